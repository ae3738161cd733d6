import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { AppStateStatus } from 'react-native'
import { AppState } from 'react-native'

import { DownloadCancelled, installPlatform, type Files } from '@/platform'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { StorageService } from '@/services/storageService'
import { AppUpdate, UPDATE_MESSAGES } from '@/services/updateService'
import { FakeBackend } from '@/test/fakeBackend'
import { renderWithTheme } from '@/test/render'
import { backgroundOf, snackColourOf } from '@/test/screenHelpers'
import { captureDebugLog } from '@/utils/debugLog'
import { COLORS } from '@/utils/theme'

import { NOT_ALLOWED_MESSAGE, RECHECK_AFTER_MS, UpdateBanner, _secondLine } from './UpdateBanner'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

const PACKAGE = randomBytes(256 * 1024)
const PACKAGE_DIGEST = createHash('sha256').update(PACKAGE).digest('hex')
const HELD_URL = 'https://downloads.test/held.apk'

let backend: FakeBackend
let fake: FakePlatform
let document: Record<string, unknown>
/** Ends the download of `HELD_URL`, which stops half way until then. */
let releaseDownload: () => void
let log: ReturnType<typeof captureDebugLog>

/**
 * The phone's download at the file boundary: the package arrives in two halves with progress after each; the
 * one at `HELD_URL` waits after the first half until released, and stops when cancelled meanwhile.
 */
function scriptedDownloads(files: Files): Files {
  return {
    ...files,
    async download(url, path, options = {}) {
      const half = PACKAGE.length / 2
      writeFileSync(path, PACKAGE.subarray(0, half))
      options.onProgress?.(half, PACKAGE.length)
      if (url === HELD_URL) {
        await new Promise<void>((resolve) => {
          releaseDownload = resolve
          options.signal?.addEventListener('abort', () => resolve())
        })
      }
      if (options.signal?.aborted) throw new DownloadCancelled()
      writeFileSync(path, PACKAGE)
      options.onProgress?.(PACKAGE.length, PACKAGE.length)
      return { status: 200 }
    },
  }
}

beforeEach(async () => {
  backend = new FakeBackend()
  backend.on('GET', '/api/app_version.php', () => ({ json: document }))
  document = offering({})
  fake = installFakePlatform({ http: backend.http, backendBaseUrl: backend.origin })
  installPlatform({ files: scriptedDownloads(fake.files) })
  fake.installerChannel.answer('canInstall', true).answer('install', null).answer('openInstallSettings', null)
  StorageService._resetForTests()
  await StorageService.init()
  jest.mocked(AppState.addEventListener).mockClear()
  log = captureDebugLog()
})
afterEach(() => {
  log.restore()
  jest.restoreAllMocks()
  fake.cleanup()
})

function offering(changes: Record<string, unknown>): Record<string, unknown> {
  return {
    success: true,
    versionCode: 1030,
    versionName: '1.0.30',
    mandatory: false,
    apkUrl: 'https://downloads.test/update-1030.apk',
    sizeBytes: 12_345_678,
    changelog: '',
    sha256: PACKAGE_DIGEST,
    ...changes,
  }
}

const checks = () => backend.sent('/api/app_version.php').length

async function showBanner() {
  const view = renderWithTheme(<UpdateBanner />)
  await waitFor(() => expect(checks()).toBeGreaterThan(0))
  return view
}

/** Tells the banner the app came back to the foreground (or left it). */
function appBecomes(state: AppStateStatus): void {
  for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (type === 'change') act(() => listener(state))
  }
}

const banner = () => screen.getByTestId('update-banner')

/** Lets what the last step started finish, inside act. */
const idle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)))

describe('what the band shows', () => {
  it('offers an optional update in the brand colour’s darker shade, with its size and a way to put it off', async () => {
    await showBanner()
    await screen.findByText('Version 1.0.30 is available')
    expect(screen.getByText('11.8 MB download')).toBeVisible()
    expect(screen.getByText('Update')).toBeVisible()
    expect(screen.getByLabelText('Not now')).toBeVisible()
    expect(backgroundOf(banner())).toBe(COLORS.brandDark)
  })

  it('asks for a mandatory update in the error colour’s darker shade, with no way to put it off', async () => {
    document = offering({ mandatory: true })
    await showBanner()
    await screen.findByText('Update required: version 1.0.30')
    expect(screen.getByText('Update')).toBeVisible()
    expect(screen.queryByLabelText('Not now')).toBeNull()
    expect(backgroundOf(banner())).toBe(COLORS.errorText)
  })

  it('takes no space when there is no update', async () => {
    document = offering({ versionCode: 1029 })
    await showBanner()
    await idle()
    expect(screen.queryByTestId('update-banner')).toBeNull()
  })

  const update = (sizeBytes: number) =>
    new AppUpdate({
      versionCode: 1030,
      versionName: '1.0.30',
      apkUrl: 'x',
      sizeBytes,
      mandatory: false,
      sha256: '',
    })

  it.each<[string, number, boolean, number | null, string | null]>([
    ['offered with a size', 12_345_678, false, null, '11.8 MB download'],
    ['offered without a size', 0, false, null, null],
    ['downloading, size of the total unknown', 12_345_678, true, null, 'Downloading…'],
    ['downloading from the start', 12_345_678, true, 0, 'Downloading 0% of 11.8 MB'],
    ['downloading part way', 12_345_678, true, 0.456, 'Downloading 46% of 11.8 MB'],
    ['downloading without a size label', 0, true, 0.5, 'Downloading 50%'],
  ])('the second line while %s', (_case, sizeBytes, isDownloading, progress, line) => {
    expect(_secondLine(update(sizeBytes), isDownloading, progress)).toBe(line)
  })
})

describe('putting an update off', () => {
  it('hides the band, and it stays hidden on later starts until a newer or mandatory version comes', async () => {
    const first = await showBanner()
    fireEvent.press(await screen.findByLabelText('Not now'))
    await idle()
    expect(screen.queryByTestId('update-banner')).toBeNull()
    expect(fake.preferences.values.update_dismissed_version_code).toBe('1030')
    first.unmount()

    const second = await showBanner()
    await idle()
    expect(screen.queryByTestId('update-banner')).toBeNull()
    second.unmount()

    document = offering({ mandatory: true })
    const third = await showBanner()
    await screen.findByText('Update required: version 1.0.30')
    third.unmount()

    document = offering({ versionCode: 1031, versionName: '1.0.31' })
    await showBanner()
    await screen.findByText('Version 1.0.31 is available')
  })
})

describe('installing', () => {
  it('shows the download’s progress in place of the buttons, then hands the package to the installer', async () => {
    document = offering({ apkUrl: HELD_URL })
    await showBanner()
    fireEvent.press(await screen.findByText('Update'))

    await screen.findByText('Downloading 50% of 11.8 MB')
    expect(screen.getByTestId('update-progress')).toBeVisible()
    expect(screen.queryByText('Update')).toBeNull()
    expect(screen.queryByLabelText('Not now')).toBeNull()

    releaseDownload()
    await waitFor(() => expect(fake.installerChannel.callsOf('install')).toHaveLength(1))
    await screen.findByText('11.8 MB download')
    expect(screen.getByText('Update')).toBeVisible()
  })

  it('says why in a red snack bar when the package fails its check', async () => {
    document = offering({ sha256: 'cd'.repeat(32) })
    await showBanner()
    fireEvent.press(await screen.findByText('Update'))
    await expect(snackColourOf(UPDATE_MESSAGES.digestMismatch)).resolves.toBe(COLORS.errorText)
    expect(fake.installerChannel.callsOf('install')).toEqual([])
    expect(screen.getByText('Update')).toBeVisible()
  })

  it('stops the download and deletes what arrived when the band goes away', async () => {
    document = offering({ apkUrl: HELD_URL })
    const view = await showBanner()
    fireEvent.press(await screen.findByText('Update'))
    await screen.findByText('Downloading 50% of 11.8 MB')
    const packagePath = join(fake.files.temporaryDirectory(), 'update-1030.apk')

    view.unmount()
    releaseDownload()
    await waitFor(() => expect(existsSync(packagePath)).toBe(false))
    expect(fake.installerChannel.callsOf('install')).toEqual([])
  })
})

describe('the permission to install', () => {
  beforeEach(() => {
    fake.installerChannel.answer('canInstall', false)
  })

  async function pressUpdate() {
    await showBanner()
    fireEvent.press(await screen.findByText('Update'))
    await screen.findByText('Allow Lumbaro to update itself')
  }

  it('explains the step, and does nothing more when the rider says not now', async () => {
    await pressUpdate()
    expect(
      screen.getByText(
        'Android asks for this once before an app can install its own updates. The next screen is Android\'s: turn on "Allow permission", then press back — the update carries on by itself.',
      ),
    ).toBeVisible()
    fireEvent.press(screen.getByText('Not now'))
    await waitFor(() => expect(screen.queryByText('Allow Lumbaro to update itself')).toBeNull())
    expect(fake.installerChannel.callsOf('openInstallSettings')).toEqual([])
    appBecomes('active')
    await idle()
    expect(fake.installerChannel.callsOf('install')).toEqual([])
  })

  it('opens Android’s settings, and starts the download by itself once the rider allowed it there', async () => {
    await pressUpdate()
    fireEvent.press(screen.getByText('Open settings'))
    await waitFor(() => expect(fake.installerChannel.callsOf('openInstallSettings')).toHaveLength(1))

    fake.installerChannel.answer('canInstall', true)
    appBecomes('background')
    appBecomes('active')
    await waitFor(() => expect(fake.installerChannel.callsOf('install')).toHaveLength(1))
  })

  it('says it is still not allowed when the rider came back without allowing it', async () => {
    await pressUpdate()
    fireEvent.press(screen.getByText('Open settings'))
    await waitFor(() => expect(fake.installerChannel.callsOf('openInstallSettings')).toHaveLength(1))

    appBecomes('active')
    await expect(snackColourOf(NOT_ALLOWED_MESSAGE)).resolves.toBe(COLORS.errorText)
    expect(fake.installerChannel.callsOf('install')).toEqual([])
    expect(screen.getByText('Update')).toBeVisible()
  })
})

describe('checking again', () => {
  it('checks again on coming back after 15 minutes, not after 10', async () => {
    const start = Date.now()
    const now = jest.spyOn(Date, 'now').mockReturnValue(start)
    await showBanner()
    await screen.findByText('Version 1.0.30 is available')

    now.mockReturnValue(start + 10 * 60 * 1000)
    appBecomes('active')
    await idle()
    expect(checks()).toBe(1)

    document = offering({ versionCode: 1029 })
    now.mockReturnValue(start + RECHECK_AFTER_MS)
    appBecomes('active')
    await waitFor(() => expect(checks()).toBe(2))
    await waitFor(() => expect(screen.queryByTestId('update-banner')).toBeNull())
  })
})
