import * as ExpoLocation from 'expo-location'

import type { Location, LocationPermission, PermissionState } from '../types'
import { withTimeLimit } from './timeLimit'

const permissionOf = (answer: ExpoLocation.LocationPermissionResponse): LocationPermission => ({
  state: answer.status as PermissionState,
  canAskAgain: answer.canAskAgain,
})

// Foreground permission covers both "always" and "while in use", which is all the app asks for.
export const deviceLocation = {
  getPermission: async () => permissionOf(await ExpoLocation.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await ExpoLocation.requestForegroundPermissionsAsync()),
  isLocationEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
  async getCurrentPosition(timeoutMs) {
    // The library has no time limit of its own for a single fix.
    const { coords } = await withTimeLimit(
      ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.High }),
      timeoutMs,
      `No position within ${timeoutMs} ms`,
    )
    return { latitude: coords.latitude, longitude: coords.longitude }
  },
} satisfies Location
