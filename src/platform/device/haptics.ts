import * as ExpoHaptics from 'expo-haptics'

import type { Haptics } from '../types'

export const deviceHaptics = {
  // The vibrator's notification pattern (three short pulses), which a rider feels through a jacket; the
  // system's touch haptics are too faint for that.
  buzz: () => ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Warning),
} satisfies Haptics
