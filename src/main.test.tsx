import { act, render, screen } from '@testing-library/react-native'

import { AppEntry } from '@/main'
import { installFakePlatform } from '@/platform/fakes'
import { captureDebugLog } from '@/utils/debugLog'

// The native provider draws nothing until the device reports insets; the library's own mock reports them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 2, PORTRAIT_UP: 3 },
  lockAsync: jest.fn(() => Promise.reject(new Error('orientation lock unsupported'))),
}))

const orientation = jest.requireMock<{ lockAsync: jest.Mock }>('expo-screen-orientation')

let device: ReturnType<typeof installFakePlatform>

beforeEach(() => {
  // The splash animates and waits on timers; fake ones keep its updates inside act.
  jest.useFakeTimers()
  device = installFakePlatform()
})

afterEach(() => {
  jest.useRealTimers()
  device.cleanup()
})

it('asks for portrait either way up, and a phone that refuses the lock still gets the first screen', async () => {
  const log = captureDebugLog()
  try {
    render(<AppEntry />)

    expect(await screen.findByText('Lumbaro Rider')).toBeOnTheScreen()
    await act(() => jest.advanceTimersByTimeAsync(800))
    expect(orientation.lockAsync).toHaveBeenCalledWith(2)
    expect(log.lines).toContain('lockPortrait failed: Error: orientation lock unsupported')
    expect(log.lines.filter((line) => line.startsWith('startApp failed'))).toEqual([])
  } finally {
    log.restore()
  }
})
