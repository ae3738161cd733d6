/*
 * Checks how AlertService sets up notifications, shows job alerts, registers for pushes and asks
 * for permission, using fakes for the phone and the backend. Each test gets a new module registry,
 * so set-up done by one test cannot carry over to the next. Tests drive the fakes, call settle
 * where work goes on without a promise to await, and then read what the fakes recorded and what
 * went to the captured debug log.
 */
import type * as I18n from '@/i18n/i18n'
import type { FakeNotifications, FakePush } from '@/platform/fakes'
import type * as Harness from '@/test/backendHarness'
import type { FakeBackend } from '@/test/fakeBackend'
import type * as DebugLog from '@/utils/debugLog'

import type * as Alerts from './alertService'
import type * as JobPush from './jobPush'

/**
 * Typed through type-only imports, which load nothing at run time. The real modules come in
 * beforeEach, after the registry has been reset.
 */
interface Modules {
  AlertService: typeof Alerts.AlertService
  jobPush: typeof JobPush
  settle: typeof Harness.settle
}

const TOKEN_PATH = '/api/register_device_token.php'

// AlertService keeps its set-up for the life of the app, so every test loads it afresh.
let m: Modules
/**
 * These are filled anew before each test; a copy kept from an earlier one would point at fakes
 * that the current AlertService does not use.
 */
let backend: FakeBackend
let notifications: FakeNotifications
let push: FakePush
let log: string[]
let restoreLog: () => void

beforeEach(async () => {
  // Must come before every requireActual below. They then share one registry, so the log, the
  // fakes and AlertService all meet the same module instances.
  jest.resetModules()
  const capture = jest.requireActual<typeof DebugLog>('@/utils/debugLog').captureDebugLog()
  log = capture.lines
  restoreLog = capture.restore
  const harness = jest.requireActual<typeof Harness>('@/test/backendHarness')
  const setup = await harness.useFakeBackend()
  // Drops lines logged by the harness set-up. The array is emptied in place because log is the
  // very array the capture writes to; assigning a new one would cut that link.
  log.length = 0
  backend = setup.backend
  notifications = setup.device.notifications
  push = setup.device.push
  // The usual answer for a token; the test on debug log contents replaces it with a network
  // failure.
  backend.on('POST', TOKEN_PATH, { json: { success: true } })
  // Loaded last, when the fake device and backend are already in place.
  m = {
    AlertService: jest.requireActual<typeof Alerts>('./alertService').AlertService,
    jobPush: jest.requireActual<typeof JobPush>('./jobPush'),
    settle: harness.settle,
  }
})

afterEach(() => restoreLog())

/**
 * Looks up m at call time, since beforeEach replaces it.
 */
const settle = () => m.settle()

describe('init', () => {
  it('sets the launcher icon, the job handlers and the "rider_jobs" channel once', async () => {
    await m.AlertService.init()
    await m.AlertService.init()
    expect(notifications.smallIcon).toBe('@drawable/notification_icon')
    expect(notifications.handlers.onResponse).toBeDefined()
    // Compared by identity, which holds only because jobPush comes from the same registry as
    // AlertService.
    expect(notifications.handlers.onBackgroundResponse).toBe(m.jobPush.riderNotificationActionBackground)
    expect(notifications.channels).toEqual([
      {
        id: 'rider_jobs',
        name: 'New jobs',
        description: 'Rides, parcels and deliveries offered to you.',
        importance: 'high',
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
        bypassDnd: false,
        audioUsage: 'notification',
      },
    ])
  })

  it("renames the channel to the rider's language at once, keeping its other settings", async () => {
    await m.AlertService.init()
    // Taken from the current registry, so the language changes in the i18n instance that
    // AlertService uses. The renaming is not part of the awaited promise, hence the settle.
    await jest.requireActual<typeof I18n>('@/i18n/i18n').setLanguage('sw')
    await settle()
    expect(notifications.channels).toEqual([
      expect.objectContaining({ id: 'rider_jobs', name: 'Kazi mpya', importance: 'high', sound: true }),
    ])
    expect(notifications.channels[0]!.description).toBe('Safari, vifurushi na usafirishaji unaopewa.')
  })

  it('a failed set-up is logged, shows no alert, and is tried again by the next call', async () => {
    notifications.failWith(new Error('channel refused'), 'ensureChannel')
    // No init call comes first: job runs the set-up itself, so the refused channel surfaces here
    // as a log line and not as a rejection.
    await m.AlertService.job(7, 'New delivery', 'Mama Jane Store. You earn KES 150.')
    expect(notifications.shown).toEqual([])
    expect(log).toEqual(['AlertService init failed: Error: channel refused'])

    // With the failure lifted, the same call goes through, which shows that a failed set-up is not
    // remembered as done.
    delete notifications.failures.ensureChannel
    await m.AlertService.job(7, 'New delivery', 'Mama Jane Store. You earn KES 150.')
    expect(notifications.shown).toHaveLength(1)
  })
})

describe('job', () => {
  it('shows the job alert style without buttons', async () => {
    await m.AlertService.job(42, 'New delivery', 'Mama Jane Store. You earn KES 150.')
    // The whole object is compared, so an actions list on a plain alert would fail the test.
    expect(notifications.shown).toEqual([
      {
        id: 42,
        title: 'New delivery',
        body: 'Mama Jane Store. You earn KES 150.',
        channelId: 'rider_jobs',
        priority: 'high',
        category: 'call',
        ticker: 'New delivery',
        autoCancel: true,
        showWhen: true,
      },
    ])
  })

  it('a failure to show is logged and not raised', async () => {
    notifications.failWith(new Error('notifications blocked'), 'show')
    await expect(m.AlertService.job(1, 'New delivery', 'x')).resolves.toBeUndefined()
    expect(log).toEqual(['AlertService show failed: Error: notifications blocked'])
  })
})

describe('initPush', () => {
  it('registers the background handler, asks for alert, badge and sound, and sends the token', async () => {
    push.token = 'fcm-token-1'
    await m.AlertService.initPush()
    expect(push.started).toBe(true)
    expect(push.backgroundHandler).toBe(m.jobPush.riderPushBackgroundHandler)
    expect(push.permissionRequests).toEqual([{ alert: true, badge: true, sound: true }])
    // Read from the request bodies, so this also proves that exactly one registration was sent.
    expect(backend.sent(TOKEN_PATH).map((r) => (r.json as { token: string }).token)).toEqual(['fcm-token-1'])
  })

  it('a token change reaches the backend without any screen', async () => {
    await m.AlertService.initPush()
    push.changeToken('fcm-token-2')
    await settle()
    // The first value is what the fake hands out when a test sets no token.
    expect(backend.sent(TOKEN_PATH).map((r) => (r.json as { token: string }).token)).toEqual([
      'fake-fcm-token',
      'fcm-token-2',
    ])
  })

  it('without a token sends nothing but still listens for one', async () => {
    push.token = null
    await m.AlertService.initPush()
    expect(backend.sent(TOKEN_PATH)).toEqual([])
    // The token listener matters here: a token that arrives later can still be sent.
    expect(push.listenerCount()).toEqual({ token: 1, message: 1 })
  })

  it('a failing step stops the rest, is logged without the token, and leaves local alerts working', async () => {
    // An Error in place of a token makes the read fail. The zero counts below show that neither
    // listener had been added by then.
    push.token = new Error('SERVICE_NOT_AVAILABLE')
    await m.AlertService.initPush()
    expect(log).toEqual(['AlertService push init failed: Error: SERVICE_NOT_AVAILABLE'])
    expect(push.listenerCount()).toEqual({ token: 0, message: 0 })
    await m.AlertService.job(3, 'New delivery', 'x')
    expect(notifications.shown).toHaveLength(1)
  })

  it('run again, it replaces its subscriptions, so a push is shown once', async () => {
    await m.AlertService.initPush()
    await m.AlertService.initPush()
    expect(push.listenerCount()).toEqual({ token: 1, message: 1 })
    // Had the first message listener survived the second initPush, this push would be shown twice.
    push.receive({ notification: { title: 'Hello', body: 'Promo' } })
    await settle()
    expect(notifications.shown).toHaveLength(1)
  })

  it('never writes the token into the debug log', async () => {
    push.token = 'secret-fcm-token'
    backend.on('POST', TOKEN_PATH, 'network-down')
    await m.AlertService.initPush()
    push.changeToken('secret-fcm-token-2')
    await settle()
    // The second token begins with the same text, so one search covers both the failed first
    // sending and the failed change.
    expect(log.filter((line) => line.includes('secret-fcm-token'))).toEqual([])
  })
})

describe('foreground pushes', () => {
  // Runs after the outer beforeEach, so the message listener is in place before a test sends a
  // push.
  beforeEach(async () => {
    await m.AlertService.initPush()
  })

  it('an offer in the data is shown with Pass and Accept', async () => {
    push.receive({
      data: { title: 'New delivery', body: 'Store X', actions: 'accept,pass', delivery_id: '88' },
    })
    await settle()
    expect(notifications.shown).toHaveLength(1)
    // Pass comes first although the data names accept first, so the order of buttons does not
    // follow the message.
    expect(notifications.shown[0]!.actions?.map((a) => a.label)).toEqual(['Pass', 'Accept'])
    // The delivery id fills the last of three places parted by bars; the two before it are empty.
    expect(notifications.shown[0]!.payload).toBe('||88')
  })

  // The first entry of each row only completes the test's name. A missing title gets a fixed one,
  // and a missing body becomes empty text.
  it.each([
    ['with title and body', { title: 'Promo', body: 'Ride more today' }, 'Promo', 'Ride more today'],
    ['without a title', { body: 'Ride more today' }, 'Lumbaro', 'Ride more today'],
    ['without title or body', {}, 'Lumbaro', ''],
  ])('a notification part %s is shown as a plain job alert', async (_label, notification, title, body) => {
    push.receive({ notification })
    await settle()
    expect(notifications.shown).toHaveLength(1)
    expect(notifications.shown[0]).toMatchObject({ title, body, channelId: 'rider_jobs', category: 'call' })
    expect(notifications.shown[0]!.actions).toBeUndefined()
  })

  // An alert shown under an id already in use replaces the earlier one, so with a shared id the
  // first message would be lost.
  it('different notification messages get different ids', async () => {
    push.receive({ messageId: 'm1', notification: { title: 'Promo', body: 'One' } })
    push.receive({ messageId: 'm2', notification: { title: 'Promo', body: 'Two' } })
    await settle()
    expect(notifications.visible().size).toBe(2)
  })

  it('a message with neither data nor a notification part shows nothing', async () => {
    push.receive({})
    await settle()
    expect(notifications.shown).toEqual([])
  })
})

describe('requestPermission', () => {
  it.each([true, false])('answers what the phone answered (%s)', async (granted) => {
    notifications.permissionGranted = granted
    await expect(m.AlertService.requestPermission()).resolves.toBe(granted)
  })

  // Resolves to false instead of rejecting, so a caller has one refused case to handle.
  it('a failure counts as refused and is logged', async () => {
    notifications.failWith(new Error('no activity'), 'requestPermission')
    await expect(m.AlertService.requestPermission()).resolves.toBe(false)
    expect(log).toEqual(['AlertService permission request failed: Error: no activity'])
  })
})
