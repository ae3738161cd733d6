import type { Location, LocationPermission, Position } from '../types'

/** One scripted answer to `getCurrentPosition`; 'timeout' rejects once the asked time limit has passed. */
export type FakePositionAnswer = Position | Error | 'timeout'

export type FakeLocation = Location & {
  permission: LocationPermission
  /** What the next `requestPermission` turns the permission into. */
  permissionAfterRequest: LocationPermission
  enabled: boolean
  /** Answers taken in order; the last one repeats. */
  positions: FakePositionAnswer[]
  /** Method names in call order. */
  calls: string[]
  /** The time limit of every `getCurrentPosition` call. */
  positionTimeouts: number[]
}

export const NAIROBI: Position = { latitude: -1.2921, longitude: 36.8219 }

export function fakeLocation(
  initial: Partial<
    Pick<FakeLocation, 'permission' | 'permissionAfterRequest' | 'enabled' | 'positions'>
  > = {},
): FakeLocation {
  const granted: LocationPermission = { state: 'granted', canAskAgain: true }
  const fake: FakeLocation = {
    permission: initial.permission ?? granted,
    permissionAfterRequest: initial.permissionAfterRequest ?? granted,
    enabled: initial.enabled ?? true,
    positions: initial.positions ?? [NAIROBI],
    calls: [],
    positionTimeouts: [],
    async getPermission() {
      fake.calls.push('getPermission')
      return { ...fake.permission }
    },
    async requestPermission() {
      fake.calls.push('requestPermission')
      fake.permission = { ...fake.permissionAfterRequest }
      return { ...fake.permission }
    },
    async isLocationEnabled() {
      fake.calls.push('isLocationEnabled')
      return fake.enabled
    },
    getCurrentPosition(timeoutMs) {
      fake.calls.push('getCurrentPosition')
      fake.positionTimeouts.push(timeoutMs)
      const answer = fake.positions.length > 1 ? fake.positions.shift() : fake.positions[0]
      if (answer === undefined) return Promise.reject(new Error('No position scripted'))
      if (answer === 'timeout') {
        return new Promise((_, reject) =>
          setTimeout(() => reject(new Error(`No position within ${timeoutMs} ms`)), timeoutMs),
        )
      }
      if (answer instanceof Error) return Promise.reject(answer)
      return Promise.resolve({ ...answer })
    },
  }
  return fake
}
