import { staticAppInfo } from '@/platform/node/stores'
import type * as PlatformModule from '@/platform'
import type * as LogModule from '@/utils/debugLog'

import type * as ServiceModule from './googleAuthService'

// The client is configured once per process, so every test loads fresh copies of the modules.
type Modules = {
  service: typeof ServiceModule
  platform: typeof PlatformModule
  log: typeof LogModule
}

interface FakeGoogle extends PlatformModule.GoogleSignIn {
  configured: string[]
  configureFails: number
  supports: boolean | Error
  next: () => Promise<{ idToken: string }>
}

function freshModules(): Modules {
  let m: Modules | undefined
  jest.isolateModules(() => {
    m = {
      service: jest.requireActual<Modules['service']>('./googleAuthService'),
      platform: jest.requireActual<Modules['platform']>('@/platform'),
      log: jest.requireActual<Modules['log']>('@/utils/debugLog'),
    }
  })
  return m as Modules
}

async function load(): Promise<{ m: Modules; google: FakeGoogle }> {
  const m = freshModules()
  const google: FakeGoogle = {
    configured: [],
    configureFails: 0,
    supports: true,
    next: async () => ({ idToken: 'google-id-token' }),
    async configure(serverClientId) {
      if (google.configureFails > 0) {
        google.configureFails -= 1
        throw new Error('DEVELOPER_ERROR')
      }
      google.configured.push(serverClientId)
    },
    async supportsInteractive() {
      if (google.supports instanceof Error) throw google.supports
      return google.supports
    },
    signIn: () => google.next(),
  }
  m.platform.installPlatform({
    googleSignIn: google,
    appInfo: staticAppInfo({
      backendBaseUrl: 'https://lumbaro.test',
      googleServerClientId: 'server-client.apps',
    }),
  })
  return { m, google }
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure')
    },
    (e: unknown) => e,
  )
}

describe('GoogleAuthService', () => {
  it('configures the client once, with the server client id, and retries after a failed configuration', async () => {
    const { m, google } = await load()
    google.configureFails = 1
    const lines = m.log.captureDebugLog().lines
    await expect(m.service.GoogleAuthService.isAvailable()).resolves.toBe(false)
    expect(lines).toEqual(['GoogleAuthService.isAvailable: Error: DEVELOPER_ERROR'])
    await expect(m.service.GoogleAuthService.isAvailable()).resolves.toBe(true)
    await m.service.GoogleAuthService.signIn()
    expect(google.configured).toEqual(['server-client.apps'])
  })

  it('lets a failed configuration reach the caller of signIn', async () => {
    const { m, google } = await load()
    google.configureFails = 1
    const error = await rejection(m.service.GoogleAuthService.signIn())
    expect(error).not.toBeInstanceOf(m.service.GoogleAuthFailure)
    expect((error as Error).message).toBe('DEVELOPER_ERROR')
  })

  it('answers false and logs when the support check fails', async () => {
    const { m, google } = await load()
    google.supports = new Error('Play services missing')
    const lines = m.log.captureDebugLog().lines
    await expect(m.service.GoogleAuthService.isAvailable()).resolves.toBe(false)
    expect(lines).toEqual(['GoogleAuthService.isAvailable: Error: Play services missing'])
  })

  it('returns the identity token of the chosen account', async () => {
    const { m } = await load()
    await expect(m.service.GoogleAuthService.signIn()).resolves.toEqual({ idToken: 'google-id-token' })
  })

  const NOT_SET_UP =
    'Google sign-in is not set up for this app version yet. Please sign in with your phone number.'
  it.each<[PlatformModule.GoogleSignInErrorCode, string, boolean]>([
    ['unknown', 'Google sign-in failed. Please try again, or use your phone number.', false],
    ['canceled', 'Google sign-in was cancelled.', true],
    ['interrupted', 'Google sign-in was interrupted. Please try again.', false],
    ['clientConfiguration', NOT_SET_UP, false],
    ['providerConfiguration', NOT_SET_UP, false],
    [
      'uiUnavailable',
      'Google sign-in is unavailable on this phone. Please sign in with your phone number.',
      false,
    ],
    ['userMismatch', 'That is a different Google account. Please try again.', false],
  ])('words the Google failure %s for the rider', async (code, message, cancelled) => {
    const { m, google } = await load()
    google.next = async () => {
      throw new m.platform.GoogleSignInError(code)
    }
    const failure = await rejection(m.service.GoogleAuthService.signIn())
    expect(failure).toBeInstanceOf(m.service.GoogleAuthFailure)
    expect(failure).toMatchObject({ message, cancelled })
  })

  it('fails when Google hands back an empty token', async () => {
    const { m, google } = await load()
    google.next = async () => ({ idToken: '' })
    const failure = await rejection(m.service.GoogleAuthService.signIn())
    expect(failure).toBeInstanceOf(m.service.GoogleAuthFailure)
    expect(failure).toMatchObject({
      message:
        'Google did not return a sign-in token. The app needs to be registered with Google before this works — ' +
        'please use your phone number for now.',
      cancelled: false,
    })
  })

  it('lets an error that is not Google’s own through', async () => {
    const { m, google } = await load()
    google.next = async () => {
      throw new TypeError('bridge broke')
    }
    await expect(m.service.GoogleAuthService.signIn()).rejects.toThrow(TypeError)
  })
})
