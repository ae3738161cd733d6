import { installPlatform, NoImplementationError, PlatformChannelError } from '@/platform'
import type { NativeChannel } from '@/platform'

import { PasskeyAuthService, PasskeyFailure } from './passkeyAuthService'

interface Call {
  method: string
  args?: Record<string, unknown>
}

/** A channel whose native side answers every call with `answer` (a value, or a thrown error). */
function scriptedChannel(answer: () => unknown): NativeChannel & { calls: Call[] } {
  const channel = {
    calls: [] as Call[],
    async invoke(method: string, args?: Record<string, unknown>) {
      channel.calls.push({ method, args })
      return answer()
    },
  }
  return channel
}

const answering = (value: unknown) => installChannel(() => value)
const failingWith = (error: Error) =>
  installChannel(() => {
    throw error
  })
function installChannel(answer: () => unknown) {
  const channel = scriptedChannel(answer)
  installPlatform({ passkeyChannel: channel })
  return channel
}

const ASSERTION = {
  id: 'cred-1',
  rawId: 'cred-1',
  type: 'public-key',
  clientExtensionResults: {},
  response: { clientDataJSON: 'cdj', authenticatorData: 'ad', signature: 'sig', userHandle: null },
}
const CREDENTIAL = {
  id: 'cred-2',
  rawId: 'cred-2',
  response: { clientDataJSON: 'cdj', attestationObject: 'ao', transports: ['internal'] },
}

const signIn = () => PasskeyAuthService.assertion('chal-123', 'lumbaro.test', 60000, 'required')

async function failureOf(promise: Promise<unknown>): Promise<PasskeyFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(PasskeyFailure)
  return error as PasskeyFailure
}

describe('PasskeyAuthService.isAvailable', () => {
  it.each([
    ['true', () => true, true],
    ['false', () => false, false],
    ['nothing', () => null, false],
    ['a truthy non-boolean', () => 'yes', false],
    [
      'a platform error',
      () => {
        throw new PlatformChannelError('UNSUPPORTED')
      },
      false,
    ],
    [
      'no implementation',
      () => {
        throw new NoImplementationError('lumbaro/passkey', 'isAvailable')
      },
      false,
    ],
  ])('answers %s from the phone as %s', async (_, answer, expected) => {
    installChannel(answer)
    await expect(PasskeyAuthService.isAvailable()).resolves.toBe(expected)
  })

  it('lets an unexpected error through', async () => {
    failingWith(new RangeError('bridge broke'))
    await expect(PasskeyAuthService.isAvailable()).rejects.toThrow(RangeError)
  })
})

describe('PasskeyAuthService.assertion', () => {
  it('asks the phone with a request that allows every passkey of the relying party', async () => {
    const channel = answering(JSON.stringify(ASSERTION))
    await signIn()
    expect(channel.calls).toHaveLength(1)
    expect(channel.calls[0]?.method).toBe('getAssertion')
    const requestJson = channel.calls[0]?.args?.requestJson
    expect(requestJson).toBe(
      '{"challenge":"chal-123","rpId":"lumbaro.test","userVerification":"required","timeout":60000,"allowCredentials":[]}',
    )
  })

  it('returns every key of the phone’s answer unchanged', async () => {
    answering(JSON.stringify(ASSERTION))
    await expect(signIn()).resolves.toEqual(ASSERTION)
  })

  it('refuses an empty challenge without asking the phone', async () => {
    const channel = answering(JSON.stringify(ASSERTION))
    const failure = await failureOf(PasskeyAuthService.assertion('', 'lumbaro.test', 60000, 'required'))
    expect(failure.message).toBe('That passkey request was malformed. Please try again.')
    expect(channel.calls).toHaveLength(0)
  })

  it.each([
    ['CANCELLED', undefined, 'Passkey sign-in failed.', true, false],
    ['CANCELLED', 'User dismissed', 'User dismissed', true, false],
    ['NO_CREDENTIAL', 'No passkeys found', 'No passkeys found', false, true],
    ['TIMEOUT', undefined, 'Passkey sign-in failed.', false, false],
  ])(
    'turns the platform error %s (message %s) into %j',
    async (code, nativeMessage, message, cancelled, noCredential) => {
      failingWith(new PlatformChannelError(code, nativeMessage))
      const failure = await failureOf(signIn())
      expect({
        message: failure.message,
        cancelled: failure.cancelled,
        noCredential: failure.noCredential,
      }).toEqual({ message, cancelled, noCredential })
    },
  )

  it.each([
    ['no answer', undefined, 'Passkey sign-in returned nothing. Please try again.'],
    ['null', null, 'Passkey sign-in returned nothing. Please try again.'],
    ['an empty text', '', 'Passkey sign-in returned nothing. Please try again.'],
    ['a JSON list', '[1,2]', 'Passkey sign-in returned something unreadable.'],
    ['a JSON string', '"ok"', 'Passkey sign-in returned something unreadable.'],
    ['a number instead of text', 42, 'Passkey sign-in returned something unreadable.'],
    [
      'no rawId',
      JSON.stringify({ ...ASSERTION, rawId: undefined }),
      'Passkey sign-in returned an incomplete answer.',
    ],
    [
      'a null rawId',
      JSON.stringify({ ...ASSERTION, rawId: null }),
      'Passkey sign-in returned an incomplete answer.',
    ],
    [
      'a response that is a list',
      JSON.stringify({ ...ASSERTION, response: [] }),
      'Passkey sign-in returned an incomplete answer.',
    ],
    [
      'no signature',
      JSON.stringify({ ...ASSERTION, response: { clientDataJSON: 'c', authenticatorData: 'a' } }),
      'Passkey sign-in returned an incomplete answer.',
    ],
    [
      'a null authenticatorData',
      JSON.stringify({ ...ASSERTION, response: { ...ASSERTION.response, authenticatorData: null } }),
      'Passkey sign-in returned an incomplete answer.',
    ],
  ])('fails when the phone answers %s', async (_, answer, message) => {
    answering(answer)
    const failure = await failureOf(signIn())
    expect([failure.message, failure.cancelled, failure.noCredential]).toEqual([message, false, false])
  })

  it('says so when this build has no passkey support', async () => {
    failingWith(new NoImplementationError('lumbaro/passkey', 'getAssertion'))
    expect((await failureOf(signIn())).message).toBe('This version of the app cannot use passkeys.')
  })

  it('lets text that is not JSON at all reach the caller as a decoding error', async () => {
    answering('<html>')
    await expect(signIn()).rejects.toThrow(SyntaxError)
  })
})

describe('PasskeyAuthService.create', () => {
  const OPTIONS = {
    challenge: 'c2',
    rp: { id: 'lumbaro.test', name: 'Lumbaro' },
    user: { id: 'dTE', name: '254712345678', displayName: 'Amina' },
    pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
  }

  it('passes the backend’s options to the phone untouched and returns the new credential', async () => {
    const channel = answering(JSON.stringify(CREDENTIAL))
    await expect(PasskeyAuthService.create(OPTIONS)).resolves.toEqual(CREDENTIAL)
    expect(channel.calls).toEqual([
      { method: 'createPasskey', args: { requestJson: JSON.stringify(OPTIONS) } },
    ])
  })

  it.each([
    ['CANCELLED', undefined, 'Could not save the passkey.', true],
    ['NO_CREDENTIAL', 'nothing to use', 'nothing to use', false],
  ])(
    'turns the platform error %s into a failure that is cancelled=%s',
    async (code, native, message, cancelled) => {
      failingWith(new PlatformChannelError(code, native))
      const failure = await failureOf(PasskeyAuthService.create(OPTIONS))
      expect([failure.message, failure.cancelled, failure.noCredential]).toEqual([message, cancelled, false])
    },
  )

  it.each([
    ['nothing', null, 'Setting up the passkey returned nothing. Please try again.'],
    ['a list', '[]', 'Setting up the passkey returned something unreadable.'],
    [
      'no attestationObject',
      JSON.stringify({ rawId: 'x', response: { clientDataJSON: 'c' } }),
      'Setting up the passkey returned an incomplete answer.',
    ],
    [
      'an assertion instead of a credential',
      JSON.stringify(ASSERTION),
      'Setting up the passkey returned an incomplete answer.',
    ],
  ])('fails when the phone answers %s', async (_, answer, message) => {
    answering(answer)
    expect((await failureOf(PasskeyAuthService.create(OPTIONS))).message).toBe(message)
  })

  it('says so when this build cannot create passkeys', async () => {
    failingWith(new NoImplementationError('lumbaro/passkey', 'createPasskey'))
    expect((await failureOf(PasskeyAuthService.create(OPTIONS))).message).toBe(
      'This version of the app cannot create passkeys.',
    )
  })
})
