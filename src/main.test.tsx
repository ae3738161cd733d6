import { startApp } from '@/main'
import { installFakePlatform } from '@/platform/fakes'
import { captureDebugLog } from '@/utils/debugLog'

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 2, PORTRAIT_UP: 3 },
  lockAsync: jest.fn(() => Promise.reject(new Error('orientation lock unsupported'))),
}))

const orientation = jest.requireMock<{ lockAsync: jest.Mock }>('expo-screen-orientation')

let device: ReturnType<typeof installFakePlatform>

beforeEach(() => {
  device = installFakePlatform()
})

afterEach(() => device.cleanup())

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
