import { openApp, saveScreenshot, setUpJourneys } from './harness'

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

it('in a browser that blocks storage, says why instead of holding the splash, and starts once it is allowed', async () => {
  const context = await journeys.browser.newContext()
  // What Chromium does with site data blocked: the very access to localStorage throws a SecurityError.
  await context.addInitScript(() => {
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage')
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        if ((window as { storageAllowed?: boolean }).storageAllowed) return original?.get?.call(window)
        throw new DOMException("Failed to read the 'localStorage' property from 'Window'.", 'SecurityError')
      },
    })
  })
  const { page } = await openApp(await context.newPage(), journeys.server.url)

  await page.getByText('Lumbaro Rider could not start').waitFor()
  await page
    .getByText('This browser is blocking the storage Lumbaro Rider needs.', { exact: false })
    .waitFor()
  await saveScreenshot(page, 'startup-storage-blocked')

  await page.evaluate(() => {
    ;(window as { storageAllowed?: boolean }).storageAllowed = true
  })
  await page.getByRole('button', { name: 'Try again' }).click()
  await page.getByText('Log in to your rider account').waitFor()
  await context.close()
}, 60_000)
