import { t, type PlainTextKey } from '@/i18n/i18n'
import { debugLog } from '@/utils/debugLog'

import { NoImplementationError, PlatformChannelError, type NativeChannel } from '../types'

// The passkey channel on the phone, served by a React Native passkey library over Android's Credential
// Manager instead of a native module of the app's own. It answers what such a module would: the credential's
// JSON text, or a platform error with one of the channel's codes.

/** The members of the library used here; null stands for a build in which it is not linked. */
export interface PasskeyLibrary {
  isSupported(): boolean
  get(request: Record<string, unknown>): Promise<unknown>
  create(request: Record<string, unknown>): Promise<unknown>
}

const CHANNEL = 'lumbaro/passkey'

/**
 * The library's failures (plain objects with an `error` name and a `message`) as the channel's codes. Its own
 * messages are written for developers, so only failures a rider can act on carry words of their own; the rest
 * fall back to the sign-in and set-up texts of the app.
 */
const FAILURES: Readonly<Record<string, { code: string; message?: PlainTextKey }>> = {
  UserCancelled: { code: 'CANCELLED' },
  NoCredentials: { code: 'NO_CREDENTIAL' },
  TimedOut: { code: 'TIMED_OUT', message: 'passkey.timedOut' },
  Interrupted: { code: 'INTERRUPTED', message: 'passkey.interrupted' },
  CredentialAlreadyExists: { code: 'CREDENTIAL_EXISTS', message: 'passkey.alreadyOnPhone' },
  NoCreateOption: { code: 'NO_CREATE_OPTION', message: 'passkey.nowhereToKeep' },
  NotSupported: { code: 'NOT_SUPPORTED', message: 'passkey.notSupported' },
}

/** A library failure as a channel error; anything else (a fault in this code) passes unchanged. */
export function passkeyChannelError(error: unknown): unknown {
  if (typeof error !== 'object' || error === null || error instanceof Error) return error
  const name = (error as { error?: unknown }).error
  if (typeof name !== 'string') return error
  const known = FAILURES[name]
  if (known?.code !== 'CANCELLED') {
    const detail = (error as { message?: unknown }).message
    debugLog(`Passkey request failed: ${name}${typeof detail === 'string' ? `: ${detail}` : ''}`)
  }
  if (!known) return new PlatformChannelError('FAILED')
  return new PlatformChannelError(known.code, known.message && t(known.message))
}

function parseRequest(args: Record<string, unknown>): Record<string, unknown> {
  const text = args.requestJson
  if (typeof text !== 'string') throw new PlatformChannelError('BAD_REQUEST', 'requestJson is missing')
  const parsed: unknown = JSON.parse(text)
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new PlatformChannelError('BAD_REQUEST', 'requestJson is not an object')
  }
  return parsed as Record<string, unknown>
}

const asText = (credential: unknown): string | null =>
  credential === null || credential === undefined
    ? null
    : typeof credential === 'string'
      ? credential
      : JSON.stringify(credential)

export function passkeyLibraryChannel(library: PasskeyLibrary | null): NativeChannel {
  return {
    async invoke(method, args = {}) {
      if (method === 'isAvailable') return library?.isSupported() ?? false
      if (!library || (method !== 'getAssertion' && method !== 'createPasskey')) {
        throw new NoImplementationError(CHANNEL, method)
      }
      const request = parseRequest(args)
      try {
        return asText(method === 'getAssertion' ? await library.get(request) : await library.create(request))
      } catch (error) {
        throw passkeyChannelError(error)
      }
    },
  }
}
