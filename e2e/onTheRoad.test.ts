import type { BrowserContext, Page } from 'playwright-core'

import {
  DEMO,
  expectAccessible,
  openSignedIn,
  PHONE_IN_WESTLANDS,
  sandboxHook,
  saveScreenshot,
  setUpJourneys,
} from './harness'

// On the road: a new offer shown large, its countdown by the backend's clock down to zero, when it leaves the
// list by itself, and the job's way handed to maps.
const journeys = setUpJourneys()
let context: BrowserContext

beforeEach(async () => {
  await sandboxHook(journeys.server.url, 'reset', {})
  context = await journeys.browser.newContext(PHONE_IN_WESTLANDS)
  // The maps page the Navigate button opens is captured, never fetched.
  await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'maps' }))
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
  await expectAccessible(page, 'a new delivery shown large')

  // A tap brings the usual card back.
  await glance.getByText('Mama Jane Store').click()
  await page.getByTestId('delivery-offer-card').waitFor()
  await saveScreenshot(page, 'offer-countdown')
  await expectAccessible(page, 'a delivery offer counting down')

  // The backend's clock moves on to ten seconds before the offer lapses; the phone's stays where it is.
  await sandboxHook(url, 'clock', { advanceMs: 290_000 })
  await refresh(page)
  const left = page.getByTestId('offer-countdown-text')
  await left.getByText(/^0:(0\d|10) left$/).waitFor()
  await saveScreenshot(page, 'offer-countdown-ending')
  await expectAccessible(page, 'a delivery offer in its last seconds')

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
  await expectAccessible(page, 'a new ride shown large')

  await accept.click()
  await page.getByTestId('active-trip-card').waitFor()
  expect(errors).toEqual([])
}, 120_000)

/** Presses the button and answers the address of the tab it opens. */
async function opened(page: Page, testID: string): Promise<string> {
  const [tab] = await Promise.all([page.waitForEvent('popup'), page.getByTestId(testID).click()])
  const address = tab.url()
  await tab.close()
  return address
}

it('Navigate opens the maps page for the store, then the customer, then a ride’s pickup', async () => {
  const url = journeys.server.url
  const { page, errors } = await onDuty()
  const { delivery_id: deliveryId } = await sandboxHook<{ delivery_id: number }>(url, 'offer', {
    kind: 'delivery',
    store_name: 'Mama Jane Store',
    delivery_address: 'Hurlingham, Argwings Kodhek Road',
  })
  await refresh(page)
  await page.getByTestId('accept-offer-button').click()
  await page.getByText('Heading to Store').waitFor()
  await page.getByTestId('confirm-pickup-button').scrollIntoViewIfNeeded()
  await page.getByText('Delivery accepted!').waitFor({ state: 'detached' })
  await saveScreenshot(page, 'navigate-delivery')
  await expectAccessible(page, 'a delivery on its way to the store')
  const twoWheeler = '&travelmode=two-wheeler&dir_action=navigate'
  await expect(opened(page, 'navigate-delivery-button')).resolves.toBe(
    'https://www.google.com/maps/dir/?api=1&destination=Mama%20Jane%20Store%2C%20Argwings%20Kodhek%20Road%2C%20Kilimani' +
      twoWheeler,
  )

  await page.getByTestId('confirm-pickup-button').click()
  await page.getByText('Picked Up').waitFor()
  await expect(opened(page, 'navigate-delivery-button')).resolves.toBe(
    'https://www.google.com/maps/dir/?api=1&destination=Hurlingham%2C%20Argwings%20Kodhek%20Road' +
      twoWheeler,
  )
  const { code } = await sandboxHook<{ code: string }>(url, `code?delivery_id=${deliveryId}`)
  await page.getByTestId('confirm-delivery-button').click()
  await page.getByTestId('delivery-code-input').fill(code)
  await page.getByTestId('delivery-code-confirm').click()
  await page.getByTestId('active-delivery-card').waitFor({ state: 'detached' })

  await sandboxHook(url, 'offer', {
    kind: 'ride',
    pickup: 'Sarit Centre',
    dropoff: 'Yaya Centre',
  })
  await refresh(page)
  await page.getByTestId('accept-trip-button').click()
  await page.getByTestId('active-trip-card').getByText('Going to the pickup').waitFor()
  await saveScreenshot(page, 'navigate-trip')
  await expectAccessible(page, 'a ride on its way to the pickup')
  // By the pickup's coordinates, which the ride carries.
  await expect(opened(page, 'navigate-trip-button')).resolves.toMatch(
    /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=-1\.\d+%2C36\.\d+&travelmode=two-wheeler/,
  )
  expect(errors).toEqual([])
}, 120_000)
