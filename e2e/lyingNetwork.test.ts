import type { BrowserContext, Page } from 'playwright-core'

import {
  DEMO,
  expectAccessible,
  openSignedIn,
  PHONE_IN_WESTLANDS,
  saveScreenshot,
  sandboxHook,
  setUpJourneys,
} from './harness'

// A network that lies: a café Wi-Fi (or a carrier whose data bundle ran out) answers every request with its own
// 200 sign-in page. What the rider has on screen stays, with the reason, and comes back right once it stops.
const journeys = setUpJourneys()
let context: BrowserContext

beforeEach(async () => {
  await sandboxHook(journeys.server.url, 'reset', {})
  context = await journeys.browser.newContext(PHONE_IN_WESTLANDS)
})

afterEach(async () => {
  await sandboxHook(journeys.server.url, 'misbehave', undefined, 'DELETE')
  await context?.close()
})

const UNREADABLE = "Lumbaro's answer could not be read."
const NOT_CONFIRMED = "Not confirmed: Lumbaro's answer could not be read."

const startLying = () =>
  sandboxHook(journeys.server.url, 'misbehave', { path: '*', mode: 'captivePortal', times: 10_000 })
const stopLying = () => sandboxHook(journeys.server.url, 'misbehave', undefined, 'DELETE')

const earnings = (page: Page) => page.getByTestId('tab-earnings')

/**
 * The page's errors, less the browser's own line for each answer the lie provoked (a page where a script or an
 * answer was asked for is still a 200, so only refused answers show).
 */
const unexpected = (errors: string[]) =>
  errors.filter((e) => !e.startsWith('console: Failed to load resource'))

it('keeps the accepted job on screen with the reason while the Wi-Fi lies, and carries on once it stops', async () => {
  const url = journeys.server.url
  const { page, errors } = await openSignedIn(await context.newPage(), url, DEMO.approvedRider)
  await page.getByTestId('duty-switch').click()
  await page.getByText("You're Online").waitFor()
  await sandboxHook(url, 'offer', { kind: 'delivery', store_name: 'Mama Jane Store', fee: 180 })
  await page.getByTestId('dashboard-refresh').click()
  await page.getByTestId('accept-offer-button').click()
  await page.getByText('Delivery accepted!').waitFor()
  const card = page.getByTestId('active-delivery-card')
  await card.getByText('Heading to Store').waitFor()
  const wallet = await page.getByTestId('hero-wallet').innerText()

  await startLying()
  await page.getByTestId('dashboard-refresh').click()
  await page.getByTestId('dashboard-load-error').getByText(UNREADABLE, { exact: false }).waitFor()
  await card.getByText('Heading to Store').waitFor()
  await expect(page.getByTestId('hero-wallet').innerText()).resolves.toBe(wallet)

  // A step taken now is not confirmed, and the card does not move on as if it were.
  await page.getByTestId('confirm-pickup-button').click()
  await page.getByTestId('action-error').getByText(NOT_CONFIRMED, { exact: false }).waitFor()
  await card.getByText('Heading to Store').waitFor()
  await saveScreenshot(page, 'lying-network-dashboard')
  await expectAccessible(page, 'the dashboard while the Wi-Fi lies')

  await stopLying()
  await page.getByTestId('dashboard-refresh').click()
  await page.getByTestId('dashboard-load-error').waitFor({ state: 'detached' })
  await card.getByText('Heading to Store').waitFor()
  await page.getByTestId('confirm-pickup-button').click()
  await card.getByText('Picked Up').waitFor()
  await saveScreenshot(page, 'lying-network-dashboard-after')
  expect(unexpected(errors)).toEqual([])
}, 120_000)

it('keeps the wallet on screen with the reason while the Wi-Fi lies, and pays nothing twice', async () => {
  const { page, errors } = await openSignedIn(
    await context.newPage(),
    journeys.server.url,
    DEMO.approvedRider,
  )
  await page.getByRole('tab', { name: 'Earnings' }).click()
  const wallet = earnings(page).getByTestId('wallet-balance')
  await wallet.waitFor()
  const balance = await wallet.textContent()

  await startLying()
  await earnings(page).getByTestId('earnings-refresh').click()
  await earnings(page).getByTestId('earnings-load-error').getByText(UNREADABLE, { exact: false }).waitFor()
  await expect(wallet.textContent()).resolves.toBe(balance)

  // A withdrawal sent now is not confirmed: the rider is told to look at the wallet before trying again.
  await earnings(page).getByTestId('withdraw-amount-input').fill('100')
  await earnings(page).getByTestId('mpesa-number-input').fill('0712345678')
  await earnings(page).getByTestId('withdraw-button').click()
  await earnings(page)
    .getByTestId('withdraw-error')
    .getByText('Check your wallet before you try again', { exact: false })
    .waitFor()
  await expect(page.getByText('Withdrawal successful!').count()).resolves.toBe(0)
  await expect(earnings(page).getByTestId('withdraw-amount-input').inputValue()).resolves.toBe('100')
  await expect(wallet.textContent()).resolves.toBe(balance)
  await earnings(page).getByTestId('earnings-load-error').scrollIntoViewIfNeeded()
  await page.waitForTimeout(500) // the snack bar's entrance
  await saveScreenshot(page, 'lying-network-earnings')
  await expectAccessible(page, 'Earnings while the Wi-Fi lies')

  await stopLying()
  await earnings(page).getByTestId('earnings-refresh').click()
  await earnings(page).getByTestId('earnings-load-error').waitFor({ state: 'detached' })
  // The lie swallowed the request: the wallet is as it was, and no withdrawal was recorded.
  await expect(wallet.textContent()).resolves.toBe(balance)
  await saveScreenshot(page, 'lying-network-earnings-after')
  expect(unexpected(errors)).toEqual([])
}, 90_000)
