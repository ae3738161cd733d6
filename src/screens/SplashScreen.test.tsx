import { act, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'
import type { StyleProp, ViewStyle } from 'react-native'

import { AuthStatus } from '@/providers/authProvider'
import { advanceApp, dashboardOf, heldReply, renderApp, SIGNED_OUT } from '@/test/appHarness'
import { useFakeClock } from '@/test/backendHarness'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

beforeEach(() => useFakeClock())
afterEach(() => jest.useRealTimers())

const sessionChecks = (app: Awaited<ReturnType<typeof renderApp>>) =>
  app.backend.sent('/rider/').filter((r) => !r.query.has('format'))

it('stays up for 1200 ms plus the whole session check, however fast the backend answers', async () => {
  const held = heldReply()
  const app = await renderApp({ session: held.reply, checkSession: false })
  expect(screen.getByText('Deliver. Earn. Repeat.')).toBeTruthy()

  await advanceApp(1199)
  expect(sessionChecks(app)).toHaveLength(0)
  await advanceApp(1)
  expect(sessionChecks(app)).toHaveLength(1)
  await advanceApp(5000)
  expect(screen.getByText('Deliver. Earn. Repeat.')).toBeTruthy()

  await act(async () => held.release(SIGNED_OUT))
  await advanceApp(0)
  expect(screen.getByText('Log In')).toBeTruthy()
  expect(screen.queryByText('Deliver. Earn. Repeat.')).toBeNull()
  expect(app.auth.status).toBe(AuthStatus.unauthenticated)
})

it('hands a signed-in session to the main navigation', async () => {
  await renderApp({ session: dashboardOf('approved'), checkSession: false })
  await advanceApp(1200)
  expect(screen.getByRole('tab', { name: 'Dashboard', selected: true })).toBeTruthy()
})

it('checks nothing once it is gone', async () => {
  const app = await renderApp({ session: SIGNED_OUT, checkSession: false })
  app.view.unmount()
  await advanceApp(2000)
  expect(sessionChecks(app)).toHaveLength(0)
  expect(app.auth.status).toBe(AuthStatus.unknown)
})

/** The scale and opacity the splash content is drawn with right now. */
function splashLook(): { scale: number; opacity: number } {
  const flat = (id: string) =>
    StyleSheet.flatten(screen.getByTestId(id).props.style as StyleProp<ViewStyle>) as ViewStyle
  const transform = (flat('splash-content').transform ?? []) as { scale?: number }[]
  return { scale: transform[0]?.scale ?? NaN, opacity: Number(flat('splash-fade').opacity) }
}

it('fades in while the badge springs past its full size at once and settles on it', async () => {
  await renderApp({ session: SIGNED_OUT, checkSession: false })
  expect(splashLook()).toEqual({ scale: 0.8, opacity: 0 })

  // A fifth of the way in, an elastic-out curve is already at its first overshoot.
  await advanceApp(160)
  const early = splashLook()
  expect(early.scale).toBeGreaterThan(1.02)
  expect(early.opacity).toBeGreaterThan(0.2)
  expect(early.opacity).toBeLessThan(1)

  await advanceApp(700)
  expect(splashLook()).toEqual({ scale: 1, opacity: 1 })
})
