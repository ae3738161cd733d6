import { GoogleSignInError, type GoogleSignIn } from '../types'

// The web build offers phone-number and passkey sign-in only.
export const deviceGoogleSignIn = {
  async configure() {},
  supportsInteractive: async () => false,
  async signIn() {
    throw new GoogleSignInError('uiUnavailable', 'Google sign-in is not available in the browser')
  },
} satisfies GoogleSignIn
