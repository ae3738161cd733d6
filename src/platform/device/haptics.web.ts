import type { Haptics } from '../types'

// The same three short pulses as on the phone, where the browser has a vibrator (Chrome on Android); elsewhere
// nothing happens.
const PATTERN = [60, 100, 40, 80, 50]

export const deviceHaptics = {
  async buzz() {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(PATTERN)
  },
} satisfies Haptics
