import { act, fireEvent, screen, within } from '@testing-library/react-native'
import { Dimensions } from 'react-native'

import { textEms } from '@/components/useFittedFontSize'
import { eachTestOnFakeClock, renderDashboardApp } from '@/test/appHarness'
import { advance } from '@/test/backendHarness'
import {
  ACTIVE_DELIVERY_JSON,
  dashboardJson,
  offerJson,
  RIDER_JSON,
  tripJson,
  tripsJson,
  USER_JSON,
} from '@/test/dashboardFixtures'
import { cutOffTexts, fontSizeOf, LARGE_FONT_SCALE, setFontScale } from '@/test/largeText'
import type { AuditNode } from '@/test/screenReaderAudit'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

// The dashboard with the phone's font size at its largest: the figures and the offer buttons stay whole.

type Json = Record<string, unknown>

const ONLINE = { ...RIDER_JSON, is_online: true }
/** Large figures: a full wallet, a long day. */
const BUSY_DAY = {
  rider: ONLINE,
  user: { ...USER_JSON, wallet_balance: '1234567.50' },
  today_stats: { cnt: 128, earnings: 45210 },
}
const MANY_OFFERS = Array.from({ length: 12 }, (_, index) =>
  offerJson(20 + index, { delivery_earning: '1450.00' }),
)

/** Five minutes to answer, counted down on the card. */
const LAPSING = { offered_at: '2025-03-04 14:05:00', expires_at: '2025-03-04 14:10:00' }

const windowAtStart = Dimensions.get('window')

let dashboard: Json
let trips: Json

async function showDashboard(fields: Json, tripFields: Json = {}) {
  dashboard = dashboardJson({ ...BUSY_DAY, ...fields })
  trips = tripsJson(tripFields)
  await renderDashboardApp({ dashboard: () => dashboard, trips: () => trips })
}

/** New offers that arrive while the dashboard is in front, shown large. */
async function arrive(fields: Json, tripFields: Json = {}) {
  dashboard = dashboardJson({ ...BUSY_DAY, ...fields })
  trips = tripsJson(tripFields)
  await act(() => advance(30_000))
}

const node = (testID: string) => screen.getByTestId(testID) as unknown as AuditNode

eachTestOnFakeClock()
beforeEach(() => setFontScale(LARGE_FONT_SCALE))
afterEach(() => {
  act(() => Dimensions.set({ window: windowAtStart, screen: windowAtStart }))
})

it.each<[string, () => Promise<void>, string[]]>([
  [
    'the hero with a full wallet, a long day and a dozen offers',
    () => showDashboard({ offers: MANY_OFFERS }),
    ['rider-hero'],
  ],
  [
    'a delivery and a ride offered',
    async () => {
      await showDashboard(
        {
          server_time: '2025-03-04 14:05:00',
          offers: [offerJson(12, { ...LAPSING, delivery_earning: '1450.00' })],
        },
        { offers: [tripJson(901, LAPSING)] },
      )
      expect(screen.getAllByTestId('offer-countdown-text')).toHaveLength(2)
    },
    ['delivery-offer-card', 'trip-offer-card'],
  ],
  [
    'a new delivery shown large',
    async () => {
      await showDashboard({})
      await arrive({ offers: [offerJson(13, { delivery_earning: '12450.00' })] })
    },
    ['delivery-offer-glance'],
  ],
  [
    'a new ride shown large',
    async () => {
      await showDashboard({})
      await arrive({}, { offers: [tripJson(902, { rider_earning: 12450 })] })
    },
    ['trip-offer-glance'],
  ],
  [
    'a delivery under way',
    () => showDashboard({ active_delivery: ACTIVE_DELIVERY_JSON }),
    ['active-delivery-card'],
  ],
  [
    'a ride under way',
    () => showDashboard({}, { active: tripJson(903, { status: 'accepted', customer_name: 'Otieno' }) }),
    ['active-trip-card'],
  ],
])('%s: nothing is cut off', async (_case, show, testIDs) => {
  await show()
  for (const testID of testIDs) expect([testID, cutOffTexts(node(testID))]).toEqual([testID, []])
})

// The figures' boxes, as a 360-wide phone lays them out: the hero's two tiles and the large offer's figure.
const HERO_TILE_WIDTH = 119
const GLANCE_FIGURE_WIDTH = 292

it.each<[string, () => Promise<void>, string, string, number]>([
  [
    'the wallet',
    () => showDashboard({ user: { ...USER_JSON, wallet_balance: '45210.50' } }),
    'hero-wallet',
    'KES 45,210.50',
    HERO_TILE_WIDTH,
  ],
  ['the trips today', () => showDashboard({}), 'hero-today', '128 trips', HERO_TILE_WIDTH],
  [
    'a large offer’s pay',
    async () => {
      await showDashboard({})
      await arrive({ offers: [offerJson(14, { delivery_earning: '12450.00' })] })
    },
    'delivery-offer-glance',
    'KES 12,450.00',
    GLANCE_FIGURE_WIDTH,
  ],
])(
  '%s is sized so that, drawn 1.3 times larger, it fits its box',
  async (_figure, show, testID, figure, width) => {
    await show()
    const text = () => within(screen.getByTestId(testID)).getByText(figure) as unknown as AuditNode
    let box = text().parent
    while (box && typeof box.props.onLayout !== 'function') box = box.parent
    if (!box) throw new Error(`${figure} has no box that measures it`)
    fireEvent(box as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } })

    const drawn = fontSizeOf(text()) * LARGE_FONT_SCALE * textEms(figure)
    expect(drawn).toBeLessThanOrEqual(width)
    // No smaller than it needs to be either.
    expect(drawn).toBeGreaterThan(width * 0.9)
  },
)
