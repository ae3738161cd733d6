import type { BackgroundLocation, JobLocationUpdates } from '../types'

export type FakeBackgroundLocation = BackgroundLocation & {
  isAvailable: boolean
  /** Whether updates run, as the phone would report them. */
  running: boolean
  /** The options of the updates that run, or null. */
  options: JobLocationUpdates | null
  /** Android refuses to start the service while the app is not visible; a test moves this with the app. */
  appVisible: boolean
  /** Makes the next `start` reject, as the phone does without the location permission. */
  refuseStart: Error | null
  /** 'start' and 'stop' in call order. */
  calls: string[]
}

export function fakeBackgroundLocation(initial: { isAvailable?: boolean } = {}): FakeBackgroundLocation {
  const fake: FakeBackgroundLocation = {
    isAvailable: initial.isAvailable ?? true,
    running: false,
    options: null,
    appVisible: true,
    refuseStart: null,
    calls: [],
    async start(options) {
      fake.calls.push('start')
      if (!fake.isAvailable) throw new Error('No background location here')
      if (fake.refuseStart) throw fake.refuseStart
      if (!fake.appVisible)
        throw new Error('Foreground service cannot be started when the application is in the background')
      fake.running = true
      fake.options = { ...options }
    },
    async stop() {
      fake.calls.push('stop')
      fake.running = false
      fake.options = null
    },
  }
  return fake
}
