import type { TimedPosition } from '@/platform'
import type { FakeBackgroundLocation, FakeLocation } from '@/platform/fakes'
import { NAIROBI } from '@/platform/fakes'
import { advance, settle, useFakeBackend, useFakeClock } from '@/test/backendHarness'
import type { FakeBackend, FakeReply } from '@/test/fakeBackend'
import { captureDebugLog } from '@/utils/debugLog'

import {
  freshPosition,
  isDeliveryDue,
  JOB_SHARING_NOTIFICATION,
  RiderLocationService,
  RiderLocationStatus,
} from './riderLocationService'

const UPDATE = '/rider/api/update_location.php'
const OK: FakeReply = { json: { success: true } }
const REFUSED: FakeReply = { json: { success: false, message: 'Not online' } }

let backend: FakeBackend
let location: FakeLocation
let background: FakeBackgroundLocation
let service: RiderLocationService
let replies: FakeReply[]
let log: ReturnType<typeof captureDebugLog>

beforeEach(async () => {
  log = captureDebugLog()
  useFakeClock()
  const setup = await useFakeBackend()
  backend = setup.backend
  location = setup.device.location
  background = setup.device.backgroundLocation
  replies = [OK]
  // Answers taken in order; the last one repeats.
  backend.on('POST', UPDATE, () => (replies.length > 1 ? replies.shift()! : replies[0]!))
  service = new RiderLocationService()
})

afterEach(async () => {
  service.stop()
  // Sends still in flight would otherwise land in the next test's backend.
  await settle()
  jest.useRealTimers()
  log.restore()
})

const sends = () => backend.sent(UPDATE).length

describe('RiderLocationStatus.isTooOld', () => {
  it.each([
    ['never sent', false, null],
    ['sent a minute ago', false, 60_000],
    ['sent exactly 30 minutes ago', false, 30 * 60_000],
    ['sent 30 minutes and 1 ms ago', true, 30 * 60_000 + 1],
  ])('%s: %s', (_label, expected, ago) => {
    const now = new Date(2025, 2, 4, 12, 0, 0)
    jest.setSystemTime(now)
    const status =
      ago === null
        ? RiderLocationStatus.failed(null)
        : RiderLocationStatus.sent(new Date(now.getTime() - ago))
    expect(status.isTooOld).toBe(expected)
  })

  it('is read at the moment of the call', () => {
    jest.setSystemTime(new Date(2025, 2, 4, 12, 0, 0))
    const status = RiderLocationStatus.sent(new Date())
    expect(status.isTooOld).toBe(false)
    jest.setSystemTime(new Date(2025, 2, 4, 12, 31, 0))
    expect(status.isTooOld).toBe(true)
  })
})

describe('sending the position', () => {
  it('sends at once and then every 120 seconds, with the position the phone gave', async () => {
    service.start()
    await settle()
    expect(sends()).toBe(1)
    expect(backend.sent(UPDATE)[0]!.fields).toEqual({
      latitude: String(NAIROBI.latitude),
      longitude: String(NAIROBI.longitude),
    })
    expect(service.lastPosition).toEqual(NAIROBI)
    expect(location.positionTimeouts).toEqual([20_000])

    await advance(119_000)
    expect(sends()).toBe(1)
    await advance(1_000)
    expect(sends()).toBe(2)
  })

  it.each([
    ['refused', { state: 'denied', canAskAgain: true }],
    ['refused for good', { state: 'denied', canAskAgain: false }],
    ['not yet asked', { state: 'undetermined', canAskAgain: true }],
  ] as const)(
    'with the permission %s, every tick shows permission off, sends nothing and counts no failure',
    async (_label, permission) => {
      location.permission = permission
      service.start()
      await settle()
      await advance(2 * 120_000)
      expect(service.status.value).toBe(RiderLocationStatus.permissionOff)
      expect(sends()).toBe(0)
      expect(location.calls).not.toContain('requestPermission')

      // Had the three ticks counted as failures, the next failure would already be "unreachable".
      location.permission = { state: 'granted', canAskAgain: true }
      replies = [REFUSED]
      await advance(120_000)
      expect(service.status.value).toEqual(RiderLocationStatus.failed(null))
    },
  )

  it('with location switched off shows location off and sends nothing', async () => {
    location.enabled = false
    service.start()
    await settle()
    expect(service.status.value).toBe(RiderLocationStatus.locationOff)
    expect(sends()).toBe(0)
  })

  it('notifies listeners only when the status changes', async () => {
    location.permission = { state: 'denied', canAskAgain: true }
    const seen: RiderLocationStatus[] = []
    service.status.addListener(() => seen.push(service.status.value))
    service.start()
    await settle()
    await advance(3 * 120_000)
    expect(seen).toEqual([RiderLocationStatus.permissionOff])
  })
})

describe('statuses over a run of sends', () => {
  const SENT = 'sent'
  type Step = 'ok' | 'refused' | 'down' | 'no-position' | 'permission-off'
  const script: Record<Step, () => void> = {
    ok: () => void (replies = [OK]),
    refused: () => void (replies = [REFUSED]),
    down: () => void (replies = ['network-down']),
    'no-position': () => void (location.positions = [new Error('Location unavailable')]),
    'permission-off': () => void (location.permission = { state: 'denied', canAskAgain: true }),
  }
  const restore = () => {
    location.positions = [NAIROBI]
    location.permission = { state: 'granted', canAskAgain: true }
  }
  // What the status is after each send: "sent", "failed" (with or without the time of the last success),
  // "unreachable", "permission-off".
  it.each<[string, Step[], string[]]>([
    [
      'three failures in a row without a success end unreachable',
      ['refused', 'down', 'no-position'],
      ['failed-untimed', 'failed-untimed', 'unreachable'],
    ],
    [
      'failures after a success keep its time',
      ['ok', 'refused', 'down', 'refused', 'refused'],
      [SENT, 'failed-timed', 'failed-timed', 'failed-timed', 'failed-timed'],
    ],
    [
      'a success in between starts the count again',
      ['refused', 'refused', 'ok', 'refused'],
      ['failed-untimed', 'failed-untimed', SENT, 'failed-timed'],
    ],
    [
      'permission off after a success forgets its time',
      ['ok', 'permission-off', 'refused', 'refused', 'refused'],
      [SENT, 'permission-off', 'failed-untimed', 'failed-untimed', 'unreachable'],
    ],
  ])('%s', async (_label, steps, expected) => {
    const seen: string[] = []
    let successAt: Date | null = null
    for (const [i, step] of steps.entries()) {
      restore()
      script[step]()
      if (i === 0) service.start()
      else await advance(120_000)
      await settle()
      const status = service.status.value
      if (status === RiderLocationStatus.unreachable) seen.push('unreachable')
      else if (status === RiderLocationStatus.permissionOff) seen.push('permission-off')
      else if (status.failing) {
        seen.push(status.lastSentAt === null ? 'failed-untimed' : 'failed-timed')
        if (status.lastSentAt !== null) expect(status.lastSentAt).toBe(successAt)
      } else {
        seen.push(SENT)
        successAt = status.lastSentAt
      }
    }
    expect(seen).toEqual(expected)
  })

  it('a failed send keeps the cadence going and keeps the last accepted position', async () => {
    service.start()
    await settle()
    replies = ['network-down']
    location.positions = [{ latitude: 1, longitude: 2 }]
    await advance(120_000)
    await advance(120_000)
    expect(sends()).toBe(3)
    expect(service.lastPosition).toEqual(NAIROBI)
  })
})

describe('cadence', () => {
  it('going on a job while sharing resets to idle, sends at once and then every 15 seconds', async () => {
    service.start()
    await settle()
    expect(service.status.value.lastSentAt).not.toBeNull()

    replies = [{ json: { success: true } }]
    const seen: RiderLocationStatus[] = []
    service.status.addListener(() => seen.push(service.status.value))
    service.setOnAJob(true)
    expect(seen[0]).toBe(RiderLocationStatus.idle)
    await settle()
    expect(sends()).toBe(2)
    await advance(15_000)
    expect(sends()).toBe(3)
  })

  it('going on a job while sharing is off changes nothing until the next start, which uses 15 seconds', async () => {
    service.setOnAJob(true)
    await advance(60_000)
    expect(sends()).toBe(0)
    expect(service.status.value).toBe(RiderLocationStatus.idle)

    service.start()
    await settle()
    await advance(15_000)
    expect(sends()).toBe(2)
  })

  it('the same job state again does not restart sharing', async () => {
    service.start()
    await settle()
    service.setOnAJob(false)
    await settle()
    expect(sends()).toBe(1)
  })

  it('a tick while the previous send still waits for a position is dropped, and the wait ends after 20 s', async () => {
    service.setOnAJob(true)
    location.positions = ['timeout', NAIROBI]
    service.start()
    await settle()
    await advance(15_000) // the first send still waits: this tick is dropped
    expect(location.calls.filter((c) => c === 'getCurrentPosition')).toHaveLength(1)
    await advance(5_000) // 20 s: the position request gives up
    expect(service.status.value).toEqual(RiderLocationStatus.failed(null))
    await advance(10_000) // 30 s: the next tick sends
    expect(location.calls.filter((c) => c === 'getCurrentPosition')).toHaveLength(2)
    expect(sends()).toBe(1)
  })

  it('stop while a send is in flight shows idle, and the send still sets its status when it ends', async () => {
    let answer: (reply: FakeReply) => void = () => undefined
    backend.on('POST', UPDATE, () => new Promise<FakeReply>((resolve) => (answer = resolve)))
    service.start()
    await settle()
    service.stop()
    expect(service.status.value).toBe(RiderLocationStatus.idle)
    answer(OK)
    await settle()
    expect(service.status.value.lastSentAt).not.toBeNull()
    await advance(10 * 120_000)
    expect(sends()).toBe(1)
  })
})

describe('reset at sign-out', () => {
  it.each([
    ['its answer', 'answer'],
    ['the position', 'position'],
  ] as const)(
    'a send waiting for %s when reset runs sets no status and reaches nobody afterwards',
    async (_label, waitsFor) => {
      service.start()
      // The first send checks the permission and the switch before its request: settle may see no request yet.
      for (let turn = 0; turn < 50 && service.lastPosition === null; turn += 1) await settle()
      expect(service.lastPosition).toEqual(NAIROBI)
      let release: () => void = () => undefined
      if (waitsFor === 'answer') {
        backend.on('POST', UPDATE, () => new Promise<FakeReply>((resolve) => (release = () => resolve(OK))))
      } else {
        location.getCurrentPosition = () =>
          new Promise((resolve) => (release = () => resolve({ latitude: -4.04, longitude: 39.67 })))
      }
      await advance(120_000)
      const sent = sends()

      service.reset()
      release()
      await settle()

      expect(service.status.value).toBe(RiderLocationStatus.idle)
      expect(service.lastPosition).toBeNull()
      expect(sends()).toBe(sent)
      await advance(10 * 120_000)
      expect(sends()).toBe(sent)
    },
  )

  it('the next rider starts sharing at once, at the waiting cadence, whatever the last one was doing', async () => {
    service.setOnAJob(true)
    service.start()
    await settle()
    backend.on('POST', UPDATE, () => new Promise<FakeReply>(() => undefined))
    await advance(15_000)
    service.reset()

    backend.on('POST', UPDATE, OK)
    service.start()
    for (let turn = 0; turn < 50 && service.status.value.lastSentAt === null; turn += 1) await settle()
    expect(service.status.value.lastSentAt).not.toBeNull()
    const sent = sends()
    await advance(15_000)
    expect(sends()).toBe(sent)
    await advance(105_000)
    expect(sends()).toBe(sent + 1)
  })
})

describe('with the screen off during a job', () => {
  const MOMBASA = { latitude: -4.0435, longitude: 39.6682 }
  const fix = (agoMs = 1_000, at = MOMBASA): TimedPosition => ({ ...at, takenAt: Date.now() - agoMs })
  /** Hands the service what the phone delivers, and counts the sends it made from it. */
  const deliver = async (positions: TimedPosition[] = [fix()]): Promise<number> => {
    const before = sends()
    await service.handleBackgroundPositions(positions)
    await settle()
    return sends() - before
  }

  type Step =
    | 'on duty'
    | 'job starts'
    | 'job ends'
    | 'app goes back'
    | 'app comes back'
    | 'position delivered'
    | 'off duty'
    | 'sign-out'
  // A delivery's step answers how many sends it made itself (the app's own timer may send as the clock moves).
  const act: Record<Step, () => void | Promise<number>> = {
    'on duty': () => service.start(),
    'job starts': () => service.setOnAJob(true),
    'job ends': () => service.setOnAJob(false),
    // As the dashboard does on pause: Android then refuses to start a foreground service.
    'app goes back': () => {
      background.appVisible = false
      service.enterBackground()
    },
    'app comes back': () => {
      background.appVisible = true
      service.start()
    },
    'position delivered': () => advance(15_000).then(() => deliver()),
    'off duty': () => service.stop(),
    'sign-out': () => service.reset(),
  }

  interface Outcome {
    /** The foreground service with its notification runs. */
    service: boolean
    mode: 'off' | 'foreground' | 'background'
    /** Sends made from delivered positions. */
    sentFromDeliveries: number
  }

  it.each<[string, { permission?: 'denied'; available?: false }, Step[], Outcome]>([
    [
      'a job starts the service while the app is open; the app’s own timer still does the sending',
      {},
      ['on duty', 'job starts', 'position delivered'],
      { service: true, mode: 'foreground', sentFromDeliveries: 0 },
    ],
    [
      'the app goes back during a job: sharing goes on with each position the phone delivers',
      {},
      ['on duty', 'job starts', 'app goes back', 'position delivered', 'position delivered'],
      { service: true, mode: 'background', sentFromDeliveries: 2 },
    ],
    [
      'the app goes back without a job: sharing stops, as it always did',
      {},
      ['on duty', 'app goes back', 'position delivered'],
      { service: false, mode: 'off', sentFromDeliveries: 0 },
    ],
    [
      'the job ends with the app open: the service stops, sharing goes on at the waiting cadence',
      {},
      ['on duty', 'job starts', 'job ends'],
      { service: false, mode: 'foreground', sentFromDeliveries: 0 },
    ],
    [
      'the job ends while the app is in the background: sharing stops',
      {},
      ['on duty', 'job starts', 'app goes back', 'job ends', 'position delivered'],
      { service: false, mode: 'off', sentFromDeliveries: 0 },
    ],
    [
      'going off duty during a job stops the service',
      {},
      ['on duty', 'job starts', 'off duty', 'position delivered'],
      { service: false, mode: 'off', sentFromDeliveries: 0 },
    ],
    [
      'signing out during a job stops the service',
      {},
      ['on duty', 'job starts', 'app goes back', 'position delivered', 'sign-out', 'position delivered'],
      { service: false, mode: 'off', sentFromDeliveries: 1 },
    ],
    [
      'back in the app, the service stays and the app’s timer takes over again',
      {},
      [
        'on duty',
        'job starts',
        'app goes back',
        'position delivered',
        'app comes back',
        'position delivered',
      ],
      { service: true, mode: 'foreground', sentFromDeliveries: 1 },
    ],
    [
      'a job found after coming back gets its service then',
      {},
      ['on duty', 'app goes back', 'app comes back', 'job starts'],
      { service: true, mode: 'foreground', sentFromDeliveries: 0 },
    ],
    [
      'with the location permission refused no service starts, and going back stops sharing',
      { permission: 'denied' },
      ['on duty', 'job starts', 'app goes back', 'position delivered'],
      { service: false, mode: 'off', sentFromDeliveries: 0 },
    ],
    [
      'where the phone has no background updates (the browser), going back stops sharing',
      { available: false },
      ['on duty', 'job starts', 'app goes back', 'position delivered'],
      { service: false, mode: 'off', sentFromDeliveries: 0 },
    ],
  ])('%s', async (_label, setup, steps, expected) => {
    if (setup.permission) location.permission = { state: setup.permission, canAskAgain: true }
    if (setup.available === false) background.isAvailable = false
    let sentFromDeliveries = 0
    for (const step of steps) {
      sentFromDeliveries += (await act[step]()) ?? 0
      await settle()
    }
    expect({ service: background.running, mode: service.mode, sentFromDeliveries }).toEqual(expected)
    // Only started while the app was visible, and never started twice for one job.
    expect(background.calls.filter((call) => call === 'start').length).toBeLessThanOrEqual(1)
  })

  it('starts the service at the job cadence with the notification that says why', async () => {
    service.start()
    service.setOnAJob(true)
    await settle()
    expect(background.options).toEqual({
      intervalMs: 15_000,
      notificationTitle: 'Lumbaro Rider',
      notificationBody: 'Sharing your location for your current job',
    })
    expect(JOB_SHARING_NOTIFICATION.body).toBe('Sharing your location for your current job')
  })

  it('sends the newest delivered position through the app’s own client and cookies', async () => {
    await backend.http.fetch(`${backend.origin}/seed`, {}) // the route is unknown; only the jar matters below
    service.start()
    service.setOnAJob(true)
    await settle()
    service.enterBackground()
    await advance(15_000)
    expect(await deliver([fix(9_000, NAIROBI), fix(2_000, MOMBASA)])).toBe(1)
    const sent = backend.sent(UPDATE).at(-1)!
    expect(sent.fields).toEqual({ latitude: String(MOMBASA.latitude), longitude: String(MOMBASA.longitude) })
    expect(sent.headers.get('user-agent')).toBe('LumbaroRider/1.0 (Android)')
    expect(service.lastPosition).toEqual(MOMBASA)
    expect(service.status.value.lastSentAt).not.toBeNull()
  })

  it('a delivered position older than the 20 s limit is not sent and counts as a failed send', async () => {
    service.start()
    service.setOnAJob(true)
    await settle()
    service.enterBackground()
    for (let i = 0; i < 3; i += 1) {
      await advance(15_000)
      expect(await deliver([fix(20_001)])).toBe(0)
    }
    expect(service.status.value).toEqual(RiderLocationStatus.failed(service.status.value.lastSentAt))
    await advance(15_000)
    expect(await deliver([fix(20_000)])).toBe(1)
  })

  it('a backlog the phone hands over at once is sent once', async () => {
    service.start()
    service.setOnAJob(true)
    await settle()
    service.enterBackground()
    await advance(15_000)
    expect(await deliver()).toBe(1)
    await advance(1_000)
    expect(await deliver()).toBe(0)
    await advance(6_500)
    expect(await deliver()).toBe(1)
  })

  it('a send that has had no answer for two minutes is given up at the next delivery', async () => {
    service.start()
    service.setOnAJob(true)
    await settle()
    service.enterBackground()
    let answerHung: (reply: FakeReply) => void = () => undefined
    backend.on('POST', UPDATE, () => new Promise<FakeReply>((resolve) => (answerHung = resolve)))
    await advance(15_000)
    const before = sends()
    const hung = service.handleBackgroundPositions([fix()])
    while (sends() === before) await new Promise<void>((resolve) => setImmediate(resolve))
    backend.on('POST', UPDATE, OK)
    // The app's timers may be held in the background; only the clock is read here.
    jest.setSystemTime(Date.now() + 60_000)
    expect(await deliver()).toBe(0)
    jest.setSystemTime(Date.now() + 61_000)
    expect(await deliver()).toBe(1)
    const afterRetry = service.status.value
    answerHung({ json: { success: false } })
    await hung
    await settle()
    expect(service.status.value).toBe(afterRetry)
  })

  it('signed out elsewhere while in the background: the backend’s answer ends sharing and the service', async () => {
    service.start()
    service.setOnAJob(true)
    await settle()
    service.enterBackground()
    replies = [{ status: 401, json: { success: false, unauthenticated: true } }]
    await advance(15_000)
    await deliver()
    expect([service.mode, background.running]).toEqual(['off', false])
  })

  it('updates an earlier run of the app left on are stopped at their first delivery, and nothing is sent', async () => {
    background.running = true
    expect(await deliver()).toBe(0)
    expect(background.running).toBe(false)
  })

  it('a job that began with location off gets its service once a send goes through', async () => {
    location.enabled = false
    service.start()
    service.setOnAJob(true)
    await settle()
    expect(background.running).toBe(false)
    location.enabled = true
    await advance(15_000)
    expect(background.running).toBe(true)
  })

  it('the phone refusing the service leaves the job to the open-app rule, and is tried again at the next start', async () => {
    background.refuseStart = new Error('ForegroundServicePermissionsException')
    service.start()
    service.setOnAJob(true)
    await settle()
    await advance(45_000)
    expect(background.calls.filter((call) => call === 'start')).toHaveLength(1)
    service.enterBackground()
    expect(service.mode).toBe('off')

    background.refuseStart = null
    service.start()
    await settle()
    expect(background.running).toBe(true)
  })
})

describe('background delivery rules', () => {
  const at = (takenAt: number): TimedPosition => ({ latitude: 1, longitude: 2, takenAt })
  it.each<[string, TimedPosition[], number, boolean]>([
    ['nothing delivered', [], 100_000, false],
    ['taken 20 s ago', [at(80_000)], 100_000, true],
    ['taken 20.001 s ago', [at(79_999)], 100_000, false],
    ['stale, but a newer one in the batch', [at(10_000), at(95_000), at(50_000)], 100_000, true],
    ['taken ahead of the phone’s clock', [at(130_000)], 100_000, true],
  ])('a position is sent when fresh: %s', (_label, positions, now, fresh) => {
    expect(freshPosition(positions, now, 20_000) !== null).toBe(fresh)
  })

  it.each<[string, number | null, number, boolean]>([
    ['the first delivery', null, 0, true],
    ['a little early', 100_000, 112_000, true],
    ['with a backlog', 100_000, 105_000, false],
    ['after the clock went back', 100_000, 40_000, true],
  ])('a delivery is due: %s', (_label, lastSentAt, now, due) => {
    expect(isDeliveryDue(lastSentAt, now, 15_000)).toBe(due)
  })
})
