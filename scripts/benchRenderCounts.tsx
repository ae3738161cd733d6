// How often each tab's screen renders per silent refresh that brings back the same data, for an approved rider
// on duty with 50 delivery offers, two ride requests, a trip history and withdrawals. Every tab is mounted, as
// in the app; the goal is 0 for each. Run by `npm run bench:render`.
import { act, screen } from '@testing-library/react-native'
import type { ComponentType } from 'react'
import { Profiler } from 'react'

import type * as DashboardModule from '@/screens/dashboard/DashboardScreen'
import type * as DeliveriesModule from '@/screens/deliveries/DeliveriesScreen'
import type * as EarningsModule from '@/screens/earnings/EarningsScreen'
import type * as ServicesModule from '@/screens/services/ServicesScreen'
import { RiderLocationService } from '@/services/riderLocationService'
import { renderApp } from '@/test/appHarness'
import { settle } from '@/test/backendHarness'
import { dashboardJson, offerJson, RIDER_JSON, tripJson, tripsJson } from '@/test/dashboardFixtures'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

const REFRESHES = 10
const mockCommits = new Map<string, number>()

/** The screen inside a profiler that counts the commits in which anything of it rendered. */
function mockCounted<P extends object>(name: string, Screen: ComponentType<P>): ComponentType<P> {
  return function CountedScreen(props: P) {
    return (
      <Profiler id={name} onRender={() => mockCommits.set(name, (mockCommits.get(name) ?? 0) + 1)}>
        <Screen {...props} />
      </Profiler>
    )
  }
}

// The bench swaps each tab's module for one whose screen is counted; the app itself carries no counters.
jest.mock('@/screens/dashboard/DashboardScreen', () => {
  const actual = jest.requireActual<typeof DashboardModule>('@/screens/dashboard/DashboardScreen')
  return { ...actual, DashboardScreen: mockCounted('Dashboard', actual.DashboardScreen) }
})
jest.mock('@/screens/deliveries/DeliveriesScreen', () => {
  const actual = jest.requireActual<typeof DeliveriesModule>('@/screens/deliveries/DeliveriesScreen')
  return { ...actual, DeliveriesScreen: mockCounted('My work', actual.DeliveriesScreen) }
})
jest.mock('@/screens/earnings/EarningsScreen', () => {
  const actual = jest.requireActual<typeof EarningsModule>('@/screens/earnings/EarningsScreen')
  return { ...actual, EarningsScreen: mockCounted('Earnings', actual.EarningsScreen) }
})
jest.mock('@/screens/services/ServicesScreen', () => {
  const actual = jest.requireActual<typeof ServicesModule>('@/screens/services/ServicesScreen')
  return { ...actual, ServicesScreen: mockCounted('Sell', actual.ServicesScreen) }
})

const offers = Array.from({ length: 50 }, (_, i) => offerJson(i + 1, { delivery_earning: 100 + i }))
const trips = tripsJson({
  offers: [tripJson(901), tripJson(902, { kind: 'parcel' })],
  history: Array.from({ length: 40 }, (_, i) =>
    tripJson(1000 + i, { status: 'completed', completed_at: '2025-03-04 09:00:00' }),
  ),
  stats: { today_trips: 3, today_money: 450 },
})

it('counts the renders of each tab per silent refresh with unchanged data', async () => {
  const { rider } = await renderApp({
    session: { json: dashboardJson({ rider: { ...RIDER_JSON, is_online: true }, offers }) },
    prepare: ({ backend }) => {
      backend.on('GET', '/rider/api/trips.php', { json: trips })
      backend.on('POST', '/rider/api/update_location.php', { json: { success: true } })
      backend.on('GET', '/rider/deliveries', {
        json: { success: true, deliveries: [{ order_number: 'LM-1', delivery_status: 'delivered' }] },
      })
    },
  })
  await screen.findByText('NEW OFFERS (50)')
  await act(() => settle())

  mockCommits.clear()
  for (let i = 0; i < REFRESHES; i += 1) {
    // What one tick of the 30-second refresh starts.
    await act(async () => {
      await Promise.all([rider.loadDashboard({ silent: true }), rider.loadTrips({ silent: true })])
      await settle()
    })
  }

  const lines = ['Dashboard', 'My work', 'Earnings', 'Sell'].map((tab) => {
    const perRefresh = (mockCommits.get(tab) ?? 0) / REFRESHES
    return `  ${tab.padEnd(10)} ${perRefresh.toFixed(1)} ${perRefresh === 0 ? 'OK' : 'OVER GOAL'}`
  })
  process.stdout.write(
    `renders per silent refresh with unchanged data (50 offers, ${REFRESHES} refreshes, goal 0):\n${lines.join('\n')}\n`,
  )
  RiderLocationService.instance.stop()
}, 120_000)
