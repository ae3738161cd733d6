// How often each part of an idle dashboard renders per second while three offers count down: only the three
// countdowns should, once a second each; the screen, the list, the panels and the cards themselves never.
// Run by `npm run bench:render`.
import { act, screen } from '@testing-library/react-native'
import type { ComponentType, NamedExoticComponent } from 'react'
import { memo } from 'react'

import type * as DeliveryOfferCardModule from '@/components/DeliveryOfferCard'
import type * as OfferCountdownModule from '@/components/OfferCountdown'
import type * as TripOfferCardModule from '@/components/TripOfferCard'
import type * as DashboardModule from '@/screens/dashboard/DashboardScreen'
import type * as RiderDashboardModule from '@/screens/dashboard/components/RiderDashboard'
import { RiderLocationService } from '@/services/riderLocationService'
import { renderApp } from '@/test/appHarness'
import { settle, useFakeClock } from '@/test/backendHarness'
import { dashboardJson, offerJson, RIDER_JSON, tripJson, tripsJson } from '@/test/dashboardFixtures'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

// Long enough for two of the 30-second refreshes, which bring back the same offers.
const SECONDS = 60
const mockRenders = new Map<string, number>()
const mockCount = (name: string) => mockRenders.set(name, (mockRenders.get(name) ?? 0) + 1)

/** The component itself, counting each time its own body runs (not its children's). */
function mockCounted<P extends object>(name: string, Component: ComponentType<P>): ComponentType<P> {
  return function Counted(props: P) {
    mockCount(name)
    return (Component as (props: P) => ReturnType<ComponentType<P> & ((p: P) => never)>)(props)
  }
}

/** A memo component counted the same way, memo kept, so the count is what the app really renders. */
function mockCountedMemo<P extends object>(name: string, component: NamedExoticComponent<P>) {
  const inner = (component as unknown as { type: ComponentType<P> }).type
  return memo(mockCounted(name, inner))
}

// The bench swaps each module for one whose component is counted; the app itself carries no counters.
jest.mock('@/screens/dashboard/DashboardScreen', () => {
  const actual = jest.requireActual<typeof DashboardModule>('@/screens/dashboard/DashboardScreen')
  return { ...actual, DashboardScreen: mockCounted('dashboard screen', actual.DashboardScreen) }
})
jest.mock('@/screens/dashboard/components/RiderDashboard', () => {
  const actual = jest.requireActual<typeof RiderDashboardModule>(
    '@/screens/dashboard/components/RiderDashboard',
  )
  return { ...actual, RiderDashboard: mockCounted('offer list', actual.RiderDashboard) }
})
jest.mock('@/components/DeliveryOfferCard', () => {
  const actual = jest.requireActual<typeof DeliveryOfferCardModule>('@/components/DeliveryOfferCard')
  return { ...actual, DeliveryOfferCard: mockCountedMemo('offer cards', actual.DeliveryOfferCard) }
})
jest.mock('@/components/TripOfferCard', () => {
  const actual = jest.requireActual<typeof TripOfferCardModule>('@/components/TripOfferCard')
  return { ...actual, TripOfferCard: mockCountedMemo('offer cards', actual.TripOfferCard) }
})
jest.mock('@/components/OfferCountdown', () => {
  const actual = jest.requireActual<typeof OfferCountdownModule>('@/components/OfferCountdown')
  return { ...actual, OfferCountdown: mockCountedMemo('countdowns', actual.OfferCountdown) }
})

const pad = (n: number) => String(n).padStart(2, '0')

/** The backend's clock in its wire form, as the fake clock reads it. */
function serverTime(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

it('counts the renders per second of an idle dashboard with three offers counting down', async () => {
  useFakeClock()
  jest.setSystemTime(new Date(2025, 2, 4, 14, 5, 0))
  const lapsing = { offered_at: '2025-03-04 14:05:00', expires_at: '2025-03-04 14:10:00' }
  const dashboard = () =>
    dashboardJson({
      server_time: serverTime(),
      rider: { ...RIDER_JSON, is_online: true },
      offers: [offerJson(1, lapsing), offerJson(2, lapsing)],
    })
  const { backend } = await renderApp({
    session: async () => ({ json: dashboard() }),
    prepare: ({ backend }) => {
      backend.on('GET', '/rider/api/trips.php', () => ({
        json: tripsJson({ server_time: serverTime(), offers: [tripJson(901, lapsing)] }),
      }))
      backend.on('POST', '/rider/api/update_location.php', { json: { success: true } })
      backend.on('GET', '/rider/deliveries', { json: { success: true, deliveries: [] } })
    },
  })
  await screen.findByText('NEW OFFERS (2)')
  await act(() => settle())
  if (screen.getAllByTestId('offer-countdown').length !== 3) throw new Error('three countdowns expected')

  mockRenders.clear()
  const loadsBefore = backend.requests.filter((r) => r.path === '/rider/').length
  // A second at a time, as the phone's timers fire.
  for (let i = 0; i < SECONDS; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000)
      await settle()
    })
  }
  const refreshes = backend.requests.filter((r) => r.path === '/rider/').length - loadsBefore
  const label = screen.getAllByTestId('offer-countdown-text')[0]?.props.children as string

  const lines = ['dashboard screen', 'offer list', 'offer cards', 'countdowns'].map((part) => {
    const perSecond = (mockRenders.get(part) ?? 0) / SECONDS
    const goal = part === 'countdowns' ? 3 : 0
    return `  ${part.padEnd(17)} ${perSecond.toFixed(1)}  (goal ${goal}) ${perSecond <= goal ? 'OK' : 'OVER GOAL'}`
  })
  process.stdout.write(
    `renders per second of an idle dashboard with three offers counting down (${SECONDS} s with ${refreshes} ` +
      `refreshes, now at "${label}"):\n` +
      `${lines.join('\n')}\n`,
  )
  act(() => RiderLocationService.instance.stop())
  jest.useRealTimers()
}, 120_000)
