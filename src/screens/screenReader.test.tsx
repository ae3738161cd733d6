import { act, fireEvent, screen } from '@testing-library/react-native'

import { rootNavigation } from '@/routes'
import { eachTestOnFakeClock, renderApp, renderDashboardApp } from '@/test/appHarness'
import { advance, settle } from '@/test/backendHarness'
import {
  ACTIVE_DELIVERY_JSON,
  dashboardJson,
  offerJson,
  RIDER_JSON,
  staffOrderJson,
  tripJson,
  tripsJson,
} from '@/test/dashboardFixtures'
import { type AuditNode, screenReaderFindings } from '@/test/screenReaderAudit'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

// What TalkBack reads on each screen a rider reaches: every control named, with its role and state.

type Json = Record<string, unknown>

const ONLINE = { ...RIDER_JSON, is_online: true }

const EARNINGS = {
  success: true,
  today: { cnt: 2, earned: 300 },
  month: { cnt: 14, earned: 2100 },
  all_time: { total: 120, total_earned: 18000 },
  wallet_balance: 2450,
  earning_percent: 80,
  limits: { withdrawable: 1200, earned: 3000, withdrawn: 0, capped_by_wallet: false },
  cash_collected: { today: 0, all_time: 0 },
  bank_available: true,
  bank_minimum: 100,
  banks: [{ code: '01', name: 'KCB Bank' }],
  withdrawals: [],
}
const SERVICES = {
  success: true,
  csrf_token: 'token-1',
  wallet_balance: 2450,
  commission: { airtime_percent: 5, bundle_percent: 3.5 },
  earned: { today: 12.5, total: 340, sales: 1 },
  bundles: [{ id: 1, network: 'safaricom', name: 'Daily 1GB', price: 99 }],
  recent_sales: [],
}
const COMPLETED_TRIP = tripJson(880, { status: 'completed', completed_at: '2026-12-20 09:15:00' })

let trips: Json
let dashboard: Json

/** The signed-in app on the dashboard, answering later loads with whatever `dashboard` and `trips` hold then. */
async function signedIn(fields: Json = {}, tripFields: Json = {}) {
  dashboard = dashboardJson(fields)
  trips = tripsJson(tripFields)
  return renderDashboardApp({
    dashboard: () => dashboard,
    trips: () => trips,
    prepare: ({ backend }) => {
      backend.on('GET', '/rider/deliveries', { json: { success: true, deliveries: [] } })
      backend.on('GET', '/rider/earnings', { json: EARNINGS })
      backend.on('GET', '/rider/api/services.php', () => ({ json: SERVICES }))
    },
  })
}

const tab = (name: string) => act(() => fireEvent.press(screen.getByRole('tab', { name })))
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID))
  await act(() => settle())
}
const goTo = async (path: '/profile' | '/passkeys') => {
  act(() => rootNavigation.navigate(path))
  await act(() => settle())
}

eachTestOnFakeClock()

it.each<[string, () => Promise<unknown>]>([
  ['the sign-in screen', () => renderApp().then(() => act(() => settle()))],
  [
    'the application form',
    async () => {
      await renderApp()
      act(() => rootNavigation.navigate('/register'))
      await act(() => settle())
    },
  ],
  ['the dashboard off duty', () => signedIn()],
  [
    'the dashboard on duty with a delivery and a ride offered',
    () => signedIn({ rider: ONLINE, offers: [offerJson(12)] }, { offers: [tripJson(901)] }),
  ],
  [
    'a new offer shown large',
    async () => {
      await signedIn({ rider: ONLINE })
      trips = tripsJson({ offers: [tripJson(902)] })
      await act(() => advance(30_000))
      screen.getByTestId('trip-offer-glance')
    },
  ],
  [
    'an active delivery with the menu open',
    async () => {
      await signedIn({ rider: ONLINE, active_delivery: ACTIVE_DELIVERY_JSON })
      fireEvent.press(screen.getByTestId('dashboard-menu'))
    },
  ],
  [
    'an active ride',
    () =>
      signedIn({ rider: ONLINE }, { active: tripJson(903, { status: 'accepted', customer_name: 'Otieno' }) }),
  ],
  [
    'the store staff dashboard',
    () =>
      signedIn({
        rider: null,
        staff_member: { store_name: 'Mama Jane Store' },
        staff_orders: [staffOrderJson(1, 'ready')],
      }),
  ],
  ['My work', () => signedIn({}, { history: [COMPLETED_TRIP] }).then(() => tab('My work'))],
  [
    'the sheet logging a trip of their own',
    () =>
      signedIn()
        .then(() => tab('My work'))
        .then(() => press('log-trip-button')),
  ],
  ['Earnings', () => signedIn().then(() => tab('Earnings'))],
  [
    'a withdrawal to a bank with its list of banks open',
    async () => {
      await signedIn()
      await tab('Earnings')
      await press('destination-bank')
      await press('bank-dropdown')
    },
  ],
  ['Sell', () => signedIn().then(() => tab('Sell'))],
  [
    'the sheet selling a bundle',
    () =>
      signedIn()
        .then(() => tab('Sell'))
        .then(() => press('sell-bundle')),
  ],
  ['the profile', () => signedIn().then(() => goTo('/profile'))],
  [
    'the language sheet',
    () =>
      signedIn()
        .then(() => goTo('/profile'))
        .then(() => press('language-tile')),
  ],
  [
    'the photo sheet',
    () =>
      signedIn()
        .then(() => goTo('/profile'))
        .then(() => press('change-photo')),
  ],
  [
    'the storage sheet',
    () =>
      signedIn()
        .then(() => goTo('/profile'))
        .then(() => press('storage-tile')),
  ],
  ['the passkeys', () => signedIn().then(() => goTo('/passkeys'))],
])('%s: every control has a name, a role and its state', async (_screen, open) => {
  await open()
  expect(screenReaderFindings(screen.UNSAFE_root as unknown as AuditNode)).toEqual([])
})
