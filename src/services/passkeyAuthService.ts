import { t, type PlainTextKey } from '@/i18n/i18n'
import { NoImplementationError, PlatformChannelError, platform } from '@/platform'

/** A passkey step that failed, worded for the rider. */
export class PasskeyFailure extends Error {
  /** The rider dismissed the phone's dialog. */
  readonly cancelled: boolean
  /** The phone holds no passkey for this relying party. */
  readonly noCredential: boolean

  constructor(message: string, options: { cancelled?: boolean; noCredential?: boolean } = {}) {
    super(message)
    this.name = 'PasskeyFailure'
    this.cancelled = options.cancelled ?? false
    this.noCredential = options.noCredential ?? false
  }
}

type JsonObject = Record<string, unknown>

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const present = (map: JsonObject, key: string): boolean => map[key] !== undefined && map[key] !== null

/** True when `credential` has a "rawId" and a "response" object holding every one of `responseKeys`. */
function isComplete(credential: JsonObject, responseKeys: string[]): boolean {
  const response = credential.response
  return (
    present(credential, 'rawId') && isObject(response) && responseKeys.every((key) => present(response, key))
  )
}

interface Wording {
  nothing: PlainTextKey
  platformFallback: PlainTextKey
  noImplementation: PlainTextKey
  unreadable: PlainTextKey
  incomplete: PlainTextKey
}

const ASSERTION: Wording = {
  nothing: 'passkey.signInNothing',
  platformFallback: 'passkey.signInFailed',
  noImplementation: 'passkey.signInUnsupported',
  unreadable: 'passkey.signInUnreadable',
  incomplete: 'passkey.signInIncomplete',
}

const CREATION: Wording = {
  nothing: 'passkey.setupNothing',
  platformFallback: 'passkey.setupFailed',
  noImplementation: 'passkey.setupUnsupported',
  unreadable: 'passkey.setupUnreadable',
  incomplete: 'passkey.setupIncomplete',
}

/** The phone's passkey credential manager, over the "lumbaro/passkey" channel. */
export class PasskeyAuthService {
  static async isAvailable(): Promise<boolean> {
    try {
      return (await platform.passkeyChannel.invoke('isAvailable')) === true
    } catch (error) {
      if (error instanceof PlatformChannelError || error instanceof NoImplementationError) return false
      throw error
    }
  }

  /** A signed assertion for signing in; every key the phone returns goes to the backend unchanged. */
  static async assertion(
    challenge: string,
    rpId: string,
    timeout: number,
    userVerification: string,
  ): Promise<JsonObject> {
    if (challenge === '') throw new PasskeyFailure(t('passkey.malformed'))
    // An empty allow list lets the phone offer every passkey it holds for the relying party.
    const requestJson = JSON.stringify({ challenge, rpId, userVerification, timeout, allowCredentials: [] })
    return PasskeyAuthService._call(
      'getAssertion',
      requestJson,
      ASSERTION,
      ['clientDataJSON', 'authenticatorData', 'signature'],
      true,
    )
  }

  /** A new passkey from the backend's creation options, which are passed on untouched. */
  static async create(options: JsonObject): Promise<JsonObject> {
    return PasskeyAuthService._call(
      'createPasskey',
      JSON.stringify(options),
      CREATION,
      ['clientDataJSON', 'attestationObject'],
      false,
    )
  }

  private static async _call(
    method: string,
    requestJson: string,
    wording: Wording,
    responseKeys: string[],
    tellsNoCredential: boolean,
  ): Promise<JsonObject> {
    let result: unknown
    try {
      result = await platform.passkeyChannel.invoke(method, { requestJson })
    } catch (error) {
      if (error instanceof PlatformChannelError) {
        throw new PasskeyFailure(error.nativeMessage ?? t(wording.platformFallback), {
          cancelled: error.code === 'CANCELLED',
          noCredential: tellsNoCredential && error.code === 'NO_CREDENTIAL',
        })
      }
      if (error instanceof NoImplementationError) throw new PasskeyFailure(t(wording.noImplementation))
      throw error
    }
    if (result === undefined || result === null || result === '') throw new PasskeyFailure(t(wording.nothing))
    if (typeof result !== 'string') throw new PasskeyFailure(t(wording.unreadable))
    // Text that is not JSON at all is a fault of the native side; its SyntaxError goes to the caller.
    const decoded: unknown = JSON.parse(result)
    if (!isObject(decoded)) throw new PasskeyFailure(t(wording.unreadable))
    if (!isComplete(decoded, responseKeys)) throw new PasskeyFailure(t(wording.incomplete))
    return { ...decoded }
  }
}
