/*
 * Drives the handling of pushed job offers end to end: notifications go to a fake phone, while the
 * requests travel over real HTTP to a local server. `phone()` must run before each test, since it
 * loads the modules afresh, points them at that server and resets `received` and `answer`. A test
 * then sets `answer`, calls a handler of the push module, and checks what the server recorded,
 * what was shown and what was logged. The groups cover showing offers, pressing their buttons, a
 * phone without a session, kept job steps sent on a wake-up, and the rider's language.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'

import type * as Platform from '@/platform'
import type * as Fakes from '@/platform/fakes'
import type * as DebugLog from '@/utils/debugLog'

import type * as Api from './apiService'
import type * as JobPush from './jobPush'
import type * as Queue from './jobStepQueue'
import type * as Storage from './storageService'

/**
 * The imports above are type-only and load nothing at run time. The real modules are required
 * inside `phone()` and reached through `m`, so a test always uses the copies loaded for its own
 * phone.
 */
interface Modules {
  jobPush: typeof JobPush
  ApiService: typeof Api.ApiService
  StorageService: typeof Storage.StorageService
  queue: Queue.JobStepQueue
  captureDebugLog: typeof DebugLog.captureDebugLog
  platform: typeof Platform.platform
}

/**
 * `path` keeps the query string, and `body` stays raw text because some tests parse it as JSON
 * while others match the multipart layout.
 */
interface Received {
  method: string
  path: string
  headers: IncomingMessage['headers']
  body: string
}

/**
 * Must end the response or destroy its socket; otherwise the request under test stays open.
 */
type Answer = (request: Received, response: ServerResponse) => void

/**
 * The bare name and value, as they come back in a Cookie header. The server adds Path and HttpOnly
 * when it sets the cookie, and those attributes are not sent back.
 */
const SESSION = 'PHPSESSID=s3cr3t-session'
/**
 * Builds an answer in two steps: the first call fixes status, body and extra headers, the second
 * serves a request. `headers` is spread last, so a test can add a Set-Cookie or replace the
 * content type.
 */
const json =
  (status: number, body: unknown, headers: Record<string, string> = {}): Answer =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json', ...headers })
    res.end(JSON.stringify(body))
  }

/**
 * One server and port serve the whole run, while `received` and `answer` are replaced by
 * `phone()`. The request handler reads both variables when a request ends, so a test may change
 * `answer` between two calls.
 */
let server: Server
let baseUrl: string
let received: Received[]
let answer: Answer

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    // Recording waits for the end of the body, so an assertion never sees half of a form or JSON
    // text.
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      }
      // Sign-in requests return before the recording below. They therefore never count in
      // `received` and do not depend on `answer`.
      if (request.path.startsWith('/rider/?')) {
        // Signs the app in: the session cookie the background answers must reuse.
        res.writeHead(200, {
          'content-type': 'application/json',
          'set-cookie': `${SESSION}; Path=/; HttpOnly`,
        })
        res.end(JSON.stringify({ success: true }))
        return
      }
      received.push(request)
      answer(request, res)
    })
  })
  // Port 0 lets the system choose a free port, so the base address can be built only once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

let m: Modules
let notifications: Fakes.FakeNotifications
let documents: string
let log: string[]
let restoreLog: () => void
let cleanup: () => void

/** A fresh phone; with `signedIn` the app has started and signed in, so the cookie files exist. */
async function phone({ signedIn }: { signedIn: boolean }) {
  // The reset comes first so that the fakes and the modules required below share one new module
  // registry. Without it, state held in modules, such as the queue's single instance, would carry
  // over from the previous test.
  jest.resetModules()
  const fakes = jest.requireActual<typeof Fakes>('@/platform/fakes')
  const device = fakes.installFakePlatform({ backendBaseUrl: baseUrl })
  notifications = device.notifications
  documents = device.files.documentsDirectory()
  cleanup = device.cleanup
  m = {
    jobPush: jest.requireActual<typeof JobPush>('./jobPush'),
    ApiService: jest.requireActual<typeof Api>('./apiService').ApiService,
    StorageService: jest.requireActual<typeof Storage>('./storageService').StorageService,
    queue: jest.requireActual<typeof Queue>('./jobStepQueue').JobStepQueue.instance,
    captureDebugLog: jest.requireActual<typeof DebugLog>('@/utils/debugLog').captureDebugLog,
    platform: jest.requireActual<typeof Platform>('@/platform').platform,
  }
  // Capturing starts before the sign-in, so lines written during start-up land in the same list
  // and have to be cleared afterwards.
  const capture = m.captureDebugLog()
  log = capture.lines
  restoreLog = capture.restore
  if (signedIn) {
    await m.ApiService.init()
    await m.ApiService.getDashboard()
    // Emptied in place, because `log` is the array the capture handed out; assigning a new array
    // would cut the tests off from later lines.
    log.length = 0
  }
  // Set after the sign-in, so a test starts with an empty record and a server that says yes unless
  // told otherwise.
  received = []
  answer = json(200, { success: true })
}

afterEach(() => {
  restoreLog()
  cleanup()
})

/**
 * Outcomes are told apart from offers by their title: offers carry the pushed title or the default
 * one. An empty result therefore means no outcome was shown, even if an offer was.
 */
const outcomes = () => notifications.shown.filter((n) => n.title === 'Lumbaro Rider').map((n) => n.body)

describe('showing a pushed offer', () => {
  beforeEach(() => phone({ signedIn: false }))

  // Columns: label, pushed data, whether buttons are expected, and the payload. The payload joins
  // type, reference and delivery id with bars, leaving missing parts empty: type "rider_trip" with
  // reference "31" gives "rider_trip|31|". A reference of "LB|9" yields four parts, which could
  // not be split back reliably, so that offer gets no buttons.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    [
      'a trip offer with a numeric reference',
      { type: 'rider_trip', reference: '31', actions: 'accept,pass' },
      true,
      'rider_trip|31|',
    ],
    [
      'a trip offer without a reference',
      { type: 'rider_trip', reference: '', delivery_id: '88', actions: 'accept' },
      false,
      'rider_trip||88',
    ],
    ['a delivery offer without "actions"', { delivery_id: '88' }, false, '||88'],
    ['a delivery offer with id "0"', { delivery_id: '0', actions: 'accept' }, true, '||0'],
    ['a delivery id sent as a number', { delivery_id: 88, actions: 'accept' }, true, '||88'],
    ['a delivery offer with a non-numeric id', { delivery_id: 'abc', actions: 'accept' }, false, '||abc'],
    [
      'a delivery offer whose reference holds a bar',
      { reference: 'LB|9', delivery_id: '5', actions: 'accept' },
      false,
      '|LB|9|5',
    ],
  ])('%s', async (_label, data, buttons, payload) => {
    await m.jobPush.showJobNotification({ title: 'New delivery', body: 'Store X', ...data })
    const [shown] = notifications.shown
    expect(shown).toMatchObject({
      title: 'New delivery',
      body: 'Store X',
      channelId: 'rider_jobs',
      priority: 'high',
      category: 'call',
      ticker: 'New delivery',
      payload,
    })
    // Both buttons appear with Pass first, whatever "actions" lists: "accept,pass" and plain
    // "accept" give the same pair. Without buttons the field must be undefined, not an empty list.
    expect(shown!.actions).toEqual(
      buttons
        ? [
            { id: 'pass', label: 'Pass', opensApp: false },
            { id: 'accept', label: 'Accept', opensApp: false },
          ]
        : undefined,
    )
  })

  // Three pushes leave two visible notifications: reference "31" becomes id 31, while "LB-1" and
  // "LB-2" are not numeric and share an id through their common title. The later one replaces the
  // earlier, so the payload that remains ends in delivery 6.
  it('a numeric reference is the notification id; without one, pushes with the same title replace each other', async () => {
    await m.jobPush.showJobNotification({ title: 'Trip', type: 'rider_trip', reference: '31' })
    await m.jobPush.showJobNotification({ title: 'New delivery', reference: 'LB-1', delivery_id: '5' })
    await m.jobPush.showJobNotification({ title: 'New delivery', reference: 'LB-2', delivery_id: '6' })
    expect([...notifications.visible().keys()]).toEqual([31, notifications.shown[1]!.id])
    expect(notifications.visible().get(notifications.shown[1]!.id)?.payload).toBe('|LB-2|6')
  })

  it('a background push with no data shows "New job" without text or buttons, and sets up the channel', async () => {
    await m.jobPush.riderPushBackgroundHandler({ data: {} })
    expect(notifications.shown).toEqual([
      expect.objectContaining({ title: 'New job', body: '', payload: '||' }),
    ])
    expect(notifications.shown[0]!.actions).toBeUndefined()
    // The wake-up may be the first code to run on the phone, so the handler has to create the
    // channel itself.
    expect(notifications.channels.map((c) => c.id)).toEqual(['rider_jobs'])
    expect(notifications.smallIcon).toBe('@drawable/notification_icon')
  })

  // Each row breaks one step of the facility, setting up or showing, and names the single log line
  // expected. The promise must still resolve, so a push whose notification fails does not end as a
  // rejected background task.
  it.each([
    ['set up', 'initialise', 'job notification init failed: Error: broken'],
    ['shown', 'show', 'job notification show failed: Error: broken'],
  ] as const)('a notification that cannot be %s is logged, not raised', async (_label, method, line) => {
    notifications.failWith(new Error('broken'), method)
    await expect(m.jobPush.showJobNotification({ delivery_id: '5' })).resolves.toBeUndefined()
    expect(log).toEqual([line])
  })
})

describe('pressing a button', () => {
  beforeEach(() => phone({ signedIn: true }))

  // Rows that must not reach the backend. An action counts only with a known button and exactly
  // three payload parts, and then needs a usable id: "||0" has a delivery id that is not positive,
  // and "rider_trip||" has neither id. No outcome is shown either.
  it.each([
    ['a tap on the notification itself', { actionId: null, payload: '||88' }],
    ['an unknown button', { actionId: 'snooze', payload: '||88' }],
    ['a payload with two parts', { actionId: 'accept', payload: 'rider_trip|31' }],
    ['a payload whose reference held a bar', { actionId: 'accept', payload: '|LB|9|5' }],
    ['no payload', { actionId: 'accept', payload: null }],
    ['delivery id 0', { actionId: 'accept', payload: '||0' }],
    ['a trip without a trip id or delivery id', { actionId: 'accept', payload: 'rider_trip||' }],
  ])('%s sends nothing', async (_label, response) => {
    await m.jobPush.handleJobAction({ notificationId: null, ...response })
    expect(received).toEqual([])
    expect(notifications.shown).toEqual([])
  })

  it('Accept on a trip posts JSON with the session cookie and only the background headers', async () => {
    await m.jobPush.handleJobAction({ actionId: 'accept', payload: 'rider_trip|31|', notificationId: 31 })
    expect(received).toHaveLength(1)
    const [request] = received
    expect(request).toMatchObject({ method: 'POST', path: '/rider/api/trips.php' })
    // The reference travels as text in the payload but is posted as a number: "31" becomes 31.
    expect(JSON.parse(request!.body)).toEqual({ action: 'accept', trip_id: 31 })
    expect(request!.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'x-requested-with': 'XMLHttpRequest',
      cookie: SESSION,
    })
    // A missing header counts as empty text, so the check passes both when no user agent is sent
    // and when the runtime adds its own.
    expect(request!.headers['user-agent'] ?? '').not.toContain('LumbaroRider')
    expect(outcomes()).toEqual(['The job is yours. Open the app to start.'])
  })

  // The part "x" is not a trip id, so the usable delivery id 88 decides and the delivery address
  // is asked instead of the trip one.
  it('a trip type with a delivery id but no trip id answers the delivery', async () => {
    await m.jobPush.handleJobAction({ actionId: 'pass', payload: 'rider_trip|x|88', notificationId: null })
    expect(received.map((r) => r.path)).toEqual(['/rider/api/respond_offer.php'])
  })

  it('Pass on a delivery posts the form fields and, once passed, leaves no notification at all', async () => {
    // The numeric reference gives this notification id 88, the same id the press below reports.
    await m.jobPush.showJobNotification({ delivery_id: '88', reference: '88', actions: 'accept' })
    await notifications.pressInBackground({ actionId: 'pass', payload: '||88', notificationId: 88 })
    expect(received[0]).toMatchObject({ method: 'POST', path: '/rider/api/respond_offer.php' })
    expect(received[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // The blank line before and the line break after the value pin it exactly, so 880 would not
    // match. Pass is sent as the word "decline", not as the button's id.
    expect(received[0]!.body).toMatch(/name="delivery_id"\r\n\r\n88\r\n/)
    expect(received[0]!.body).toMatch(/name="action"\r\n\r\ndecline\r\n/)
    // Counts everything still on the screen, so it fails both when the offer stays behind and when
    // an outcome is shown for a successful pass.
    expect(notifications.visible().size).toBe(0)
  })

  // Carries no body, so the need to sign in must be recognised from the redirect itself.
  const redirect: Answer = (_req, res) => {
    res.writeHead(302, { location: '/account/login.php' })
    res.end()
  }
  // The content type is separate from the body, which allows JSON labelled as a page and broken
  // JSON labelled as JSON.
  const page =
    (status: number, body: string, type = 'text/html; charset=utf-8'): Answer =>
    (_req, res) => {
      res.writeHead(status, { 'content-type': type })
      res.end(body)
    }
  const SIGN_IN = 'Please open Lumbaro Rider and sign in.'
  // Its message differs from SIGN_IN on purpose for the check: an ended session must show the
  // app's own words, whereas a plain 403 with a message shows the backend's.
  const ENDED = {
    success: false,
    unauthenticated: true,
    message: 'Your session has ended. Please sign in again.',
  }
  // Arrives with status 200, which shows that a good status alone must not count as an accepted
  // offer.
  const WIFI_SIGN_IN = '<html><title>Sign in to CafeNet</title><form>Voucher code</form></html>'
  // After an unreadable answer to Accept, the backend may or may not have given the job to the
  // rider, so the words claim neither and send the rider to the app.
  const NOT_SURE_DELIVERY = 'Could not reach Lumbaro. Open the app to check whether the delivery is yours.'
  const NOT_SURE_TRIP = 'Could not reach Lumbaro. Open the app to check whether the job is yours.'
  const NOT_PASSED_DELIVERY = 'Could not pass that delivery on. Please open the app.'
  const NOT_PASSED_TRIP = 'Could not pass that job on. Please open the app.'
  // prettier-ignore
  const cases: [string, boolean, Answer, string | null, string | null][] = [
    // label, accept, answer, delivery outcome, trip outcome
    [
      'accepted without a message',
      true,
      json(200, { success: true }),
      'The delivery is yours. Open the app to start.',
      'The job is yours. Open the app to start.',
    ],
    [
      'accepted with a message',
      true,
      json(200, { success: true, message: 'Go to Mama Jane Store' }),
      'Go to Mama Jane Store',
      'Go to Mama Jane Store',
    ],
    [
      'refused without a message',
      true,
      json(200, { success: false }),
      'Too late — somebody else took it.',
      'Too late — somebody else took it.',
    ],
    [
      'refused with a message',
      true,
      json(409, { success: false, message: 'Offer expired' }),
      'Offer expired',
      'Offer expired',
    ],
    ['answered by a sign-in redirect', true, redirect, SIGN_IN, SIGN_IN],
    ['passed, answered by a sign-in redirect', false, redirect, SIGN_IN, SIGN_IN],
    ['answered that the session ended', true, json(401, ENDED), SIGN_IN, SIGN_IN],
    ['passed, answered that the session ended', false, json(401, ENDED), SIGN_IN, SIGN_IN],
    ['refused with a message in a 403', true, json(403, { success: false, message: 'Suspended' }), 'Suspended', 'Suspended'],
    ['accepted in JSON served as a page', true, page(200, '{"success":true,"message":"Go to Westlands"}'), 'Go to Westlands', 'Go to Westlands'],
    ['answered by a Wi-Fi sign-in page', true, page(200, WIFI_SIGN_IN), NOT_SURE_DELIVERY, NOT_SURE_TRIP],
    ['answered with JSON cut off', true, page(200, '{"success":tr', 'application/json'), NOT_SURE_DELIVERY, NOT_SURE_TRIP],
    ['passed, answered by a Wi-Fi sign-in page', false, page(200, WIFI_SIGN_IN), NOT_PASSED_DELIVERY, NOT_PASSED_TRIP],
    [
      'answered with a server error',
      true,
      json(503, { success: false }),
      'Could not reach Lumbaro. Open the app to check whether the delivery is yours.',
      'Could not reach Lumbaro. Open the app to check whether the job is yours.',
    ],
    ['passed', false, json(200, { success: true }), null, null],
    ['pass refused without a message', false, json(200, { success: false }), null, null],
    [
      'pass refused with a message',
      false,
      json(200, { success: false, message: 'Already yours' }),
      'Already yours',
      'Already yours',
    ],
    [
      'pass answered with a server error',
      false,
      json(500, {}),
      'Could not pass that delivery on. Please open the app.',
      'Could not pass that job on. Please open the app.',
    ],
  ]

  // The same table runs against both kinds of offer, each reading its own outcome column. A null
  // outcome means silence: a pass that succeeded, or one refused without a message, needs no word
  // to the rider.
  it.each(cases)('a delivery offer %s', async (_label, accept, reply, deliveryText) => {
    answer = reply
    await m.jobPush.respondToDeliveryOffer(88, accept)
    expect(outcomes()).toEqual(deliveryText === null ? [] : [deliveryText])
    // The outcome is shown under the delivery id, 88, on the same channel as the offers.
    if (deliveryText !== null)
      expect(notifications.shown.at(-1)).toMatchObject({ id: 88, channelId: 'rider_jobs' })
  })

  it.each(cases)('a trip offer %s', async (_label, accept, reply, _deliveryText, tripText) => {
    answer = reply
    await m.jobPush.respondToOffer(31, accept)
    expect(outcomes()).toEqual(tripText === null ? [] : [tripText])
    // Also proves that the sign-in redirect is not followed: the server would have recorded the
    // login address as a second path.
    expect(received.map((r) => r.path)).toEqual(['/rider/api/trips.php'])
  })

  it('the outcome notification has no category, ticker or buttons', async () => {
    await m.jobPush.respondToDeliveryOffer(88, true)
    const outcome = notifications.shown.at(-1)!
    expect(outcome).toMatchObject({
      title: 'Lumbaro Rider',
      priority: 'high',
      autoCancel: true,
      showWhen: true,
    })
    // An offer has the category "call" and a ticker; an outcome must have neither, nor buttons, as
    // there is nothing left to answer.
    expect([outcome.category, outcome.ticker, outcome.actions]).toEqual([undefined, undefined, undefined])
  })

  it('a dropped connection shows the failure outcome and logs it without the session cookie', async () => {
    // Destroys the socket once the request has arrived, so the client sees a broken connection
    // instead of a status.
    answer = (_req, res) => void res.socket?.destroy()
    await m.jobPush.respondToDeliveryOffer(88, true)
    expect(outcomes()).toEqual([
      'Could not reach Lumbaro. Open the app to check whether the delivery is yours.',
    ])
    expect(log).toHaveLength(1)
    expect(log[0]).toMatch(/^respondToDeliveryOffer failed: /)
    // Looks for the cookie's value rather than its name, so it catches the session in whatever
    // form an error might carry it into the log.
    expect(log.join('\n')).not.toContain('s3cr3t')
  })

  it('a cookie the backend sets on an answer is stored for the app', async () => {
    answer = json(200, { success: true }, { 'set-cookie': 'PHPSESSID=rotated; Path=/; HttpOnly' })
    await m.jobPush.respondToOffer(31, true)
    // The second answer sets no cookie, so the value seen on the next request can only have been
    // kept from the first.
    answer = json(200, { success: true })
    await m.ApiService.getTrips()
    expect(received.at(-1)!.headers.cookie).toBe('PHPSESSID=rotated')
  })

  it('presses keep reaching the answer after an outcome notification set up the facility', async () => {
    await m.jobPush.showJobNotification({ type: 'rider_trip', reference: '31', actions: 'accept' })
    await m.jobPush.respondToOffer(31, true)
    notifications.press({ actionId: 'accept', payload: 'rider_trip|32|', notificationId: 32 })
    // `press` gives nothing to wait for, unlike `pressInBackground`, so the test allows 200 ms for
    // the request to reach the server. Trip 32 in the record shows that the press still found its
    // handler after the outcome for trip 31.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(received.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { action: 'accept', trip_id: 31 },
      { action: 'accept', trip_id: 32 },
    ])
  })
})

describe('a phone where the app never started', () => {
  beforeEach(() => phone({ signedIn: false }))

  it.each([true, false])(
    'asks the rider to sign in (accept %s), sends nothing and creates no folder',
    async (accept) => {
      await m.jobPush.respondToDeliveryOffer(88, accept)
      await m.jobPush.respondToOffer(31, accept)
      expect(outcomes()).toEqual([
        'Please open Lumbaro Rider and sign in.',
        'Please open Lumbaro Rider and sign in.',
      ])
      expect(received).toEqual([])
      // Looking for a session must not create the cookie folder as a side effect on a phone that
      // has none.
      expect((await m.platform.files.info(join(documents, '.cookies'))).exists).toBe(false)
    },
  )
})

describe('sending kept job steps when a notification wakes the app', () => {
  beforeEach(() => phone({ signedIn: true }))

  /** What the app kept while offline, as the rider it kept signed in. */
  async function keptByTheApp(riderId: number) {
    await m.StorageService.saveUser({ first_name: 'Otieno', rider_id: riderId })
    // The first argument is the rider the step belongs to, here always 5, whatever `riderId` is
    // saved as the signed-in user. Passing 6 therefore produces a step that belongs to somebody
    // else.
    const step = m.queue.newStep('5', 'trip', 31, 'start')
    await m.queue.keep(step)
    return step
  }

  // The press carries no action and no payload, so the request recorded can only come from the
  // queue: waking up is enough to send what was kept.
  it.each([
    ['a pushed message', () => m.jobPush.riderPushBackgroundHandler({ data: {} })],
    ['a button press', () => m.jobPush.riderNotificationActionBackground({ actionId: null, payload: null, notificationId: null })],
  ])('%s sends them over the stored session, with their id and pressed time', async (_name, wake) => {
    const step = await keptByTheApp(5)
    await wake()
    expect(received).toHaveLength(1)
    const [request] = received
    expect(request).toMatchObject({ method: 'POST', path: '/rider/api/trips.php' })
    // `pressed_at` is the moment the rider pressed, taken from the kept step, not the later moment
    // of sending.
    expect(JSON.parse(request!.body)).toEqual({ action: 'start', trip_id: 31, pressed_at: new Date(step.pressedAt).toISOString() })
    expect(request!.headers).toMatchObject({ 'idempotency-key': step.id, cookie: SESSION })
    expect(m.queue.steps).toEqual([])
    // A step that goes through is silent; only its removal from the queue shows that it was sent.
    expect(outcomes()).toEqual([])
  }) // prettier-ignore

  it('tells a refusal in a notification, since the rider is not looking at the app', async () => {
    await keptByTheApp(5)
    answer = json(409, { success: false, message: 'This trip cannot be started now.' })
    await m.jobPush.riderPushBackgroundHandler({ data: {} })
    expect(outcomes()).toEqual(['This trip cannot be started now.'])
    // A refusal is a final answer, so the step leaves the queue just as after a success; keeping
    // it would send the refused step again on the next wake-up.
    expect(m.queue.steps).toEqual([])
  })

  it('keeps them when the network is still down', async () => {
    // The one-time listener registered below runs beside the normal handler and cuts just the next
    // request. No answer means the step's fate is unknown, so it must stay queued unchanged, with
    // the same id and pressed time for the next attempt.
    const step = await keptByTheApp(5)
    // The connection drops before any answer.
    server.once('request', (req: IncomingMessage) => req.socket.destroy())
    await m.jobPush.riderPushBackgroundHandler({ data: {} })
    expect(m.queue.steps).toEqual([step])
  })

  it('sends nothing while another rider is the one kept signed in', async () => {
    // The step belongs to rider 5 while 6 is signed in. Sending it would act under the wrong
    // session, so it waits in the queue, and nothing reaches the server.
    await keptByTheApp(6)
    await m.jobPush.riderPushBackgroundHandler({ data: {} })
    expect(received).toEqual([])
    expect(m.queue.steps).toHaveLength(1)
  })
})

describe("in the rider's language, read from the phone's own stores", () => {
  beforeEach(() => phone({ signedIn: true }))

  // Has no title of its own, so the default title is shown and its translation can be checked.
  const pushedOffer = { delivery_id: '88', reference: '88', actions: 'accept' }

  // In the first row the phone is set to English, so Swahili can come only from the kept choice.
  // In the second no choice is kept and the tag "sw-KE" must be matched by its language, without
  // the region.
  it.each([
    ['a kept choice of Swahili', 'sw', 'en-GB'],
    ["the phone's Swahili without a choice", undefined, 'sw-KE'],
  ])(
    '%s: the offer, its buttons, the channel and the outcome are in Swahili',
    async (_label, kept, phoneTag) => {
      // Written after `phone()` has loaded the modules, so the language must be read when the push
      // is handled, not once at load time.
      if (kept) await m.platform.preferences.setItem('app_language', kept)
      ;(m.platform.locale as Fakes.FakeLocale).setPreferredLanguage(phoneTag)
      await m.jobPush.riderPushBackgroundHandler({ data: pushedOffer })
      expect(notifications.shown[0]).toMatchObject({
        title: 'Kazi mpya',
        actions: [
          { id: 'pass', label: 'Kataa', opensApp: false },
          { id: 'accept', label: 'Kubali', opensApp: false },
        ],
      })
      // The channel's name is visible in the phone's settings, so it is translated along with the
      // offer.
      expect(notifications.channels.map((c) => c.name)).toEqual(['Kazi mpya'])
      await notifications.pressInBackground({ actionId: 'accept', payload: '||88', notificationId: 88 })
      expect(outcomes()).toEqual(['Usafirishaji huu ni wako. Fungua programu uanze.'])
    },
  )

  it("a kept choice of English wins over the phone's Swahili, and the backend's words are shown as sent", async () => {
    await m.platform.preferences.setItem('app_language', 'en')
    ;(m.platform.locale as Fakes.FakeLocale).setPreferredLanguage('sw')
    answer = json(200, { success: false, message: 'Offer already taken by another rider' })
    await m.jobPush.respondToOffer(31, true)
    // The choice changes between two answers without reloading anything, so it must be read again
    // for each outcome. The second refusal has no message, which brings up the app's own words,
    // now in Swahili; the first showed the backend's text untranslated.
    await m.platform.preferences.setItem('app_language', 'sw')
    answer = json(200, { success: false })
    await m.jobPush.respondToOffer(32, true)
    expect(outcomes()).toEqual([
      'Offer already taken by another rider',
      'Umechelewa — mtu mwingine ameichukua.',
    ])
  })
})
