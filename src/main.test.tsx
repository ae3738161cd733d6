import { render, screen, waitFor } from '@testing-library/react-native'

import { AppEntry } from '@/main'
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

it('asks for portrait either way up, and a phone that refuses the lock still gets the first screen', async () => {
  const log = captureDebugLog()
  try {
    render(<AppEntry />)

    // The splash fades in over its first 800 ms.
    await waitFor(() => expect(screen.getByText('Lumbaro Rider')).toBeVisible(), { timeout: 1000 })
    expect(orientation.lockAsync).toHaveBeenCalledWith(2)
    expect(log.lines).toContain('lockPortrait failed: Error: orientation lock unsupported')
  } finally {
    log.restore()
  }
})
