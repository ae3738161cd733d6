import type { Browser } from 'playwright-core'

import { ensureWebBuild, launchBrowser, openApp, SETUP_TIMEOUT_MS, startServer } from './harness'
import type { AppServer } from './harness'

let server: AppServer
let browser: Browser

beforeAll(async () => {
  await ensureWebBuild()
  server = await startServer()
  browser = await launchBrowser()
}, SETUP_TIMEOUT_MS)

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

it('opens on the branded first screen without console or page errors', async () => {
  const context = await browser.newContext()
  const { page, errors } = await openApp(await context.newPage(), server.url)

  await page.getByText('Lumbaro Rider').waitFor({ state: 'visible' })
  await page.getByText('Deliver. Earn. Repeat.').waitFor({ state: 'visible' })
  // Late errors (a failed font or chunk) surface once the network settles.
  await page.waitForLoadState('networkidle')
  expect(errors).toEqual([])
  await context.close()
}, 60_000)
