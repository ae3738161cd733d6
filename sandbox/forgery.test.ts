import { writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'

import type { FakePlatform } from '@/platform/fakes'
import { ApiService } from '@/services/apiService'
import { captureDebugLog } from '@/utils/debugLog'

import { FORGERY_MESSAGE } from './forgery'
import type { Sandbox } from './server'
import { startAppClient } from './support/appClient'
import { AMINA, reset, SandboxClient, signedIn, testSandbox } from './support/sandboxClient'

// What a page on another origin of the same site (another localhost port) can make the rider's browser send
// with the session cookie: forms and links, which set no header of their own and only send url-encoded,
// multipart or plain-text bodies.

let sandbox: Sandbox
let amina: SandboxClient
const OTHER_PAGE = 'http://localhost:1'

beforeAll(async () => {
  sandbox = await testSandbox()
})
afterAll(() => sandbox.close())
beforeEach(async () => {
  await reset(sandbox)
  amina = await signedIn(sandbox, AMINA)
})

function fromAnotherPage(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    redirect: 'manual',
    ...init,
    headers: { cookie: amina.cookie, origin: OTHER_PAGE, ...(init.headers as Record<string, string>) },
  })
}

const form = (fields: Record<string, string>): FormData => {
  const data = new FormData()
  for (const [key, value] of Object.entries(fields)) data.set(key, value)
  return data
}

const plainText = (body: unknown): RequestInit => ({
  body: JSON.stringify(body),
  headers: { 'content-type': 'text/plain' },
})

const wallet = async (): Promise<unknown> =>
  (await amina.get('/rider/earnings?format=json')).json.wallet_balance

it('sends no money for a withdrawal that another page posts as a form, and takes the app’s own', async () => {
  const fields = 'amount=500&method=mpesa&phone=0799999999'
  const urlEncoded = { 'content-type': 'application/x-www-form-urlencoded' }
  const forged = await fromAnotherPage('/rider/api/withdraw.php', { body: fields, headers: urlEncoded })
  expect([forged.status, await forged.json()]).toEqual([403, { success: false, message: FORGERY_MESSAGE }])
  // Even with the header (which only the sandbox's own pages could add), a form body is not the contract.
  const encoded = await fromAnotherPage('/rider/api/withdraw.php', {
    body: fields,
    headers: { ...urlEncoded, 'x-requested-with': 'XMLHttpRequest' },
  })
  expect(encoded.status).toBe(415)
  expect(await wallet()).toBe(2450)

  // The web build's request: same origin, so the browser adds that Origin, and the app's header.
  const own = await amina.post(
    '/rider/api/withdraw.php',
    { amount: 500, method: 'mpesa', phone: '0712345678' },
    { origin: sandbox.url },
  )
  expect(own.json.success).toBe(true)
  expect(await wallet()).toBe(1950)
})

it.each<[string, string, RequestInit]>([
  [
    'a withdrawal',
    '/rider/api/withdraw.php',
    plainText({ amount: 500, method: 'mpesa', phone: '0799999999' }),
  ],
  [
    'a sale',
    '/api/rider_service_sale.php',
    plainText({ service_type: 'airtime', phone: '0799999999', amount: 50 }),
  ],
  ['a trip step', '/rider/api/trips.php', plainText({ action: 'log', fare: 300, kind: 'ride' })],
  ['a photo removal', '/api/upload_avatar.php', plainText({ remove: true })],
  ['a sign-in', '/rider/api/auth.php?action=password', plainText({ phone: AMINA, password: 'x' })],
  ['a rider application', '/rider/api/register.php', plainText({ name: 'X' })],
  ['a push registration', '/api/register_device_token.php', plainText({ token: 'attacker' })],
  [
    'an answer to an offer',
    '/rider/api/respond_offer.php',
    { body: form({ delivery_id: '1', action: 'accept' }) },
  ],
  ['a job step', '/rider/api/update_delivery.php', { body: form({ delivery_id: '1', action: 'pickup' }) }],
  ['a store order step', '/api/staff_delivery.php', { body: form({ order_id: '1', action: 'pickup' }) }],
  ['going off duty', '/rider/api/toggle_online.php', { body: form({ online: '0' }) }],
  ['a position', '/rider/api/update_location.php', { body: form({ latitude: '0', longitude: '0' }) }],
  ['a sign-out', '/account/logout.php', {}],
])('refuses %s without the app’s header, and the session goes on', async (_case, path, init) => {
  const answer = await fromAnotherPage(path, init)
  expect([answer.status, await answer.json()]).toEqual([403, { success: false, message: FORGERY_MESSAGE }])
  expect((await amina.get('/rider/?format=json')).json.success).toBe(true)
})

it.each([
  ['/rider/api/withdraw.php', 'text/plain'],
  ['/api/rider_service_sale.php', 'application/x-www-form-urlencoded'],
  ['/rider/api/trips.php', 'multipart/form-data; boundary=x'],
  ['/rider/api/auth.php?action=password', 'application/x-www-form-urlencoded'],
])('refuses a body sent to %s as %s, where JSON is the contract', async (path, type) => {
  const answer = await amina.send('POST', path, undefined, { 'content-type': type })
  expect(answer.status).toBe(415)
})

it('keeps the session when a plain link opens the sign-out page, and ends it for the app', async () => {
  const link = await fetch(`${sandbox.url}/account/logout.php`, {
    redirect: 'manual',
    headers: { cookie: amina.cookie },
  })
  expect(link.status).toBe(200)
  expect(link.headers.get('content-type')).toMatch(/^text\/html/)
  expect((await amina.get('/rider/?format=json')).json.success).toBe(true)

  const cookie = amina.cookie
  expect((await amina.get('/account/logout.php')).json.success).toBe(true)
  const after = new SandboxClient(sandbox.url)
  after.cookie = cookie
  expect((await after.get('/rider/?format=json')).json.unauthenticated).toBe(true)
})

describe('the app’s own client', () => {
  let device: FakePlatform
  let log: ReturnType<typeof captureDebugLog>
  beforeEach(async () => {
    log = captureDebugLog()
    device = await startAppClient(sandbox.url)
    expect((await ApiService.login(AMINA, 'lumbaro123')).success).toBe(true)
  })
  afterEach(() => {
    device.cleanup()
    log.restore()
  })

  // The contract tests carry the other state-changing calls through the app's client; these are the rest.
  it('passes the checks on every state-changing request it makes', async () => {
    const photo = join(device.root, 'me.png')
    writeFileSync(photo, Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]))
    const answers: [string, unknown][] = [
      ['updateLocation', await ApiService.updateLocation(-1.2921, 36.8219)],
      ['registerDeviceToken', await ApiService.registerDeviceToken('fcm-token')],
      ['uploadAvatar', await ApiService.uploadAvatar(photo)],
      ['removeAvatar', await ApiService.removeAvatar()],
      ['passkeyRegisterOptions', await ApiService.passkeyRegisterOptions()],
      ['passkeyList', await ApiService.passkeyList()],
    ]
    for (const [name, answer] of answers) {
      expect([name, answer === true || (answer as Record<string, unknown>).success === true]).toEqual([
        name,
        true,
      ])
    }
    expect((await ApiService.passkeyDelete(999_999)).message).toBe(
      'That passkey was not found on your account.',
    )
    // Sign-out is a GET; the backend ends the session only because the app's header came with it.
    const session = new SandboxClient(sandbox.url)
    session.cookie = (await ApiService._cookieJar?.cookieHeader(`${sandbox.url}/`)) ?? ''
    await ApiService.logout()
    expect((await session.get('/rider/?format=json')).json.unauthenticated).toBe(true)
  })
})

describe('the test hooks', () => {
  const walletOf = async () => (await amina.get('/rider/?format=json')).json.user

  it.each([
    ['a page on another port', OTHER_PAGE],
    ['a page on another loopback port', 'http://127.0.0.1:1'],
    ['a sandboxed page', 'null'],
  ])('refuse %s', async (_case, origin) => {
    const rewrite = await fetch(`${sandbox.url}/__sandbox/rider`, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json' },
      body: JSON.stringify({ wallet_balance: 99_999 }),
    })
    expect(rewrite.status).toBe(403)
    const elsewhere = await fetch(`${sandbox.url}/__sandbox/app-version`, {
      method: 'POST',
      headers: { origin, 'content-type': 'text/plain' },
      body: JSON.stringify({ apkUrl: 'http://elsewhere.test/update.apk', versionCode: 2000 }),
    })
    expect(elsewhere.status).toBe(403)
    expect(await walletOf()).toMatchObject({ wallet_balance: 2450 })
    expect((await amina.get('/api/app_version.php?app=rider')).json.versionCode).toBe(1029)
  })

  it.each([{ set: 1e20 }, { set: -1e20 }, { advanceMs: 1e20 }, { set: 'soon' }])(
    'refuse to move the clock to %j, and keep every session',
    async (body) => {
      const answer = await new SandboxClient(sandbox.url).post('/__sandbox/clock', body)
      expect([answer.status, answer.json.success]).toEqual([400, false])
      expect((await amina.get('/rider/?format=json')).json.success).toBe(true)
    },
  )

  it('answer the sandbox’s own pages and tools that send no Origin', async () => {
    for (const origin of [sandbox.url, sandbox.url.replace('localhost', '127.0.0.1'), undefined]) {
      const answer = await fetch(`${sandbox.url}/__sandbox/rider`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) },
        body: JSON.stringify({ wallet_balance: 100 }),
      })
      expect([origin, answer.status]).toEqual([origin, 200])
    }
  })

  it.each([
    ['a name that resolves to the loopback address', 'rebound.example', 403],
    ['a loopback name', 'localhost', 200],
    ['a loopback address', '127.0.0.1', 200],
  ])('judge the Host header: %s', async (_case, hostName, status) => {
    const port = new URL(sandbox.url).port
    const answer = await new Promise<number>((resolve, reject) => {
      const asked = request(
        { host: '127.0.0.1', port, path: '/__sandbox/pushes', headers: { host: `${hostName}:${port}` } },
        (response) => {
          response.resume()
          resolve(response.statusCode ?? 0)
        },
      )
      asked.on('error', reject)
      asked.end()
    })
    expect(answer).toBe(status)
  })
})
