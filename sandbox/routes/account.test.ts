import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import type { FakePlatform } from '@/platform/fakes'
import { ApiService, type ResponseMap } from '@/services/apiService'
import { captureDebugLog } from '@/utils/debugLog'

import type { Sandbox } from '../server'
import { startAppClient } from '../support/appClient'
import {
  AMINA,
  FAITH,
  GRACE,
  PETER,
  reset,
  SandboxClient,
  signedIn,
  testSandbox,
} from '../support/sandboxClient'

let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await testSandbox()
})
afterAll(() => sandbox.close())

describe('password sign-in', () => {
  beforeEach(() => reset(sandbox))

  it('gives an approved rider an HttpOnly, SameSite=Lax session cookie and the user and rider records', async () => {
    const client = new SandboxClient(sandbox.url)
    const answer = await client.signIn('0712 345 678')

    expect(answer.json).toMatchObject({
      success: true,
      user: { first_name: 'Amina', phone: AMINA },
      rider: { name: 'Amina Wanjiru', status: 'approved' },
    })
    const cookie = answer.headers.getSetCookie().join('\n')
    expect(cookie).toMatch(/lumbaro_session=[\w-]{40,}/)
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Lax/)
    expect((await client.get('/rider/')).status).toBe(200)
  })

  it.each([
    ['a wrong password', AMINA, 'not-it'],
    ['an unknown phone', '254799999999', 'lumbaro123'],
    ['an empty password', AMINA, ''],
    ['a phone that is not a phone', 'abc', 'lumbaro123'],
  ])('refuses %s with the same words and no session', async (_case, phone, password) => {
    const client = new SandboxClient(sandbox.url)
    const answer = await client.signIn(phone, password)
    expect(answer.status).toBe(401)
    expect(answer.json).toEqual({ success: false, message: 'Invalid phone number or password' })
    expect(client.cookie).toBe('')
  })

  it('slows down guessing: after eight misses even the right password waits', async () => {
    const client = new SandboxClient(sandbox.url)
    for (let i = 0; i < 8; i++) await client.signIn(FAITH, `guess-${i}`)
    const answer = await client.signIn(FAITH)
    expect(answer.status).toBe(429)
    expect(answer.json.success).toBe(false)
    await client.post('/__sandbox/clock', { advanceMs: 11 * 60_000 })
    expect((await client.signIn(FAITH)).json.success).toBe(true)
  })

  it('checks at most eight of many guesses sent at once, and then refuses even the right password', async () => {
    const client = new SandboxClient(sandbox.url)
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => client.signIn(FAITH, `parallel-guess-${i}`)),
    )
    const checked = answers.filter((a) => a.status !== 429)
    expect(checked.length).toBeLessThanOrEqual(8)
    expect(checked.every((a) => a.status === 401)).toBe(true)
    expect((await client.signIn(FAITH)).status).toBe(429)
  })

  it('signs a store staff member in without a rider record', async () => {
    const answer = await new SandboxClient(sandbox.url).signIn(PETER)
    expect(answer.json).toMatchObject({
      success: true,
      rider: null,
      staff_member: { store_name: 'Mama Jane Store' },
    })
  })

  it('answers Google sign-in with a refusal, since the token cannot be checked here', async () => {
    const answer = await new SandboxClient(sandbox.url).post('/rider/api/auth.php?action=google', {
      id_token: 'x',
    })
    expect(answer.json.success).toBe(false)
    expect(String(answer.json.message)).toMatch(/phone number/)
  })
})

describe('sign-in actions', () => {
  // Names every object inherits, and near misses of real actions: none of them is an action.
  it.each(['constructor', 'hasOwnProperty', 'valueOf', '__proto__', 'toString', 'PASSWORD', '', 'password '])(
    'answers the action %j with the usual refusal and nothing of the server',
    async (action) => {
      const answer = await new SandboxClient(sandbox.url).post(
        `/rider/api/auth.php?action=${encodeURIComponent(action)}`,
        { phone: AMINA, password: 'lumbaro123' },
      )
      expect([answer.status, answer.json]).toEqual([
        400,
        { success: false, message: 'Unknown sign-in action.' },
      ])
      expect(answer.text).not.toContain('lumbaro123')
    },
  )

  it('refuses an action given twice', async () => {
    const answer = await new SandboxClient(sandbox.url).post(
      '/rider/api/auth.php?action=password&action=passkey_list',
      { phone: AMINA, password: 'lumbaro123' },
    )
    expect([answer.status, answer.json.success]).toEqual([400, false])
  })
})

describe('sign-in refusals, as the app’s own client reads them', () => {
  let device: FakePlatform
  let log: ReturnType<typeof captureDebugLog>

  beforeEach(async () => {
    await reset(sandbox)
    log = captureDebugLog()
    device = await startAppClient(sandbox.url)
  })
  afterEach(() => {
    device.cleanup()
    log.restore()
  })

  // The client words any answer of 500 or above itself, so the sandbox's reason would never reach the rider.
  it.each<[string, () => Promise<ResponseMap>, string]>([
    [
      'a Google sign-in',
      () => ApiService.loginWithGoogle('google-id-token'),
      'Google sign-in is not available on the development server. Please sign in with your phone number.',
    ],
    ['a wrong password', () => ApiService.login(AMINA, 'not-it'), 'Invalid phone number or password'],
    [
      'a passkey assertion without a challenge asked for',
      () =>
        ApiService.loginWithPasskey({
          id: 'AAAA',
          rawId: 'AAAA',
          type: 'public-key',
          response: { clientDataJSON: 'AAAA', authenticatorData: 'AAAA', signature: 'AAAA' },
        }),
      'The passkey request has expired. Please try again.',
    ],
  ])('hands over the sandbox’s own words for %s', async (_case, send, message) => {
    expect(await send()).toMatchObject({ success: false, message })
  })
})

describe('the rider application', () => {
  beforeEach(() => reset(sandbox))

  async function ticketFor(phone: string): Promise<{ client: SandboxClient; ticket: string }> {
    const client = new SandboxClient(sandbox.url)
    const answer = await client.signIn(phone)
    return { client, ticket: String(answer.json.registration_ticket) }
  }

  it('gives a marketplace user who is not a rider a ticket and no session', async () => {
    const client = new SandboxClient(sandbox.url)
    const answer = await client.signIn(GRACE)
    expect(answer.json).toMatchObject({
      success: false,
      needs_rider_registration: true,
      applicant: { name: 'Grace Achieng' },
    })
    expect(String(answer.json.message)).toContain('not registered as a rider')
    expect(String(answer.json.registration_ticket)).toMatch(/^[\w-]{40,}$/)
    expect(client.cookie).toBe('')
  })

  it('creates a pending rider from a ticket, once', async () => {
    const { client, ticket } = await ticketFor(GRACE)
    const application = {
      registration_ticket: ticket,
      name: 'Grace Achieng',
      vehicle_type: 'motorbike',
      id_number: '29876543',
      vehicle_registration: 'kmgv 412d',
    }
    expect((await client.post('/rider/api/register.php', application)).json.success).toBe(true)
    expect((await client.post('/rider/api/register.php', application)).status).toBe(401)

    const signIn = await client.signIn(GRACE)
    expect(signIn.json).toMatchObject({ success: true, rider: { status: 'pending' } })
    const dashboard = await client.get('/rider/?format=json')
    expect(dashboard.json.rider).toMatchObject({
      status: 'pending',
      vehicle_registration: 'KMGV412D',
      is_online: 0,
    })
  })

  it.each([
    ['an ID of three characters', { id_number: '123' }, 'valid ID number'],
    ['an ID with a dash', { id_number: '1234-567' }, 'valid ID number'],
    ['a plate of four characters', { vehicle_registration: 'KMG1' }, 'KMGV301C'],
    ['an unknown vehicle', { vehicle_type: 'boat' }, 'motorbike'],
    ['a motorbike without a plate', { vehicle_registration: '' }, 'number plate'],
    ['an empty name', { name: '  ' }, 'full name'],
  ])('refuses %s without using the ticket up', async (_case, change, words) => {
    const { client, ticket } = await ticketFor(GRACE)
    const base = {
      registration_ticket: ticket,
      name: 'Grace Achieng',
      vehicle_type: 'motorbike',
      id_number: '29876543',
      vehicle_registration: 'KMGV412D',
    }
    const refused = await client.post('/rider/api/register.php', { ...base, ...change })
    expect(refused.status).toBe(400)
    expect(refused.json.success).toBe(false)
    expect(String(refused.json.message)).toContain(words)
    expect((await client.post('/rider/api/register.php', base)).json.success).toBe(true)
  })

  it('leaves the applicant signed in as a pending rider, so the dashboard loaded next answers', async () => {
    const { client, ticket } = await ticketFor(GRACE)
    expect((await client.get('/rider/?format=json')).json.unauthenticated).toBe(true)
    const applied = await client.post('/rider/api/register.php', {
      registration_ticket: ticket,
      name: 'Grace Achieng',
      vehicle_type: 'bicycle',
      id_number: '29876543',
    })
    expect(applied.json.success).toBe(true)
    expect((await client.get('/rider/?format=json')).json).toMatchObject({
      success: true,
      rider: { name: 'Grace Achieng', status: 'pending' },
      user: { first_name: 'Grace' },
    })
  })

  it('keeps neither NUL nor direction overrides in a name, and refuses a name made only of them', async () => {
    const { client, ticket } = await ticketFor(GRACE)
    const application = {
      registration_ticket: ticket,
      name: '\u202EGrace\u0000 Achieng\u2066',
      vehicle_type: 'bicycle',
      id_number: '29876543',
    }
    const empty = await client.post('/rider/api/register.php', { ...application, name: '\u202A\u0000\u2069' })
    expect(empty.status).toBe(400)
    expect((await client.post('/rider/api/register.php', application)).json.success).toBe(true)
    expect(((await client.get('/rider/?format=json')).json.rider as Record<string, unknown>).name).toBe(
      'Grace Achieng',
    )
  })

  it('accepts a bicycle without a plate', async () => {
    const { client, ticket } = await ticketFor(GRACE)
    const answer = await client.post('/rider/api/register.php', {
      registration_ticket: ticket,
      name: 'Grace Achieng',
      vehicle_type: 'bicycle',
      id_number: 'A1234567',
    })
    expect(answer.json.success).toBe(true)
  })

  it('refuses a made-up ticket and an application without a ticket or session', async () => {
    const client = new SandboxClient(sandbox.url)
    const made = await client.post('/rider/api/register.php', { registration_ticket: 'nope', name: 'X Y' })
    expect(made.status).toBe(401)
    const none = await client.post('/rider/api/register.php', { name: 'X Y' })
    expect(none.json).toMatchObject({ success: false, unauthenticated: true })
  })

  it('lets a rejected rider apply again, which clears the reason', async () => {
    const client = await signedIn(sandbox, FAITH)
    const answer = await client.post('/rider/api/register.php', {
      name: 'Faith Njeri',
      vehicle_type: 'car',
      id_number: '33221199',
      vehicle_registration: 'KDA123X',
    })
    expect(answer.json.success).toBe(true)
    const dashboard = await client.get('/rider/?format=json')
    expect(dashboard.json.rider).toMatchObject({ status: 'pending', rejection_reason: null })
  })
})

describe('pages and sessions', () => {
  it('sends a page request without a session to the sign-in page, and answers an API request in JSON', async () => {
    const client = new SandboxClient(sandbox.url)
    const page = await client.get('/rider/')
    expect(page.status).toBe(302)
    expect(page.headers.get('location')).toBe('/account/login.php')
    for (const path of [
      '/rider/?format=json',
      '/rider/deliveries?format=json',
      '/rider/earnings?format=json',
    ]) {
      const api = await client.get(path)
      expect([path, api.status, api.json.success, api.json.unauthenticated]).toEqual([path, 401, false, true])
    }
    for (const path of ['/rider/api/trips.php', '/rider/api/services.php']) {
      expect((await client.get(path)).json).toMatchObject({ success: false, unauthenticated: true })
    }
  })

  it.each(['/account/login.php', '/account/register.php', '/rider/signup.php'])(
    'answers %s with a page',
    async (path) => {
      const answer = await new SandboxClient(sandbox.url).get(path)
      expect(answer.status).toBe(200)
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/)
      expect(answer.text).toMatch(/^<!doctype html>/)
    },
  )

  it('ends the session on sign-out, also for the cookie kept elsewhere', async () => {
    const client = await signedIn(sandbox, AMINA)
    const stolen = new SandboxClient(sandbox.url)
    stolen.cookie = client.cookie
    const out = await client.send('GET', '/account/logout.php', undefined, {
      'x-requested-with': 'XMLHttpRequest',
    })
    expect(out.json.success).toBe(true)
    expect((await stolen.get('/rider/?format=json')).json.unauthenticated).toBe(true)
  })

  it('keeps a session across a restart of the sandbox on the same database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-restart-'))
    const dbFile = join(dir, 'sandbox.db')
    try {
      const first = await testSandbox({ dbFile })
      const client = await signedIn(first, AMINA)
      await first.close()

      const second = await testSandbox({ dbFile })
      const again = new SandboxClient(second.url)
      again.cookie = client.cookie
      const dashboard = await again.get('/rider/?format=json')
      await second.close()
      expect(dashboard.json).toMatchObject({ success: true, user: { first_name: 'Amina' } })
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
