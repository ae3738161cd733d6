import { act, fireEvent, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { GLANCE_BUTTON_HEIGHT } from '@/components/GlanceOffer'
import { READ_OFFERS_ALOUD_KEY } from '@/services/offerVoice'
import { StorageService } from '@/services/storageService'
import { eachTestOnFakeClock, renderDashboardApp, setAppState } from '@/test/appHarness'
import { advance, settle } from '@/test/backendHarness'
import {
  ACTIVE_DELIVERY_JSON,
  dashboardJson,
  offerJson,
  RIDER_JSON,
  tripJson,
  tripsJson,
} from '@/test/dashboardFixtures'
import { snackColourOf } from '@/test/screenHelpers'
import { COLORS } from '@/utils/theme'

import { SPOTLIGHT_MS } from './offerSpotlight'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

type Json = Record<string, unknown>

const ONLINE = { ...RIDER_JSON, is_online: true }

let dashboard: Json
let trips: Json

/** The dashboard after its first loads, answering later loads with whatever `dashboard` and `trips` hold then. */
const showDashboard = (readAloud = false) =>
  renderDashboardApp({
    dashboard: () => dashboard,
    trips: () => trips,
    // The rider's choice to hear offers, made before the app opens.
    prepare: readAloud ? () => StorageService.setInt(READ_OFFERS_ALOUD_KEY, 1) : undefined,
  })

/** The 30-second refresh, once. */
const refresh = () => act(() => advance(30_000))

const minHeightOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).minHeight

eachTestOnFakeClock()
beforeEach(() => {
  dashboard = dashboardJson({ rider: ONLINE })
  trips = tripsJson()
})

describe('a new offer while the app is in front', () => {
  it('buzzes, shows a ride large for a few seconds and reads it aloud when the rider asked', async () => {
    const app = await showDashboard(true)
    trips = tripsJson({ offers: [tripJson(901, { rider_earning: 380, pickup: 'Sarit Centre' })] })
    await refresh()

    const glance = screen.getByTestId('trip-offer-glance')
    expect(glance).toHaveTextContent(/NEW RIDE REQUEST/)
    expect(screen.getByTestId('trip-offer-glance-earning')).toHaveTextContent('KES 380.00')
    expect(glance).toHaveTextContent(/Sarit Centre/)
    expect(glance).toHaveTextContent(/to Yaya Centre/)
    expect(glance).toHaveTextContent(/1\.3 km away/)
    expect(minHeightOf('accept-trip-button')).toBeGreaterThanOrEqual(56)
    expect(minHeightOf('pass-trip-button')).toBe(GLANCE_BUTTON_HEIGHT)
    expect(app.device.haptics.buzzes).toBe(1)
    expect(app.device.speech.spoken).toEqual([
      'New ride from Sarit Centre. You earn 380 shillings. 1.3 kilometres away.',
    ])

    await act(() => advance(SPOTLIGHT_MS))
    expect(screen.queryByTestId('trip-offer-glance')).toBeNull()
    expect(screen.getByTestId('trip-offer-card')).toBeOnTheScreen()
  })

  it('shows a delivery large, answers from the large card, and is not read aloud unless asked', async () => {
    const app = await showDashboard()
    dashboard = dashboardJson({ rider: ONLINE, offers: [offerJson(12, { store_name: 'Duka La Mama' })] })
    await refresh()

    expect(screen.getByTestId('delivery-offer-glance')).toHaveTextContent(/NEW DELIVERY/)
    expect(screen.getByTestId('delivery-offer-glance')).toHaveTextContent(/Duka La Mama/)
    expect(minHeightOf('accept-offer-button')).toBe(GLANCE_BUTTON_HEIGHT)
    expect(app.device.speech.spoken).toEqual([])

    app.backend.on('POST', '/rider/api/respond_offer.php', { json: { success: true } })
    fireEvent.press(screen.getByTestId('decline-offer-button'))
    await act(() => settle())
    expect(app.backend.sent('/rider/api/respond_offer.php').map((r) => r.fields)).toEqual([
      { delivery_id: '12', action: 'decline' },
    ])
  })

  it('goes back to the usual card when the rider taps it', async () => {
    await showDashboard()
    dashboard = dashboardJson({ rider: ONLINE, offers: [offerJson(12)] })
    await refresh()
    fireEvent.press(screen.getByTestId('delivery-offer-glance'))
    expect(screen.queryByTestId('delivery-offer-glance')).toBeNull()
    expect(screen.getByTestId('delivery-offer-card')).toBeOnTheScreen()
  })

  it('of several that arrive together shows the first and says how many more wait', async () => {
    const app = await showDashboard(true)
    dashboard = dashboardJson({
      rider: ONLINE,
      offers: [offerJson(12, { store_name: 'Duka' }), offerJson(13), offerJson(14)],
    })
    await refresh()
    expect(screen.getAllByTestId('delivery-offer-glance')).toHaveLength(1)
    expect(screen.getAllByTestId('delivery-offer-card')).toHaveLength(2)
    expect(app.device.haptics.buzzes).toBe(1)
    expect(app.device.speech.spoken).toEqual([
      'New delivery from Duka. You earn 150 shillings. And 2 more offers.',
    ])
  })
})

describe('offers that do not glance', () => {
  it('leaves the offers already there when the dashboard opens as they are', async () => {
    dashboard = dashboardJson({ rider: ONLINE, offers: [offerJson(12)] })
    trips = tripsJson({ offers: [tripJson(901)] })
    const app = await showDashboard(true)
    expect(screen.queryByTestId('delivery-offer-glance')).toBeNull()
    expect(screen.queryByTestId('trip-offer-glance')).toBeNull()
    expect([app.device.haptics.buzzes, app.device.speech.spoken]).toEqual([0, []])
  })

  it('stays quiet for an offer that arrives while the app is not in front', async () => {
    const app = await showDashboard(true)
    setAppState('inactive')
    dashboard = dashboardJson({ rider: ONLINE, offers: [offerJson(12)] })
    await refresh()
    expect(screen.queryByTestId('delivery-offer-glance')).toBeNull()
    expect([app.device.haptics.buzzes, app.device.speech.spoken]).toEqual([0, []])
  })
})

describe('the countdown on the dashboard', () => {
  it('takes an offer off the list the moment its time is up, by the backend clock', async () => {
    // The phone's clock is 2 minutes slow: by its own clock the offer would still have 2 minutes left.
    jest.setSystemTime(new Date(2025, 2, 4, 14, 3, 0))
    dashboard = dashboardJson({
      rider: ONLINE,
      server_time: '2025-03-04 14:05:00',
      offers: [offerJson(12, { offered_at: '2025-03-04 14:05:00', expires_at: '2025-03-04 14:05:20' })],
    })
    const app = await showDashboard()
    expect(screen.getByTestId('offer-countdown-text')).toHaveTextContent('0:20 left')
    expect(screen.getByText('NEW OFFERS (1)')).toBeOnTheScreen()
    const loads = app.backend.sent('/rider/').length
    // Within the 30 seconds before the next refresh.
    for (let second = 0; second < 19; second += 1) await act(() => advance(1000))
    expect(screen.getByTestId('offer-countdown-text')).toHaveTextContent('0:01 left')
    await act(() => advance(1000))
    expect(screen.queryByTestId('delivery-offer-card')).toBeNull()
    expect(screen.queryByText('NEW OFFERS (1)')).toBeNull()
    expect(app.backend.sent('/rider/')).toHaveLength(loads)
  })
})

describe('navigating to the job', () => {
  it.each<[string, Json, Json, string]>([
    [
      'a delivery before pickup: to the store, by its name and address, on two wheels',
      { active_delivery: ACTIVE_DELIVERY_JSON },
      tripsJson(),
      'google.navigation:q=Mama%20Jane%20Store%2C%20Moi%20Avenue%2012&mode=l',
    ],
    [
      'a delivery after pickup: to the customer',
      { active_delivery: { ...ACTIVE_DELIVERY_JSON, delivery_status: 'picked_up' } },
      tripsJson(),
      'google.navigation:q=Kilimani%2C%20Argwings%20Kodhek%20Rd&mode=l',
    ],
    [
      'a car rider’s trip before it starts: to the pickup’s coordinates, driving',
      { rider: { ...ONLINE, vehicle_type: 'car' } },
      tripsJson({ active: tripJson(901, { status: 'accepted' }) }),
      'google.navigation:q=-1.2637%2C36.8034&mode=d',
    ],
    [
      'a started trip: to the drop-off',
      {},
      tripsJson({ active: tripJson(901, { status: 'started' }) }),
      'google.navigation:q=-1.2925%2C36.7875&mode=l',
    ],
  ])('%s', async (_, fields, tripsAnswer, address) => {
    dashboard = dashboardJson({ rider: ONLINE, ...fields })
    trips = tripsAnswer
    const app = await showDashboard()
    const button =
      screen.queryByTestId('navigate-delivery-button') ?? screen.getByTestId('navigate-trip-button')
    fireEvent.press(button)
    await act(() => settle())
    expect(app.device.links.urls).toEqual([address])
  })

  it('says so when no maps app opens', async () => {
    dashboard = dashboardJson({ rider: ONLINE, active_delivery: ACTIVE_DELIVERY_JSON })
    const app = await showDashboard()
    app.device.links.failWith = new Error('No Activity found to handle Intent')
    fireEvent.press(screen.getByTestId('navigate-delivery-button'))
    await act(() => settle())
    await expect(snackColourOf('Could not open a maps app.')).resolves.toBe(COLORS.errorText)
  })
})
