import { useFakeBackend } from '@/test/backendHarness'
import type { FakeBackend, FakeReply } from '@/test/fakeBackend'
import { StorageService } from '@/services/storageService'
import { captureDebugLog } from '@/utils/debugLog'

import { AuthProvider, AuthStatus } from './authProvider'

let backend: FakeBackend
let prefs: Record<string, string>

beforeEach(async () => {
  // Each test starts as after a restart, over its own fresh preferences.
  StorageService._resetForTests()
  const harness = await useFakeBackend()
  await StorageService.init()
  backend = harness.backend
  prefs = harness.device.preferences.values
})

const SIGNED_IN: FakeReply = { status: 200, text: '<html>Rider dashboard</html>' }
const SIGNED_OUT: FakeReply = { status: 302, headers: { location: '/account/login.php?next=/rider/' } }

/** Answers every sign-in action with `reply`. */
const answerSignIn = (reply: FakeReply) => backend.on('POST', '/rider/api/auth.php', reply)

/** What the provider told its listeners, as (status, isLoading) pairs. */
function recordNotifications(auth: AuthProvider): string[] {
  const seen: string[] = []
  auth.addListener(() => seen.push(`${auth.status} loading=${auth.isLoading}`))
  return seen
}

describe('checkAuthStatus', () => {
  it.each([
    [
      'a signed-in session and a stored user',
      { first_name: 'Amina' },
      SIGNED_IN,
      AuthStatus.authenticated,
      'Amina',
    ],
    ['a signed-in session and nothing stored', null, SIGNED_IN, AuthStatus.authenticated, 'Rider'],
    [
      'a redirect to the sign-in page',
      { first_name: 'Amina' },
      SIGNED_OUT,
      AuthStatus.unauthenticated,
      'Rider',
    ],
    [
      'a redirect elsewhere',
      { first_name: 'Amina' },
      { status: 302, headers: { location: '/maintenance' } },
      AuthStatus.unauthenticated,
      'Rider',
    ],
    [
      'a backend that cannot be reached',
      { first_name: 'Amina' },
      'network-down' as const,
      AuthStatus.unauthenticated,
      'Rider',
    ],
    [
      'a server error',
      { first_name: 'Amina' },
      { status: 503, text: 'down' },
      AuthStatus.unauthenticated,
      'Rider',
    ],
  ])('with %s', async (_, stored, reply, status, name) => {
    if (stored) await StorageService.saveUser(stored)
    backend.on('GET', '/rider/', reply)
    const auth = new AuthProvider()
    const seen = recordNotifications(auth)

    await auth.checkAuthStatus()

    expect(auth.status).toBe(status)
    expect(auth.userName).toBe(name)
    expect(seen).toEqual([`${AuthStatus.unknown} loading=true`, `${status} loading=false`])
  })

  it('wipes the stored user of a session the backend ended', async () => {
    await StorageService.saveUser({ first_name: 'Amina', phone_number: '254712345678' })
    backend.on('GET', '/rider/', SIGNED_OUT)
    const auth = new AuthProvider()

    await auth.checkAuthStatus()

    expect(auth.user).toBeNull()
    expect(prefs.rider_user_data).toBeUndefined()
    expect(StorageService.getUser()).toBeNull()
  })
})

describe('logout', () => {
  it.each([
    ['the backend signs out', { status: 200, text: 'bye' } as FakeReply],
    ['the backend cannot be reached', 'network-down' as const],
  ])('signs out on the phone when %s', async (_, reply) => {
    backend.on('GET', '/rider/', SIGNED_IN).on('GET', '/account/logout.php', reply)
    await StorageService.saveUser({ first_name: 'Amina' })
    const auth = new AuthProvider()
    await auth.checkAuthStatus()
    const seen = recordNotifications(auth)

    await auth.logout()

    expect([auth.status, auth.user, auth.isLoading]).toEqual([AuthStatus.unauthenticated, null, false])
    expect(prefs.rider_user_data).toBeUndefined()
    expect(seen).toEqual([
      `${AuthStatus.authenticated} loading=true`,
      `${AuthStatus.unauthenticated} loading=false`,
    ])
  })
})

describe('signing in', () => {
  it.each([
    [
      'the user and rider maps',
      {
        user: { first_name: 'Amina', phone: '254711000111' },
        rider: { name: 'A. Otieno', status: 'approved', id: 17 },
      },
      { first_name: 'Amina', phone_number: '254711000111', rider_status: 'approved', rider_id: 17 },
    ],
    [
      'no user map: the typed phone',
      { rider: { name: 'Amina Otieno' } },
      { first_name: 'Amina Otieno', phone_number: '254712345678' },
    ],
    [
      'a user that is not a map',
      { user: 'Amina', rider: ['x'] },
      { first_name: 'Rider', phone_number: '254712345678' },
    ],
    [
      'no name anywhere',
      { user: { phone: null }, rider: { status: 'pending' } },
      { first_name: 'Rider', phone_number: '254712345678', rider_status: 'pending' },
    ],
  ])('by password stores %s', async (_, extra, expected) => {
    answerSignIn({ json: { success: true, ...extra } })
    const auth = new AuthProvider()
    const seen = recordNotifications(auth)

    const answer = await auth.login('254712345678', 'lumbaro123')

    expect(answer.success).toBe(true)
    expect(auth.status).toBe(AuthStatus.authenticated)
    expect(auth.user).toEqual(expected)
    expect(JSON.parse(prefs.rider_user_data ?? 'null')).toEqual(expected)
    // One notification before the call, one covering the new status and user.
    expect(seen).toEqual([`${AuthStatus.unknown} loading=true`, `${AuthStatus.authenticated} loading=false`])
  })

  it('sends the phone and password as given, and never writes the password to the debug log', async () => {
    answerSignIn({ json: { success: false, message: 'Invalid phone number or password' } })
    const log = captureDebugLog()
    try {
      await new AuthProvider().login('254712345678', ' s3cret pass ')
    } finally {
      log.restore()
    }
    const [request] = backend.sent('/rider/api/auth.php')
    expect(request?.query.get('action')).toBe('password')
    expect(request?.json).toEqual({ phone: '254712345678', password: ' s3cret pass ' })
    expect(log.lines.join('\n')).not.toContain('s3cret')
  })

  it.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['missing', undefined],
  ])('treats a "success" of %s as a refusal: nothing changes', async (_, success) => {
    answerSignIn({ json: { success, message: 'Not registered as a rider', user: { first_name: 'Grace' } } })
    const auth = new AuthProvider()

    const answer = await auth.login('254700000005', 'lumbaro123')

    expect(answer.success).toBe(false)
    expect(answer.message).toBe('Not registered as a rider')
    expect([auth.status, auth.user, auth.isLoading]).toEqual([AuthStatus.unknown, null, false])
    expect(prefs.rider_user_data).toBeUndefined()
  })

  it('keeps the registration keys of a refusal for the sign-in screen', async () => {
    const refusal = {
      success: false,
      message: 'This account is not registered as a rider yet.',
      needs_rider_registration: true,
      registration_ticket: 'tkt-1',
      applicant: { name: 'Grace Achieng' },
    }
    answerSignIn({ status: 403, json: refusal })
    await expect(new AuthProvider().login('254700000005', 'lumbaro123')).resolves.toEqual(refusal)
  })

  it('by Google sends the identity token and stores no phone of its own', async () => {
    answerSignIn({ json: { success: true, user: { first_name: 'Amina' } } })
    const auth = new AuthProvider()

    await auth.loginWithGoogle('google-id-token')

    const [request] = backend.sent('/rider/api/auth.php')
    expect([request?.query.get('action'), request?.json]).toEqual(['google', { id_token: 'google-id-token' }])
    expect(auth.user).toEqual({ first_name: 'Amina' })
    expect(auth.status).toBe(AuthStatus.authenticated)
  })

  it('by passkey sends the assertion exactly as the phone made it', async () => {
    answerSignIn({ json: { success: true, rider: { name: 'Amina', id: '9' } } })
    const assertion = {
      id: 'c',
      rawId: 'c',
      type: 'public-key',
      response: { clientDataJSON: 'x', authenticatorData: 'y', signature: 'z' },
    }
    const auth = new AuthProvider()

    await auth.loginWithPasskey(assertion)

    const [request] = backend.sent('/rider/api/auth.php')
    expect([request?.query.get('action'), request?.json]).toEqual(['passkey', assertion])
    expect(auth.user).toEqual({ first_name: 'Amina', rider_id: '9' })
  })

  it('words a backend that cannot be reached, and leaves the rider signed out', async () => {
    answerSignIn('network-down')
    const auth = new AuthProvider()
    const answer = await auth.login('254712345678', 'lumbaro123')
    expect(answer).toEqual({ success: false, message: 'No internet connection. Please check your network.' })
    expect([auth.status, auth.isLoading]).toEqual([AuthStatus.unknown, false])
  })
})

describe('walletBalance', () => {
  it.each([
    ['12.5', 12.5],
    [7, 7],
    ['abc', 0],
    ['12.5abc', 0],
    ['', 0],
    [undefined, 0],
  ])('reads %j as %d', async (balance, expected) => {
    await StorageService.saveUser(balance === undefined ? { first_name: 'A' } : { wallet_balance: balance })
    backend.on('GET', '/rider/', SIGNED_IN)
    const auth = new AuthProvider()
    await auth.checkAuthStatus()
    expect(auth.walletBalance).toBe(expected)
  })
})
