/*
 * Drives the Earnings tab inside the whole app against a fake backend, from the figures and the
 * history to the withdrawal form, in English and in Swahili. A test sets the replies for the
 * earnings and withdrawal routes, opens the tab, acts through test ids, and then checks what is
 * shown and what was sent. Replies are looked up by route and can be replaced midway, so the new
 * one must be in place before the press that triggers the request. Three small functions, for the
 * percentage, the amount and the phone number, are also checked directly with tables.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'

import { setLanguage } from '@/i18n/i18n'
import { UNCONFIRMED_MONEY, UNREADABLE_LOAD } from '@/services/apiService'
import { dashboardOf, heldReply, renderApp } from '@/test/appHarness'
import type { FakeReply } from '@/test/fakeBackend'
import { snackColourOf } from '@/test/screenHelpers'
import { mainNavKey } from '@/utils/navKey'
import { COLORS } from '@/utils/theme'

import { checkMpesaNumber, checkWithdrawAmount } from './components/WithdrawCard'
import { _percentLabel } from './EarningsScreen'

// The library ships its mock as a default export, so the factory has to return that export and not
// the module around it.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

const EARNINGS = '/rider/earnings'
const WITHDRAW = '/rider/api/withdraw.php'

type App = Awaited<ReturnType<typeof renderApp>>
type Json = Record<string, unknown>

/**
 * `overrides` replaces whole top-level fields, while `limits` is merged into the default limits,
 * so a test can change one limit and keep the rest. The month's earnings are a string on purpose:
 * the screen has to read "2100.5" as well as a plain number.
 */
function earningsAnswer(overrides: Json = {}, limits: Json = {}): FakeReply {
  return {
    json: {
      success: true,
      today: { cnt: 2, earned: 300 },
      month: { cnt: 14, earned: '2100.5' },
      all_time: { total: 120, total_earned: 18000 },
      wallet_balance: 2450,
      earning_percent: 80,
      limits: { withdrawable: 1200, earned: 3000, withdrawn: 0, capped_by_wallet: false, ...limits },
      cash_collected: { today: 0, all_time: 0 },
      bank_available: true,
      bank_minimum: 100,
      banks: [
        { code: '01', name: 'KCB Bank' },
        { code: '68', name: 'Equity Bank' },
      ],
      withdrawals: [],
      ...overrides,
    },
  }
}

/** The approved rider's app on the Earnings tab, with the earnings answer given. */
async function openEarnings(answer: FakeReply | (() => Promise<FakeReply>) = earningsAnswer()): Promise<App> {
  // A function is registered as it is, which lets a test hold the reply back; a plain answer is
  // wrapped so that repeated loads get the same one.
  const app = await renderApp({
    session: dashboardOf('approved'),
    // The route is set up before the app starts, because the tab sends its load as soon as it
    // mounts.
    prepare: ({ backend }) => {
      backend.on('GET', EARNINGS, typeof answer === 'function' ? answer : () => answer)
    },
  })
  // The tab exists for an approved rider, so the dashboard is loaded before the tab is looked for.
  await act(() => app.rider.loadDashboard())
  fireEvent.press(await screen.findByRole('tab', { name: 'Earnings' }))
  return app
}

/**
 * A function and not a constant, so that each use searches the tree as it is now, and within this
 * tab rather than the whole app.
 */
const earnings = () => within(screen.getByTestId('tab-earnings'))
const type = (id: string, text: string) => fireEvent.changeText(earnings().getByTestId(id), text)
const withdraw = () => fireEvent.press(earnings().getByTestId('withdraw-button'))
/**
 * The JSON bodies of the withdrawal requests so far, in a list; an empty list proves that the form
 * stopped before the backend.
 */
const sent = (app: App) => app.backend.sent(WITHDRAW).map((r) => r.json)

describe('_percentLabel', () => {
  // Whole numbers carry no decimals and the others carry one, so 99.99 rounds up to "100.0%" but
  // does not become "100%".
  it.each([
    [80, '80%'],
    [82.5, '82.5%'],
    [99.99, '100.0%'],
    [0, '0%'],
    [12.34, '12.3%'],
  ])('%p reads %p', (percent, label) => {
    expect(_percentLabel(percent)).toBe(label)
  })
})

describe('the Earnings screen', () => {
  // The default answer has no cash collected, which is why the note is expected to be missing.
  it('shows the three periods, the wallet and the pay facts', async () => {
    await openEarnings()
    await earnings().findByText('Lumbaro Wallet')
    expect(earnings().getByText('KES 300.00')).toBeTruthy()
    expect(earnings().getByText('14')).toBeTruthy()
    expect(earnings().getByText('KES 2,100.50')).toBeTruthy()
    expect(earnings().getByText('KES 18,000.00')).toBeTruthy()
    expect(earnings().getByTestId('wallet-balance')).toHaveTextContent('KES 2,450.00')
    expect(earnings().getByText('You keep 80% of every delivery fee')).toBeTruthy()
    expect(earnings().queryByTestId('cash-note')).toBeNull()
  })

  // The change of wording lies between 99.99 and 99.999, so a share that is a hair under 100 still
  // counts as the whole fee. The null row replaces the default share in the answer, so its 80%
  // comes from the app.
  it.each([
    [100, 'You keep every shilling of the fee'],
    [99.999, 'You keep every shilling of the fee'],
    [99.99, 'You keep 100.0% of every delivery fee'],
    ['82.5', 'You keep 82.5% of every delivery fee'],
    [null, 'You keep 80% of every delivery fee'],
  ])('words a share of %p as %p', async (percent, title) => {
    await openEarnings(earningsAnswer({ earning_percent: percent }))
    expect(await earnings().findByText(title)).toBeTruthy()
  })

  // The total decides whether the note appears: with 0 in all it stays away even though 120 is
  // given for today.
  it.each([
    [500, 120, 'You also collected KES 500.00 in cash fares directly, KES 120.00 of it today.'],
    [500, 0, 'You also collected KES 500.00 in cash fares directly.'],
    [0, 120, null],
  ])('with %p cash in all and %p today, the cash note reads %p', async (all, today, ending) => {
    await openEarnings(earningsAnswer({ cash_collected: { today, all_time: all } }))
    await earnings().findByText('Lumbaro Wallet')
    const note = earnings().queryByTestId('cash-note')
    if (ending === null) expect(note).toBeNull()
    else
      expect(within(note!).getByText(`The amounts above are what Lumbaro pays you. ${ending}`)).toBeTruthy()
  })

  it('lists the withdrawals with their method and status, an unknown status as pending', async () => {
    // The last two rows are deliberately poor: an amount that is no number must read KES 0.00, and
    // an unknown or empty status must read as pending, without the list failing.
    await openEarnings(
      earningsAnswer({
        withdrawals: [
          { amount: 500, method: 'mpesa', status: 'completed', created_at: '2025-03-04 10:00:00' },
          { amount: '250.5', method: 'bank', status: 'failed', created_at: '2025-03-03 10:00:00' },
          { amount: 'lots', status: 'on_hold' },
          { amount: 100, method: 'mpesa', status: '' },
        ],
      }),
    )
    const rows = await earnings().findAllByTestId('withdrawal-row')
    // The amount is read from the text element's own children, so it has to be rendered as one
    // string, currency included.
    const texts = rows.map((row) => [
      within(row).getAllByText(/KES/)[0]?.props.children,
      within(row).getByTestId('withdrawal-status'),
    ])
    expect(texts.map(([amount]) => amount)).toEqual(['KES 500.00', 'KES 250.50', 'KES 0.00', 'KES 100.00'])
    expect(within(rows[0]!).getByText('M-Pesa · 4 Mar 2025')).toBeTruthy()
    expect(within(rows[1]!).getByText('Wallet · 3 Mar 2025')).toBeTruthy()
    const statuses = rows.map((row) => within(row).getByTestId('withdrawal-status'))
    // The pattern matches any non-empty text, and `getByText` throws on more than one match, so
    // this also requires a single text in each pill.
    expect(statuses.map((s) => within(s).getByText(/./).props.children)).toEqual([
      'Completed',
      'Failed',
      'Pending',
      'Pending',
    ])
    // The colours are checked as well, since an unknown status must look like a pending one and
    // not like a failure.
    expect(within(statuses[1]!).getByText('Failed')).toHaveStyle({ color: COLORS.errorText })
    expect(within(statuses[2]!).getByText('Pending')).toHaveStyle({ color: COLORS.warningText })
  })

  it('shows the placeholder while loading, then the failure with a retry that loads again', async () => {
    // The held reply keeps the request open, which is the one moment when the placeholder can be
    // observed reliably.
    const held = heldReply()
    const app = await openEarnings(held.reply)
    expect(earnings().getByTestId('earnings-shimmer')).toBeTruthy()
    await act(async () => held.release({ status: 400, json: { success: false } }))
    expect(await earnings().findByText('Failed to load earnings')).toBeTruthy()

    // Replaced before the retry is pressed; with the failing reply still in place, the retry would
    // end in the same error.
    app.backend.on('GET', EARNINGS, earningsAnswer())
    fireEvent.press(earnings().getByTestId('error-retry-button'))
    expect(await earnings().findByText('Lumbaro Wallet')).toBeTruthy()
  })

  it('a reload answered by a Wi-Fi sign-in page keeps the wallet on screen with the reason', async () => {
    const app = await openEarnings()
    expect(await earnings().findByText('KES 2,450.00')).toBeTruthy()
    // The page is HTML where JSON is expected, as a captive portal would answer, so the load fails
    // without any figures to show.
    app.backend.on('GET', EARNINGS, { text: '<html><title>Sign in to CafeNet Wi-Fi</title></html>' })

    fireEvent.press(screen.getByTestId('earnings-refresh'))

    const notice = await earnings().findByTestId('earnings-load-error')
    expect(within(notice).getByText(UNREADABLE_LOAD)).toBeTruthy()
    expect(earnings().getByTestId('wallet-balance')).toHaveTextContent('KES 2,450.00')
    // The full error view with its retry button would take the place of the wallet; after an
    // earlier good load a notice above the figures is expected instead.
    expect(earnings().queryByTestId('error-retry-button')).toBeNull()

    // A different balance proves that the second reload was applied, and not merely that the
    // notice went away.
    app.backend.on('GET', EARNINGS, earningsAnswer({ wallet_balance: 2000 }))
    fireEvent.press(screen.getByTestId('earnings-refresh'))
    await waitFor(() => expect(earnings().getByTestId('wallet-balance')).toHaveTextContent('KES 2,000.00'))
    expect(earnings().queryByTestId('earnings-load-error')).toBeNull()
  })

  it('an ended sign-in found by the earnings load signs the rider out', async () => {
    // The Earnings tab loads as soon as it mounts, shown or not.
    const app = await renderApp({
      session: dashboardOf('approved'),
      // `openEarnings` is no use here: the rider is signed out by the first load, before there is
      // a tab to press.
      prepare: ({ backend }) => {
        backend.on('GET', EARNINGS, { status: 401, json: { success: false, unauthenticated: true } })
      },
    })
    expect(await screen.findByText('Log in to your rider account')).toBeTruthy()
    expect(app.rider.earnings).toBeNull()
  })

  it('appears for an approved rider only, and goes when the approval does', async () => {
    const app = await openEarnings()
    await earnings().findByText('Lumbaro Wallet')
    // The next dashboard answer withdraws the approval while the tab is open.
    app.backend.on('GET', '/rider/', dashboardOf('suspended'))
    await act(() => app.rider.loadDashboard())
    expect(screen.queryByRole('tab', { name: 'Earnings' })).toBeNull()
    // Hidden elements are included so that a tab that is still mounted but out of sight fails the
    // test.
    expect(screen.queryByTestId('tab-earnings', { includeHiddenElements: true })).toBeNull()
  })
})

describe('the withdrawal form', () => {
  // The edge is zero itself: a single cent is enough to bring up the form.
  it.each([
    [0, false],
    [0.01, true],
  ])('with %p withdrawable, shows the form: %p', async (withdrawable, shown) => {
    await openEarnings(earningsAnswer({}, { withdrawable }))
    await earnings().findByText('Lumbaro Wallet')
    expect(earnings().queryByTestId('withdraw-card') !== null).toBe(shown)
  })

  it('states the limits as the backend sent them', async () => {
    await openEarnings(
      earningsAnswer({}, { withdrawable: 1200, earned: 3000, withdrawn: 1800.5, capped_by_wallet: true }),
    )
    // Amounts in this card have no thousands separator ("KES 1200.00"), unlike the figures
    // elsewhere on the screen, and the placeholder drops the decimals of a whole number. "From KES
    // 100" is the `bank_minimum` of the answer.
    const card = within(await earnings().findByTestId('withdraw-card'))
    expect(card.getByText('KES 1200.00 available — limited by your wallet balance')).toBeTruthy()
    expect(card.getByText('KES 3000.00 earned, KES 1800.50 already taken')).toBeTruthy()
    expect(card.getByTestId('withdraw-amount-input').props.placeholder).toBe('Up to 1200')
    expect(card.getByText('From KES 100')).toBeTruthy()
  })

  // Both limits are inclusive: 10 and 250.6 pass, 9.99 and 250.61 do not. Surrounding spaces are
  // ignored, but "12,5" is not read as a number. The last row uses a minimum of 300 to show that
  // the bank minimum is the one passed in and not a fixed 100.
  it.each([
    ['9.99', 'mpesa', 10, 'M-Pesa start at KES 10'],
    ['10', 'mpesa', 10, undefined],
    ['250.6', 'mpesa', 10, undefined],
    ['250.61', 'mpesa', 10, 'You can take up to KES 250.60'],
    ['', 'mpesa', 10, 'Enter an amount'],
    ['0', 'mpesa', 10, 'Enter an amount'],
    ['-5', 'mpesa', 10, 'Enter an amount'],
    ['12,5', 'mpesa', 10, 'Enter an amount'],
    [' 100 ', 'bank', 100, undefined],
    ['50', 'bank', 100, 'Bank transfers start at KES 100'],
    ['200', 'bank', 300, 'Bank transfers start at KES 300'],
  ] as const)('refuses %p to %s (minimum %p, at most 250.60) with %p', (text, method, min, error) => {
    expect(checkWithdrawAmount(text, method, min, 250.6)).toBe(error)
  })

  // Spaces and the plus sign do not count against a number. Nine digits without a prefix pass, the
  // seven of "0712 345" are too few, and text without a digit, such as "M-Pesa", is treated as if
  // nothing had been typed.
  it.each([
    ['0712345678', undefined],
    ['0112345678', undefined],
    ['254712345678', undefined],
    ['+254 712 345 678', undefined],
    [' 0712 345 678 ', undefined],
    ['712345678', undefined],
    ['0712 345', 'That number looks too short'],
    ['', 'Enter the number to send to'],
    ['M-Pesa', 'Enter the number to send to'],
  ])('an M-Pesa number typed as %p: %p', (text, error) => {
    expect(checkMpesaNumber(text)).toBe(error)
  })

  it('shows the checks under their fields and sends nothing', async () => {
    const app = await openEarnings()
    await earnings().findByTestId('withdraw-card')
    // 5000 is above the default 1200 that can be withdrawn, and the number is too short, so both
    // messages must appear after one press.
    type('withdraw-amount-input', '5000')
    type('mpesa-number-input', '0712 34')
    withdraw()
    expect(await earnings().findByText('You can take up to KES 1200.00')).toBeTruthy()
    expect(earnings().getByText('That number looks too short')).toBeTruthy()

    // After the switch the account fields are checked in place of the phone number, and again both
    // messages are expected together.
    fireEvent.press(earnings().getByTestId('destination-bank'))
    withdraw()
    expect(await earnings().findByText('Enter your account number')).toBeTruthy()
    expect(earnings().getByText('Enter the account name')).toBeTruthy()
    expect(sent(app)).toEqual([])
  })

  it('sends an M-Pesa withdrawal with the number as typed, then shows the new balance and the history row', async () => {
    const app = await openEarnings()
    await earnings().findByTestId('withdraw-card')
    type('withdraw-amount-input', '500')
    // The outer spaces are trimmed before sending, while the plus sign and the inner spaces are
    // expected to reach the backend unchanged.
    type('mpesa-number-input', ' +254 712 345 678 ')
    app.backend.on('POST', WITHDRAW, { json: { success: true, message: 'KES 500.00 sent to 0712345678.' } })
    // Set before the press, because a successful withdrawal loads the earnings again; the new
    // balance and the history row come from this answer.
    app.backend.on(
      'GET',
      EARNINGS,
      earningsAnswer(
        { wallet_balance: 1950, withdrawals: [{ amount: 500, method: 'mpesa', status: 'completed' }] },
        { withdrawable: 700, withdrawn: 500 },
      ),
    )
    withdraw()

    expect(await snackColourOf('KES 500.00 sent to 0712345678.')).toBe(COLORS.successDark)
    expect(sent(app)).toEqual([{ amount: 500, method: 'mpesa', phone: '+254 712 345 678' }])
    // The reload may finish after the snack bar appears, so the balance has to be waited for.
    await waitFor(() => expect(earnings().getByTestId('wallet-balance')).toHaveTextContent('KES 1,950.00'))
    expect(earnings().getAllByTestId('withdrawal-row')).toHaveLength(1)
    // An emptied amount makes it harder to send the same withdrawal twice by pressing again.
    expect(earnings().getByTestId('withdraw-amount-input').props.value).toBe('')
  })

  it('sends a bank withdrawal with the chosen bank, and asks for a bank first', async () => {
    const app = await openEarnings()
    await earnings().findByTestId('withdraw-card')
    fireEvent.press(earnings().getByTestId('destination-bank'))
    type('withdraw-amount-input', '150')
    type('account-number-input', ' 0123456789 ')
    type('account-name-input', ' Amina Wanjiru ')
    // The amount and both account fields are valid here, so the missing bank is what stops the
    // request. It is reported in a snack bar and not under a field.
    withdraw()
    expect(await snackColourOf('Choose your bank.')).toBe(COLORS.errorText)
    expect(sent(app)).toEqual([])

    fireEvent.press(earnings().getByTestId('bank-dropdown'))
    fireEvent.press(await earnings().findByText('Equity Bank'))
    // The choice is checked through the accessible name, which is what a screen reader announces.
    expect(earnings().getByTestId('bank-dropdown')).toHaveAccessibleName('Bank: Equity Bank')
    // The answer has no message, so the success text expected at the end is the app's own.
    app.backend.on('POST', WITHDRAW, { json: { success: true } })
    withdraw()
    // The body carries the bank's code and its name, both taken from the list in the earnings
    // answer, and the account fields without their outer spaces.
    await waitFor(() =>
      expect(sent(app)).toEqual([
        {
          amount: 150,
          method: 'bank',
          bank_code: '68',
          bank_name: 'Equity Bank',
          account_number: '0123456789',
          account_name: 'Amina Wanjiru',
        },
      ]),
    )
    expect(await snackColourOf('Withdrawal successful!')).toBe(COLORS.successDark)
  })

  it('keeps the typed details when the method is switched and back', async () => {
    await openEarnings()
    await earnings().findByTestId('withdraw-card')
    type('mpesa-number-input', '0712345678')
    fireEvent.press(earnings().getByTestId('destination-bank'))
    // The input is really removed on the switch, so its text has to be held outside it to be there
    // on the way back.
    expect(earnings().queryByTestId('mpesa-number-input')).toBeNull()
    fireEvent.press(earnings().getByTestId('destination-mpesa'))
    expect(earnings().getByTestId('mpesa-number-input').props.value).toBe('0712345678')
  })

  it('offers no bank when the backend says bank payouts are unavailable', async () => {
    await openEarnings(earningsAnswer({ bank_available: false }))
    const bank = await earnings().findByTestId('destination-bank')
    expect(within(bank).getByText('Unavailable today')).toBeTruthy()
    // The press must change nothing: the M-Pesa field is still there afterwards.
    fireEvent.press(bank)
    expect(earnings().getByTestId('mpesa-number-input')).toBeTruthy()
  })

  it('above the limit, shows the backend’s words twice and keeps everything typed', async () => {
    const app = await openEarnings()
    await earnings().findByTestId('withdraw-card')
    // 1000 is within the 1200 the form knows of, so its own check passes and the refusal at 800
    // has to come from the backend.
    type('withdraw-amount-input', '1000')
    type('mpesa-number-input', '0712345678')
    app.backend.on('POST', WITHDRAW, {
      status: 422,
      json: { success: false, message: 'You can take up to KES 800.00.' },
    })
    withdraw()

    expect(await snackColourOf('You can take up to KES 800.00.')).toBe(COLORS.errorText)
    // The snack bar goes away by itself, so the reason is also expected inside the form.
    expect(
      within(earnings().getByTestId('withdraw-error')).getByText('You can take up to KES 800.00.'),
    ).toBeTruthy()
    expect(earnings().getByTestId('withdraw-amount-input').props.value).toBe('1000')
    expect(earnings().getByTestId('mpesa-number-input').props.value).toBe('0712345678')
    expect(earnings().getByTestId('withdraw-button')).toBeEnabled()
    // One request is the load on opening: a clear refusal moved no money, so no reload is
    // expected, in contrast to the unconfirmed case below.
    expect(app.backend.sent(EARNINGS)).toHaveLength(1)
  })

  it('a withdrawal that was not confirmed keeps the form as typed through the reload that follows', async () => {
    const app = await openEarnings()
    await earnings().findByTestId('withdraw-card')
    // Holding the reload back makes it possible to look at the screen while the load is under way.
    const reload = heldReply()
    // An HTML answer to the withdrawal does not tell whether the money was sent, which is why the
    // app is expected to load the earnings again.
    app.backend
      .on('POST', WITHDRAW, { text: '<html><title>Sign in to CafeNet Wi-Fi</title></html>' })
      .on('GET', EARNINGS, reload.reply)
    type('withdraw-amount-input', '150')
    type('mpesa-number-input', '0712345678')

    withdraw()

    await waitFor(() => expect(app.backend.sent(EARNINGS)).toHaveLength(2))
    // The placeholder would replace the form and could lose what was typed, so it must stay away
    // during this reload.
    expect(earnings().queryByTestId('earnings-shimmer')).toBeNull()
    // The reload comes back unreadable too, and the form and its warning must survive that as
    // well.
    await act(async () => reload.release({ text: '<html></html>' }))
    expect(within(await earnings().findByTestId('withdraw-error')).getByText(UNCONFIRMED_MONEY)).toBeTruthy()
    expect(earnings().getByTestId('withdraw-amount-input').props.value).toBe('150')
    expect(earnings().getByTestId('mpesa-number-input').props.value).toBe('0712345678')
  })

  it('words a failure without a message itself, and covers the screen while it is sent', async () => {
    const app = await openEarnings()
    await earnings().findByTestId('withdraw-card')
    type('withdraw-amount-input', '100')
    type('mpesa-number-input', '0712345678')
    const held = heldReply()
    app.backend.on('POST', WITHDRAW, held.reply)
    withdraw()
    // The overlay is looked for with hidden elements included, so that it is found even where it
    // is kept from accessibility tools.
    await waitFor(() =>
      expect(earnings().getByTestId('loading-overlay', { includeHiddenElements: true })).toBeTruthy(),
    )
    await act(async () => held.release({ status: 400, json: { success: false } }))

    expect(await snackColourOf('Withdrawal failed. Please try again.')).toBe(COLORS.errorText)
    // Without words from the backend there is nothing to repeat inside the form, so the snack bar
    // stands alone.
    expect(earnings().queryByTestId('withdraw-error')).toBeNull()
    expect(earnings().queryByTestId('loading-overlay')).toBeNull()
  })
})

describe('in Swahili', () => {
  // Position of the tab as `setTab` counts it; it has to be changed when the order of the tabs
  // changes.
  const EARNINGS_TAB = 2

  /** The approved rider's app in Swahili on the Earnings tab, chosen by its place: the tab bar's words are not this screen's. */
  async function openInSwahili(answer: FakeReply): Promise<App> {
    // The language is chosen at start, so the first render is already in Swahili and no switch is
    // involved.
    const app = await renderApp({
      language: 'sw',
      session: dashboardOf('approved'),
      prepare: ({ backend }) => backend.on('GET', EARNINGS, answer),
    })
    await act(() => app.rider.loadDashboard())
    act(() => mainNavKey.setTab(EARNINGS_TAB))
    await screen.findByTestId('tab-earnings')
    return app
  }

  // Amounts, dates and the name M-Pesa must come out the same as in English; only the words around
  // them change.
  it('words the figures, the cash note, the pay facts and the history, with amounts and dates as in English', async () => {
    await openInSwahili(
      earningsAnswer({
        earning_percent: 82.5,
        cash_collected: { today: 120, all_time: 500 },
        withdrawals: [
          { amount: 500, method: 'mpesa', status: 'completed', created_at: '2025-03-04 10:00:00' },
          { amount: 250, method: 'wallet', status: 'failed', created_at: '2025-03-03 10:00:00' },
          { amount: 100, method: 'mpesa', status: 'on_hold', created_at: '2025-03-02 10:00:00' },
        ],
      }),
    )
    // Waiting for the wallet title first ensures that the answer has arrived, so the checks after
    // it can look things up directly.
    expect(await earnings().findByText('Pochi ya Lumbaro')).toBeTruthy()
    for (const text of ['Mapato', 'Leo', 'Mwezi huu', 'Jumla', 'Inapatikana', 'Jinsi unavyolipwa'])
      expect(earnings().getByText(text)).toBeTruthy()
    expect(earnings().getByText('Unabaki na 82.5% ya kila ada ya usafirishaji')).toBeTruthy()
    expect(
      within(earnings().getByTestId('cash-note')).getByText(
        'Kiasi kilicho juu ndicho Lumbaro inakulipa. Pia ulipokea KES 500.00 za nauli taslimu moja kwa moja, KES 120.00 kati yake leo.',
      ),
    ).toBeTruthy()
    expect(earnings().getByTestId('wallet-balance')).toHaveTextContent('KES 2,450.00')
    // The third status, "on_hold", is unknown to the screen and must take the Swahili word for
    // pending.
    expect(
      earnings()
        .getAllByTestId('withdrawal-status')
        .map((pill) => within(pill).getByText(/\w/).props.children),
    ).toEqual(['Imekamilika', 'Imeshindikana', 'Inasubiri'])
    expect(earnings().getByText('M-Pesa · 4 Mar 2025')).toBeTruthy()
    expect(earnings().getByText('Pochi · 3 Mar 2025')).toBeTruthy()

    // A switch while the tab is shown rewords it in place.
    await act(() => setLanguage('en'))
    expect(earnings().getByText('Lumbaro Wallet')).toBeTruthy()
    expect(earnings().getByText('Wallet · 3 Mar 2025')).toBeTruthy()
  })

  it('checks the withdrawal form in Swahili, shows the backend’s refusal as sent, and words an outcome it was not told', async () => {
    // `withdrawn` and `capped_by_wallet` are changed so that both sentences about the limits
    // appear with figures of their own.
    const app = await openInSwahili(
      earningsAnswer({}, { withdrawable: 1200, withdrawn: 1800.5, capped_by_wallet: true }),
    )
    const card = within(await earnings().findByTestId('withdraw-card'))
    expect(card.getByText('KES 1200.00 zinapatikana — kikomo ni salio la pochi yako')).toBeTruthy()
    expect(card.getByText('Umepata KES 3000.00, umeshatoa KES 1800.50')).toBeTruthy()
    expect(card.getByTestId('withdraw-amount-input').props.placeholder).toBe('Hadi 1200')
    expect(card.getByText('Kuanzia KES 100')).toBeTruthy()

    // 5 is under the M-Pesa minimum of 10, and 5000 further down is over the limit of 1200, so
    // both ends of the range are worded.
    type('withdraw-amount-input', '5')
    type('mpesa-number-input', '0712 34')
    withdraw()
    expect(await card.findByText('M-Pesa inaanzia KES 10')).toBeTruthy()
    expect(card.getByText('Namba hiyo inaonekana fupi mno')).toBeTruthy()
    type('withdraw-amount-input', '5000')
    type('mpesa-number-input', '')
    withdraw()
    expect(await card.findByText('Unaweza kutoa hadi KES 1200.00')).toBeTruthy()
    expect(card.getByText('Weka namba ya kutuma pesa')).toBeTruthy()

    fireEvent.press(card.getByTestId('destination-bank'))
    // 50 would be enough for M-Pesa but not for a bank, whose minimum in the answer is 100.
    type('withdraw-amount-input', '50')
    withdraw()
    expect(await card.findByText('Uhamisho wa benki unaanzia KES 100')).toBeTruthy()
    expect(card.getByText('Weka namba ya akaunti yako')).toBeTruthy()
    expect(card.getByText('Weka jina la akaunti')).toBeTruthy()
    // With the three fields now valid, the bank that was not chosen is the last obstacle.
    type('withdraw-amount-input', '150')
    type('account-number-input', '0123456789')
    type('account-name-input', 'Amina Wanjiru')
    withdraw()
    expect(await snackColourOf('Chagua benki yako.')).toBe(COLORS.errorText)
    // Checked before the first valid withdrawal, so it covers each refused press above.
    expect(sent(app)).toEqual([])

    fireEvent.press(card.getByTestId('destination-mpesa'))
    type('withdraw-amount-input', '500')
    type('mpesa-number-input', '0712345678')
    // The backend's message is in English on purpose: it must be shown as received and not
    // replaced by a Swahili phrase.
    app.backend.on('POST', WITHDRAW, {
      status: 422,
      json: { success: false, message: 'Daily limit reached.' },
    })
    withdraw()
    expect(await snackColourOf('Daily limit reached.')).toBe(COLORS.errorText)
    app.backend.on('POST', WITHDRAW, { json: { success: true } })
    // Nothing is typed again: the refused form kept its values, so a second press sends them once
    // more, and the answer without a message gets the app's own Swahili words.
    withdraw()
    expect(await snackColourOf('Pesa zimetolewa!')).toBe(COLORS.successDark)
  })
})
