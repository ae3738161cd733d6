import type { BrowserContext, Page } from 'playwright-core'

import { DEMO, expectAccessible, openSignedIn, sandboxHook, saveScreenshot, setUpJourneys } from './harness'

// The update banner against the development backend's app-version document (the web build is build 1029).
const journeys = setUpJourneys()
let context: BrowserContext

beforeEach(async () => {
  await sandboxHook(journeys.server.url, 'reset', {})
  context = await journeys.browser.newContext({ acceptDownloads: true })
})

afterEach(async () => {
  await context?.close()
})

const banner = (page: Page) => page.getByTestId('update-banner')

it('offers a newer version, downloads the checked package, and "Not now" hides it for good', async () => {
  await sandboxHook(journeys.server.url, 'app-version', { versionCode: 1030, versionName: '1.0.30' })
  const { page, errors } = await openSignedIn(
    await context.newPage(),
    journeys.server.url,
    DEMO.approvedRider,
  )

  await page.getByText('Version 1.0.30 is available').waitFor()
  await page.getByText(/^\d+\.\d MB download$/).waitFor()
  await saveScreenshot(page, 'update-banner-optional')
  await expectAccessible(page, 'the dashboard under an optional update')

  // The package is held back a moment, so the band shows the download under way.
  await sandboxHook(journeys.server.url, 'misbehave', {
    path: '/downloads/update-1030.apk',
    mode: 'delay',
    delayMs: 1500,
  })
  const download = page.waitForEvent('download')
  await page.getByText('Update', { exact: true }).click()
  await page.getByText(/^Downloading 0% of \d+\.\d MB$/).waitFor()
  await saveScreenshot(page, 'update-banner-downloading')
  await expectAccessible(page, 'the update banner downloading')
  // In a browser the checked package is handed over as a download.
  await expect(download.then((d) => d.suggestedFilename())).resolves.toBe('update-1030.apk')
  await page.getByText('Update', { exact: true }).waitFor()

  await page.getByLabel('Not now').click()
  await banner(page).waitFor({ state: 'detached' })
  await page.reload()
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor()
  await page.waitForLoadState('networkidle')
  await expect(banner(page).count()).resolves.toBe(0)

  // The same version made mandatory comes back, and cannot be put off.
  await sandboxHook(journeys.server.url, 'app-version', { mandatory: true })
  await page.reload()
  await page.getByText('Update required: version 1.0.30').waitFor()
  await expect(page.getByLabel('Not now').count()).resolves.toBe(0)
  await saveScreenshot(page, 'update-banner-mandatory')
  await expectAccessible(page, 'the dashboard under a mandatory update')
  expect(errors).toEqual([])
}, 120_000)

it('says so when the package does not match its digest, and installs nothing', async () => {
  await sandboxHook(journeys.server.url, 'app-version', {
    versionCode: 1030,
    versionName: '1.0.30',
    sha256: 'ab'.repeat(32),
  })
  const { page } = await openSignedIn(await context.newPage(), journeys.server.url, DEMO.approvedRider)
  let downloaded = false
  page.on('download', () => {
    downloaded = true
  })

  await page.getByText('Update', { exact: true }).click()

  await page.getByText('The download was incomplete. Please try again on a better connection.').waitFor()
  // The snack bar fades in.
  await page.waitForTimeout(500)
  await saveScreenshot(page, 'update-banner-failed')
  await expectAccessible(page, 'the failed update’s snack bar')
  expect(downloaded).toBe(false)
}, 90_000)
