import { openApp, setUpJourneys } from './harness'

const journeys = setUpJourneys()

it('opens on the branded first screen without console or page errors', async () => {
  const context = await journeys.browser.newContext()
  const { page, errors } = await openApp(await context.newPage(), journeys.server.url)

  await page.getByText('Lumbaro Rider').waitFor({ state: 'visible' })
  await page.getByText('Deliver. Earn. Repeat.').waitFor({ state: 'visible' })
  // Late errors (a failed font or chunk) surface once the network settles.
  await page.waitForLoadState('networkidle')
  expect(errors).toEqual([])
  await context.close()
}, 60_000)
