import { NoImplementationError, PlatformChannelError, type NativeChannel } from '../types'
import { fromBase64Url, toBase64Url } from './base64url'

// The passkey channel for the web build, answering what the phone's credential manager answers: the
// credential's JSON form with base64url fields.

export interface WebAuthnEnvironment {
  credentials?: Pick<CredentialsContainer, 'get' | 'create'>
  publicKeyCredential?: { isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean> }
  /** A browser driven by automation, whose virtual authenticator may not count as a platform one. */
  automated?: boolean
}

type Json = Record<string, unknown>

const CHANNEL = 'lumbaro/passkey'

function parseRequest(args: Record<string, unknown>): Json {
  const text = args.requestJson
  if (typeof text !== 'string') throw new PlatformChannelError('BAD_REQUEST', 'requestJson is missing')
  const parsed: unknown = JSON.parse(text)
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new PlatformChannelError('BAD_REQUEST', 'requestJson is not an object')
  }
  return parsed as Json
}

const binary = (value: unknown, field: string): Uint8Array<ArrayBuffer> => {
  if (typeof value !== 'string' || value === '')
    throw new PlatformChannelError('BAD_REQUEST', `${field} is missing`)
  return fromBase64Url(value)
}

function descriptors(list: unknown): PublicKeyCredentialDescriptor[] {
  if (!Array.isArray(list)) return []
  return list.map((item: Json) => ({
    type: 'public-key',
    id: binary(item.id, 'credential id'),
    ...(Array.isArray(item.transports) ? { transports: item.transports as AuthenticatorTransport[] } : {}),
  }))
}

export function requestOptions(request: Json): PublicKeyCredentialRequestOptions {
  const options: PublicKeyCredentialRequestOptions = {
    challenge: binary(request.challenge, 'challenge'),
    allowCredentials: descriptors(request.allowCredentials),
  }
  if (typeof request.rpId === 'string' && request.rpId !== '') options.rpId = request.rpId
  if (typeof request.timeout === 'number') options.timeout = request.timeout
  if (typeof request.userVerification === 'string') {
    options.userVerification = request.userVerification as UserVerificationRequirement
  }
  return options
}

export function creationOptions(request: Json): PublicKeyCredentialCreationOptions {
  const user = (request.user ?? {}) as Json
  return {
    ...(request as unknown as PublicKeyCredentialCreationOptions),
    challenge: binary(request.challenge, 'challenge'),
    user: { ...(user as unknown as PublicKeyCredentialUserEntity), id: binary(user.id, 'user id') },
    excludeCredentials: descriptors(request.excludeCredentials),
  }
}

interface CredentialLike {
  id: string
  rawId: ArrayBuffer
  type: string
  authenticatorAttachment?: string | null
  response: Json
  getClientExtensionResults?: () => unknown
  toJSON?: () => unknown
}

const encoded = (value: unknown): string | null =>
  value instanceof ArrayBuffer || ArrayBuffer.isView(value) ? toBase64Url(value) : null

/** The credential's JSON form: the browser's own where it has one, else built field by field. */
export function credentialJson(credential: CredentialLike): Json {
  if (typeof credential.toJSON === 'function') return credential.toJSON() as Json
  const r = credential.response
  const call = (name: string): unknown =>
    typeof r[name] === 'function' ? (r[name] as () => unknown).call(r) : undefined
  const response: Json = { clientDataJSON: encoded(r.clientDataJSON) }
  if ('signature' in r) {
    response.authenticatorData = encoded(r.authenticatorData)
    response.signature = encoded(r.signature)
    response.userHandle = encoded(r.userHandle)
  } else {
    response.attestationObject = encoded(r.attestationObject)
    response.transports = call('getTransports') ?? []
    const authenticatorData = encoded(call('getAuthenticatorData'))
    if (authenticatorData) response.authenticatorData = authenticatorData
    const publicKey = encoded(call('getPublicKey'))
    if (publicKey) response.publicKey = publicKey
    const algorithm = call('getPublicKeyAlgorithm')
    if (typeof algorithm === 'number') response.publicKeyAlgorithm = algorithm
  }
  return {
    id: credential.id,
    rawId: toBase64Url(credential.rawId),
    type: credential.type,
    response,
    clientExtensionResults: credential.getClientExtensionResults?.() ?? {},
    authenticatorAttachment: credential.authenticatorAttachment ?? null,
  }
}

// The script's own error classes: faults in the request or in this code, whose messages are not for the
// rider; they stay plain errors, which the screens word generically.
const SCRIPT_ERRORS = new Set([
  'Error',
  'TypeError',
  'SyntaxError',
  'RangeError',
  'ReferenceError',
  'EvalError',
  'URIError',
  'AggregateError',
])

/** Browser failures as the channel's codes: a dismissed or timed-out dialog is the rider cancelling. */
export function channelError(error: unknown): unknown {
  if (error instanceof PlatformChannelError || error instanceof NoImplementationError) return error
  const name = (error as { name?: unknown } | null)?.name
  const message = error instanceof Error ? error.message : undefined
  if (name === 'NotAllowedError' || name === 'AbortError')
    return new PlatformChannelError('CANCELLED', message)
  if (typeof name === 'string' && name.endsWith('Error') && !SCRIPT_ERRORS.has(name)) {
    return new PlatformChannelError(
      name
        .replace(/Error$/, '')
        .replace(/([a-z])([A-Z])/g, '$1_$2')
        .toUpperCase(),
      message,
    )
  }
  return error
}

export function webAuthnChannel(env: WebAuthnEnvironment): NativeChannel {
  const { credentials, publicKeyCredential } = env
  return {
    async invoke(method, args = {}) {
      try {
        switch (method) {
          case 'isAvailable': {
            if (!credentials || !publicKeyCredential) return false
            if (env.automated) return true
            return (await publicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable?.()) ?? false
          }
          case 'getAssertion': {
            if (!credentials) throw new NoImplementationError(CHANNEL, method)
            const publicKey = requestOptions(parseRequest(args))
            const credential = (await credentials.get({ publicKey })) as CredentialLike | null
            return credential ? JSON.stringify(credentialJson(credential)) : null
          }
          case 'createPasskey': {
            if (!credentials) throw new NoImplementationError(CHANNEL, method)
            const publicKey = creationOptions(parseRequest(args))
            const credential = (await credentials.create({ publicKey })) as CredentialLike | null
            return credential ? JSON.stringify(credentialJson(credential)) : null
          }
          default:
            throw new NoImplementationError(CHANNEL, method)
        }
      } catch (error) {
        throw channelError(error)
      }
    },
  }
}
