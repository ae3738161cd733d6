import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { resetAppSettings } from '@/config'
import { installPlatform } from '@/platform'
import { nodeFiles } from '@/platform/node/files'
import { memoryPreferences, memorySecureStore, nodeHttp, staticAppInfo } from '@/platform/node/stores'
import { FakeBackend } from '@/test/fakeBackend'
import { LocalServer, replyJson, replyText, type Route } from '@/test/localServer'
import { captureDebugLog } from '@/utils/debugLog'

import {
  ApiService,
  formDouble,
  UNCONFIRMED_ACTION,
  UNCONFIRMED_MONEY,
  UNREADABLE_LOAD,
  type ApiServiceOptions,
  type ResponseMap,
} from './apiService'
import { HttpClientError, type HttpResponse } from './httpClient'
import { StorageService } from './storageService'

let server: LocalServer
let root: string
let secureStore: ReturnType<typeof memorySecureStore>
let preferences: ReturnType<typeof memoryPreferences>
let log: ReturnType<typeof captureDebugLog>

const FAST: ApiServiceOptions = { connectTimeoutMs: 250, sendTimeoutMs: 250, receiveTimeoutMs: 250 }
const cookieDirectory = () => join(root, 'documents', '.cookies', 'rider')

/** Starts the app's session as at launch: over the same files, so a second call is like a restart. */
async function launch(origin = server.origin, options: ApiServiceOptions = FAST): Promise<void> {
  ApiService._resetForTests()
  StorageService._resetForTests()
  installPlatform({
    files: nodeFiles({ documents: join(root, 'documents'), temporary: join(root, 'temporary') }),
    preferences,
    secureStore,
    http: nodeHttp,
    appInfo: staticAppInfo({ backendBaseUrl: origin }),
  })
  resetAppSettings()
  await ApiService.init(options)
}

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'api-service-'))
  secureStore = memorySecureStore()
  preferences = memoryPreferences()
  log = captureDebugLog()
  server = await LocalServer.start()
  await launch()
})

afterEach(async () => {
  log.restore()
  await server.close()
  rmSync(root, { recursive: true, force: true })
})

const never: Route = () => undefined
const stallBody: Route = (_request, response) => {
  response.writeHead(200, { 'content-type': 'application/json' })
  response.write('{"success":')
}

describe('init', () => {
  it('sets up one session, creates the cookie directory and says so in the log', async () => {
    const client = ApiService._dio
    await Promise.all([ApiService.init(), ApiService.init()])
    expect(ApiService._dio).toBe(client)
    expect(preferences.loads).toBe(1)
    expect(existsSync(cookieDirectory())).toBe(true)
    expect(log.lines).toEqual([`ApiService initialized, base: ${server.origin}`])
  })

  it('refuses endpoints before it has run, as a programming error', async () => {
    ApiService._resetForTests()
    await expect(ApiService.getDashboard()).rejects.toThrow('ApiService.init has not run')
    expect(await ApiService.checkAuthenticated()).toBe(false)
    expect(await ApiService.registerDeviceToken('t')).toBe(false)
  })
})

const STEP = { jobId: 41, id: 'b3c1f0e2-step', pressedAt: Date.UTC(2025, 2, 4, 11, 5, 9, 250) }

describe('requests on the wire', () => {
  type Case = [
    string,
    () => Promise<unknown>,
    { method: string; path: string; query?: string; accept?: string; json?: unknown; fields?: object },
  ]
  const cases: Case[] = [
    ['getDashboard', () => ApiService.getDashboard(), { method: 'GET', path: '/rider/', query: 'format=json', accept: 'application/json' }],
    ['getTrips', () => ApiService.getTrips(), { method: 'GET', path: '/rider/api/trips.php' }],
    ['getDeliveries', () => ApiService.getDeliveries(), { method: 'GET', path: '/rider/deliveries', query: 'format=json', accept: 'application/json' }],
    ['getEarnings', () => ApiService.getEarnings(), { method: 'GET', path: '/rider/earnings', query: 'format=json', accept: 'application/json' }],
    ['getServices', () => ApiService.getServices(), { method: 'GET', path: '/rider/api/services.php', accept: 'application/json' }],
    ['respondOffer', () => ApiService.respondOffer(41, 'accept'), { method: 'POST', path: '/rider/api/respond_offer.php', fields: { delivery_id: '41', action: 'accept' } }],
    ['updateDelivery with a code', () => ApiService.updateDelivery(41, 'deliver', '123456'), { method: 'POST', path: '/rider/api/update_delivery.php', fields: { delivery_id: '41', action: 'deliver', confirmation_code: '123456' } }],
    ['updateDelivery with an empty code', () => ApiService.updateDelivery(41, 'deliver', ''), { method: 'POST', path: '/rider/api/update_delivery.php', fields: { delivery_id: '41', action: 'deliver', confirmation_code: '' } }],
    ['updateDelivery without a code', () => ApiService.updateDelivery(41, 'pickup', null), { method: 'POST', path: '/rider/api/update_delivery.php', fields: { delivery_id: '41', action: 'pickup' } }],
    ['staffDelivery with a code', () => ApiService.staffDelivery(7, 'deliver', '654321'), { method: 'POST', path: '/api/staff_delivery.php', fields: { order_id: '7', action: 'deliver', confirmation_code: '654321' } }],
    ['staffDelivery without a code', () => ApiService.staffDelivery(7, 'pickup'), { method: 'POST', path: '/api/staff_delivery.php', fields: { order_id: '7', action: 'pickup' } }],
    ['toggleOnline going online', () => ApiService.toggleOnline(true, -1.2921, 36.8219), { method: 'POST', path: '/rider/api/toggle_online.php', fields: { online: '1', latitude: '-1.2921', longitude: '36.8219' } }],
    ['toggleOnline with whole degrees', () => ApiService.toggleOnline(true, 13, -1), { method: 'POST', path: '/rider/api/toggle_online.php', fields: { online: '1', latitude: '13.0', longitude: '-1.0' } }],
    ['toggleOnline going offline', () => ApiService.toggleOnline(false, -1.2921, 36.8219), { method: 'POST', path: '/rider/api/toggle_online.php', fields: { online: '0' } }],
    ['toggleOnline without a position', () => ApiService.toggleOnline(true), { method: 'POST', path: '/rider/api/toggle_online.php', fields: { online: '1' } }],
    ['toggleOnline with half a position', () => ApiService.toggleOnline(true, -1.2921, null), { method: 'POST', path: '/rider/api/toggle_online.php', fields: { online: '1' } }],
    ['updateLocation', () => ApiService.updateLocation(-1.2921, 36), { method: 'POST', path: '/rider/api/update_location.php', fields: { latitude: '-1.2921', longitude: '36.0' } }],
    ['tripAction', () => ApiService.tripAction('start', 9), { method: 'POST', path: '/rider/api/trips.php', json: { action: 'start', trip_id: 9 } }],
    ['logTrip with empty places', () => ApiService.logTrip(500, 'ride', '', '', null), { method: 'POST', path: '/rider/api/trips.php', json: { action: 'log', fare: 500, kind: 'ride' } }],
    ['logTrip in full', () => ApiService.logTrip(450.5, 'parcel', 'CBD', 'Westlands', 4.25), { method: 'POST', path: '/rider/api/trips.php', json: { action: 'log', fare: 450.5, kind: 'parcel', from: 'CBD', to: 'Westlands', distance_km: 4.25 } }],
    ['withdraw to M-Pesa', () => ApiService.withdraw(1000, 'mpesa', '254700000001'), { method: 'POST', path: '/rider/api/withdraw.php', json: { amount: 1000, method: 'mpesa', phone: '254700000001' } }],
    ['withdraw to a bank', () => ApiService.withdraw(2500.5, 'bank', null, '01', 'KCB', '', 'Amina'), { method: 'POST', path: '/rider/api/withdraw.php', json: { amount: 2500.5, method: 'bank', bank_code: '01', bank_name: 'KCB', account_number: '', account_name: 'Amina' } }],
    ['sellService airtime', () => ApiService.sellService('airtime', '254711111111', 50, null, 'tok'), { method: 'POST', path: '/api/rider_service_sale.php', json: { service_type: 'airtime', phone: '254711111111', amount: 50 } }],
    ['sellService bundle', () => ApiService.sellService('bundle', '254711111111', null, 12, 'tok'), { method: 'POST', path: '/api/rider_service_sale.php', json: { service_type: 'bundle', phone: '254711111111', bundle_id: 12 } }],
    ['registerRider without a plate', () => ApiService.registerRider('12345678', 'Amina', 'tkt', '', 'bicycle'), { method: 'POST', path: '/rider/api/register.php', json: { registration_ticket: 'tkt', name: 'Amina', vehicle_type: 'bicycle', id_number: '12345678' } }],
    ['registerRider with a plate', () => ApiService.registerRider('12345678', 'Amina', 'tkt', 'KMCA 123A', 'motorbike'), { method: 'POST', path: '/rider/api/register.php', json: { registration_ticket: 'tkt', name: 'Amina', vehicle_type: 'motorbike', id_number: '12345678', vehicle_registration: 'KMCA 123A' } }],
    ['login', () => ApiService.login('254700000001', 'pw'), { method: 'POST', path: '/rider/api/auth.php', query: 'action=password', json: { phone: '254700000001', password: 'pw' } }],
    ['loginWithGoogle', () => ApiService.loginWithGoogle('id-token'), { method: 'POST', path: '/rider/api/auth.php', query: 'action=google', json: { id_token: 'id-token' } }],
    ['loginWithPasskey', () => ApiService.loginWithPasskey({ id: 'cred', response: { signature: 's' } }), { method: 'POST', path: '/rider/api/auth.php', query: 'action=passkey', json: { id: 'cred', response: { signature: 's' } } }],
    ['passkeyOptions', () => ApiService.passkeyOptions(), { method: 'POST', path: '/rider/api/auth.php', query: 'action=passkey_options', json: {} }],
    ['passkeyRegisterOptions', () => ApiService.passkeyRegisterOptions(), { method: 'POST', path: '/rider/api/auth.php', query: 'action=passkey_register_options', json: {} }],
    ['passkeyRegister', () => ApiService.passkeyRegister('ch-1', { id: 'cred', type: 'public-key' }), { method: 'POST', path: '/rider/api/auth.php', query: 'action=passkey_register', json: { id: 'cred', type: 'public-key', challenge_token: 'ch-1' } }],
    ['passkeyList', () => ApiService.passkeyList(), { method: 'POST', path: '/rider/api/auth.php', query: 'action=passkey_list', json: {} }],
    ['passkeyDelete', () => ApiService.passkeyDelete(5), { method: 'POST', path: '/rider/api/auth.php', query: 'action=passkey_delete', json: { id: 5 } }],
    ['registerDeviceToken', () => ApiService.registerDeviceToken('fcm-1'), { method: 'POST', path: '/api/register_device_token.php', json: { token: 'fcm-1', platform: 'android', app: 'rider', can_render_actions: true, app_version: 1029 } }],
    ['removeAvatar', () => ApiService.removeAvatar(), { method: 'POST', path: '/api/upload_avatar.php', json: { remove: true } }],
    ['sendJobStep for a pickup', () => ApiService.sendJobStep({ ...STEP, kind: 'delivery', action: 'pickup' }), { method: 'POST', path: '/rider/api/update_delivery.php', fields: { delivery_id: '41', action: 'pickup', pressed_at: '2025-03-04T11:05:09.250Z' } }],
    ['sendJobStep for a trip', () => ApiService.sendJobStep({ ...STEP, kind: 'trip', action: 'complete' }), { method: 'POST', path: '/rider/api/trips.php', json: { action: 'complete', trip_id: 41, pressed_at: '2025-03-04T11:05:09.250Z' } }],
  ] // prettier-ignore

  it.each(cases)('%s', async (_name: string, call, expected) => {
    server.on(expected.method, expected.path, replyJson(200, { success: true }))
    await call()
    const sent = server.last()
    expect([sent.method, sent.path, sent.query.toString()]).toEqual([
      expected.method,
      expected.path,
      expected.query ?? '',
    ])
    expect(sent.headers['user-agent']).toBe('LumbaroRider/1.0 (Android)')
    expect(sent.headers['x-requested-with']).toBe('XMLHttpRequest')
    // Only a step that may be sent again carries an id of its own.
    expect(sent.headers['idempotency-key']).toBe(_name.startsWith('sendJobStep') ? STEP.id : undefined)
    expect(sent.headers.accept).toBe(expected.accept ?? 'application/json, text/html')
    if (expected.json !== undefined) {
      expect(sent.headers['content-type']).toBe('application/json')
      expect(sent.text).toBe(JSON.stringify(expected.json)) // keys in order
    } else if (expected.fields) {
      expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
      expect(Object.entries(sent.fields)).toEqual(Object.entries(expected.fields))
    } else {
      expect(sent.text).toBe('')
    }
  })

  const PASSKEY_WORDS: Record<string, string> = {
    passkeyRegisterOptions: 'Could not start passkey setup.',
    passkeyRegister: 'Could not save the passkey.',
    passkeyList: 'Could not load your passkeys.',
    passkeyDelete: 'Could not remove that passkey.',
  }

  // The sign-in and passkey shapes word their own failures; every other operation marks a network failure, so
  // that a job step can be told apart from a refusal and kept.
  const OWN_SHAPE = new Set(['login', 'loginWithGoogle', 'loginWithPasskey', 'passkeyOptions'])

  it.each(cases)(
    '%s resolves with words for the rider when the server cannot be reached',
    async (name, call) => {
      await launch(await LocalServer.refusingOrigin())
      const result = await call()
      if (name === 'registerDeviceToken') expect(result).toBe(false)
      else if (name in PASSKEY_WORDS) expect(result).toEqual({ success: false, message: PASSKEY_WORDS[name] })
      else
        expect(result).toEqual({
          success: false,
          ...(OWN_SHAPE.has(name) ? {} : { unreachable: true }),
          message: 'No internet connection. Please check your network.',
        })
    },
  )

  it('sends the anti-forgery token of a sale in its header', async () => {
    server.on('POST', '/api/rider_service_sale.php', replyJson(200, { success: true }))
    await ApiService.sellService('airtime', '254711111111', 50, null, 'csrf-abc')
    expect(server.last().headers['x-csrf-token']).toBe('csrf-abc')
  })

  it('uploads the photo as a file part named after the file', async () => {
    const photo = join(root, 'temporary-photo.jpg')
    writeFileSync(photo, Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
    server.on('POST', '/api/upload_avatar.php', replyJson(200, { success: true, profile_image: '/u/1.jpg' }))
    expect(await ApiService.uploadAvatar(photo)).toEqual({ success: true, profile_image: '/u/1.jpg' })
    const file = server.last().files.photo
    expect(file?.fileName).toBe('temporary-photo.jpg')
    expect(file?.contentType).toBe('image/jpeg')
    expect([...(file?.bytes ?? [])]).toEqual([0xff, 0xd8, 0xff, 0xe0])
  })

  it('lets a photo that cannot be read fail the upload itself', async () => {
    await expect(ApiService.uploadAvatar(join(root, 'missing.jpg'))).rejects.toThrow(/ENOENT/)
    expect(server.received).toHaveLength(0)
  })

  it.each([
    [13, '13.0'],
    [-1.2921, '-1.2921'],
    [0, '0.0'],
    [36.82194, '36.82194'],
    [1e-7, '1e-7'],
  ])('writes the coordinate %p as %p', (value, text) => {
    expect(formDouble(value)).toBe(text)
  })
})

describe('answers and failures', () => {
  const WRONG_ADDRESS =
    'This version of the app is asking for the wrong address (302). Update the app from the menu.'
  const unexpected = (status: number) => `The server sent something unexpected (${status}). Please try again.`
  const UNREADABLE = { success: false, _html: true, unreadable: true, message: UNREADABLE_LOAD }
  const TOO_LARGE = 'The server sent an answer too large to read. Please try again later.'

  it.each<[string, Route, ResponseMap]>([
    [
      'a JSON object',
      replyJson(200, { success: true, rider: { id: 1 } }),
      { success: true, rider: { id: 1 } },
    ],
    ['a JSON object served as HTML', replyText(200, '{"success":true}'), { success: true }],
    ['an HTML page', replyText(200, '<html>hi</html>'), UNREADABLE],
    ['a JSON list', replyJson(200, [1, 2]), UNREADABLE],
    [
      'JSON cut off',
      replyText(200, '{"success":true,"ri', { 'content-type': 'application/json' }),
      UNREADABLE,
    ],
    ['garbage served as JSON', replyText(200, 'ok', { 'content-type': 'application/json' }), UNREADABLE],
    ['an empty 200', replyText(200, ''), UNREADABLE],
    [
      'a redirect to the sign-in page',
      replyText(302, '', { location: '/account/login.php' }),
      { success: false, message: WRONG_ADDRESS },
    ],
    ['a 401 page', replyText(401, '<p>no</p>'), { success: false, message: unexpected(401) }],
    ['a 404 page', replyText(404, '<p>no</p>'), { success: false, message: unexpected(404) }],
    [
      'a 401 with JSON',
      replyJson(401, { success: false, unauthenticated: true }),
      { success: false, unauthenticated: true },
    ],
    [
      'a 502',
      replyText(502, 'Bad gateway'),
      { success: false, serverError: true, message: 'Server error. Please try again later.' },
    ],
    [
      'a body too large to read',
      replyText(200, ' '.repeat(5 * 1024 * 1024)),
      { success: false, message: TOO_LARGE },
    ],
    [
      'a head too large to read',
      replyText(200, 'ok', { 'x-padding': 'a'.repeat(20 * 1024) }),
      { success: false, message: TOO_LARGE },
    ],
    [
      'no head in time',
      never,
      { success: false, unreachable: true, message: 'Connection timed out. Please check your internet.' },
    ],
    [
      'a stalled body',
      stallBody,
      { success: false, unreachable: true, message: 'Connection timed out. Please check your internet.' },
    ],
  ])('%s', async (_name, route, expected) => {
    server.on('GET', '/rider/', route)
    expect(await ApiService.getDashboard()).toEqual(expected)
    expect(server.sent('/account/login.php')).toHaveLength(0)
  })

  // A Wi-Fi sign-in page answers every request: a load only failed, an action may have been carried out.
  it.each<[string, string, string, () => Promise<ResponseMap>, string | null]>([
    ['getDashboard', 'GET', '/rider/', () => ApiService.getDashboard(), null],
    ['getTrips', 'GET', '/rider/api/trips.php', () => ApiService.getTrips(), null],
    ['getDeliveries', 'GET', '/rider/deliveries', () => ApiService.getDeliveries(), null],
    ['getEarnings', 'GET', '/rider/earnings', () => ApiService.getEarnings(), null],
    ['getServices', 'GET', '/rider/api/services.php', () => ApiService.getServices(), null],
    ['respondOffer', 'POST', '/rider/api/respond_offer.php', () => ApiService.respondOffer(4, 'accept'), UNCONFIRMED_ACTION],
    ['updateDelivery', 'POST', '/rider/api/update_delivery.php', () => ApiService.updateDelivery(4, 'pickup'), UNCONFIRMED_ACTION],
    ['staffDelivery', 'POST', '/api/staff_delivery.php', () => ApiService.staffDelivery(4, 'pickup'), UNCONFIRMED_ACTION],
    ['toggleOnline', 'POST', '/rider/api/toggle_online.php', () => ApiService.toggleOnline(true), UNCONFIRMED_ACTION],
    ['updateLocation', 'POST', '/rider/api/update_location.php', () => ApiService.updateLocation(-1.29, 36.8), UNCONFIRMED_ACTION],
    ['tripAction', 'POST', '/rider/api/trips.php', () => ApiService.tripAction('start', 9), UNCONFIRMED_ACTION],
    ['logTrip', 'POST', '/rider/api/trips.php', () => ApiService.logTrip(300, 'ride'), UNCONFIRMED_ACTION],
    ['registerRider', 'POST', '/rider/api/register.php', () => ApiService.registerRider('1234', 'A', 't', null, 'car'), UNCONFIRMED_ACTION],
    ['removeAvatar', 'POST', '/api/upload_avatar.php', () => ApiService.removeAvatar(), UNCONFIRMED_ACTION],
    ['withdraw', 'POST', '/rider/api/withdraw.php', () => ApiService.withdraw(500, 'mpesa', '2547'), UNCONFIRMED_MONEY],
    ['sellService', 'POST', '/api/rider_service_sale.php', () => ApiService.sellService('airtime', '2547', 50, null, 't'), UNCONFIRMED_MONEY],
  ])('%s answered with a Wi-Fi sign-in page', async (_name, method, path, call, unconfirmed) => {
    server.on(method, path, replyText(200, '<html><title>Sign in to CafeNet</title></html>'))
    expect(await call()).toEqual(
      unconfirmed === null
        ? { success: false, _html: true, unreadable: true, message: UNREADABLE_LOAD }
        : { success: false, _html: true, unreadable: true, unconfirmed: true, message: unconfirmed },
    )
  }) // prettier-ignore

  it('words an unreadable answer for the rider; a money action says to check the wallet first', () => {
    expect(UNCONFIRMED_MONEY).toMatch(/^Not confirmed: .*Check your wallet before you try again/)
    expect(UNCONFIRMED_ACTION).toMatch(/^Not confirmed: .*Wi-Fi/)
    expect(UNREADABLE_LOAD).toMatch(/could not be read.*connection.*Wi-Fi/)
  })

  it('words a server that cannot be reached', async () => {
    await launch(await LocalServer.refusingOrigin())
    expect(await ApiService.getTrips()).toEqual({
      success: false,
      unreachable: true,
      message: 'No internet connection. Please check your network.',
    })
  })

  it.each<[string, Route, ResponseMap]>([
    [
      '419 with JSON',
      replyJson(419, { success: false, csrf_expired: true }),
      { success: false, csrf_expired: true },
    ],
    ['419 with a page', replyText(419, 'Page expired'), { success: false, message: unexpected(419) }],
    [
      '503',
      replyJson(503, { message: 'down' }),
      { success: false, serverError: true, message: 'Server error. Please try again later.' },
    ],
  ])('a sale answered %s', async (_name, route, expected) => {
    server.on('POST', '/api/rider_service_sale.php', route)
    expect(await ApiService.sellService('airtime', '2547', 50, null, 'tok')).toEqual(expected)
  })
})

describe('the words for a client failure', () => {
  const answer = (status: number): HttpResponse => ({ status, headers: new Headers(), data: '', url: '/' })
  const TIMED_OUT = 'Connection timed out. Please check your internet.'
  const OFFLINE = 'No internet connection. Please check your network.'
  const SERVER = 'Server error. Please try again later.'

  it.each<[string, HttpClientError, string]>([
    ['a connect time-out', new HttpClientError('connectTimeout', 'The connection timed out'), TIMED_OUT],
    ['a send time-out', new HttpClientError('sendTimeout', 'Sending timed out'), TIMED_OUT],
    ['a receive time-out', new HttpClientError('receiveTimeout', 'Receiving timed out'), TIMED_OUT],
    ['a refused connection', new HttpClientError('connection', 'connect ECONNREFUSED'), OFFLINE],
    [
      'a refused connection that somehow carries a 503',
      new HttpClientError('connection', 'reset', { response: answer(503) }),
      OFFLINE,
    ],
    ['a 502', new HttpClientError('badResponse', 'status 502', { response: answer(502) }), SERVER],
    [
      'another failure carrying a 500',
      new HttpClientError('unknown', 'odd', { response: answer(500) }),
      SERVER,
    ],
    [
      'a bad response without a status',
      new HttpClientError('badResponse', 'The server answered with status 0', { response: answer(0) }),
      'The server answered with status 0',
    ],
    [
      'a refused certificate',
      new HttpClientError('unknown', 'certificate has expired'),
      'certificate has expired',
    ],
    [
      'a cancelled request',
      new HttpClientError('cancel', 'The request was cancelled'),
      'The request was cancelled',
    ],
    [
      'a failure without words',
      new HttpClientError('unknown', ''),
      'Something went wrong. Please try again.',
    ],
  ])('%s', (_name, failure, words) => {
    expect(ApiService._dioErrorMessage(failure)).toBe(words)
  })
})

describe('sign-in', () => {
  const FAILED = 'Sign-in failed. Please try again.'
  it.each<[string, Route, ResponseMap]>([
    [
      'success',
      replyJson(200, { success: true, user: { first_name: 'A' } }),
      { success: true, user: { first_name: 'A' } },
    ],
    ['a bare refusal', replyJson(200, { success: false }), { success: false, message: FAILED }],
    [
      'a refusal asking for an application',
      replyJson(200, {
        success: false,
        message: 'Apply first',
        needs_rider_registration: true,
        registration_ticket: 't',
      }),
      { success: false, message: 'Apply first', needs_rider_registration: true, registration_ticket: 't' },
    ],
    [
      '"success" as text',
      replyJson(200, { success: 'true', user: {} }),
      { success: false, user: {}, message: FAILED },
    ],
    [
      'a null message',
      replyJson(200, { success: false, message: null }),
      { success: false, message: FAILED },
    ],
    ['an HTML page', replyText(200, '<html>'), { success: false, message: FAILED }],
    // Only a body decoded from a JSON content type counts as the backend's answer here.
    [
      'JSON text served as a page',
      replyText(200, '{"success":true,"user":{}}'),
      { success: false, message: FAILED },
    ],
    [
      'a refusal served as a page',
      replyText(200, '{"success":false,"message":"Wrong password"}'),
      { success: false, message: FAILED },
    ],
    [
      'a 401 with JSON',
      replyJson(401, { message: 'Wrong password' }),
      { message: 'Wrong password', success: false },
    ],
    [
      'a 500',
      replyJson(500, { message: 'boom' }),
      { success: false, message: 'Server error. Please try again later.' },
    ],
    [
      'no answer in time',
      never,
      { success: false, message: 'Connection timed out. Please check your internet.' },
    ],
  ])('answered with %s', async (_name, route, expected) => {
    server.on('POST', '/rider/api/auth.php', route)
    expect(await ApiService.login('254700000001', 'pw')).toEqual(expected)
  })
})

describe('passkey management', () => {
  it.each<[string, () => Promise<ResponseMap>, Route, ResponseMap]>([
    [
      'a list answered with a page',
      () => ApiService.passkeyList(),
      replyText(200, '<html>'),
      { success: false, passkeys: [] },
    ],
    [
      'a refusal, copied',
      () => ApiService.passkeyDelete(5),
      replyJson(200, { success: false }),
      { success: false },
    ],
    [
      'a delete timing out',
      () => ApiService.passkeyDelete(5),
      never,
      { success: false, message: 'Could not remove that passkey.' },
    ],
    [
      "a 500 with the backend's words",
      () => ApiService.passkeyRegister('c', {}),
      replyJson(500, { message: 'Challenge expired' }),
      { success: false, message: 'Challenge expired' },
    ],
    [
      'a 500 page',
      () => ApiService.passkeyRegisterOptions(),
      replyText(500, 'oops'),
      { success: false, message: 'Could not start passkey setup.' },
    ],
    [
      'a list served as a page holding JSON text',
      () => ApiService.passkeyList(),
      replyText(200, '{"success":true,"passkeys":[{"id":1}]}'),
      { success: false, passkeys: [] },
    ],
    [
      'a 500 page holding JSON text',
      () => ApiService.passkeyDelete(5),
      replyText(500, '{"message":"Challenge expired"}'),
      { success: false, message: 'Could not remove that passkey.' },
    ],
    [
      'a 404 page for the list',
      () => ApiService.passkeyList(),
      replyText(404, 'nope'),
      { success: false, passkeys: [] },
    ],
  ])('%s', async (_name, call, route, expected) => {
    server.on('POST', '/rider/api/auth.php', route)
    expect(await call()).toEqual(expected)
  })

  it('words a list that cannot reach the server with its own fallback', async () => {
    await launch(await LocalServer.refusingOrigin())
    expect(await ApiService.passkeyList()).toEqual({
      success: false,
      message: 'Could not load your passkeys.',
    })
  })
})

describe('registerDeviceToken', () => {
  it.each<[string, Route, boolean]>([
    ['a 200 success', replyJson(200, { success: true }), true],
    ['a 200 refusal', replyJson(200, { success: false }), false],
    ['"success" as 1', replyJson(200, { success: 1 }), false],
    ['a 201 success', replyJson(201, { success: true }), false],
    ['a page', replyText(200, '<html>'), false],
    ['a JSON success served as a page', replyText(200, '{"success":true}'), false],
    ['a 500', replyJson(500, { success: true }), false],
    ['no answer in time', never, false],
  ])('%s gives %p', async (_name, route, registered) => {
    server.on('POST', '/api/register_device_token.php', route)
    expect(await ApiService.registerDeviceToken('fcm')).toBe(registered)
  })
})

describe('the session', () => {
  it('keeps the cookies of a sign-in across an app restart and sends them to the backend', async () => {
    server.on(
      'POST',
      '/rider/api/auth.php',
      replyJson(200, { success: true }, { 'set-cookie': 'PHPSESSID=s3cr3t; Path=/; HttpOnly' }),
    )
    server.on('GET', '/rider/', replyJson(200, { success: true }))
    await ApiService.login('254700000001', 'pw')
    await launch()
    await ApiService.getDashboard()
    expect(server.last().headers.cookie).toBe('PHPSESSID=s3cr3t')
  })

  it('stores the cookies of a redirect it does not follow', async () => {
    server.on(
      'GET',
      '/rider/',
      replyText(302, '', { location: '/account/login.php', 'set-cookie': 'PHPSESSID=fresh; Path=/' }),
    )
    server.on('GET', '/rider/api/trips.php', replyJson(200, {}))
    await ApiService.getDashboard()
    await ApiService.getTrips()
    expect(server.sent('/account/login.php')).toHaveLength(0)
    expect(server.last().headers.cookie).toBe('PHPSESSID=fresh')
  })

  it.each<[string, Route | 'refused', boolean]>([
    ['a 200', replyText(200, '<html>dashboard</html>'), true],
    [
      'a redirect to the sign-in page',
      replyText(302, '', { location: 'https://shop.test/account/login.php' }),
      false,
    ],
    ['a redirect elsewhere', replyText(302, '', { location: '/rider/apply' }), false],
    ['a 401', replyJson(401, { unauthenticated: true }), false],
    ['a 500', replyText(500, 'oops'), false],
    ['a refused connection', 'refused', false],
  ])('checkAuthenticated after %s is %p', async (_name, route, signedIn) => {
    if (route === 'refused') await launch(await LocalServer.refusingOrigin())
    else server.on('GET', '/rider/', route)
    expect(await ApiService.checkAuthenticated()).toBe(signedIn)
  })

  it('signs out at the backend, then forgets the cookies and the stored user', async () => {
    server.on(
      'POST',
      '/rider/api/auth.php',
      replyJson(200, { success: true }, { 'set-cookie': 'PHPSESSID=s3cr3t; Path=/' }),
    )
    server.on('GET', '/account/logout.php', replyText(302, '', { location: '/' }))
    await ApiService.login('254700000001', 'pw')
    await StorageService.saveUser({ first_name: 'Amina' })
    secureStore.values.rider_session_token = 'old'
    secureStore.values.rider_session_cookie = 'old'
    await ApiService.logout()
    expect(server.last().path).toBe('/account/logout.php')
    expect(server.last().headers.cookie).toBe('PHPSESSID=s3cr3t')
    expect(readdirSync(cookieDirectory())).toEqual([])
    expect(StorageService.getUser()).toBeNull()
    expect(preferences.values).toEqual({})
    expect(secureStore.values).toEqual({})
  })

  it('clears the local state even when the backend cannot be reached and the secure store fails', async () => {
    secureStore = memorySecureStore({ failing: true })
    await launch(await LocalServer.refusingOrigin())
    await StorageService.saveUser({ first_name: 'Amina' })
    await ApiService.logout()
    expect(StorageService.getUser()).toBeNull()
    expect(log.lines.filter((line) => !line.startsWith('ApiService initialized'))).toEqual([
      'StorageService.clearSessionCookie error: Error: Keystore unavailable',
      'StorageService.clearToken error: Error: Keystore unavailable',
    ])
  })

  it('never writes a password, a token or a cookie value to the debug log', async () => {
    server.on(
      'POST',
      '/rider/api/auth.php',
      replyJson(200, { success: true }, { 'set-cookie': 'PHPSESSID=s3cr3t; Path=/' }),
    )
    server.on('POST', '/api/register_device_token.php', replyJson(500, { message: 'push down' }))
    server.on('POST', '/api/rider_service_sale.php', replyText(419, 'expired'))
    server.on('GET', '/account/logout.php', never)
    await ApiService.login('254700000001', 'pa55word')
    await ApiService.loginWithGoogle('g00gle-id-token')
    await ApiService.loginWithPasskey({ id: 'cred', response: { signature: 'p4sskey-sig' } })
    await ApiService.registerDeviceToken('fcm-t0ken')
    await ApiService.sellService('airtime', '254711111111', 50, null, 'csrf-t0ken')
    await ApiService.logout()
    await launch(await LocalServer.refusingOrigin())
    await ApiService.login('254700000001', 'pa55word')
    expect(log.lines.join('\n')).not.toMatch(/s3cr3t|pa55word|g00gle|p4sskey|fcm-t0ken|csrf-t0ken/)
  })
})

it('runs unchanged over the fake backend that screen tests use', async () => {
  const backend = new FakeBackend(server.origin)
  backend.on('POST', '/rider/api/respond_offer.php', { json: { success: true } })
  backend.on('GET', '/rider/', {
    status: 302,
    headers: { location: '/account/login.php', 'set-cookie': 'a=1; Path=/' },
  })
  installPlatform({ http: backend.http })
  expect(await ApiService.respondOffer(3, 'decline')).toEqual({ success: true })
  expect(backend.sent('/rider/api/respond_offer.php')[0]?.fields).toEqual({
    delivery_id: '3',
    action: 'decline',
  })
  expect(await ApiService.checkAuthenticated()).toBe(false)
  await ApiService.getTrips()
  expect(backend.requests.at(-1)?.headers.get('cookie')).toBe('a=1')
})
