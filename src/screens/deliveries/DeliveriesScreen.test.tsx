import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'

import { setLanguage } from '@/i18n/i18n'
import { COLORS } from '@/utils/theme'
import { mainNavKey } from '@/utils/navKey'
import { dashboardOf, heldReply, renderApp } from '@/test/appHarness'
import type { FakeReply } from '@/test/fakeBackend'
import { snackColourOf } from '@/test/screenHelpers'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

const TRIPS = '/rider/api/trips.php'
const DELIVERIES = '/rider/deliveries'

type App = Awaited<ReturnType<typeof renderApp>>
type Json = Record<string, unknown>

const ZERO_STATS = {
  shop_deliveries: 0,
  shop_earned: 0,
  platform_trips: 0,
  platform_earned: 0,
  own_trips: 0,
  own_collected: 0,
  today_trips: 0,
  today_money: 0,
}

const tripsAnswer = (history: Json[], stats: Json = ZERO_STATS): FakeReply => ({
  json: { success: true, offers: [], active: null, history, stats },
})
const deliveriesAnswer = (deliveries: Json[]): FakeReply => ({ json: { success: true, deliveries } })

interface Setup {
  trips?: FakeReply | (() => Promise<FakeReply>)
  deliveries?: FakeReply | (() => Promise<FakeReply>)
}

/** The approved rider's app on the My work tab, with the history answers given. */
async function openMyWork({ trips = tripsAnswer([]), deliveries = deliveriesAnswer([]) }: Setup = {}) {
  const app = await renderApp({
    session: dashboardOf('approved'),
    prepare: ({ backend }) => {
      backend.on('GET', TRIPS, typeof trips === 'function' ? trips : () => trips)
      backend.on('GET', DELIVERIES, typeof deliveries === 'function' ? deliveries : () => deliveries)
    },
  })
  fireEvent.press(await screen.findByRole('tab', { name: 'My work' }))
  return app
}

const myWork = () => within(screen.getByTestId('tab-my-work'))

/** The cards of the list, top to bottom, by their titles. */
function cardTitles(): string[] {
  return myWork()
    .queryAllByTestId('card-title')
    .map((title) => [title.props.children].flat().join(''))
}

describe('the My work list', () => {
  it('shows trips and deliveries in one list, newest first, undated trips last', async () => {
    await openMyWork({
      trips: tripsAnswer([
        { id: 1, kind: 'ride', pickup: 'Westlands', dropoff: 'Kilimani', created_at: '2025-03-04 09:00:00' },
        { id: 2, kind: 'parcel', pickup: 'CBD', completed_at: '2025-03-04 11:00:00' },
        { id: 3, kind: 'offline', fare: 300 },
      ]),
      deliveries: deliveriesAnswer([
        { order_number: 'LM-10', delivery_status: 'delivered', delivered_at: '2025-03-04 10:00:00' },
      ]),
    })
    await waitFor(() => expect(cardTitles()).toEqual(['CBD', '#LM-10', 'Westlands → Kilimani', 'Own trip']))
    expect(myWork().getByText('HISTORY')).toBeTruthy()
  })

  it.each([
    [
      'a ride with both places, a distance and a time',
      {
        kind: 'ride',
        pickup: 'Westlands',
        dropoff: 'Kilimani',
        distance_km: '4.25',
        completed_at: '2025-03-04 14:05:09',
        rider_earning: 240,
        fare: 300,
      },
      'Westlands → Kilimani',
      'Ride · 4.3 km · 4 Mar 2025',
      'KES 240.00',
      false,
    ],
    [
      'a parcel with a drop-off only',
      { kind: 'parcel', dropoff: 'Karen', rider_earning: 96 },
      'Karen',
      'Parcel',
      'KES 96.00',
      false,
    ],
    [
      'an own trip without places',
      { kind: 'offline', fare: 500, rider_earning: 0, pickup: '  ' },
      'Own trip',
      'Own trip',
      'KES 500.00',
      true,
    ],
    [
      'an unknown kind',
      { kind: 'boda', created_at: '2025-03-01 08:00:00' },
      'Ride',
      'Ride · 1 Mar 2025',
      'KES 0.00',
      false,
    ],
  ])('shows %s', async (_, trip, title, detail, amount, isOwn) => {
    await openMyWork({ trips: tripsAnswer([{ id: 5, ...trip }]) })
    const card = within(await myWork().findByTestId('trip-card'))
    expect(card.getByTestId('card-title')).toHaveTextContent(title)
    expect(card.getByTestId('trip-detail')).toHaveTextContent(detail)
    expect(card.getByText(amount)).toHaveStyle({ color: isOwn ? COLORS.textSecondary : COLORS.successDark })
    expect(card.queryByText('yours') !== null).toBe(isOwn)
  })

  it.each([
    ['delivered', 'Delivered', '+KES 150.00', COLORS.successDark],
    ['cancelled', 'Cancelled', 'KES 150.00', COLORS.textSecondary],
    ['', 'Unknown', 'KES 150.00', COLORS.textSecondary],
    ['on_hold', 'Unknown', 'KES 150.00', COLORS.textSecondary],
  ])('a delivery with the status %p shows %p and %p', async (status, label, amount, colour) => {
    await openMyWork({
      deliveries: deliveriesAnswer([
        {
          order_number: 'LM-7',
          delivery_status: status,
          store_name: 'Mama Jane',
          delivery_address: 'Kilimani',
          delivery_earning: '150',
          accepted_at: '2025-03-04 15:07:00',
        },
      ]),
    })
    const card = within(await myWork().findByTestId('delivery-history-card'))
    expect(card.getByText(label)).toBeTruthy()
    expect(card.getByText('Mama Jane → Kilimani')).toBeTruthy()
    expect(card.getByText('4 mar 2025, 3:07pm')).toBeTruthy()
    expect(card.getByTestId('delivery-amount')).toHaveTextContent(amount)
    expect(card.getByTestId('delivery-amount')).toHaveStyle({ color: colour })
  })

  it.each([
    [0, false],
    [1, true],
  ])(
    'sums all three kinds of work; the own-trips note shows for %d own trips: %p',
    async (ownTrips, hasNote) => {
      await openMyWork({
        trips: tripsAnswer([], {
          shop_deliveries: 3,
          shop_earned: '450',
          platform_trips: 2,
          platform_earned: 300.5,
          own_trips: ownTrips,
          own_collected: ownTrips ? 200 : 0,
          today_trips: 4,
          today_money: '620',
        }),
      })
      const stats = within(await myWork().findByTestId('my-work-stats'))
      await waitFor(() => expect(stats.getByText('KES 620.00')).toBeTruthy())
      expect(stats.getByText('4')).toBeTruthy()
      expect(stats.getByText(String(5 + ownTrips))).toBeTruthy()
      expect(stats.getByText(ownTrips ? 'KES 950.50' : 'KES 750.50')).toBeTruthy()
      const note = stats.queryByTestId('own-trips-note')
      expect(note !== null).toBe(hasNote)
      if (note) {
        expect(note).toHaveTextContent(
          '1 of these you recorded yourself — KES 200.00 you collected directly. That is not money Lumbaro holds for you.',
        )
      }
    },
  )

  it('with nothing to show and nothing loading, shows the zero figures above the empty state', async () => {
    await openMyWork()
    expect(await myWork().findByText('Nothing here yet')).toBeTruthy()
    const stats = within(myWork().getByTestId('my-work-stats'))
    expect(stats.getAllByText('0')).toHaveLength(2)
    expect(stats.getAllByText('KES 0.00')).toHaveLength(2)
    expect(myWork().queryByText('HISTORY')).toBeNull()
  })

  it('shows the placeholder while the first load runs, and keeps the list while a later load runs', async () => {
    const first = heldReply()
    const app = await openMyWork({ trips: first.reply })
    expect(myWork().getByTestId('my-work-shimmer')).toBeTruthy()

    await act(async () => first.release(tripsAnswer([{ id: 1, kind: 'ride', pickup: 'CBD' }])))
    await myWork().findByTestId('trip-card')

    const second = heldReply()
    app.backend.on('GET', TRIPS, second.reply)
    fireEvent.press(myWork().getByTestId('my-work-refresh'))
    await waitFor(() => expect(app.rider.isLoadingTrips).toBe(true))
    expect(myWork().queryByTestId('my-work-shimmer')).toBeNull()
    expect(myWork().getByTestId('trip-card')).toBeTruthy()
    await act(async () => second.release(tripsAnswer([{ id: 1, kind: 'ride', pickup: 'CBD' }])))
  })

  it('refreshes the deliveries and the trips together from the app bar', async () => {
    const app = await openMyWork()
    await myWork().findByText('Nothing here yet')
    const before = [app.backend.sent(TRIPS).length, app.backend.sent(DELIVERIES).length]
    fireEvent.press(myWork().getByTestId('my-work-refresh'))
    await waitFor(() =>
      expect([app.backend.sent(TRIPS).length, app.backend.sent(DELIVERIES).length]).toEqual([
        (before[0] ?? 0) + 1,
        (before[1] ?? 0) + 1,
      ]),
    )
  })

  it('keeps the held history when a reload fails', async () => {
    const app = await openMyWork({
      deliveries: deliveriesAnswer([{ order_number: 'LM-1', delivery_status: 'delivered' }]),
    })
    await myWork().findByTestId('delivery-history-card')
    app.backend.on('GET', DELIVERIES, 'network-down')
    app.backend.on('GET', TRIPS, { status: 500, text: 'oops' })
    fireEvent.press(myWork().getByTestId('my-work-refresh'))
    await waitFor(() => expect(app.rider.isLoadingDeliveries || app.rider.isLoadingTrips).toBe(false))
    expect(myWork().getByTestId('delivery-history-card')).toBeTruthy()
  })

  it('builds only the first rows of a long history', async () => {
    const history = Array.from({ length: 5000 }, (_, i) => ({
      id: i + 1,
      kind: 'ride',
      pickup: `Stage ${i}`,
      created_at: '2025-03-04 09:00:00',
    }))
    await openMyWork({ trips: tripsAnswer(history) })
    await myWork().findAllByTestId('trip-card')
    expect(myWork().getAllByTestId('trip-card').length).toBeLessThanOrEqual(15)
  })
})

describe('the delivery history sheet', () => {
  it('shows the earnings, the address and all four steps, with "—" for a step without a time', async () => {
    await openMyWork({
      deliveries: deliveriesAnswer([
        {
          order_number: 'LM-42',
          delivery_status: 'delivered',
          store_name: 'Mama Jane Store',
          delivery_address: 'Apartment 4B, Kilimani',
          delivery_earning: 150,
          final_amount: '2450.5',
          accepted_at: '2025-03-05 14:07:00',
          picked_up_at: '2025-03-05 14:30:00',
          delivered_at: '2025-03-05 15:02:00',
        },
      ]),
    })
    fireEvent.press(await myWork().findByTestId('delivery-history-card'))

    const sheet = within(await screen.findByTestId('delivery-history-sheet'))
    expect(sheet.getByText('Order LM-42')).toBeTruthy()
    expect(sheet.getByText('KES 150.00')).toBeTruthy()
    expect(sheet.getByText('KES 2,450.50')).toBeTruthy()
    expect(sheet.getByText('Apartment 4B, Kilimani')).toBeTruthy()
    const steps = [
      ['step-offeredAt', 'Offered to you', '—', 'step-open'],
      ['step-acceptedAt', 'You accepted', '5 Mar, 14:07', 'step-done'],
      ['step-pickedUpAt', 'Picked up', '5 Mar, 14:30', 'step-done'],
      ['step-deliveredAt', 'Delivered', '5 Mar, 15:02', 'step-done'],
    ]
    for (const [id, label, time, icon] of steps) {
      const step = within(sheet.getByTestId(id ?? ''))
      expect(step.getByText(label ?? '')).toBeTruthy()
      expect(step.getByText(time ?? '')).toBeTruthy()
      expect(step.getByTestId(icon ?? '')).toBeTruthy()
    }

    fireEvent.press(sheet.getByTestId('history-sheet-close'))
    await waitFor(() => expect(screen.queryByTestId('delivery-history-sheet')).toBeNull())
  })
})

describe('the log trip sheet', () => {
  async function openSheet(app?: App): Promise<App> {
    const opened = app ?? (await openMyWork())
    fireEvent.press(myWork().getByTestId('log-trip-button'))
    await screen.findByText('Record your own trip')
    return opened
  }

  const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text)
  const save = () => fireEvent.press(screen.getByTestId('save-trip-button'))
  const logged = (app: App) =>
    app.backend
      .sent(TRIPS)
      .filter((r) => r.method === 'POST')
      .map((r) => r.json as Json)

  it('lets only digits and the decimal point into the amount and the distance', async () => {
    await openSheet()
    type('trip-amount-input', 'KES 1,250.5-')
    type('trip-distance-input', '+3.2 km')
    expect(screen.getByTestId('trip-amount-input').props.value).toBe('1250.5')
    expect(screen.getByTestId('trip-distance-input').props.value).toBe('3.2')
  })

  it.each([
    ['', '', 'Enter what you were paid'],
    ['0', '', 'Enter what you were paid'],
    ['.', '', 'Enter what you were paid'],
    ['1.2.3', '', 'Enter what you were paid'],
    ['20000.5', '', 'That looks too high — check it'],
    ['300', '0', 'Check the distance'],
    ['300', '.', 'Check the distance'],
    ['300', '1..5', 'Check the distance'],
  ])('refuses the amount %p with the distance %p: %p, and sends nothing', async (amount, distance, error) => {
    const app = await openSheet()
    type('trip-amount-input', amount)
    type('trip-distance-input', distance)
    save()
    expect(await screen.findByText(error)).toBeTruthy()
    expect(logged(app)).toEqual([])
  })

  it.each([
    ['20000', '', '', '', 'ride', { action: 'log', fare: 20000, kind: 'ride' }],
    [
      '350.5',
      ' Westlands ',
      '  ',
      '123456',
      'parcel',
      { action: 'log', fare: 350.5, kind: 'parcel', from: 'Westlands', distance_km: 123456 },
    ],
  ])('sends the amount %p as the fare', async (amount, from, to, distance, kind, body) => {
    const app = await openSheet()
    if (kind === 'parcel') fireEvent.press(screen.getByTestId('trip-kind-parcel'))
    type('trip-amount-input', amount)
    type('trip-from-input', from)
    type('trip-to-input', to)
    type('trip-distance-input', distance)
    app.backend.on('POST', TRIPS, { json: { success: true } })
    save()
    await waitFor(() => expect(logged(app)).toEqual([body]))
  })

  it('records the trip, closes, says so in green, and shows the new trip first in the list and figures', async () => {
    const app = await openMyWork({
      trips: tripsAnswer([{ id: 1, kind: 'ride', pickup: 'CBD', completed_at: '2025-03-04 09:00:00' }]),
    })
    await myWork().findByTestId('trip-card')
    await openSheet(app)
    type('trip-amount-input', '400')
    type('trip-from-input', 'Karen')
    app.backend.on('POST', TRIPS, { json: { success: true, trip_id: 2 } })
    app.backend.on(
      'GET',
      TRIPS,
      tripsAnswer(
        [
          { id: 2, kind: 'offline', pickup: 'Karen', fare: 400, completed_at: '2025-03-04 18:00:00' },
          { id: 1, kind: 'ride', pickup: 'CBD', completed_at: '2025-03-04 09:00:00' },
        ],
        { ...ZERO_STATS, own_trips: 1, own_collected: 400, today_trips: 1, today_money: 400 },
      ),
    )
    save()

    expect(await snackColourOf('Trip recorded.')).toBe(COLORS.successDark)
    expect(screen.queryByText('Record your own trip')).toBeNull()
    await waitFor(() => expect(cardTitles()).toEqual(['Karen', 'CBD']))
    expect(myWork().getByTestId('own-trips-note')).toBeTruthy()
  })

  it('keeps everything typed after a refusal, in red with the backend’s words, and lets the rider try again', async () => {
    const app = await openSheet()
    type('trip-amount-input', '400')
    type('trip-to-input', 'Karen')
    type('trip-distance-input', '3')
    app.backend.on('POST', TRIPS, { status: 422, json: { success: false, message: 'Try again later.' } })
    save()

    expect(await snackColourOf('Try again later.')).toBe(COLORS.errorText)
    expect(screen.getByText('Record your own trip')).toBeTruthy()
    expect(screen.getByTestId('trip-amount-input').props.value).toBe('400')
    expect(screen.getByTestId('trip-to-input').props.value).toBe('Karen')
    expect(screen.getByTestId('trip-distance-input').props.value).toBe('3')
    expect(screen.getByTestId('save-trip-button')).toBeEnabled()
    expect(logged(app)).toHaveLength(1)
  })

  it('words a failure without a message itself', async () => {
    const app = await openSheet()
    type('trip-amount-input', '400')
    app.backend.on('POST', TRIPS, 'network-down')
    save()
    expect(await snackColourOf('No internet connection. Please check your network.')).toBe(COLORS.errorText)

    app.backend.on('POST', TRIPS, { status: 400, json: { success: false } })
    save()
    expect(await snackColourOf('Could not record that trip.')).toBe(COLORS.errorText)
  })

  it('sends one trip for one press: the button is disabled until the answer arrives', async () => {
    const app = await openSheet()
    type('trip-amount-input', '400')
    const held = heldReply()
    app.backend.on('POST', TRIPS, held.reply)
    save()
    await waitFor(() => expect(screen.getByTestId('save-trip-button')).toBeDisabled())
    save()
    await act(async () => held.release({ json: { success: true } }))
    await screen.findByText('Trip recorded.')
    expect(logged(app)).toHaveLength(1)
  })
})

describe('in Swahili', () => {
  const MY_WORK_TAB = 1

  async function openInSwahili({
    trips = tripsAnswer([]),
    deliveries = deliveriesAnswer([]),
  }: {
    trips?: FakeReply
    deliveries?: FakeReply
  }): Promise<App> {
    const app = await renderApp({
      language: 'sw',
      session: dashboardOf('approved'),
      prepare: ({ backend }) => {
        backend.on('GET', TRIPS, trips)
        backend.on('GET', DELIVERIES, deliveries)
      },
    })
    await screen.findByTestId('tab-dashboard')
    // The tab bar's labels are the navigation's own texts: the tab is chosen by its place.
    act(() => mainNavKey.setTab(MY_WORK_TAB))
    await screen.findByTestId('tab-my-work')
    return app
  }

  it('words the list, its figures, badges and the history sheet, with amounts and dates as in English, and switches back in place', async () => {
    await openInSwahili({
      trips: tripsAnswer(
        [
          {
            id: 1,
            kind: 'ride',
            pickup: 'Westlands',
            distance_km: 4.25,
            completed_at: '2025-03-04 14:00:00',
          },
          { id: 2, kind: 'offline', fare: 500, created_at: '2025-03-03 09:00:00' },
        ],
        {
          ...ZERO_STATS,
          platform_trips: 1,
          own_trips: 1,
          own_collected: 500,
          today_trips: 1,
          today_money: 240,
        },
      ),
      deliveries: deliveriesAnswer([
        {
          order_number: 'LM-10',
          delivery_status: 'delivered',
          delivery_earning: 150,
          delivered_at: '2025-03-04 10:00:00',
        },
      ]),
    })
    await waitFor(() => expect(myWork().getAllByTestId('card-title')).toHaveLength(3))
    for (const text of ['Kazi zangu', 'Leo', 'Kazi zote', 'HISTORIA', 'Rekodi safari', 'zako', '+KES 150.00'])
      expect(myWork().getByText(text)).toBeTruthy()
    expect(myWork().getByTestId('own-trips-note')).toHaveTextContent(
      '1 kati ya hizi uliirekodi mwenyewe — ulikusanya KES 500.00 moja kwa moja. Hizo si pesa ambazo Lumbaro inakuwekea.',
    )
    const details = () =>
      myWork()
        .getAllByTestId('trip-detail')
        .map((node) => node.props.children as string)
    expect(details()).toEqual(['Safari ya abiria · 4.3 km · 4 Mar 2025', 'Safari binafsi · 3 Mar 2025'])
    expect(myWork().getByTestId('delivery-status-badge')).toHaveTextContent('Imefikishwa')

    fireEvent.press(myWork().getByTestId('delivery-history-card'))
    const sheet = within(await screen.findByTestId('delivery-history-sheet'))
    for (const text of [
      'Oda LM-10',
      'Ulipata',
      'Thamani ya oda',
      'Kilichotokea',
      'Ulipewa',
      'Ilifikishwa',
      '4 Mar, 10:00',
    ])
      expect(sheet.getByText(text)).toBeTruthy()
    fireEvent.press(sheet.getByTestId('history-sheet-close'))
    await waitFor(() => expect(screen.queryByTestId('delivery-history-sheet')).toBeNull())

    // The rows are memoised: each must still follow a switch of language without being rebuilt.
    await act(() => setLanguage('en'))
    expect(details()).toEqual(['Ride · 4.3 km · 4 Mar 2025', 'Own trip · 3 Mar 2025'])
    expect(myWork().getByTestId('delivery-status-badge')).toHaveTextContent('Delivered')
    for (const text of ['My work', 'HISTORY', 'Log a trip', 'yours'])
      expect(myWork().getByText(text)).toBeTruthy()
  })

  it('checks the log trip sheet in Swahili and words its outcome when the backend sends no message', async () => {
    const app = await openInSwahili({})
    fireEvent.press(await myWork().findByTestId('log-trip-button'))
    await screen.findByText('Rekodi safari yako binafsi')
    const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text)
    const save = () => fireEvent.press(screen.getByTestId('save-trip-button'))

    type('trip-distance-input', '0')
    save()
    expect(await screen.findByText('Weka kiasi ulicholipwa')).toBeTruthy()
    expect(screen.getByText('Angalia umbali')).toBeTruthy()
    type('trip-amount-input', '25000')
    type('trip-distance-input', '')
    save()
    expect(await screen.findByText('Kiasi hicho kinaonekana kikubwa mno — kiangalie')).toBeTruthy()

    type('trip-amount-input', '400')
    app.backend.on('POST', TRIPS, { status: 400, json: { success: false } })
    save()
    expect(await snackColourOf('Imeshindwa kurekodi safari hiyo.')).toBe(COLORS.errorText)
    // The backend's own words are shown as sent.
    app.backend.on('POST', TRIPS, { json: { success: true, message: 'Trip saved.' } })
    save()
    expect(await snackColourOf('Trip saved.')).toBe(COLORS.successDark)
  })
})
