import { deflateSync } from 'node:zlib'

import type { BrowserContext, CDPSession, Page } from 'playwright-core'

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

// The profile, its photo, the passkeys screen and the storage sheet against the development backend.
const journeys = setUpJourneys()
let context: BrowserContext

beforeEach(async () => {
  await sandboxHook(journeys.server.url, 'reset', {})
  context = await journeys.browser.newContext({ acceptDownloads: true })
})

afterEach(async () => {
  await context?.close()
})

async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('dashboard-menu').click()
  await page.getByTestId('menu-profile').click()
  await page.getByText('YOUR DETAILS').waitFor()
}

async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: /back/i }).first().click()
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor()
}

/** A small PNG of one colour, as a rider's gallery might hold: valid enough for the browser to draw. */
function pngPhoto(size = 64): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const check = Buffer.alloc(4)
    check.writeUInt32BE(crc(body))
    return Buffer.concat([length, body, check])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // true colour
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([0x1f, 0x8a, 0x70]))])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

it('shows the rider’s details, uploads a photo from a file, and the dashboard shows it', async () => {
  const { page, errors } = await openSignedIn(
    await context.newPage(),
    journeys.server.url,
    DEMO.approvedRider,
  )
  await openProfile(page)
  await expect(page.getByTestId('row-Vehicle').textContent()).resolves.toBe('VehicleMotorbike')
  await page.getByText('See what this app is keeping on your phone').waitFor()
  await saveScreenshot(page, 'profile')
  await expectAccessible(page, 'the profile')
  await page
    .getByText('Your name, vehicle and ID were set when you applied. To change them, contact support.')
    .scrollIntoViewIfNeeded()
  await saveScreenshot(page, 'profile-bottom')

  await page.getByTestId('language-tile').click()
  await page.getByTestId('language-sw').waitFor()
  await saveScreenshot(page, 'profile-language-sheet')
  await expectAccessible(page, 'the language sheet')
  await page.getByTestId('sheet-backdrop').click()
  await page.getByTestId('language-sw').waitFor({ state: 'detached' })

  await page.getByTestId('change-photo').click()
  await page.getByText('Choose from gallery').waitFor()
  await saveScreenshot(page, 'profile-photo-sheet')
  await expectAccessible(page, 'the photo sheet')
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('Choose from gallery').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngPhoto() })

  await page.getByText('Photo updated. Customers will see this.').waitFor()
  const picture = page.getByTestId('profile-picture')
  await picture.waitFor()
  await page.getByText('Remove photo').waitFor()
  await page.waitForTimeout(500)
  await saveScreenshot(page, 'profile-with-photo')
  await expectAccessible(page, 'the profile with a photo')
  const address = await page.locator('[data-testid="profile-picture"] img').getAttribute('src')
  expect(address).toMatch(/\/uploads\/avatars\/[0-9a-f]{32}\.(jpg|png)$/)

  await backToDashboard(page)
  await expect(page.locator(`img[src="${address}"]`).first().isVisible()).resolves.toBe(true)
  await saveScreenshot(page, 'dashboard-with-photo')
  expect(errors).toEqual([])
}, 120_000)

it('opens the storage sheet with its total, and frees a downloaded update', async () => {
  await sandboxHook(journeys.server.url, 'app-version', { versionCode: 1030, versionName: '1.0.30' })
  const { page } = await openSignedIn(await context.newPage(), journeys.server.url, DEMO.approvedRider)
  // An update handed over stays in the temporary folder until it is swept or cleaned.
  const download = page.waitForEvent('download')
  await page.getByText('Update', { exact: true }).click()
  await download

  await openProfile(page)
  await page.getByText(/^Using \d+ KB you can free up$/).waitFor()
  await page.getByTestId('storage-tile').click()
  await page.getByText('Temporary files this app has kept on your phone.').waitFor()
  await page.getByText('App updates').waitFor()
  const total = await page.getByTestId('storage-total').textContent()
  expect(total).toMatch(/^\d+ KB$/)
  await saveScreenshot(page, 'storage-sheet')
  await expectAccessible(page, 'the storage sheet')

  await page.getByText('Free up space').click()
  await page.getByText(`Freed ${total}.`).waitFor()
  await page.getByText('Nothing to clear.').waitFor()
  await saveScreenshot(page, 'storage-sheet-freed')
  await expectAccessible(page, 'the storage sheet after a clean')

  await page.getByTestId('sheet-backdrop').click()
  await page.getByText('See what this app is keeping on your phone').waitFor()
}, 120_000)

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

it('adds a passkey from the passkeys screen, signs in with it, then removes it', async () => {
  const { page, errors } = await openApp(await context.newPage(), journeys.server.url)
  await addVirtualAuthenticator(page)
  await page.getByText('Log in to your rider account').waitFor()
  await signInWithPassword(page, DEMO.approvedRider)
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor()

  await openProfile(page)
  await page.getByTestId('passkeys-tile').click()
  await page.getByText('You have no passkeys yet.').waitFor()
  await saveScreenshot(page, 'passkeys-empty')
  await expectAccessible(page, 'the passkeys screen without a passkey')
  await page.getByText('Add a passkey').click()
  await page.getByText('Passkey saved. You can sign in with it next time.').waitFor()
  await page.getByText('ON THIS ACCOUNT').waitFor()
  await page.getByText('Never used yet').waitFor()
  await page.getByText('Add another passkey').waitFor()
  await page.waitForTimeout(500)
  await saveScreenshot(page, 'passkeys-list')
  await expectAccessible(page, 'the passkeys screen with a passkey')

  await context.clearCookies()
  await page.reload()
  await page.getByText('Log in to your rider account').waitFor()
  await page.getByText('Sign in with a passkey').click()
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor()

  await openProfile(page)
  await page.getByTestId('passkeys-tile').click()
  await page.getByText(/^Last used \d{4}-\d{2}-\d{2}$/).waitFor()
  await page.getByText('Remove', { exact: true }).click()
  await page.getByText('Remove this passkey?').waitFor()
  await saveScreenshot(page, 'passkeys-remove-dialog')
  await expectAccessible(page, 'the passkey removal question')
  await page.getByTestId('remove-passkey-confirm').click()
  await page.getByText('Passkey removed.').waitFor()
  await page.getByText('You have no passkeys yet.').waitFor()
  expect(errors).toEqual([])
}, 150_000)
