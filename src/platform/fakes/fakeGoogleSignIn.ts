import type { GoogleSignIn } from '../types'

export type FakeGoogleSignIn = GoogleSignIn & {
  configuredWith: string | null
  interactive: boolean
  /** What `signIn` answers; an Error (usually a `GoogleSignInError`) makes it reject. */
  result: { idToken: string } | Error
  signInCalls: number
}

export function fakeGoogleSignIn(idToken = 'fake-google-id-token'): FakeGoogleSignIn {
  const fake: FakeGoogleSignIn = {
    configuredWith: null,
    interactive: true,
    result: { idToken },
    signInCalls: 0,
    async configure(serverClientId) {
      fake.configuredWith = serverClientId
    },
    async supportsInteractive() {
      return fake.interactive
    },
    async signIn() {
      fake.signInCalls += 1
      if (fake.result instanceof Error) throw fake.result
      return { ...fake.result }
    },
  }
  return fake
}
