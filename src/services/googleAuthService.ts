import { appSettings } from '@/config'
import { t, type PlainTextKey } from '@/i18n/i18n'
import { GoogleSignInError, platform } from '@/platform'
import type { GoogleSignInErrorCode } from '@/platform'
import { debugLog, errorText } from '@/utils/debugLog'

/** A Google sign-in that failed, worded for the rider. */
export class GoogleAuthFailure extends Error {
  /** The rider dismissed Google's dialog. */
  readonly cancelled: boolean

  constructor(message: string, options: { cancelled?: boolean } = {}) {
    super(message)
    this.name = 'GoogleAuthFailure'
    this.cancelled = options.cancelled ?? false
  }
}

export interface GoogleAuthResult {
  /** Never empty. */
  idToken: string
}

const FAILURE_MESSAGES: Record<GoogleSignInErrorCode, PlainTextKey> = {
  unknown: 'google.unknown',
  canceled: 'google.canceled',
  interrupted: 'google.interrupted',
  clientConfiguration: 'google.notSetUp',
  providerConfiguration: 'google.notSetUp',
  uiUnavailable: 'google.uiUnavailable',
  userMismatch: 'google.userMismatch',
}

export class GoogleAuthService {
  private static _initialised = false

  static async isAvailable(): Promise<boolean> {
    try {
      await GoogleAuthService._ensureInitialised()
      return await platform.googleSignIn.supportsInteractive()
    } catch (error) {
      debugLog(`GoogleAuthService.isAvailable: ${errorText(error)}`)
      return false
    }
  }

  static async signIn(): Promise<GoogleAuthResult> {
    await GoogleAuthService._ensureInitialised()
    let idToken: string
    try {
      ;({ idToken } = await platform.googleSignIn.signIn())
    } catch (error) {
      if (error instanceof GoogleSignInError) {
        throw new GoogleAuthFailure(t(FAILURE_MESSAGES[error.code]), { cancelled: error.code === 'canceled' })
      }
      throw error
    }
    if (!idToken) throw new GoogleAuthFailure(t('google.noToken'))
    return { idToken }
  }

  /** Configures the client once per process; a failure is left to the caller and tried again next time. */
  static async _ensureInitialised(): Promise<void> {
    if (GoogleAuthService._initialised) return
    await platform.googleSignIn.configure(appSettings().googleServerClientId)
    GoogleAuthService._initialised = true
  }
}
