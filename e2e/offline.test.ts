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

// Work that survives a bad network: a step pressed while the backend cannot be reached waits on its card, the
// tabs say what they show is from before, and the step reaches the backend once when it answers again.
const journeys = setUpJourneys()
let context: BrowserContext

const WAITING = 'Waiting for network — will send'
const OFFLINE_LINE = /^Offline — showing what was loaded at \d\d:\d\d$/

interface Step {
  action: string
  jobId: number
  at: string
  pressedAt: string | null
  key: string | null
  replays: number
}

beforeEach(async () => {
  await sandboxHook(journeys.server.url, 'reset', {})
  context = await journeys.browser.newContext(PHONE_IN_WESTLANDS)
})

afterEach(async () => {
  await context?.close()
})

const steps = async (): Promise<Step[]> =>
  (await sandboxHook<{ steps: Step[] }>(journeys.server.url, 'steps')).steps

/** The dashboard's connection line (every tab has one, all mounted at once). */
const dashboardLine = (page: Page) => page.getByTestId('dashboard-screen').getByTestId('connection-line')

/** Only the browser's own lines for the requests the journey dropped on purpose. */
const unexpected = (errors: string[]) =>
  errors.filter((error) => !/^console: Failed to load resource: net::ERR_/.test(error))

/** The approved rider on duty, with the job the test offers and the rider accepts. */
async function onAJob(kind: 'delivery' | 'ride'): Promise<{ page: Page; errors: string[] }> {
  const opened = await openSignedIn(await context.newPage(), journeys.server.url, DEMO.approvedRider)
  const { page } = opened
  await page.getByText('Off duty').waitFor()
  await page.getByTestId('duty-switch').click()
  await page.getByText('On duty').waitFor()
  await sandboxHook(journeys.server.url, 'offer', {
    kind,
    store_name: 'Mama Jane Store',
    pickup: 'Sarit Centre',
  })
  await page.getByTestId('dashboard-refresh').click()
  if (kind === 'delivery') {
    await page.getByTestId('accept-offer-button').click()
    await page.getByText('Heading to Store').waitFor()
  } else {
    await page.getByTestId('accept-trip-button').click()
    await page.getByTestId('active-trip-card').getByText('Going to the pickup').waitFor()
  }
  return opened
}

it('a pickup while the backend drops every request waits on its card, and reaches it once with the pressed time', async () => {
  const url = journeys.server.url
  const { page, errors } = await onAJob('delivery')

  await sandboxHook(url, 'misbehave', { path: '*', mode: 'drop', times: 1000 })
  const before = Date.now()
  await page.getByTestId('confirm-pickup-button').click()
  const card = page.getByTestId('active-delivery-card')
  await card.getByText(WAITING).waitFor()
  const after = Date.now()
  await card.getByText('Picked Up').waitFor()
  await dashboardLine(page).getByText(OFFLINE_LINE).waitFor()
  await saveScreenshot(page, 'offline-pickup-waiting')
  await expectAccessible(page, 'a pickup waiting for the network')

  // A refresh finds nothing either: the dashboard keeps the job, and every tab says it shows older records.
  await page.getByTestId('dashboard-refresh').click()
  await card.getByText(WAITING).waitFor()
  for (const [tab, name] of [
    ['My work', 'offline-my-work'],
    ['Earnings', 'offline-earnings'],
    ['Sell', 'offline-sell'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click()
    await page
      .getByTestId(`tab-${tab.toLowerCase().replace(' ', '-')}`)
      .getByTestId('connection-line')
      .waitFor()
    await saveScreenshot(page, name)
    await expectAccessible(page, `${tab} offline`)
  }
  await page.getByRole('tab', { name: 'Dashboard' }).click()
  expect(await steps()).toEqual([])

  // Requests pass again: the next refresh finds the backend, and the kept pickup goes.
  await sandboxHook(url, 'misbehave', undefined, 'DELETE')
  await page.waitForTimeout(1500)
  await page.getByTestId('dashboard-refresh').click()
  await card.getByText(WAITING).waitFor({ state: 'detached' })
  await dashboardLine(page).waitFor({ state: 'detached' })
  await card.getByText('Picked Up').waitFor()
  await saveScreenshot(page, 'offline-pickup-sent')

  const carried = await steps()
  expect(carried).toHaveLength(1)
  const [pickup] = carried
  expect(pickup).toMatchObject({ action: 'pickup', key: expect.any(String) as string })
  const pressedAt = Date.parse(pickup!.pressedAt ?? '')
  expect(pressedAt).toBeGreaterThanOrEqual(before)
  expect(pressedAt).toBeLessThanOrEqual(after)
  expect(Date.parse(pickup!.at)).toBe(pressedAt)
  expect(unexpected(errors)).toEqual([])
}, 120_000)

it('a trip started and finished with the phone offline is sent, in order, when its network returns', async () => {
  const { page, errors } = await onAJob('ride')
  const trip = page.getByTestId('active-trip-card')

  await context.setOffline(true)
  await dashboardLine(page).waitFor()
  await page.getByTestId('start-trip-button').click()
  await trip.getByText(WAITING).waitFor()
  await trip.getByText('Passenger on board').waitFor()
  await page.getByTestId('finish-trip-button').click()
  await trip.getByText('Trip finished').waitFor()
  await saveScreenshot(page, 'offline-trip-finished')
  await expectAccessible(page, 'a trip finished offline')

  await context.setOffline(false)
  await trip.waitFor({ state: 'detached' })
  await dashboardLine(page).waitFor({ state: 'detached' })
  await page.getByText("You're Online").waitFor()
  const carried = await steps()
  expect(carried.map((step) => step.action)).toEqual(['start', 'complete'])
  expect(Date.parse(carried[1]!.at)).toBeGreaterThanOrEqual(Date.parse(carried[0]!.at))
  expect(unexpected(errors)).toEqual([])
}, 120_000)
