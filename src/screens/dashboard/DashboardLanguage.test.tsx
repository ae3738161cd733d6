import { act, fireEvent, screen, within } from '@testing-library/react-native'

import { connectionLineText } from '@/components/ConnectionLine'
import { setLanguage } from '@/i18n/i18n'
import { Rider } from '@/models/rider'
import { eachTestOnFakeClock, renderDashboardApp, setAppState } from '@/test/appHarness'
import { advance } from '@/test/backendHarness'
import { dashboardJson, offerJson, RIDER_JSON, tripJson, tripsJson } from '@/test/dashboardFixtures'
import { snackColourOf } from '@/test/screenHelpers'
import { COLORS } from '@/utils/theme'

import { _ago, _vehicleLine } from './components/DutyCard'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

type Json = Record<string, unknown>

const TRIPS = '/rider/api/trips.php'
const RESPOND = '/rider/api/respond_offer.php'
const ONLINE = { ...RIDER_JSON, is_online: true }

// The backend's clock; the delivery offer lapses 20 seconds after it.
const SERVER_TIME = '2025-03-04 14:05:00'
const DASHBOARD = dashboardJson({
  rider: ONLINE,
  server_time: SERVER_TIME,
  offers: [offerJson(12, { offered_at: SERVER_TIME, expires_at: '2025-03-04 14:05:20' })],
})
const TRIP_OFFERS = tripsJson({ offers: [tripJson(31, { payment_method: 'cash' })] })

let trips: Json

const showDashboard = (language: 'en' | 'sw') =>
  renderDashboardApp({ language, dashboard: () => DASHBOARD, trips: () => trips })

const textsIn = (testID: string, texts: string[]) => {
  const box = within(screen.getByTestId(testID))
  for (const text of texts) expect(box.getByText(text)).toBeOnTheScreen()
}

// The app's state stays the test renderer's own until a test brings the app to the front.
eachTestOnFakeClock({ inFront: false })
beforeEach(() => {
  jest.setSystemTime(new Date(2025, 2, 4, 14, 5, 0))
  trips = TRIP_OFFERS
})

describe('the dashboard in Swahili', () => {
  it('words every panel and card in Swahili, with amounts and the backend’s own words as they come', async () => {
    const app = await showDashboard('sw')

    expect(screen.getByText('Mwendeshaji · Pikipiki')).toBeOnTheScreen()
    textsIn('duty-card', ['Uko kazini', 'Pikipiki · KMGV 301C', 'Ofisi inakuona · imesasishwa sasa hivi'])
    textsIn('rider-hero', ['Oda 12 zimefikishwa', 'Ofa mpya 1', 'Leo', 'Safari 3', 'Pochi', 'KES 2,450.00'])
    expect(screen.getByText('MAOMBI YA SAFARI (1)')).toBeOnTheScreen()
    expect(screen.getByText('OFA MPYA (1)')).toBeOnTheScreen()
    textsIn('delivery-offer-card', [
      '+KES 150.00',
      'Zimebaki 0:20',
      'Kwa mteja',
      'Thamani ya oda: KES 1,820.00',
      'Kataa',
      'Kubali',
    ])
    textsIn('trip-offer-card', [
      'Abiria',
      'km 1.3 kutoka ulipo',
      'safari ya km 4.2',
      'Pokea KES 250.00 taslimu',
      'Kataa',
      'Kubali',
    ])

    // The app's own words for an outcome are Swahili; the backend's are shown as it sent them.
    app.backend.on('POST', TRIPS, { json: { success: true } })
    fireEvent.press(screen.getByTestId('pass-trip-button'))
    await expect(snackColourOf('Imekamilika')).resolves.toBe(COLORS.successDark)
    app.backend.on('POST', RESPOND, { json: { success: false, message: 'Offer already taken.' } })
    fireEvent.press(screen.getByTestId('accept-offer-button'))
    await expect(snackColourOf('Offer already taken.')).resolves.toBe(COLORS.errorText)
  })

  it('switches at once while shown, also texts whose records did not change, without loading again', async () => {
    const app = await showDashboard('en')
    expect(screen.getByText('NEW OFFERS (1)')).toBeOnTheScreen()
    textsIn('duty-card', ['On duty', 'Motorbike · KMGV 301C', 'Dispatch can see you · updated just now'])
    const loads = app.backend.sent('/rider/').length

    await act(() => setLanguage('sw'))

    expect(screen.getByText('Mwendeshaji · Pikipiki')).toBeOnTheScreen()
    textsIn('duty-card', ['Uko kazini', 'Pikipiki · KMGV 301C', 'Ofisi inakuona · imesasishwa sasa hivi'])
    textsIn('rider-hero', ['Oda 12 zimefikishwa', 'Pochi', 'Gusa utoe pesa'])
    expect(screen.getByText('MAOMBI YA SAFARI (1)')).toBeOnTheScreen()
    expect(screen.getByText('OFA MPYA (1)')).toBeOnTheScreen()
    // The countdown has not ticked since: it is worded anew all the same.
    textsIn('delivery-offer-card', ['Zimebaki 0:20', 'Thamani ya oda: KES 1,820.00', 'Kubali'])
    textsIn('trip-offer-card', ['Abiria', 'Pokea KES 250.00 taslimu'])
    expect(app.backend.sent('/rider/')).toHaveLength(loads)

    // A ride that arrives now, with the app in front, shows large, in Swahili.
    setAppState('active')
    trips = tripsJson({ offers: [tripJson(31, { payment_method: 'cash' }), tripJson(32)] })
    await act(() => advance(1000))
    await act(() => app.rider.loadDashboard({ silent: true }))
    textsIn('trip-offer-glance', ['OMBI JIPYA LA SAFARI', 'hadi Yaya Centre', 'km 1.3 kutoka ulipo', 'Kataa'])

    await act(() => setLanguage('en'))
    expect(screen.getByText('RIDE REQUESTS (2)')).toBeOnTheScreen()
    textsIn('duty-card', ['On duty'])
    textsIn('trip-offer-glance', ['NEW RIDE REQUEST', 'to Yaya Centre', '1.3 km away', 'Pass'])
  })
})

describe('the dashboard’s own phrases in Swahili', () => {
  const MINUTE = 60_000
  beforeEach(() => setLanguage('sw'))

  it.each([
    [59_999, 'sasa hivi'],
    [MINUTE, 'dakika 1 iliyopita'],
    [2 * MINUTE, 'dakika 2 zilizopita'],
    [60 * MINUTE, 'saa 1 iliyopita'],
    [179 * MINUTE, 'saa 2 zilizopita'],
  ])('a send %d ms ago was %j', (elapsed, text) => {
    const now = Date.now()
    expect(_ago(new Date(now - elapsed), now)).toBe(text)
  })

  it.each<[Json, string]>([
    [{ vehicle_type: 'bicycle', vehicle_registration: null }, 'Baiskeli'],
    [{ vehicle_type: 'car' }, 'Gari · KMGV 301C'],
    // A type the app does not know is shown as the backend sent it.
    [{ vehicle_type: 'tuk-tuk' }, 'Tuk-tuk · KMGV 301C'],
    [{ vehicle_type: '' }, 'Chombo · KMGV 301C'],
  ])('the vehicle %j reads %j', (fields, text) => {
    expect(_vehicleLine(Rider.fromJson({ ...RIDER_JSON, ...fields }))).toBe(text)
  })

  it.each<[Date | null, string]>([
    [null, 'Nje ya mtandao — inasubiri mtandao'],
    [new Date(2025, 2, 4, 7, 2), 'Nje ya mtandao — inaonyesha yaliyopakiwa saa 07:02'],
    [new Date(2025, 2, 3, 23, 59), 'Nje ya mtandao — inaonyesha yaliyopakiwa tarehe 3 Mar 2025 saa 23:59'],
  ])('the connection line for records loaded %s', (loadedAt, text) => {
    expect(connectionLineText(loadedAt, new Date(2025, 2, 4, 18, 30))).toBe(text)
  })
})
