import type { BrowserContext, Page } from 'playwright-core'

import {
  DEMO,
  expectAccessible,
  openSignedIn,
  saveScreenshot,
  sandboxHook,
  setUpJourneys,
  shillings,
  SWAHILI_SIGN_IN,
} from './harness'

// The Earnings tab against the development backend: the figures, the wallet and withdrawals.
const journeys = setUpJourneys()
let context: BrowserContext

beforeEach(async () => {
  await sandboxHook(journeys.server.url, 'reset', {})
  context = await journeys.browser.newContext()
})

afterEach(async () => {
  await context?.close()
})

describe('Earnings', () => {
  const earnings = (page: Page) => page.getByTestId('tab-earnings')

  async function openEarnings() {
    const opened = await openSignedIn(await context.newPage(), journeys.server.url, DEMO.approvedRider)
    await opened.page.getByRole('tab', { name: 'Earnings' }).click()
    await earnings(opened.page).getByTestId('withdraw-card').waitFor()
    return opened
  }

  it('withdraws to M-Pesa within the limit and shows the new balance and the history row', async () => {
    const { page, errors } = await openEarnings()
    const balance = await shillings(earnings(page).getByTestId('wallet-balance'))
    const rows = await earnings(page).getByTestId('withdrawal-row').count()
    await saveScreenshot(page, 'earnings-withdraw-card')
    await expectAccessible(page, 'Earnings')

    await earnings(page).getByTestId('withdraw-amount-input').fill('250')
    await earnings(page).getByTestId('mpesa-number-input').fill('+254 712 345 678')
    await earnings(page).getByTestId('withdraw-button').click()

    await page.getByText(/^KES 250\.00 sent to .+\.$/).waitFor()
    await expectAccessible(page, 'Earnings with the withdrawal’s snack bar')
    // The reload after the withdrawal brings it first in the history, then the new balance.
    await earnings(page).getByTestId('withdrawal-row').nth(rows).waitFor()
    await expect(earnings(page).getByTestId('withdrawal-row').first().textContent()).resolves.toContain(
      'KES 250.00',
    )
    await expect(shillings(earnings(page).getByTestId('wallet-balance'))).resolves.toBeCloseTo(
      balance - 250,
      2,
    )
    await saveScreenshot(page, 'earnings-after-withdrawal')
    await earnings(page).getByText('WITHDRAWAL HISTORY').scrollIntoViewIfNeeded()
    await saveScreenshot(page, 'earnings-history')
    expect(errors).toEqual([])
  }, 90_000)

  it('keeps the daily target over a reload, with today’s ring and the last seven days', async () => {
    const { page, errors } = await openEarnings()
    const card = earnings(page).getByTestId('daily-target-card')
    await card.getByTestId('daily-target-prompt').waitFor()
    await card.getByTestId('days-chart').waitFor()
    await expect(card.getByText(/^(Today|Sun|Mon|Tue|Wed|Thu|Fri|Sat)$/).count()).resolves.toBe(7)
    await saveScreenshot(page, 'earnings-target-unset')
    await expectAccessible(page, 'Earnings without a daily target')

    await card.getByTestId('daily-target-edit').click()
    await page.getByTestId('daily-target-input').fill('25,000')
    // Once the field's label has risen above what was typed.
    await page.waitForTimeout(300)
    await saveScreenshot(page, 'earnings-target-form')
    await expectAccessible(page, 'the daily target form')
    await page.getByTestId('daily-target-save').click()
    await card.getByText('of KES 25,000 today').waitFor()
    await card.getByText(/^KES [\d,]+ to go$/).waitFor()
    await saveScreenshot(page, 'earnings-target-under-way')

    await page.reload({ waitUntil: 'load' })
    await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor()
    await page.getByRole('tab', { name: 'Earnings' }).click()
    await earnings(page).getByTestId('daily-target-card').getByText('of KES 25,000 today').waitFor()

    // A target today has already passed.
    await card.getByTestId('daily-target-edit').click()
    await page.getByTestId('daily-target-input').fill('100')
    await page.getByTestId('daily-target-save').click()
    await card.getByText(/^Target reached, KES [\d,]+ over$/).waitFor()
    await card.getByText('100%').waitFor()
    // The chart draws the target's line once it is within reach of the days.
    await card.getByText('Target', { exact: true }).waitFor()
    await saveScreenshot(page, 'earnings-target-reached')
    await expectAccessible(page, 'Earnings with the daily target reached')
    expect(errors).toEqual([])
  }, 90_000)

  it('is refused above the limit with the backend’s words, keeping what was typed', async () => {
    const { page } = await openEarnings()
    // The wallet shrinks behind the screen's back, so the limit the screen holds is out of date.
    await sandboxHook(journeys.server.url, 'rider', { wallet_balance: 100 })
    await earnings(page).getByTestId('withdraw-amount-input').fill('500')
    await earnings(page).getByTestId('mpesa-number-input').fill('0712345678')
    await earnings(page).getByTestId('withdraw-button').click()

    await earnings(page).getByTestId('withdraw-error').getByText('You can take up to KES 100.00.').waitFor()
    await expect(earnings(page).getByTestId('withdraw-amount-input').inputValue()).resolves.toBe('500')
    await expect(earnings(page).getByTestId('mpesa-number-input').inputValue()).resolves.toBe('0712345678')
    await saveScreenshot(page, 'earnings-refused')
    await expectAccessible(page, 'Earnings with the backend’s refusal')
    await earnings(page).getByTestId('destination-bank').click()
    await earnings(page).getByTestId('withdraw-button').click()
    await earnings(page).getByText('Enter your account number').waitFor()
    await expectAccessible(page, 'the bank withdrawal with fields to fill')
  }, 90_000)

  it('on a phone set to Swahili, words the tab and the form’s checks in Swahili, fitting the phone', async () => {
    await context.close()
    context = await journeys.browser.newContext({ locale: 'sw-KE' })
    const { page, errors } = await openSignedIn(
      await context.newPage(),
      journeys.server.url,
      DEMO.approvedRider,
      SWAHILI_SIGN_IN,
    )
    // The tab bar's words are the navigation's own: Earnings is the third of an approved rider's four tabs.
    await page.getByRole('tab').nth(3).waitFor()
    await page.getByRole('tab').nth(2).click()
    await earnings(page).getByTestId('withdraw-card').waitFor()
    await earnings(page).getByText('Pochi ya Lumbaro').waitFor()
    await saveScreenshot(page, 'earnings-sw')
    await expectAccessible(page, 'Earnings in Swahili')

    await earnings(page).getByTestId('daily-target-edit').click()
    await page.getByText('Lengo (KES)').first().waitFor()
    await page.getByTestId('daily-target-input').fill('3000')
    await page.getByTestId('daily-target-save').click()
    await earnings(page)
      .getByTestId('daily-target-status')
      .getByText(/^Zimebaki KES /)
      .waitFor()
    await earnings(page).getByText('Badilisha').waitFor()
    await saveScreenshot(page, 'earnings-sw-target')

    await earnings(page).getByTestId('withdraw-amount-input').fill('5')
    await earnings(page).getByTestId('withdraw-button').click()
    await earnings(page).getByText('M-Pesa inaanzia KES 10').waitFor()
    await earnings(page).getByText('Weka namba ya kutuma pesa').waitFor()
    await saveScreenshot(page, 'earnings-sw-checks')
    await earnings(page).getByText('Jinsi unavyolipwa').scrollIntoViewIfNeeded()
    await saveScreenshot(page, 'earnings-sw-pay')
    expect(errors).toEqual([])
  }, 90_000)
})
