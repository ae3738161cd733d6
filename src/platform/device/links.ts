import { Linking } from 'react-native'

import type { Links } from '../types'

export const deviceLinks = {
  canOpenAppSchemes: true,
  canOpenUrl: (url) => Linking.canOpenURL(url),
  openUrl: async (url) => {
    await Linking.openURL(url)
  },
  openAppSettings: () => Linking.openSettings(),
} satisfies Links
