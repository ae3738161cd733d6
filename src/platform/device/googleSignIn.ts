import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin'

import { GoogleSignInError, type GoogleSignIn, type GoogleSignInErrorCode } from '../types'

// Android reports Google's own status numbers for failures the library has no name for.
const DEVELOPER_ERROR = '10'
const SIGN_IN_CANCELLED = '12501'

function codeOf(code: string): GoogleSignInErrorCode {
  switch (code) {
    case statusCodes.SIGN_IN_CANCELLED:
    case SIGN_IN_CANCELLED:
      return 'canceled'
    case statusCodes.IN_PROGRESS:
      return 'interrupted'
    case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
    case statusCodes.NULL_PRESENTER:
      return 'uiUnavailable'
    case DEVELOPER_ERROR:
      return 'clientConfiguration'
    default:
      return 'unknown'
  }
}

export const deviceGoogleSignIn = {
  async configure(serverClientId) {
    GoogleSignin.configure({ webClientId: serverClientId })
  },
  // Rejects on a phone without (current) Play services; the caller logs that and answers false.
  supportsInteractive: () => GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: false }),
  async signIn() {
    // Typed loosely: the web type-check sees the library's browser typings, whose answer has another shape.
    let response: { type?: string; data?: { idToken?: string | null } | null }
    try {
      response = (await GoogleSignin.signIn()) as typeof response
    } catch (error) {
      if (isErrorWithCode(error)) throw new GoogleSignInError(codeOf(error.code), error.message)
      throw error
    }
    if (response.type === 'cancelled') throw new GoogleSignInError('canceled')
    return { idToken: response.data?.idToken ?? '' }
  },
} satisfies GoogleSignIn
