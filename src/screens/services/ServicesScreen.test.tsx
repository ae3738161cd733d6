import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'

import { setLanguage } from '@/i18n/i18n'
import { dashboardOf, heldReply, renderApp } from '@/test/appHarness'
import type { FakeReply } from '@/test/fakeBackend'
import { snackColourOf } from '@/test/screenHelpers'
import { mainNavKey } from '@/utils/navKey'
import { COLORS } from '@/utils/theme'

import { _cost, EMPTY_DRAFT, saleError } from './components/SellForm'
import type { Bundle } from './components/SellForm'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

const SERVICES = '/rider/api/services.php'
const SALE = '/api/rider_service_sale.php'

type App = Awaited<ReturnType<typeof renderApp>>
type Json = Record<string, unknown>

const BUNDLES = [
  { id: 1, network: 'safaricom', name: 'Daily 1GB', price: 99 },
  { id: 2, network: 'airtel', name: 'Weekly 2.5GB', price: 300 },
]

let tokens = 0

/** A services answer with a new token each time, as the backend hands them out. */
function servicesAnswer(overrides: Json = {}): () => FakeReply {
  return () => ({
    json: {
      success: true,
      csrf_token: `token-${++tokens}`,
      wallet_balance: 2450,
      commission: { airtime_percent: 5, bundle_percent: 3.5 },
      earned: { today: 12.5, total: 340, sales: 1 },
      bundles: BUNDLES,
      recent_sales: [],
      ...overrides,
    },
  })
}

/** The app on the Sell tab, with the services answer given. */
async function openSell(answer: FakeReply | (() => FakeReply | Promise<FakeReply>) = servicesAnswer()) {
  const app = await renderApp({
    session: dashboardOf('approved'),
    prepare: ({ backend }) => {
      backend.on('GET', SERVICES, typeof answer === 'function' ? answer : () => answer)
    },
  })
  // The dashboard's first load adds the Earnings tab in front of Sell; press Sell once it has.
  await screen.findByRole('tab', { name: 'Earnings' })
  fireEvent.press(screen.getByRole('tab', { name: 'Sell' }))
  return app
}

const sell = () => within(screen.getByTestId('tab-sell'))
const loaded = () => sell().findByTestId('services-body')
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text)
const sales = (app: App) => app.backend.sent(SALE)

async function openSheet(tile: 'sell-airtime' | 'sell-bundle') {
  fireEvent.press(sell().getByTestId(tile))
  return within(await screen.findByTestId('sell-sheet'))
}

describe('the sell checks', () => {
  const bundles: Bundle[] = BUNDLES
  const airtime = (amount: string, wallet = 2450) =>
    saleError(true, { ...EMPTY_DRAFT, phone: '0712345678', amount }, bundles, wallet)
  const AIRTIME_RULE = 'Airtime must be a whole amount between 10 and 10,000.'

  it.each([
    ['10', undefined],
    ['10000', undefined],
    ['25.0', undefined],
    [' 300 ', undefined],
    ['9', AIRTIME_RULE],
    ['10000.5', AIRTIME_RULE],
    ['10.5', AIRTIME_RULE],
    ['ten', AIRTIME_RULE],
    ['', AIRTIME_RULE],
  ])('airtime of %p: %p', (amount, error) => {
    expect(airtime(amount, 20_000)).toBe(error)
  })

  it('lets airtime up to the wallet balance through and words one shilling more', () => {
    expect(airtime('500', 500)).toBeUndefined()
    expect(airtime('501', 500)).toBe('Your wallet has KES 500.00. Top up first.')
  })

  it.each([
    [true, { phone: '  ', amount: '50', bundleId: null }, "Enter the customer's number."],
    [false, { phone: '0712345678', amount: '', bundleId: null }, 'Choose a bundle.'],
    [false, { phone: '0712345678', amount: '', bundleId: 2 }, undefined],
  ])('airtime %p with %j: %p', (isAirtime, draft, error) => {
    expect(saleError(isAirtime, draft, bundles, 2450)).toBe(error)
  })

  it('words a bundle that costs more than the wallet holds', () => {
    expect(saleError(false, { phone: '0712345678', amount: '', bundleId: 2 }, bundles, 250)).toBe(
      'That bundle costs KES 300.00 and your wallet has KES 250.00.',
    )
  })

  it.each([
    [true, { amount: ' 150 ', bundleId: null }, 150],
    [true, { amount: 'abc', bundleId: null }, 0],
    [false, { amount: '', bundleId: 2 }, 300],
    [false, { amount: '', bundleId: 9 }, 0],
    [false, { amount: '150', bundleId: null }, 0],
  ])('the cost of airtime %p with %j is %p', (isAirtime, draft, cost) => {
    expect(_cost(isAirtime, { ...EMPTY_DRAFT, ...draft }, bundles)).toBe(cost)
  })
})

// prettier-ignore
const RECENT_SALES = [
  { service_type: 'airtime', recipient_phone: '254712345678', status: 'Completed', sale_amount: 100, commission_amount: 5 },
  { service_type: 'bundle', recipient_phone: '254700111222', status: 'FAILED', sale_amount: '300', commission_amount: 10.5 },
  { service_type: 'bundle', bundle_name: 'Daily 1GB', status: 'pending' },
  'not a sale',
]

describe('the Sell screen', () => {
  it('shows the commission, the wallet and the two tiles', async () => {
    await openSell()
    await loaded()
    const earnings = within(sell().getByTestId('sales-earnings'))
    expect(earnings.getByText('KES 12.50')).toHaveStyle({ color: COLORS.successDark })
    expect(earnings.getByText('KES 340.00 · 1 sale')).toBeTruthy()
    expect(earnings.getByTestId('services-wallet')).toHaveTextContent('KES 2,450.00')
    expect(sell().getByText('You keep 5.0%')).toBeTruthy()
    expect(sell().getByText('You keep 3.5%')).toBeTruthy()
    expect(
      sell().getByText(
        'Nothing sold yet. Sell airtime to a customer while you wait for the next delivery — the commission lands in your wallet.',
      ),
    ).toBeTruthy()
  })

  it.each([
    [{ commission: { airtime_percent: 0, bundle_percent: 0 } }, 'Any network', '2 available', '0 sales'],
    [
      { commission: { airtime_percent: '5.5', bundle_percent: 3 } },
      'You keep 5.5%',
      'You keep 3.0%',
      '0 sales',
    ],
    [{ commission: 'none', earned: [] }, 'Any network', '2 available', '0 sales'],
  ])('with %j the tiles read %p and %p', async (overrides, airtime, bundles, count) => {
    await openSell(servicesAnswer({ earned: { sales: 0 }, ...overrides }))
    await loaded()
    expect(within(sell().getByTestId('sell-airtime')).getByText(airtime)).toBeTruthy()
    expect(within(sell().getByTestId('sell-bundle')).getByText(bundles)).toBeTruthy()
    expect(sell().getByText(`KES 0.00 · ${count}`)).toBeTruthy()
  })

  it('offers no bundles from an answer without any, and takes numbers sent as text', async () => {
    await openSell(servicesAnswer({ bundles: undefined, wallet_balance: '1200.50', earned: 'lots' }))
    await loaded()
    expect(sell().getByTestId('services-wallet')).toHaveTextContent('KES 1,200.50')
    expect(sell().getByTestId('sell-bundle')).toBeDisabled()
    expect(sell().getByTestId('sell-bundle-icon')).toHaveStyle({ color: COLORS.textSecondary })
    fireEvent.press(sell().getByTestId('sell-bundle'))
    expect(screen.queryByTestId('sell-sheet')).toBeNull()
  })

  it('lists the recent sales with their status, lower-cased, and each one’s amounts', async () => {
    await openSell(servicesAnswer({ recent_sales: RECENT_SALES }))
    await loaded()
    const rows = sell().getAllByTestId('sale-row')
    expect(rows).toHaveLength(3)
    const [airtime, failed, pending] = rows.map((row) => within(row))
    expect(airtime!.getByText('Airtime to 0712345678')).toBeTruthy()
    expect(airtime!.queryByTestId('sale-detail')).toHaveTextContent('')
    expect(airtime!.getByTestId('sale-icon')).toHaveStyle({ color: COLORS.success })
    expect(airtime!.getByText('+KES 5.00')).toBeTruthy()
    expect(failed!.getByText('Bundle')).toBeTruthy()
    expect(failed!.getByTestId('sale-detail')).toHaveTextContent('0700111222 · failed')
    expect(failed!.getByTestId('sale-icon')).toHaveStyle({ color: COLORS.error })
    expect(failed!.getByText('KES 300.00')).toBeTruthy()
    expect(pending!.getByText('Daily 1GB')).toBeTruthy()
    expect(pending!.getByTestId('sale-detail')).toHaveTextContent('pending')
    expect(pending!.getByTestId('sale-icon')).toHaveStyle({ color: COLORS.brand })
    expect(pending!.getByText('KES 0.00')).toBeTruthy()
  })

  it.each([
    [{ status: 401, json: { success: false, unauthenticated: true } }, 'Please sign in again.'],
    [{ status: 403, json: { success: false, message: 'Selling is paused.' } }, 'Selling is paused.'],
    [{ status: 404, json: { success: false } }, 'Could not load services.'],
    ['network-down', 'No internet connection. Please check your network.'],
  ] as const)('a failed load shows %j as %p, with a retry', async (reply, message) => {
    const app = await openSell(reply)
    expect(await sell().findByText(message)).toBeTruthy()
    app.backend.on('GET', SERVICES, servicesAnswer())
    fireEvent.press(sell().getByTestId('error-retry-button'))
    expect(await loaded()).toBeTruthy()
  })

  it('before any token, a sale only asks for a refresh', async () => {
    const app = await openSell(servicesAnswer({ csrf_token: null }))
    await loaded()
    fireEvent.press(sell().getByTestId('sell-airtime'))
    expect(await screen.findByText('Pull down to refresh first.')).toBeTruthy()
    expect(screen.queryByTestId('sell-sheet')).toBeNull()
    expect(sales(app)).toEqual([])
  })
})

describe('a sale', () => {
  it('previews the cost and the commission while the amount is typed', async () => {
    await openSell()
    await loaded()
    const sheet = await openSheet('sell-airtime')
    expect(sheet.queryByTestId('sale-preview')).toBeNull()
    type('sale-amount-input', '0')
    expect(sheet.queryByTestId('sale-preview')).toBeNull()
    type('sale-amount-input', '200')
    const preview = within(sheet.getByTestId('sale-preview'))
    expect(preview.getByText('KES 200.00')).toBeTruthy()
    expect(preview.getByText('+KES 10.00')).toBeTruthy()
  })

  it('sells airtime with the token, says so in green, and reloads the wallet and the commission', async () => {
    const app = await openSell()
    await loaded()
    await openSheet('sell-airtime')
    type('sale-phone-input', ' 0722 000 111 ')
    type('sale-amount-input', '100')
    app.backend.on('POST', SALE, { json: { success: true, message: 'KES 100 airtime sent to 0722000111.' } })
    app.backend.on(
      'GET',
      SERVICES,
      servicesAnswer({ wallet_balance: 2355, earned: { today: 17.5, total: 345, sales: 2 } }),
    )
    fireEvent.press(screen.getByTestId('sale-submit'))

    expect(await snackColourOf('KES 100 airtime sent to 0722000111.')).toBe(COLORS.successDark)
    expect(sales(app).map((r) => r.json)).toEqual([
      { service_type: 'airtime', phone: '0722 000 111', amount: 100 },
    ])
    expect(sales(app)[0]?.headers.get('x-csrf-token')).toBe(`token-${tokens - 1}`)
    await waitFor(() => expect(sell().getByTestId('services-wallet')).toHaveTextContent('KES 2,355.00'))
    expect(sell().getByText('KES 345.00 · 2 sales')).toBeTruthy()

    await openSheet('sell-airtime')
    expect(screen.getByTestId('sale-amount-input').props.value).toBe('')
  })

  it('sells a chosen bundle by its id', async () => {
    const app = await openSell()
    await loaded()
    const sheet = await openSheet('sell-bundle')
    expect(sheet.getByText('Sell a bundle')).toBeTruthy()
    type('sale-phone-input', '0722000111')
    fireEvent.press(screen.getByTestId('sale-submit'))
    expect(await sheet.findByText('Choose a bundle.')).toBeTruthy()

    fireEvent.press(sheet.getByTestId('bundle-dropdown'))
    fireEvent.press(sheet.getByText('AIRTEL · Weekly 2.5GB · KES 300.00'))
    expect(within(sheet.getByTestId('sale-preview')).getByText('+KES 10.50')).toBeTruthy()
    app.backend.on('POST', SALE, { json: { success: true } })
    fireEvent.press(screen.getByTestId('sale-submit'))
    expect(await snackColourOf('Sent.')).toBe(COLORS.successDark)
    expect(sales(app).map((r) => r.json)).toEqual([
      { service_type: 'bundle', phone: '0722000111', bundle_id: 2 },
    ])
  })

  it('checks in the sheet and keeps it open without sending', async () => {
    const app = await openSell(servicesAnswer({ wallet_balance: 50 }))
    await loaded()
    const sheet = await openSheet('sell-airtime')
    type('sale-phone-input', '0722000111')
    type('sale-amount-input', '60')
    fireEvent.press(screen.getByTestId('sale-submit'))
    expect(await sheet.findByText('Your wallet has KES 50.00. Top up first.')).toBeTruthy()
    type('sale-amount-input', '40')
    expect(sheet.getByTestId('sale-error')).toBeTruthy()
    expect(sales(app)).toEqual([])
  })

  it('after the token expired, reloads, says nothing was charged, and does not sell again by itself', async () => {
    const app = await openSell()
    await loaded()
    await openSheet('sell-airtime')
    type('sale-phone-input', '0722000111')
    type('sale-amount-input', '100')
    app.backend.on('POST', SALE, {
      status: 419,
      json: { success: false, csrf_expired: true, message: 'Reload.' },
    })
    fireEvent.press(screen.getByTestId('sale-submit'))

    expect(await screen.findByText('Session refreshed. Nothing was charged — please try again.')).toBeTruthy()
    expect(screen.queryByText('Reload.')).toBeNull()
    expect(app.backend.sent(SERVICES)).toHaveLength(2)
    expect(sales(app)).toHaveLength(1)

    // The rider starts again, with what was typed still there and the new token.
    app.backend.on('POST', SALE, { json: { success: true } })
    await openSheet('sell-airtime')
    expect(screen.getByTestId('sale-phone-input').props.value).toBe('0722000111')
    expect(screen.getByTestId('sale-amount-input').props.value).toBe('100')
    fireEvent.press(screen.getByTestId('sale-submit'))
    await screen.findByText('Sent.')
    expect(sales(app).map((r) => r.headers.get('x-csrf-token'))).toEqual([
      `token-${tokens - 2}`,
      `token-${tokens - 1}`,
    ])
  })

  it('words a refusal with the backend’s words, reloads, and keeps what was typed for the next try', async () => {
    const app = await openSell()
    await loaded()
    const sheet = await openSheet('sell-bundle')
    type('sale-phone-input', '0722')
    fireEvent.press(sheet.getByTestId('bundle-dropdown'))
    fireEvent.press(sheet.getByText('SAFARICOM · Daily 1GB · KES 99.00'))
    app.backend.on('POST', SALE, {
      status: 400,
      json: { success: false, message: "Enter the customer's Kenyan mobile number." },
    })
    fireEvent.press(screen.getByTestId('sale-submit'))

    expect(await screen.findByText("Enter the customer's Kenyan mobile number.")).toBeTruthy()
    await waitFor(() => expect(app.backend.sent(SERVICES)).toHaveLength(2))
    await loaded()
    const again = await openSheet('sell-bundle')
    expect(screen.getByTestId('sale-phone-input').props.value).toBe('0722')
    expect(again.getByTestId('bundle-dropdown')).toHaveAccessibleName(
      'Bundle: SAFARICOM · Daily 1GB · KES 99.00',
    )
  })

  it('covers the screen while a sale is in flight, and an ended sign-in asks to sign in again', async () => {
    const app = await openSell()
    await loaded()
    await openSheet('sell-airtime')
    type('sale-phone-input', '0722000111')
    type('sale-amount-input', '100')
    const held = heldReply()
    app.backend.on('POST', SALE, held.reply)
    fireEvent.press(screen.getByTestId('sale-submit'))
    expect(await sell().findByText('Sending…', {}, { timeout: 2000 })).toBeTruthy()
    expect(sell().getByTestId('sell-airtime', { includeHiddenElements: true })).toBeDisabled()

    app.backend.on('GET', SERVICES, { status: 401, json: { success: false, unauthenticated: true } })
    await act(async () => held.release({ status: 401, json: { success: false, unauthenticated: true } }))
    expect(await screen.findByText('Could not complete that sale.')).toBeTruthy()
    expect(await sell().findByText('Please sign in again.')).toBeTruthy()
    expect(sales(app)).toHaveLength(1)
  })
})

describe('in Swahili', () => {
  const SELL_TAB = 3

  it('words the tab, its sales and the sell sheet, shows sale states it does not know as sent, and its checks', async () => {
    const app = await renderApp({
      language: 'sw',
      session: dashboardOf('approved'),
      prepare: ({ backend }) =>
        backend.on(
          'GET',
          SERVICES,
          servicesAnswer({
            commission: { airtime_percent: 0, bundle_percent: 0 },
            bundles: [{ id: 1, network: 'safaricom', price: 99 }],
            recent_sales: [
              { service_type: 'airtime', recipient_phone: '254712345678', status: 'completed' },
              { service_type: 'bundle', recipient_phone: '254700111222', status: 'Pending' },
              { service_type: 'bundle', bundle_name: 'Daily 1GB', status: 'refunded' },
            ],
          }),
        ),
    })
    // The tab bar's words are the navigation's own: the tab is chosen by its place once Earnings is there.
    await act(() => app.rider.loadDashboard())
    act(() => mainNavKey.setTab(SELL_TAB))
    await loaded()
    for (const text of ['Uza huduma', 'Kamisheni uliyopata leo', 'KES 340.00 · mauzo 1', 'MAUZO YA KARIBUNI'])
      expect(sell().getByText(text)).toBeTruthy()
    expect(within(sell().getByTestId('sell-airtime')).getByText('Muda wa maongezi')).toBeTruthy()
    expect(within(sell().getByTestId('sell-airtime')).getByText('Mtandao wowote')).toBeTruthy()
    expect(within(sell().getByTestId('sell-bundle')).getByText('Kifurushi 1 kinapatikana')).toBeTruthy()
    const [airtime, pending, refunded] = sell()
      .getAllByTestId('sale-row')
      .map((row) => within(row))
    expect(airtime!.getByText('Muda wa maongezi kwa 0712345678')).toBeTruthy()
    expect(pending!.getByText('Kifurushi')).toBeTruthy()
    expect(pending!.getByTestId('sale-detail')).toHaveTextContent('0700111222 · inasubiri')
    expect(refunded!.getByTestId('sale-detail')).toHaveTextContent('refunded')

    const bundleSheet = await openSheet('sell-bundle')
    expect(bundleSheet.getByText('Uza kifurushi')).toBeTruthy()
    fireEvent.press(screen.getByTestId('sale-submit'))
    expect(await bundleSheet.findByText('Weka namba ya mteja.')).toBeTruthy()
    type('sale-phone-input', '0722000111')
    fireEvent.press(screen.getByTestId('sale-submit'))
    expect(await bundleSheet.findByText('Chagua kifurushi.')).toBeTruthy()
    // A bundle the backend sent without a name is offered by the sheet's own word for it.
    fireEvent.press(bundleSheet.getByTestId('bundle-dropdown'))
    expect(bundleSheet.getByText('SAFARICOM · Kifurushi · KES 99.00')).toBeTruthy()
  })

  it.each([
    ['5', 2450, 'Muda wa maongezi lazima uwe kiasi kamili kati ya 10 na 10,000.'],
    ['3000', 2450, 'Salio la pochi yako ni KES 2,450.00. Ongeza pesa kwanza.'],
  ])('refuses airtime of %p from a wallet of %p with %p', async (amount, wallet, error) => {
    await act(() => setLanguage('sw'))
    expect(saleError(true, { ...EMPTY_DRAFT, phone: '0712345678', amount }, BUNDLES, wallet)).toBe(error)
  })

  it('refuses a bundle dearer than the wallet, with both amounts as in English', async () => {
    await act(() => setLanguage('sw'))
    expect(saleError(false, { phone: '0712345678', amount: '', bundleId: 2 }, BUNDLES, 250)).toBe(
      'Kifurushi hicho kinagharimu KES 300.00 na salio la pochi yako ni KES 250.00.',
    )
  })
})
