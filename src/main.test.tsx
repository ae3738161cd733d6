import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { setTimeout as realSleep } from 'node:timers/promises'

import { setLanguage } from '@/i18n/i18n'
import { _resetStartupForTests, AppEntry, startApp } from '@/main'
import { installPlatform } from '@/platform'
import { installFakePlatform } from '@/platform/fakes'
import { ApiService } from '@/services/apiService'
import { LanguageService } from '@/services/languageService'
import { StorageService } from '@/services/storageService'
import { advanceApp } from '@/test/appHarness'
import { useFakeClock } from '@/test/backendHarness'
import { captureDebugLog } from '@/utils/debugLog'

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 2, PORTRAIT_UP: 3 },
  lockAsync: jest.fn(() => Promise.reject(new Error('orientation lock unsupported'))),
}))

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

const orientation = jest.requireMock<{ lockAsync: jest.Mock }>('expo-screen-orientation')

let device: ReturnType<typeof installFakePlatform>

beforeEach(() => {
  device = installFakePlatform()
  StorageService._resetForTests()
  ApiService._resetForTests()
  _resetStartupForTests()
})

afterEach(() => {
  jest.useRealTimers()
  device.cleanup()
})

// A lock failure that escaped would end start-up before the stores and the session are set up.
it('asks for portrait either way up, and a phone that refuses the lock still runs the rest of start-up', async () => {
  const log = captureDebugLog()
  try {
    await expect(startApp()).resolves.toBeUndefined()

    expect(orientation.lockAsync).toHaveBeenCalledWith(2)
    expect(log.lines).toContain('lockPortrait failed: Error: orientation lock unsupported')
  } finally {
    log.restore()
  }
})

it('runs each start-up step after the one before, and sweeps old downloads only once the app shows', async () => {
  // The splash animates on the JS thread; a fake clock lets its frames run inside act.
  useFakeClock()
  const steps: string[] = []
  let releaseLock = () => {}
  orientation.lockAsync.mockImplementationOnce(() => {
    steps.push('portrait')
    return new Promise<void>((resolve) => {
      releaseLock = resolve
    })
  })
  const { preferences, files } = device
  const temporary = files.temporaryDirectory()
  installPlatform({
    preferences: {
      ...preferences,
      loadAll: () => {
        steps.push('preferences')
        return preferences.loadAll()
      },
    },
    files: {
      ...files,
      openCookieJar: (directory, options) => {
        steps.push('cookie jar')
        return files.openCookieJar?.(directory, options) ?? Promise.resolve(null)
      },
      list: (path) => {
        if (path === temporary) steps.push(screen.queryByText('Lumbaro Rider') ? 'sweep, app shown' : 'sweep')
        return files.list(path)
      },
    },
  })

  render(<AppEntry />)
  await advanceApp(0)
  expect(steps).toEqual(['portrait'])
  expect(screen.queryByText('Lumbaro Rider')).toBeNull()

  await act(async () => releaseLock())

  // The stores open real files, so wait in real time; findByText would move the fake clock instead.
  for (let waited = 0; waited < 5000 && !screen.queryByText('Deliver. Earn. Repeat.'); waited += 10) {
    await act(() => realSleep(10))
  }
  expect(screen.getByText('Deliver. Earn. Repeat.')).toBeTruthy()
  await advanceApp(0)
  expect(steps).toEqual(['portrait', 'preferences', 'cookie jar', 'sweep, app shown'])
})

/** Waits in real time (the stores open real files) for a text to show; findByText would move the fake clock. */
async function shows(text: string): Promise<void> {
  for (let waited = 0; waited < 5000 && !screen.queryByText(text); waited += 10) {
    await act(() => realSleep(10))
  }
  expect(screen.getByText(text)).toBeTruthy()
}

it.each([
  [
    'a browser that blocks storage',
    'preferences',
    new DOMException('The operation is insecure.', 'SecurityError'),
    'This browser is blocking the storage Lumbaro Rider needs. Allow cookies and site data for this site, then try again.',
  ],
  [
    'a cookie folder that cannot be made',
    'cookies',
    Object.assign(new Error('EACCES: permission denied, mkdir'), { code: 'EACCES' }),
    'The app could not open what it keeps on this phone or set up its connection to Lumbaro. Try again; if it keeps happening, restart the phone.',
  ],
] as const)(
  'a start-up step failing on %s says why and starts again on Try again',
  async (_l, step, error, words) => {
    useFakeClock()
    const { preferences, files } = device
    let failures = 1
    const failOnce = <T,>(work: () => Promise<T>): Promise<T> =>
      failures-- > 0 ? Promise.reject(error) : work()
    installPlatform(
      step === 'preferences'
        ? { preferences: { ...preferences, loadAll: () => failOnce(() => preferences.loadAll()) } }
        : {
            files: {
              ...files,
              openCookieJar: (directory, options) =>
                failOnce(() => files.openCookieJar?.(directory, options) ?? Promise.resolve(null)),
            },
          },
    )
    const log = captureDebugLog()
    try {
      render(<AppEntry />)
      await shows('Lumbaro Rider could not start')
      expect(screen.getByText(words)).toBeTruthy()
      expect(log.lines.some((line) => line.startsWith('startApp failed: '))).toBe(true)

      fireEvent.press(screen.getByText('Try again'))
      await shows('Deliver. Earn. Repeat.')
      expect(screen.queryByText('Lumbaro Rider could not start')).toBeNull()
    } finally {
      log.restore()
    }
  },
)

describe('the language', () => {
  afterEach(() => LanguageService._resetForTests())

  it('that the rider chose applies at once and is the one the app starts in next time', async () => {
    useFakeClock()
    const first = render(<AppEntry />)
    await shows('Deliver. Earn. Repeat.')
    await act(() => LanguageService.choose('sw'))
    expect(screen.getByText('Safirisha. Pata pesa. Rudia.')).toBeTruthy()

    // The app stopped and started again on the same phone: only what the phone keeps is left.
    first.unmount()
    StorageService._resetForTests()
    ApiService._resetForTests()
    LanguageService._resetForTests()
    _resetStartupForTests()
    await act(() => setLanguage('en'))
    render(<AppEntry />)
    await shows('Safirisha. Pata pesa. Rudia.')
    expect(screen.queryByText('Deliver. Earn. Repeat.')).toBeNull()
  })

  it("is the phone's when the browser blocks storage, so a failed start says why in Swahili", async () => {
    useFakeClock()
    device.locale.setPreferredLanguage('sw-KE')
    const blocked = new DOMException('The operation is insecure.', 'SecurityError')
    installPlatform({ preferences: { ...device.preferences, loadAll: () => Promise.reject(blocked) } })
    render(<AppEntry />)
    await shows('Lumbaro Rider imeshindwa kuanza')
    expect(
      screen.getByText(
        'Kivinjari hiki kinazuia hifadhi ambayo Lumbaro Rider inahitaji. Ruhusu vidakuzi na data ya tovuti kwa tovuti hii, kisha ujaribu tena.',
      ),
    ).toBeTruthy()
    expect(screen.getByText('Jaribu tena')).toBeTruthy()
  })
})
