import type { BrowserContext, Page } from 'playwright-core'

import {
  DEMO,
  expectAccessible,
  openSignedIn,
  saveScreenshot,
  sandboxHook,
  setUpJourneys,
  SWAHILI_SIGN_IN,
} from './harness'

// My work against the development backend: the history, the delivery timeline and recording an own trip.
const journeys = setUpJourneys()
let context: BrowserContext

beforeEach(async () => {
  await sandboxHook(journeys.server.url, 'reset', {})
  context = await journeys.browser.newContext()
})

afterEach(async () => {
  await context?.close()
})

async function openMyWork(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openSignedIn(await context.newPage(), journeys.server.url, DEMO.approvedRider)
  await opened.page.getByRole('tab', { name: 'My work' }).click()
  await opened.page.getByText('HISTORY', { exact: true }).waitFor()
  return opened
}

const myWork = (page: Page) => page.getByTestId('tab-my-work')

it('shows the approved rider’s history and opens a delivery’s timeline', async () => {
  const { page, errors } = await openMyWork()
  await myWork(page).getByTestId('delivery-history-card').first().waitFor()
  await saveScreenshot(page, 'my-work-list')
  await expectAccessible(page, 'My work')

  await myWork(page).getByTestId('delivery-history-card').first().click()
  const sheet = page.getByTestId('delivery-history-sheet')
  await sheet.getByText('What happened').waitFor()
  await expect(sheet.getByText('You earned').isVisible()).resolves.toBe(true)
  await saveScreenshot(page, 'my-work-history-sheet')
  await expectAccessible(page, 'a delivery’s timeline')
  await sheet.getByText('Close').click()
  await sheet.waitFor({ state: 'detached' })
  expect(errors).toEqual([])
}, 90_000)

it('records an own trip, which shows first in the list and counts in the figures', async () => {
  const { page, errors } = await openMyWork()
  const stats = myWork(page).getByTestId('my-work-stats')
  const allJobsBefore = Number(await stats.getByText(/^\d+$/).nth(1).textContent())

  await myWork(page).getByText('Log a trip').click()
  await page.getByText('Record your own trip').waitFor()
  await page.getByText('Parcel', { exact: true }).click()
  await page.getByTestId('trip-amount-input').fill('450')
  await page.getByTestId('trip-from-input').fill('Yaya Centre')
  await page.getByTestId('trip-to-input').fill('Karen')
  await page.getByTestId('trip-distance-input').fill('7.5')
  // Let the fields' labels finish floating up.
  await page.waitForTimeout(400)
  await saveScreenshot(page, 'my-work-log-trip-sheet')
  await expectAccessible(page, 'the log trip sheet')
  await page.getByTestId('save-trip-button').click()

  await page.getByText('Trip recorded.').waitFor()
  await page.getByText('Record your own trip').waitFor({ state: 'detached' })
  const first = myWork(page).getByTestId('card-title').first()
  await expect(first.textContent()).resolves.toBe('Yaya Centre → Karen')
  await expect(myWork(page).getByTestId('trip-detail').first().textContent()).resolves.toMatch(
    /^Own trip · 7\.5 km · /,
  )
  await expect(stats.getByText(/^\d+$/).nth(1).textContent()).resolves.toBe(String(allJobsBefore + 1))
  await myWork(page).getByTestId('own-trips-note').waitFor()
  await page.waitForTimeout(600)
  await saveScreenshot(page, 'my-work-after-own-trip')
  expect(errors).toEqual([])
}, 90_000)

it('refuses an amount that is too high without sending it, keeping what was typed', async () => {
  const { page } = await openMyWork()
  await myWork(page).getByText('Log a trip').click()
  await page.getByTestId('trip-amount-input').fill('25000')
  await page.getByTestId('trip-to-input').fill('Karen')
  await page.getByTestId('save-trip-button').click()
  await page.getByText('That looks too high — check it').waitFor()
  await expectAccessible(page, 'the log trip sheet with an amount to correct')
  await expect(page.getByTestId('trip-to-input').inputValue()).resolves.toBe('Karen')
}, 90_000)

it('on a phone set to Swahili, words the list and the log trip sheet in Swahili, fitting the phone', async () => {
  await context.close()
  context = await journeys.browser.newContext({ locale: 'sw-KE' })
  const { page, errors } = await openSignedIn(
    await context.newPage(),
    journeys.server.url,
    DEMO.approvedRider,
    SWAHILI_SIGN_IN,
  )
  // The tab bar's words are the navigation's own: My work is the second tab.
  await page.getByRole('tab').nth(1).click()
  await myWork(page).getByText('HISTORIA', { exact: true }).waitFor()
  await myWork(page).getByTestId('delivery-history-card').first().waitFor()
  await saveScreenshot(page, 'my-work-sw')
  await expectAccessible(page, 'My work in Swahili')

  await myWork(page).getByText('Rekodi safari', { exact: true }).click()
  await page.getByText('Rekodi safari yako binafsi').waitFor()
  await page.getByTestId('trip-distance-input').fill('0')
  await page.getByTestId('save-trip-button').click()
  await page.getByText('Weka kiasi ulicholipwa').waitFor()
  await page.waitForTimeout(400)
  await saveScreenshot(page, 'my-work-sw-log-trip-sheet')
  await expectAccessible(page, 'the log trip sheet in Swahili')
  expect(errors).toEqual([])
}, 90_000)
