import type { BatterySettings } from '../types'

// A browser names no maker, so no guide is offered, and it has no battery settings to open.
export const deviceBatterySettings = {
  isAvailable: false,
  phoneMaker: () => ({ manufacturer: null, brand: null }),
  openBatteryOptimisation: () => Promise.reject(new Error('No battery settings in the browser')),
} satisfies BatterySettings
