import { NoImplementationError, PlatformChannelError } from '../types'
import { fromBase64Url, toBase64Url } from './base64url'
import { webAuthnChannel, type WebAuthnEnvironment } from './webAuthnChannel'

const bytes = (...values: number[]) => new Uint8Array(values).buffer

function domError(name: string, message = `${name} happened`): Error {
  const error = new Error(message)
  error.name = name
  return error
}

// A credential as a browser without `toJSON` hands it back.
function assertionCredential(userHandle: ArrayBuffer | null) {
  return {
    id: 'AQID',
    rawId: bytes(1, 2, 3),
    type: 'public-key',
    authenticatorAttachment: 'platform',
    response: {
      clientDataJSON: bytes(123, 125),
      authenticatorData: bytes(0xfb, 0xff),
      signature: bytes(0xfe),
      userHandle,
    },
    getClientExtensionResults: () => ({}),
  }
}

function channelWith(
  credentials: WebAuthnEnvironment['credentials'],
  extra: Partial<WebAuthnEnvironment> = {},
) {
  return webAuthnChannel({ credentials, publicKeyCredential: {}, ...extra })
}

describe('base64url', () => {
  it.each([
    [[], ''],
    [[0xfb], '-w'],
    [[0xfb, 0xff], '-_8'],
    [[1, 2, 3], 'AQID'],
    [[0, 0, 0, 0], 'AAAAAA'],
  ])('writes %j as %s and reads it back', (values, text) => {
    expect(toBase64Url(new Uint8Array(values))).toBe(text)
    expect([...fromBase64Url(text)]).toEqual(values)
  })

  it('reads padded and plain base64 as well', () => {
    expect([...fromBase64Url('+/8=')]).toEqual([0xfb, 0xff])
  })

  it.each(['A', 'AQ*D'])('refuses %s instead of dropping bits', (text) => {
    expect(() => fromBase64Url(text)).toThrow('Invalid base64url')
  })
})

describe('the browser passkey channel', () => {
  it('asks the browser with binary challenge and credential ids, and answers the JSON form', async () => {
    const get = jest.fn(async (_options?: CredentialRequestOptions) => assertionCredential(bytes(9)))
    const channel = channelWith({ get, create: jest.fn() } as never)
    const requestJson = JSON.stringify({
      challenge: '-_8',
      rpId: 'lumbaro.test',
      userVerification: 'required',
      timeout: 60000,
      allowCredentials: [{ id: 'AQID', type: 'public-key', transports: ['internal'] }],
    })

    const answer = await channel.invoke('getAssertion', { requestJson })

    const publicKey = get.mock.calls[0]?.[0]?.publicKey as PublicKeyCredentialRequestOptions
    expect(new Uint8Array(publicKey.challenge as ArrayBuffer)).toEqual(new Uint8Array([0xfb, 0xff]))
    expect(publicKey).toMatchObject({ rpId: 'lumbaro.test', userVerification: 'required', timeout: 60000 })
    expect(new Uint8Array(publicKey.allowCredentials?.[0]?.id as ArrayBuffer)).toEqual(
      new Uint8Array([1, 2, 3]),
    )
    expect(JSON.parse(answer as string)).toEqual({
      id: 'AQID',
      rawId: 'AQID',
      type: 'public-key',
      response: { clientDataJSON: 'e30', authenticatorData: '-_8', signature: '_g', userHandle: 'CQ' },
      clientExtensionResults: {},
      authenticatorAttachment: 'platform',
    })
  })

  it("answers a missing user handle as null and prefers the browser's own JSON form", async () => {
    const withoutHandle = channelWith({
      get: async () => assertionCredential(null),
      create: jest.fn(),
    } as never)
    const withToJson = channelWith({
      get: async () => ({ ...assertionCredential(null), toJSON: () => ({ id: 'from-browser' }) }),
      create: jest.fn(),
    } as never)
    const requestJson = JSON.stringify({ challenge: 'AQID' })

    expect(
      JSON.parse((await withoutHandle.invoke('getAssertion', { requestJson })) as string).response.userHandle,
    ).toBeNull()
    expect(JSON.parse((await withToJson.invoke('getAssertion', { requestJson })) as string)).toEqual({
      id: 'from-browser',
    })
  })

  it('creates a passkey from the backend options, decoding the user id and excluded ids', async () => {
    const create = jest.fn(async (_options?: CredentialCreationOptions) => ({
      id: 'BAU',
      rawId: bytes(4, 5),
      type: 'public-key',
      response: {
        clientDataJSON: bytes(123, 125),
        attestationObject: bytes(0xa0),
        getTransports: () => ['internal', 'hybrid'],
      },
    }))
    const channel = channelWith({ get: jest.fn(), create } as never)
    const options = {
      challenge: 'AQID',
      rp: { name: 'Lumbaro', id: 'lumbaro.test' },
      user: { id: 'BAU', name: '254700000001', displayName: 'Amina' },
      pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
      excludeCredentials: [{ id: '-_8', type: 'public-key' }],
    }

    const answer = JSON.parse(
      (await channel.invoke('createPasskey', { requestJson: JSON.stringify(options) })) as string,
    )

    const publicKey = create.mock.calls[0]?.[0]?.publicKey as PublicKeyCredentialCreationOptions
    expect(new Uint8Array(publicKey.user.id as ArrayBuffer)).toEqual(new Uint8Array([4, 5]))
    expect(publicKey.user.name).toBe('254700000001')
    expect(publicKey.rp).toEqual({ name: 'Lumbaro', id: 'lumbaro.test' })
    expect(new Uint8Array(publicKey.excludeCredentials?.[0]?.id as ArrayBuffer)).toEqual(
      new Uint8Array([0xfb, 0xff]),
    )
    expect(answer).toMatchObject({
      rawId: 'BAU',
      response: { clientDataJSON: 'e30', attestationObject: 'oA', transports: ['internal', 'hybrid'] },
    })
  })

  it.each([
    ['NotAllowedError', 'CANCELLED'],
    ['AbortError', 'CANCELLED'],
    ['InvalidStateError', 'INVALID_STATE'],
    ['SecurityError', 'SECURITY'],
  ])('reports a browser %s as the channel code %s with its message', async (name, code) => {
    const channel = channelWith({
      get: async () => Promise.reject(domError(name)),
      create: jest.fn(),
    } as never)

    const failure = await channel
      .invoke('getAssertion', { requestJson: '{"challenge":"AQID"}' })
      .catch((e: unknown) => e)

    expect(failure).toBeInstanceOf(PlatformChannelError)
    expect(failure).toMatchObject({ code, nativeMessage: `${name} happened` })
  })

  it.each([
    ['a TypeError from the browser', '{"challenge":"AQID"}', TypeError],
    ['a request that is not JSON', '{challenge', SyntaxError],
  ])('lets %s through as a plain error, not a channel failure', async (_, requestJson, kind) => {
    const get = async () => Promise.reject(new TypeError("Failed to execute 'get' on 'CredentialsContainer'"))
    const channel = channelWith({ get, create: jest.fn() } as never)

    const failure = await channel.invoke('getAssertion', { requestJson }).catch((e: unknown) => e)

    expect(failure).toBeInstanceOf(kind)
    expect(failure).not.toBeInstanceOf(PlatformChannelError)
  })

  it('answers null when the browser gives no credential', async () => {
    const channel = channelWith({ get: async () => null, create: jest.fn() } as never)
    expect(await channel.invoke('getAssertion', { requestJson: '{"challenge":"AQID"}' })).toBeNull()
  })

  it('refuses a request without a challenge before asking the browser', async () => {
    const get = jest.fn()
    const channel = channelWith({ get, create: jest.fn() } as never)

    await expect(channel.invoke('getAssertion', { requestJson: '{"rpId":"x"}' })).rejects.toBeInstanceOf(
      PlatformChannelError,
    )
    expect(get).not.toHaveBeenCalled()
  })

  it.each<[string, Partial<WebAuthnEnvironment>, boolean]>([
    ['without WebAuthn', { credentials: undefined, publicKeyCredential: undefined }, false],
    [
      'with a platform authenticator',
      { publicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable: async () => true } },
      true,
    ],
    [
      'without a platform authenticator',
      { publicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable: async () => false } },
      false,
    ],
    [
      'under automation with a virtual authenticator',
      {
        automated: true,
        publicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable: async () => false },
      },
      true,
    ],
  ])('says passkeys are available %s: %s', async (_case, env, available) => {
    const channel = webAuthnChannel({ credentials: { get: jest.fn(), create: jest.fn() } as never, ...env })
    expect(await channel.invoke('isAvailable')).toBe(available)
  })

  it('has no implementation without navigator.credentials or for other methods', async () => {
    await expect(webAuthnChannel({}).invoke('getAssertion', { requestJson: '{}' })).rejects.toBeInstanceOf(
      NoImplementationError,
    )
    await expect(
      channelWith({ get: jest.fn(), create: jest.fn() } as never).invoke('signOut'),
    ).rejects.toBeInstanceOf(NoImplementationError)
  })
})
