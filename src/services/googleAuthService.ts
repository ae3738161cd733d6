import { appSettings } from '@/config'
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

const NOT_SET_UP =
  'Google sign-in is not set up for this app version yet. Please sign in with your phone number.'

const FAILURE_MESSAGES: Record<GoogleSignInErrorCode, string> = {
  unknown: 'Google sign-in failed. Please try again, or use your phone number.',
  canceled: 'Google sign-in was cancelled.',
  interrupted: 'Google sign-in was interrupted. Please try again.',
  clientConfiguration: NOT_SET_UP,
  providerConfiguration: NOT_SET_UP,
  uiUnavailable: 'Google sign-in is unavailable on this phone. Please sign in with your phone number.',
  userMismatch: 'That is a different Google account. Please try again.',
}

const NO_TOKEN =
  'Google did not return a sign-in token. The app needs to be registered with Google before this works — ' +
  'please use your phone number for now.'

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
        throw new GoogleAuthFailure(FAILURE_MESSAGES[error.code], { cancelled: error.code === 'canceled' })
      }
      throw error
    }
    if (!idToken) throw new GoogleAuthFailure(NO_TOKEN)
    return { idToken }
  }

  /** Configures the client once per process; a failure is left to the caller and tried again next time. */
  static async _ensureInitialised(): Promise<void> {
    if (GoogleAuthService._initialised) return
    await platform.googleSignIn.configure(appSettings().googleServerClientId)
    GoogleAuthService._initialised = true
  }
}
