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

// The Sell tab against the development backend: airtime and bundles paid from the wallet.
const journeys = setUpJourneys()
let context: BrowserContext

beforeEach(async () => {
  await sandboxHook(journeys.server.url, 'reset', {})
  context = await journeys.browser.newContext()
})

afterEach(async () => {
  await context?.close()
})

describe('Sell', () => {
  const sell = (page: Page) => page.getByTestId('tab-sell')
  const wallet = (page: Page) => shillings(sell(page).getByTestId('services-wallet'))
  const commissionToday = (page: Page) =>
    shillings(sell(page).getByTestId('sales-earnings').getByText(/^KES/).first())

  async function openSell() {
    const opened = await openSignedIn(await context.newPage(), journeys.server.url, DEMO.approvedRider)
    await opened.page.getByRole('tab', { name: 'Sell' }).click()
    await sell(opened.page).getByTestId('services-body').waitFor()
    return opened
  }

  async function sellAirtime(page: Page, phone: string, amount: string) {
    await sell(page).getByTestId('sell-airtime').click()
    await page.getByTestId('sale-phone-input').fill(phone)
    await page.getByTestId('sale-amount-input').fill(amount)
  }

  it('sells airtime: the wallet falls by the amount less the commission, and the commission rises', async () => {
    const { page, errors } = await openSell()
    const before = { wallet: await wallet(page), today: await commissionToday(page) }
    await saveScreenshot(page, 'sell-screen')
    await expectAccessible(page, 'Sell')

    await sellAirtime(page, '0722 000 111', '200')
    await page.getByTestId('sale-preview').waitFor()
    await page.waitForTimeout(300)
    await saveScreenshot(page, 'sell-airtime-sheet')
    await expectAccessible(page, 'the airtime sheet')
    await page.getByTestId('sale-submit').click()

    await page.getByText(/^KES 200 airtime sent to .*\. You earned KES 10\.00\.$/).waitFor()
    await expectAccessible(page, 'Sell with the sale’s snack bar')
    // The reload after the sale brings the sale first in the list, then the new figures.
    await sell(page).getByTestId('sale-row').first().getByText('Airtime to 0722000111').waitFor()
    await expect(wallet(page)).resolves.toBeCloseTo(before.wallet - 200 + 10, 2)
    await expect(commissionToday(page)).resolves.toBeCloseTo(before.today + 10, 2)
    expect(errors).toEqual([])
  }, 90_000)

  it('sells a bundle chosen from the list', async () => {
    const { page } = await openSell()
    const before = await wallet(page)
    await sell(page).getByTestId('sell-bundle').click()
    await page.getByTestId('sale-phone-input').fill('0722000111')
    await page.getByTestId('bundle-dropdown').click()
    await saveScreenshot(page, 'sell-bundle-list')
    await expectAccessible(page, 'the bundle sheet with its list open')
    await page.getByText('SAFARICOM · Weekly 2.5GB · KES 300.00').click()
    await page.waitForTimeout(300)
    await saveScreenshot(page, 'sell-bundle-sheet')
    await page.getByTestId('sale-submit').click()

    await page.getByText(/^Weekly 2\.5GB sent to .*\. You earned KES 10\.50\.$/).waitFor()
    await sell(page).getByTestId('sale-row').first().getByText('Weekly 2.5GB').waitFor()
    await expect(wallet(page)).resolves.toBeCloseTo(before - 300 + 10.5, 2)
  }, 90_000)

  it('after the token expired, says nothing was charged, and charges nothing', async () => {
    const { page } = await openSell()
    const before = await wallet(page)
    await sellAirtime(page, '0722000111', '100')
    // The catalogue's token lasts 15 minutes.
    await sandboxHook(journeys.server.url, 'clock', { advanceMs: 16 * 60_000 })
    await page.getByTestId('sale-submit').click()

    await page.getByText('Session refreshed. Nothing was charged — please try again.').waitFor()
    await expectAccessible(page, 'Sell after the token expired')
    await sell(page).getByTestId('services-body').waitFor()
    await expect(wallet(page)).resolves.toBeCloseTo(before, 2)
    await expect(sell(page).getByTestId('sale-row').first().textContent()).resolves.not.toContain(
      '0722000111',
    )
  }, 90_000)

  it('on a phone set to Swahili, words the tab and the airtime sheet in Swahili and shows the backend’s answer as sent', async () => {
    await context.close()
    context = await journeys.browser.newContext({ locale: 'sw-KE' })
    const { page, errors } = await openSignedIn(
      await context.newPage(),
      journeys.server.url,
      DEMO.approvedRider,
      SWAHILI_SIGN_IN,
    )
    // The tab bar's words are the navigation's own: Sell is the fourth tab of an approved rider.
    await page.getByRole('tab').nth(3).click()
    await sell(page).getByTestId('services-body').waitFor()
    await sell(page).getByText('Kamisheni uliyopata leo').waitFor()
    await saveScreenshot(page, 'sell-sw')
    await expectAccessible(page, 'Sell in Swahili')

    await sell(page).getByTestId('sell-airtime').click()
    await page.getByText('Uza muda wa maongezi').waitFor()
    await page.getByTestId('sale-phone-input').fill('0722000111')
    await page.getByTestId('sale-amount-input').fill('5')
    await page.getByTestId('sale-submit').click()
    await page.getByText('Muda wa maongezi lazima uwe kiasi kamili kati ya 10 na 10,000.').waitFor()
    await page.getByTestId('sale-amount-input').fill('200')
    await page.getByTestId('sale-preview').waitFor()
    await page.waitForTimeout(300)
    await saveScreenshot(page, 'sell-sw-airtime-sheet')
    await expectAccessible(page, 'the airtime sheet in Swahili')
    await page.getByTestId('sale-submit').click()
    await page.getByText(/^KES 200 airtime sent to .*\. You earned KES 10\.00\.$/).waitFor()
    await sell(page).getByTestId('sale-row').first().getByText('Muda wa maongezi kwa 0722000111').waitFor()
    await saveScreenshot(page, 'sell-sw-after-sale')
    expect(errors).toEqual([])
  }, 90_000)
})
