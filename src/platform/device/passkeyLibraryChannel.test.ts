import { installPlatform } from '@/platform'
import { PasskeyAuthService, PasskeyFailure } from '@/services/passkeyAuthService'
import { captureDebugLog } from '@/utils/debugLog'

import { passkeyLibraryChannel, type PasskeyLibrary } from './passkeyLibraryChannel'

const ASSERTION = {
  id: 'AQID',
  rawId: 'AQID',
  type: 'public-key',
  response: { clientDataJSON: 'e30', authenticatorData: '-w', signature: '_g', userHandle: 'Nw' },
}
const CREATED = {
  id: 'AQID',
  rawId: 'AQID',
  type: 'public-key',
  response: { clientDataJSON: 'e30', attestationObject: 'o2N', transports: ['internal'] },
}

/** A library whose calls answer `outcome`: a credential, or a rejection with the library's own error shape. */
function libraryAnswering(outcome: { credential: unknown } | { error: unknown }, supported = true) {
  const requests: { method: string; request: Record<string, unknown> }[] = []
  const answer = async (method: string, request: Record<string, unknown>) => {
    requests.push({ method, request })
    if ('error' in outcome) throw outcome.error
    return outcome.credential
  }
  const library: PasskeyLibrary = {
    isSupported: () => supported,
    get: (request) => answer('get', request),
    create: (request) => answer('create', request),
  }
  return { library, requests }
}

const signIn = () => PasskeyAuthService.assertion('Y2hhbGxlbmdl', 'lumbaro.example', 60000, 'preferred')
const setUp = () =>
  PasskeyAuthService.create({ challenge: 'Y2hhbGxlbmdl', rp: { id: 'lumbaro.example' }, user: { id: 'Nw' } })

async function failureOf(promise: Promise<unknown>): Promise<PasskeyFailure> {
  try {
    await promise
  } catch (error) {
    if (error instanceof PasskeyFailure) return error
    throw error
  }
  throw new Error('it did not fail')
}

let log: ReturnType<typeof captureDebugLog>
beforeEach(() => {
  log = captureDebugLog()
})
afterEach(() => log.restore())

it('hands the request to the library as an object and the credential back as the JSON the app decodes', async () => {
  const { library, requests } = libraryAnswering({ credential: ASSERTION })
  installPlatform({ passkeyChannel: passkeyLibraryChannel(library) })

  await expect(signIn()).resolves.toEqual(ASSERTION)
  expect(requests).toEqual([
    {
      method: 'get',
      request: {
        challenge: 'Y2hhbGxlbmdl',
        rpId: 'lumbaro.example',
        userVerification: 'preferred',
        timeout: 60000,
        allowCredentials: [],
      },
    },
  ])

  installPlatform({
    passkeyChannel: passkeyLibraryChannel(libraryAnswering({ credential: CREATED }).library),
  })
  await expect(setUp()).resolves.toEqual(CREATED)
})

it('passes a credential the library answered as text on unchanged', async () => {
  const { library } = libraryAnswering({ credential: JSON.stringify(ASSERTION) })
  installPlatform({ passkeyChannel: passkeyLibraryChannel(library) })
  await expect(signIn()).resolves.toEqual(ASSERTION)
})

it.each([
  [true, true],
  [false, false],
])('answers the library’s support (%p) as availability', async (supported, available) => {
  installPlatform({
    passkeyChannel: passkeyLibraryChannel(libraryAnswering({ credential: null }, supported).library),
  })
  await expect(PasskeyAuthService.isAvailable()).resolves.toBe(available)
})

it('behaves as a phone without the channel when the library is not linked', async () => {
  installPlatform({ passkeyChannel: passkeyLibraryChannel(null) })
  await expect(PasskeyAuthService.isAvailable()).resolves.toBe(false)
  await expect(failureOf(signIn())).resolves.toMatchObject({
    message: 'This version of the app cannot use passkeys.',
  })
  await expect(failureOf(setUp())).resolves.toMatchObject({
    message: 'This version of the app cannot create passkeys.',
  })
})

// The library rejects with plain objects: { error: <name>, message: <its own text or the phone's> }.
describe.each<[string, string, { message: string; cancelled: boolean; noCredential: boolean }, string]>([
  [
    'UserCancelled',
    'activity is cancelled by the user.',
    { message: 'Passkey sign-in failed.', cancelled: true, noCredential: false },
    'Could not save the passkey.',
  ],
  [
    'NoCredentials',
    'No viable credential is available for the user.',
    { message: 'Passkey sign-in failed.', cancelled: false, noCredential: true },
    'Could not save the passkey.',
  ],
  [
    'TimedOut',
    'The operation timed out.',
    { message: 'The passkey request timed out. Please try again.', cancelled: false, noCredential: false },
    'The passkey request timed out. Please try again.',
  ],
  [
    'Interrupted',
    'The operation was interrupted and may be retried.',
    {
      message: 'The passkey request was interrupted. Please try again.',
      cancelled: false,
      noCredential: false,
    },
    'The passkey request was interrupted. Please try again.',
  ],
  [
    'CredentialAlreadyExists',
    'A passkey for this account already exists on this device.',
    {
      message: 'This phone already holds a passkey for your account.',
      cancelled: false,
      noCredential: false,
    },
    'This phone already holds a passkey for your account.',
  ],
  [
    'NoCreateOption',
    'No credential provider is available to create a passkey on this device.',
    {
      message:
        'This phone has nowhere to keep a passkey. Add a Google account in the phone’s settings, then try again.',
      cancelled: false,
      noCredential: false,
    },
    'This phone has nowhere to keep a passkey. Add a Google account in the phone’s settings, then try again.',
  ],
  [
    'NotSupported',
    'Passkeys are not supported on this device.',
    { message: 'This phone cannot use passkeys.', cancelled: false, noCredential: false },
    'This phone cannot use passkeys.',
  ],
  [
    'RequestFailed',
    'RP ID cannot be validated.',
    { message: 'Passkey sign-in failed.', cancelled: false, noCredential: false },
    'Could not save the passkey.',
  ],
  [
    'BadConfiguration',
    'Your app is not properly configured. Refer to the docs for help.',
    { message: 'Passkey sign-in failed.', cancelled: false, noCredential: false },
    'Could not save the passkey.',
  ],
  [
    'Native error',
    'Error: androidx.credentials.TYPE_UNKNOWN',
    { message: 'Passkey sign-in failed.', cancelled: false, noCredential: false },
    'Could not save the passkey.',
  ],
  [
    'Unknown error',
    'An unknown error occurred',
    { message: 'Passkey sign-in failed.', cancelled: false, noCredential: false },
    'Could not save the passkey.',
  ],
])('the library’s %s', (name, libraryMessage, signInFailure, setUpMessage) => {
  beforeEach(() => {
    const { library } = libraryAnswering({ error: { error: name, message: libraryMessage } })
    installPlatform({ passkeyChannel: passkeyLibraryChannel(library) })
  })

  it('fails sign-in as the app words it', async () => {
    const failure = await failureOf(signIn())
    expect({
      message: failure.message,
      cancelled: failure.cancelled,
      noCredential: failure.noCredential,
    }).toEqual(signInFailure)
  })

  it('fails setting up a passkey as the app words it, never as "no credential"', async () => {
    const failure = await failureOf(setUp())
    expect([failure.message, failure.cancelled, failure.noCredential]).toEqual([
      setUpMessage,
      signInFailure.cancelled,
      false,
    ])
  })
})

it('keeps the library’s own words out of sight of the rider but in the debug log', async () => {
  const { library } = libraryAnswering({
    error: { error: 'RequestFailed', message: 'RP ID cannot be validated.' },
  })
  installPlatform({ passkeyChannel: passkeyLibraryChannel(library) })
  await failureOf(signIn())
  expect(log.lines).toEqual(['Passkey request failed: RequestFailed: RP ID cannot be validated.'])
})

it('lets a fault in the request or in the code reach the caller as a plain error', async () => {
  const { library } = libraryAnswering({
    error: new TypeError("Cannot read properties of undefined (reading 'id')"),
  })
  installPlatform({ passkeyChannel: passkeyLibraryChannel(library) })
  await expect(setUp()).rejects.toThrow(TypeError)
})
