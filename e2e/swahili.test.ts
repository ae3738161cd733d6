import type { BrowserContext, Page } from 'playwright-core'

import {
  DEMO,
  expectAccessible,
  openApp,
  openSignedIn,
  sandboxHook,
  saveScreenshot,
  setUpJourneys,
  signInWithPassword,
} from './harness'

// The app in Swahili against the development backend: chosen by the browser's language, or by the rider.
const journeys = setUpJourneys()
let context: BrowserContext | undefined

beforeEach(async () => {
  await sandboxHook(journeys.server.url, 'reset', {})
})

afterEach(async () => {
  await context?.close()
  context = undefined
})

async function openProfile(page: Page, heading: string): Promise<void> {
  await page.getByTestId('dashboard-menu').click()
  await page.getByTestId('menu-profile').click()
  await page.getByText(heading).waitFor()
}

/** The language tile's title and what it says. */
const languageTile = (page: Page) => page.getByTestId('language-tile').innerText()

it('on a Swahili browser, signs in and reaches the dashboard in Swahili', async () => {
  context = await journeys.browser.newContext({ locale: 'sw-KE' })
  const { page, errors } = await openApp(await context.newPage(), journeys.server.url)

  await page.locator('#root').getByText('Safirisha. Pata pesa. Rudia.').waitFor()
  await page.getByText('Ingia kwenye akaunti yako ya mwendeshaji').waitFor()
  await page.getByTestId('login-button').click()
  await page.getByText('Nambari ya simu inahitajika').waitFor()
  await expectAccessible(page, 'the sign-in screen in Swahili')
  await saveScreenshot(page, 'swahili-sign-in')

  await signInWithPassword(page, DEMO.approvedRider, 'not-the-password')
  // The backend's refusal is shown as it sent it.
  await page.getByText('Invalid phone number or password').waitFor()
  await signInWithPassword(page, DEMO.approvedRider)

  await page.getByRole('tab', { name: 'Dashibodi', selected: true }).waitFor()
  for (const name of ['Kazi zangu', 'Mapato', 'Uza']) await page.getByRole('tab', { name }).waitFor()
  await expect(page.getByRole('tab', { name: 'Dashboard' }).count()).resolves.toBe(0)
  await page.getByText('Hauko mtandaoni', { exact: true }).waitFor()
  await page.getByText('Washa swichi ya kazi uanze kupokea ofa za usafirishaji.').waitFor()
  await page.getByTestId('hero-wallet').getByText('Pochi', { exact: true }).waitFor()
  await page.getByRole('switch', { name: 'Kazini' }).waitFor()
  await expectAccessible(page, 'the dashboard in Swahili')
  await saveScreenshot(page, 'swahili-dashboard')

  await openProfile(page, 'TAARIFA ZAKO')
  await expect(page.getByTestId('row-Status').innerText()).resolves.toMatch(/^Hali\s+Umeidhinishwa$/)
  await expect(languageTile(page)).resolves.toMatch(/Lugha\s+Lugha ya simu: Kiswahili/)
  await expectAccessible(page, 'the profile in Swahili')
  await saveScreenshot(page, 'swahili-profile')
  await page.getByTestId('storage-tile').click()
  await page.getByTestId('storage-total').waitFor()
  await page.getByText('Faili za muda ambazo programu hii imeweka kwenye simu yako.').waitFor()
  await saveScreenshot(page, 'swahili-storage')
  await page.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } })
  await page.getByTestId('passkeys-tile').click()
  await page.getByText('Ingia kwa alama ya kidole', { exact: true }).waitFor()
  await expectAccessible(page, 'the passkeys in Swahili')
  await saveScreenshot(page, 'swahili-passkeys')
  // The refused password's answer is the one error the browser reports.
  expect(errors.filter((error) => !error.includes('/rider/api/auth.php?action=password'))).toEqual([])
}, 120_000)

it('keeps the Kiswahili a rider picks over a reload, until the rider goes back to the browser’s language', async () => {
  context = await journeys.browser.newContext({ locale: 'en-KE' })
  const { page, errors } = await openSignedIn(
    await context.newPage(),
    journeys.server.url,
    DEMO.approvedRider,
  )
  await openProfile(page, 'YOUR DETAILS')
  await expect(languageTile(page)).resolves.toMatch(/Language\s+Phone's language: English/)

  await page.getByTestId('language-tile').click()
  await page.getByTestId('language-sw').click()
  // At once, on the page that is open.
  await page.getByText('TAARIFA ZAKO').waitFor()
  await expect(languageTile(page)).resolves.toMatch(/Lugha\s+Kiswahili/)
  await saveScreenshot(page, 'swahili-chosen-profile')

  await page.reload()
  await page.getByRole('tab', { name: 'Dashibodi', selected: true }).waitFor()
  await openProfile(page, 'TAARIFA ZAKO')

  await page.getByTestId('language-tile').click()
  await page.getByTestId('language-phone').click()
  await page.getByText('YOUR DETAILS').waitFor()
  await page.reload()
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor()
  expect(errors).toEqual([])
}, 120_000)

it('on a Swahili browser, applies as a rider in Swahili, the backend’s invitation as it sent it', async () => {
  context = await journeys.browser.newContext({ locale: 'sw-KE' })
  const { page } = await openApp(await context.newPage(), journeys.server.url)
  await page.getByText('Ingia kwenye akaunti yako ya mwendeshaji').waitFor()
  await signInWithPassword(page, DEMO.notARider)
  await page.getByText('This account is not registered as a rider yet. Apply to ride with Lumbaro.').waitFor()
  await page.getByText('Jisajili kama mwendeshaji').click()

  await page.getByText('Kuwa mwendeshaji').waitFor()
  await page.getByTestId('plate-input').fill('12')
  await page.getByTestId('submit-application').click()
  await page.getByText('Iandike kama KMGV301C').waitFor()
  await page.getByText('Nambari ya kitambulisho inahitajika').waitFor()
  await expectAccessible(page, 'the application in Swahili')
  await saveScreenshot(page, 'swahili-application')
  await page.getByTestId('vehicle-van').click()
  await page.getByTestId('plate-input').fill('kcb 123a')
  await page.getByTestId('id-number-input').fill('29876543')
  await page.getByTestId('submit-application').click()

  await page.getByText('Ombi limetumwa!').waitFor()
  await saveScreenshot(page, 'swahili-application-sent')
  await page.getByText('Nenda kwenye dashibodi').click()
  await page.getByRole('tab', { name: 'Dashibodi', selected: true }).waitFor()
}, 120_000)
