import * as Device from 'expo-device'
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher'
import { Linking } from 'react-native'

import type { BatterySettings } from '../types'

export const deviceBatterySettings = {
  isAvailable: true,
  phoneMaker: () => ({ manufacturer: Device.manufacturer, brand: Device.brand }),
  async openBatteryOptimisation() {
    try {
      // The system's own list needs no permission, unlike asking for the exception directly.
      await startActivityAsync(ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS)
    } catch {
      // Some makers leave the list out; the app's page has a battery entry on most of them.
      await Linking.openSettings()
    }
  },
} satisfies BatterySettings
