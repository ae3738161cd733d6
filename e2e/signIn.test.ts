import type { BrowserContext, CDPSession, Page } from 'playwright-core'

import { DEMO, expectAccessible, openApp, saveScreenshot, setUpJourneys, signInWithPassword } from './harness'

// Sign-in journeys against the development backend.
const APPROVED_RIDER = DEMO.approvedRider
const NOT_A_RIDER = DEMO.notARider

const journeys = setUpJourneys()
let context: BrowserContext

beforeEach(async () => {
  const reset = await fetch(`${journeys.server.url}/__sandbox/reset`, { method: 'POST' })
  expect(reset.ok).toBe(true)
  context = await journeys.browser.newContext()
})

afterEach(async () => {
  await context?.close()
})

const signInScreen = (page: Page) => page.getByText('Log in to your rider account')
const mainNavigation = (page: Page) => page.getByRole('tab', { name: 'My work' })

async function openSignIn(): Promise<Page> {
  const { page } = await openApp(await context.newPage(), journeys.server.url)
  await signInScreen(page).waitFor()
  return page
}

it('shows a new user the splash, then the sign-in screen', async () => {
  const { page, errors } = await openApp(await context.newPage(), journeys.server.url)

  await page.locator('#root').getByText('Deliver. Earn. Repeat.').waitFor()
  await signInScreen(page).waitFor()
  await expectAccessible(page, 'the sign-in screen')
  await expect(page.getByText('Deliver. Earn. Repeat.').count()).resolves.toBe(0)
  await page.waitForLoadState('networkidle')
  expect(errors).toEqual([])
}, 60_000)

it('shows the backend’s message for a wrong password, and keeps what was typed', async () => {
  const page = await openSignIn()

  await signInWithPassword(page, APPROVED_RIDER, 'not-the-password')

  await page.getByText('Invalid phone number or password').waitFor()
  await expectAccessible(page, 'the sign-in screen with the backend’s message')
  await expect(page.getByTestId('phone-input').inputValue()).resolves.toBe(APPROVED_RIDER)
  await expect(page.getByTestId('password-input').inputValue()).resolves.toBe('not-the-password')
}, 60_000)

it('signs the approved rider in, keeps the session over a reload, and returns to sign-in once the backend ends it', async () => {
  const page = await openSignIn()

  await signInWithPassword(page, APPROVED_RIDER)
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor()

  await page.reload()
  await mainNavigation(page).waitFor()

  // The backend ends the session behind the browser's back: the browser still holds the cookie.
  const cookie = (await context.cookies(journeys.server.url)).map((c) => `${c.name}=${c.value}`).join('; ')
  expect(cookie).not.toBe('')
  const ended = await fetch(`${journeys.server.url}/account/logout.php`, {
    headers: { cookie, 'x-requested-with': 'XMLHttpRequest' },
    redirect: 'manual',
  })
  expect(ended.status).toBeLessThan(500)

  await page.reload()
  await signInScreen(page).waitFor()
}, 90_000)

it('leads a marketplace user who is not a rider through the application', async () => {
  const page = await openSignIn()

  await signInWithPassword(page, NOT_A_RIDER)
  await page.getByText('This account is not registered as a rider yet. Apply to ride with Lumbaro.').waitFor()
  await expectAccessible(page, 'the sign-in screen’s invitation to apply')
  await page.getByText('Register as a rider').click()

  await page.getByText('Become a Rider').waitFor()
  await expectAccessible(page, 'the application')
  await page.getByTestId('plate-input').fill('12')
  await page.getByTestId('submit-application').click()
  await page.getByText('Enter it like KMGV301C').waitFor()
  await expectAccessible(page, 'the application with fields to correct')
  await expect(page.getByTestId('name-input').inputValue()).resolves.toBe('Grace Achieng')
  await page.getByTestId('vehicle-car').click()
  await page.getByTestId('plate-input').fill('kcb 123a')
  await page.getByTestId('id-number-input').fill('29876543')
  await page.getByTestId('submit-application').click()

  await page.getByText('Application Submitted!').waitFor()
  await expectAccessible(page, 'the application’s confirmation')
  await page.getByText('Go to Dashboard').click()
  // The application left her signed in as a pending rider: her dashboard, not the sign-in screen again.
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor()
  await expect(page.getByText('Register as a rider').count()).resolves.toBe(0)
  await saveScreenshot(page, 'application-then-dashboard')
}, 90_000)

/** A platform authenticator in Chromium that holds resident keys and verifies the user by itself. */
async function addVirtualAuthenticator(page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  })
  return cdp
}

// Runs in the page as written: Jest's transform would rewrite a function and leave it pointing at helpers the
// page does not have.
const REGISTER_PASSKEY = `(async () => {
  const call = async (action, body) => {
    const answer = await fetch('/rider/api/auth.php?action=' + action, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-requested-with': 'XMLHttpRequest' },
      body: JSON.stringify(body),
    })
    return answer.json()
  }
  const started = await call('passkey_register_options', {})
  if (started.success !== true) return started
  const publicKey = PublicKeyCredential.parseCreationOptionsFromJSON(started.options)
  const credential = await navigator.credentials.create({ publicKey })
  if (!credential) return { success: false, message: 'no credential' }
  return call('passkey_register', { ...credential.toJSON(), challenge_token: started.challenge_token })
})()`

/** Registers a passkey for the signed-in user through the backend's own endpoints, from the page itself. */
async function registerPasskey(page: Page): Promise<void> {
  await expect(page.evaluate(REGISTER_PASSKEY)).resolves.toMatchObject({ success: true })
}

it('signs in with a passkey the backend knows', async () => {
  const page = await openSignIn()
  await addVirtualAuthenticator(page)
  await signInWithPassword(page, APPROVED_RIDER)
  await mainNavigation(page).waitFor()
  await registerPasskey(page)

  await context.clearCookies()
  await page.reload()
  await signInScreen(page).waitFor()
  await page.getByText('Sign in with a passkey').click()

  await mainNavigation(page).waitFor()
  await page.reload()
  await mainNavigation(page).waitFor()
}, 90_000)
