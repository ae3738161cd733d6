import type { Page } from 'playwright-core'

import { expectAccessible, openApp, PHONE_VIEWPORT, saveScreenshot, setUpJourneys } from './harness'

const journeys = setUpJourneys()

/** Holds back every request to `url`; the function it answers lets them through. */
async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(url, async (route) => {
    await held
    await route.continue()
  })
  return release
}

it('opens on the branded first screen without console or page errors', async () => {
  const context = await journeys.browser.newContext()
  const page = await context.newPage()
  // The splash stays until the backend answers whether the stored session holds; hold that answer back so the
  // splash can be looked at once it has faded in.
  const release = await holdRequests(page, '**/rider/')
  const { errors } = await openApp(page, journeys.server.url)

  // The app's own splash, not the page's launch screen that shows the same words before the script runs.
  const app = page.locator('#root')
  await app.getByText('Lumbaro Rider').waitFor({ state: 'visible' })
  await app.getByText('Deliver. Earn. Repeat.').waitFor({ state: 'visible' })
  await page.waitForFunction(
    `getComputedStyle(document.querySelector('[data-testid="splash-fade"]')).opacity === '1'`,
  )
  await expectAccessible(page, 'the splash')
  release()
  await page.getByText('Log in to your rider account').waitFor()
  // Late errors (a failed font or chunk) surface once the network settles.
  await page.waitForLoadState('networkidle')
  expect(errors).toEqual([])
  await context.close()
}, 60_000)

it('draws a launch screen from the page alone while the script loads, until the splash stands beneath it', async () => {
  const context = await journeys.browser.newContext()
  const page = await context.newPage()
  await page.setViewportSize(PHONE_VIEWPORT)
  const release = await holdRequests(page, '**/_expo/static/js/web/index-*.js')
  await page.goto(journeys.server.url, { waitUntil: 'commit' })

  const launchScreen = page.locator('#launch-screen')
  await launchScreen.getByText('Lumbaro Rider').waitFor({ state: 'visible' })
  await saveScreenshot(page, 'launch-screen')
  await expectAccessible(page, 'the launch screen')
  release()
  await page.locator('#root').getByText('Deliver. Earn. Repeat.').waitFor({ state: 'visible' })
  await launchScreen.waitFor({ state: 'detached' })
  await page.getByText('Log in to your rider account').waitFor()
  await context.close()
}, 60_000)

it('serves the start-up script marked for the browser to compile while it downloads', async () => {
  const html = await (await fetch(journeys.server.url)).text()
  const entry = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(html)?.[1]
  expect(entry).toBeDefined()
  const script = await (await fetch(`${journeys.server.url}${entry}`)).text()
  expect(script.slice(0, script.indexOf('\n'))).toBe('//# allFunctionsCalledOnLoad')
})
