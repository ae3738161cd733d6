import type { BrowserContext, Page } from 'playwright-core'

import { DEMO, openSignedIn, sandboxHook, saveScreenshot, setUpJourneys } from './harness'

// Offers on the road: a new offer shown large, its countdown by the backend's clock down to zero, when it
// leaves the list by itself.
const journeys = setUpJourneys()
let context: BrowserContext

beforeEach(async () => {
  await sandboxHook(journeys.server.url, 'reset', {})
  context = await journeys.browser.newContext({
    geolocation: { latitude: -1.2673, longitude: 36.8111 },
    permissions: ['geolocation', 'notifications'],
  })
})

afterEach(async () => {
  await context?.close()
})

async function onDuty(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openSignedIn(await context.newPage(), journeys.server.url, DEMO.approvedRider)
  const { page } = opened
  await page.getByText('Off duty').waitFor()
  await page.getByTestId('duty-switch').click()
  await page.getByText('Dispatch can see you · updated just now').waitFor()
  return opened
}

/** Asks the backend for what is new, as the refresh timer would within 30 seconds. */
async function refresh(page: Page) {
  await page.getByTestId('dashboard-refresh').click()
  await page.getByTestId('duty-card').waitFor()
}

it('a new delivery shows large, counts down by the backend clock and leaves the list at zero', async () => {
  const url = journeys.server.url
  const { page, errors } = await onDuty()
  await sandboxHook(url, 'offer', { kind: 'delivery', store_name: 'Mama Jane Store', fee: 180 })
  await refresh(page)

  const glance = page.getByTestId('delivery-offer-glance')
  await glance.getByText('NEW DELIVERY').waitFor()
  await glance.getByText('Mama Jane Store').waitFor()
  await glance
    .getByTestId('offer-countdown-text')
    .getByText(/^[45]:\d\d left$/)
    .waitFor()
  await saveScreenshot(page, 'offer-glance')

  // A tap brings the usual card back.
  await glance.getByText('Mama Jane Store').click()
  await page.getByTestId('delivery-offer-card').waitFor()
  await saveScreenshot(page, 'offer-countdown')

  // The backend's clock moves on to ten seconds before the offer lapses; the phone's stays where it is.
  await sandboxHook(url, 'clock', { advanceMs: 290_000 })
  await refresh(page)
  const left = page.getByTestId('offer-countdown-text')
  await left.getByText(/^0:(0\d|10) left$/).waitFor()
  await saveScreenshot(page, 'offer-countdown-ending')

  // No refresh meanwhile: the list lets the offer go the moment its time is up.
  await page.getByText('NEW OFFERS (1)').waitFor({ state: 'detached', timeout: 15_000 })
  await page.getByTestId('delivery-offer-card').waitFor({ state: 'detached' })
  await page.getByText("You're Online").waitFor()
  expect(errors).toEqual([])
}, 120_000)

it('a new ride shows large with its pickup, distance and big buttons, and is accepted from there', async () => {
  const url = journeys.server.url
  const { page, errors } = await onDuty()
  await sandboxHook(url, 'offer', { kind: 'ride', pickup: 'Sarit Centre', dropoff: 'Yaya Centre', fare: 300 })
  await refresh(page)

  const glance = page.getByTestId('trip-offer-glance')
  await glance.getByText('NEW RIDE REQUEST').waitFor()
  await glance.getByText('Sarit Centre').waitFor()
  await glance.getByText(/ km away$/).waitFor()
  const accept = glance.getByTestId('accept-trip-button')
  const box = await accept.boundingBox()
  expect(box?.height).toBeGreaterThanOrEqual(56)
  await saveScreenshot(page, 'offer-glance-ride')

  await accept.click()
  await page.getByTestId('active-trip-card').waitFor()
  expect(errors).toEqual([])
}, 120_000)
