import { installPlatform, type Files, type Http } from '@/platform'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { ApiService } from '@/services/apiService'
import { captureDebugLog } from '@/utils/debugLog'

import { FakeBackend } from './fakeBackend'

// ApiService is set up once per module registry; the backend behind it is swapped per test through this
// transport, so each test starts with fresh routes and an empty request log.
let current = new FakeBackend()

// Requests and file operations under way (the cookie jar reads and writes real files on every request), so
// that `settle` can wait until the app has nothing left in flight.
let pending = 0
function track<T>(promise: Promise<T>): Promise<T> {
  pending += 1
  return promise.finally(() => {
    pending -= 1
  })
}

const switchingHttp: Http = {
  managesCookies: false,
  fetch: (url, init) => track(current.http.fetch(url, init)),
}

function trackedFiles(files: Files): Files {
  const wrapped: Record<string, unknown> = {}
  for (const [name, member] of Object.entries(files) as [string, unknown][]) {
    wrapped[name] =
      typeof member === 'function'
        ? (...args: unknown[]) => {
            const result: unknown = (member as (...a: unknown[]) => unknown)(...args)
            return result instanceof Promise ? track(result) : result
          }
        : member
  }
  return wrapped as unknown as Files
}

/** Installs a fresh fake platform with a fresh fake backend behind ApiService. */
export async function useFakeBackend(): Promise<{ backend: FakeBackend; device: FakePlatform }> {
  current = new FakeBackend(current.origin)
  const device = installFakePlatform({ http: switchingHttp, backendBaseUrl: current.origin })
  const files = trackedFiles(device.files)
  installPlatform({ files })
  const quiet = captureDebugLog()
  try {
    await ApiService.init()
  } finally {
    quiet.restore()
  }
  return { backend: current, device: { ...device, files } }
}

/**
 * Waits until no request or file operation has been under way for a few turns of the event loop. Uses
 * setImmediate, which `useFakeClock` leaves real.
 */
export async function settle(): Promise<void> {
  let quiet = 0
  for (let turn = 0; turn < 20_000 && quiet < 5; turn += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve))
    quiet = pending === 0 ? quiet + 1 : 0
  }
}

/** Fake timers that leave Node's own scheduling real, so fetch, body reads and file access still complete. */
export function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] })
}

/** Moves the fake clock on and lets what it started finish. */
export async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms)
  await settle()
}
