import { act, render } from '@testing-library/react-native'
import { AppState, type AppStateStatus } from 'react-native'

import { AppRoot } from '@/AppRoot'
import { setLanguage, type Language } from '@/i18n/i18n'
import { AuthProvider } from '@/providers/authProvider'
import { RiderProvider } from '@/providers/riderProvider'
import { ConnectionService } from '@/services/connectionService'
import { JobStepQueue } from '@/services/jobStepQueue'
import { RiderLocationService } from '@/services/riderLocationService'
import { StorageService } from '@/services/storageService'

import { advance, settle, useFakeBackend as startFakeBackend, useFakeClock } from './backendHarness'
import type { FakeBackend, FakeReply } from './fakeBackend'

type FakeDevice = Awaited<ReturnType<typeof startFakeBackend>>['device']
/** Scripts the backend and the device before anything shows; a promise it returns is waited for. */
type Prepare = (fakes: { backend: FakeBackend; device: FakeDevice }) => unknown

/** The backend's answer to "/rider/" for a session it no longer knows. */
export const SIGNED_OUT: FakeReply = { status: 302, headers: { location: '/account/login.php' } }

/** A dashboard answer for a rider with the given status ("approved", "pending", …). */
export function dashboardOf(riderStatus: string): FakeReply {
  return {
    json: {
      success: true,
      rider: { id: 7, user_id: 70, name: 'Amina Otieno', status: riderStatus, is_online: false },
      user: { id: 70, first_name: 'Amina', phone_number: '254712345678', wallet_balance: '150.00' },
      offers: [],
      today_stats: { cnt: 0, earnings: 0 },
    },
  }
}

/**
 * The whole app over a fresh fake backend and fake device, with the session already checked: signed out
 * unless `session` answers "/rider/" otherwise.
 */
export async function renderApp({
  session = SIGNED_OUT,
  checkSession = true,
  prepare,
  language = 'en',
}: {
  session?: FakeReply | (() => Promise<FakeReply>)
  /** False leaves the session unchecked, so the app opens on the splash screen. */
  checkSession?: boolean
  prepare?: Prepare
  /** The language of the texts from the first frame; every test file goes back to English after each test. */
  language?: Language
} = {}) {
  StorageService._resetForTests()
  const { backend, device } = await startFakeBackend()
  await StorageService.init()
  backend.on('GET', '/rider/', session)
  await prepare?.({ backend, device })
  // Nothing of the last test's connection or kept steps carries over.
  ConnectionService.instance._resetForTests()
  const auth = new AuthProvider()
  const rider = new RiderProvider({ stepQueue: new JobStepQueue() })
  if (checkSession) await auth.checkAuthStatus()
  await setLanguage(language)
  const view = render(<AppRoot auth={auth} rider={rider} />)
  return { backend, device, auth, rider, view }
}

/**
 * The signed-in app on its dashboard after the first loads. Every load of the dashboard and the trips is
 * answered with what `dashboard` and `trips` return then, so a test changes them to have new offers arrive;
 * location updates are taken.
 */
export async function renderDashboardApp({
  dashboard,
  trips,
  prepare,
  language,
}: {
  dashboard: () => unknown
  trips: () => unknown
  /** Further routes, the device or stored settings. */
  prepare?: Prepare
  language?: Language
}) {
  const app = await renderApp({
    language,
    session: async () => ({ json: dashboard() }),
    prepare: async (fakes) => {
      fakes.backend.on('GET', '/rider/api/trips.php', () => ({ json: trips() }))
      fakes.backend.on('POST', '/rider/api/update_location.php', { json: { success: true } })
      await prepare?.(fakes)
    },
  })
  await act(() => settle())
  return app
}

const testRendererState = Object.getOwnPropertyDescriptor(AppState, 'currentState')

/** What the app reads as its state; the test renderer's AppState knows none of its own. */
export function setAppState(state: AppStateStatus): void {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true })
}

/**
 * Runs each test of the file on a fake clock, with the app in front unless `inFront` is false, and leaves no app
 * state, location updates or fake timers to the next.
 */
export function eachTestOnFakeClock({ inFront = true }: { inFront?: boolean } = {}): void {
  beforeEach(() => {
    if (inFront) setAppState('active')
    useFakeClock()
  })
  afterEach(() => {
    if (testRendererState) Object.defineProperty(AppState, 'currentState', testRendererState)
    act(() => RiderLocationService.instance.stop())
    jest.useRealTimers()
  })
}

/** A reply the test releases when it wants, to look at the screen while a request is under way. */
export function heldReply(): { reply: () => Promise<FakeReply>; release: (reply: FakeReply) => void } {
  let release: (reply: FakeReply) => void = () => undefined
  const pending = new Promise<FakeReply>((resolve) => {
    release = resolve
  })
  return { reply: () => pending, release: (reply) => release(reply) }
}

/**
 * `advance` inside act: the splash animates on the JS thread, and every frame outside act would re-render on
 * its own and print React's act warning, which under load takes longer than Jest allows a test.
 */
export async function advanceApp(ms: number): Promise<void> {
  await act(() => advance(ms))
}
