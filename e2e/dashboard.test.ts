import type { BrowserContext, Page } from 'playwright-core'

import {
  DEMO,
  expectAccessible,
  openSignedIn,
  PHONE_IN_WESTLANDS,
  sandboxHook,
  saveScreenshot,
  setUpJourneys,
  signInWithPassword,
} from './harness'

// The dashboard against the development backend: going on duty, carrying a delivery and a ride, the store
// staff's orders, the account states, and signing out.
const journeys = setUpJourneys()
let context: BrowserContext

beforeEach(async () => {
  await sandboxHook(journeys.server.url, 'reset', {})
  context = await journeys.browser.newContext(PHONE_IN_WESTLANDS)
})

afterEach(async () => {
  await context?.close()
})

async function signIn(phone: string) {
  return openSignedIn(await context.newPage(), journeys.server.url, phone)
}

/** Asks the backend for what is new, as the refresh timer would within 30 seconds. */
async function refresh(page: Page) {
  await page.getByTestId('dashboard-refresh').click()
  await page.getByTestId('duty-card').waitFor()
}

async function goOnDuty(page: Page) {
  await page.getByText('Off duty').waitFor()
  await expectAccessible(page, 'the dashboard off duty')
  await page.getByRole('switch', { name: 'On duty', checked: false }).click()
  await page.getByText('On duty').waitFor()
  await page.getByText('Dispatch can see you · updated just now').waitFor()
  await page.getByRole('switch', { name: 'On duty', checked: true }).waitFor()
}

/**
 * The page's errors, less the browser's own line for each answer the journey provoked on purpose (a refused
 * code, the trips list that store staff are not allowed).
 */
function unexpected(errors: string[], expected: RegExp[] = []): string[] {
  return errors.filter(
    (error) => !(error.startsWith('console: Failed to load resource') && expected.some((e) => e.test(error))),
  )
}

/** Today's finished jobs as the hero shows them ("3 trips"). */
async function todayCount(page: Page): Promise<number> {
  const text = await page.getByTestId('hero-today').innerText()
  return Number(/(\d+) trips/.exec(text)?.[1])
}

it('the approved rider goes on duty, takes a delivery to the customer, and goes off duty', async () => {
  const url = journeys.server.url
  const { page, errors } = await signIn(DEMO.approvedRider)
  await goOnDuty(page)
  await page.getByText("You're Online").waitFor()
  const todayBefore = await todayCount(page)

  const { delivery_id: deliveryId } = await sandboxHook<{ delivery_id: number }>(url, 'offer', {
    kind: 'delivery',
    store_name: 'Mama Jane Store',
    fee: 180,
  })
  await refresh(page)
  await page.getByText('NEW OFFERS (1)').waitFor()
  await page.getByText('1 new offer').waitFor()
  await saveScreenshot(page, 'dashboard-offer')
  await expectAccessible(page, 'the dashboard with a delivery offer')

  await page.getByTestId('accept-offer-button').click()
  await page.getByText('Delivery accepted!').waitFor()
  await page.getByText('Heading to Store').waitFor()
  await page.getByText('Active delivery').waitFor()

  await page.getByTestId('confirm-pickup-button').click()
  await page.getByText('Picked Up').waitFor()
  await saveScreenshot(page, 'dashboard-active-delivery')
  await expectAccessible(page, 'the dashboard with a delivery picked up')

  const { code } = await sandboxHook<{ code: string }>(url, `code?delivery_id=${deliveryId}`)
  const wrong = code === '111111' ? '222222' : '111111'
  await page.getByTestId('confirm-delivery-button').click()
  await page.getByTestId('delivery-code-input').fill(wrong)
  await expectAccessible(page, 'the delivery code dialog')
  await page.getByTestId('delivery-code-confirm').click()
  await page
    .getByTestId('action-error')
    .getByText(/That code is not right/)
    .waitFor()
  await expectAccessible(page, 'the dashboard with the backend’s refusal')
  await page.getByTestId('confirm-delivery-button').click()
  await expect(page.getByTestId('delivery-code-input').inputValue()).resolves.toBe(wrong)
  await page.getByTestId('delivery-code-input').fill(code)
  await page.getByTestId('delivery-code-confirm').click()

  await page.getByTestId('active-delivery-card').waitFor({ state: 'detached' })
  await page.getByText("You're Online").waitFor()
  await expect(todayCount(page)).resolves.toBe(todayBefore + 1)

  await page.getByTestId('duty-switch').click()
  await page.getByText("You're Offline").waitFor()
  await expect(page.getByTestId('location-line').count()).resolves.toBe(0)
  expect(unexpected(errors, [/422 .*update_delivery\.php/])).toEqual([])
}, 120_000)

it('the approved rider accepts a ride, starts it with the map on show, and finishes it', async () => {
  const url = journeys.server.url
  const { page, errors } = await signIn(DEMO.approvedRider)
  await goOnDuty(page)

  await sandboxHook(url, 'offer', {
    kind: 'ride',
    pickup: 'Sarit Centre',
    dropoff: 'Yaya Centre',
    fare: 300,
    payment_method: 'cash',
  })
  await refresh(page)
  await page.getByText('RIDE REQUESTS (1)').waitFor()
  await expectAccessible(page, 'the dashboard with a ride request')
  await page.getByTestId('accept-trip-button').click()
  await page.getByTestId('active-trip-card').waitFor()
  const trip = page.getByTestId('active-trip-card')
  await trip.getByText('Going to the pickup').waitFor()
  await page.getByTestId('live-tracking-map').waitFor()
  await saveScreenshot(page, 'dashboard-trip-to-pickup')

  await page.getByTestId('start-trip-button').click()
  await trip.getByText('Passenger on board').waitFor()
  await page.getByTestId('live-tracking-map').waitFor()
  await page.getByTestId('finish-trip-button').waitFor()
  await saveScreenshot(page, 'dashboard-active-trip')
  await page.getByTestId('live-tracking-map').scrollIntoViewIfNeeded()
  await saveScreenshot(page, 'dashboard-active-trip-map')
  await expectAccessible(page, 'the dashboard with a ride under way and its map')

  await page.getByTestId('finish-trip-button').click()
  await page.getByTestId('active-trip-card').waitFor({ state: 'detached' })
  await page.getByText("You're Online").waitFor()
  expect(errors).toEqual([])
}, 120_000)

it('the store staff member confirms a pickup and then the delivery with the customer’s code', async () => {
  const url = journeys.server.url
  const { page, errors } = await signIn(DEMO.storeStaff)
  await page.getByText('PENDING DELIVERIES').waitFor()
  await page.getByText(/^Delivery Staff — /).waitFor()
  await saveScreenshot(page, 'dashboard-staff')
  await expectAccessible(page, 'the store staff’s dashboard')

  const ready = page.locator('[data-testid^="staff-order-"]').filter({ hasText: 'Ready' }).first()
  const cardId = await ready.getAttribute('data-testid')
  const orderId = Number(cardId?.replace('staff-order-', ''))
  const card = page.getByTestId(cardId ?? '')
  await card.getByTestId('staff-pickup-button').click()
  await page.getByText('Confirm that you have picked up this order from the store?').waitFor()
  await expectAccessible(page, 'the pickup dialog')
  await page.getByTestId('staff-pickup-dialog-confirm').click()
  await card.getByText('Out for Delivery').waitFor()

  await card.getByTestId('staff-code-input').fill('12345')
  await card.getByTestId('staff-deliver-button').click()
  await page.getByText('Enter the 6-digit code from the customer.').waitFor()

  const { code } = await sandboxHook<{ code: string }>(url, `code?order_id=${orderId}`)
  await card.getByTestId('staff-code-input').fill(code)
  await card.getByTestId('staff-deliver-button').click()
  await card.waitFor({ state: 'detached' })
  // The dashboard asks for the trips after every load and the Sell tab for its catalogue; the backend keeps
  // both to riders.
  expect(unexpected(errors, [/403 .*trips\.php/, /403 .*services\.php/])).toEqual([])
}, 120_000)

it.each([
  ['pending', DEMO.pendingRider, ['Application Under Review']],
  ['suspended', DEMO.suspendedRider, ['Account Suspended']],
  [
    'rejected',
    DEMO.rejectedRider,
    ['Previous application rejected:', 'ID number could not be verified.', 'Become a Lumbaro Rider'],
  ],
])(
  'a %s rider sees the account’s state',
  async (state, phone, texts) => {
    const { page, errors } = await signIn(phone)
    for (const text of texts) await page.getByText(text).waitFor()
    await expect(page.getByTestId('duty-card').count()).resolves.toBe(0)
    await saveScreenshot(page, `dashboard-${state}`)
    await expectAccessible(page, `the ${state} rider’s dashboard`)
    expect(errors).toEqual([])
  },
  60_000,
)

it('logs out after the rider confirms, and signs back in to the dashboard', async () => {
  const { page, errors } = await signIn(DEMO.approvedRider)
  await page.getByText('Off duty').waitFor()

  await page.getByTestId('dashboard-menu').click()
  await page.getByTestId('menu-logout').waitFor()
  await expectAccessible(page, 'the dashboard’s menu')
  await page.getByTestId('menu-logout').click()
  await page.getByText('Are you sure you want to log out?').waitFor()
  await expectAccessible(page, 'the log-out question')
  await page.getByText('Cancel').click()
  await page.getByText('Are you sure you want to log out?').waitFor({ state: 'detached' })

  await page.getByTestId('dashboard-menu').click()
  await page.getByTestId('menu-update').click()
  await page.getByText('You are on the latest version.').waitFor()

  await page.getByTestId('dashboard-menu').click()
  await page.getByTestId('menu-logout').click()
  await page.getByTestId('logout-dialog-confirm').click()
  await page.getByText('Log in to your rider account').waitFor()

  await signInWithPassword(page, DEMO.approvedRider)
  await page.getByText('Off duty').waitFor()
  expect(errors).toEqual([])
}, 90_000)
