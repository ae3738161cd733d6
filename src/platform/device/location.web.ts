import type { Location, LocationPermission } from '../types'
import { withTimeLimit } from './timeLimit'

async function queryPermission(): Promise<LocationPermission> {
  if (typeof navigator === 'undefined' || !navigator.geolocation)
    return { state: 'denied', canAskAgain: false }
  try {
    const { state } = await navigator.permissions.query({ name: 'geolocation' })
    // A browser that was refused keeps refusing without asking; only its site settings can change that.
    if (state === 'granted') return { state: 'granted', canAskAgain: true }
    if (state === 'denied') return { state: 'denied', canAskAgain: false }
    return { state: 'undetermined', canAskAgain: true }
  } catch {
    // Browsers without the Permissions API answer by asking when the position is read.
    return { state: 'undetermined', canAskAgain: true }
  }
}

function readPosition(timeoutMs: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, (error) => reject(new Error(error.message)), {
      enableHighAccuracy: true,
      timeout: timeoutMs,
      maximumAge: 0,
    }),
  )
}

export const deviceLocation = {
  getPermission: queryPermission,
  async requestPermission() {
    const before = await queryPermission()
    if (before.state !== 'undetermined') return before
    // Reading a position is the only way a page can make the browser ask.
    try {
      await readPosition(30_000)
      return { state: 'granted', canAskAgain: true }
    } catch {
      return queryPermission()
    }
  },
  isLocationEnabled: async () => typeof navigator !== 'undefined' && !!navigator.geolocation,
  async getCurrentPosition(timeoutMs) {
    const { coords } = await withTimeLimit(
      readPosition(timeoutMs),
      timeoutMs,
      `No position within ${timeoutMs} ms`,
    )
    return { latitude: coords.latitude, longitude: coords.longitude }
  },
} satisfies Location
