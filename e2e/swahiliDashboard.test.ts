import type { BrowserContext, Page } from 'playwright-core'

import {
  DEMO,
  expectAccessible,
  openSignedIn,
  PHONE_IN_WESTLANDS,
  sandboxHook,
  saveScreenshot,
  setUpJourneys,
  SWAHILI_SIGN_IN,
} from './harness'

// The dashboard on a Swahili phone against the development backend: on duty with offers, a delivery under way,
// and a store's orders. Swahili words run longer than English ones; no button may cut its label short.
const journeys = setUpJourneys()
let context: BrowserContext | undefined

beforeEach(async () => {
  await sandboxHook(journeys.server.url, 'reset', {})
  context = await journeys.browser.newContext({ ...PHONE_IN_WESTLANDS, locale: 'sw-KE' })
})

afterEach(async () => {
  await context?.close()
  context = undefined
})

async function signIn(phone: string) {
  return openSignedIn(await context!.newPage(), journeys.server.url, phone, SWAHILI_SIGN_IN)
}

/** The labels of buttons and switches that do not fit inside their control, as the page draws them. */
function clippedLabels(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"], [role="switch"], button')].flatMap((control) => {
      const box = control.getBoundingClientRect()
      if (box.width === 0 || (control.textContent ?? '').trim() === '') return []
      // The text's own extent, wherever it overflows to.
      const range = document.createRange()
      range.selectNodeContents(control)
      const text = range.getBoundingClientRect()
      const fits =
        text.left >= box.left - 1 &&
        text.right <= box.right + 1 &&
        text.top >= box.top - 1 &&
        text.bottom <= box.bottom + 1
      return fits ? [] : [(control.textContent ?? '').trim()]
    }),
  )
}

it('words the rider’s dashboard in Swahili, from going on duty to a delivery under way', async () => {
  const url = journeys.server.url
  const { page, errors } = await signIn(DEMO.approvedRider)
  await page.getByText('Hauko kazini').waitFor()
  await page.getByText('Hauko mtandaoni').waitFor()
  await page.getByTestId('duty-switch').click()
  await page.getByText('Uko kazini').waitFor()
  await page.getByText('Ofisi inakuona · imesasishwa sasa hivi').waitFor()
  await page.getByText('Unasubiri ofa za usafirishaji…').waitFor()

  await sandboxHook(url, 'offer', { kind: 'delivery', store_name: 'Mama Jane Store', fee: 180 })
  await sandboxHook(url, 'offer', {
    kind: 'parcel',
    pickup: 'Sarit Centre',
    dropoff: 'Yaya Centre',
    fare: 300,
    payment_method: 'cash',
  })
  await page.getByTestId('dashboard-refresh').click()
  // The first new offer shows large while the app is in front.
  const glance = page.getByTestId('trip-offer-glance')
  await glance.getByText('KIFURUSHI KIPYA').waitFor()
  await expect(clippedLabels(page)).resolves.toEqual([])
  await saveScreenshot(page, 'swahili-dashboard-new-offer')
  await glance.getByText('Sarit Centre').click()

  await page.getByText('MAOMBI YA SAFARI (1)').waitFor()
  await page.getByText('OFA MPYA (1)').waitFor()
  await page.getByText('Ofa mpya 1').waitFor()
  await page.getByTestId('trip-offer-card').getByText('Pokea KES 300.00 taslimu').waitFor()
  await page.getByTestId('delivery-offer-card').getByText('Kwa mteja').waitFor()
  await expect(clippedLabels(page)).resolves.toEqual([])
  await expectAccessible(page, 'the Swahili dashboard with offers')
  await saveScreenshot(page, 'swahili-dashboard-offers')

  await page.getByTestId('accept-offer-button').click()
  await page.getByText('Umekubali usafirishaji!').waitFor()
  const card = page.getByTestId('active-delivery-card')
  await card.getByText('Unaelekea dukani').waitFor()
  await card.getByText('Thibitisha kuchukua dukani').waitFor()
  await page.getByText('Usafirishaji unaendelea', { exact: true }).first().waitFor()
  await expect(clippedLabels(page)).resolves.toEqual([])
  await expectAccessible(page, 'the Swahili dashboard with a delivery under way')
  await saveScreenshot(page, 'swahili-dashboard-active-delivery')
  expect(errors).toEqual([])
}, 120_000)

it('words a store’s orders in Swahili', async () => {
  const { page, errors } = await signIn(DEMO.storeStaff)
  await page.getByText('ODA ZINAZOSUBIRI').waitFor()
  await page.getByText('Msambazaji wa duka', { exact: true }).waitFor()
  await page.getByText('Iko tayari').first().waitFor()
  await expect(clippedLabels(page)).resolves.toEqual([])
  await expectAccessible(page, 'the Swahili store orders')
  await saveScreenshot(page, 'swahili-store-orders')
  // Store staff may not list trips or sell: the backend refuses them, which the browser reports.
  expect(errors.filter((error) => !/\/rider\/api\/(trips|services)\.php/.test(error))).toEqual([])
}, 120_000)

it('words the invitation to apply in Swahili, under the reason an earlier application was turned down', async () => {
  const { page, errors } = await signIn(DEMO.rejectedRider)
  await page.getByText('Ombi lako la awali lilikataliwa:').waitFor()
  await page.getByText('Kuwa mwendeshaji wa Lumbaro').waitFor()
  await page.getByText('Tuma ombi sasa').waitFor()
  await expect(clippedLabels(page)).resolves.toEqual([])
  await expectAccessible(page, 'the Swahili invitation to apply')
  await saveScreenshot(page, 'swahili-apply')
  expect(errors.filter((error) => !/\/rider\/api\/(trips|services)\.php/.test(error))).toEqual([])
}, 120_000)
