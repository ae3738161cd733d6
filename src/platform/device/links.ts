import { Linking } from 'react-native'

import type { Links } from '../types'

export const deviceLinks = {
  openUrl: async (url) => {
    await Linking.openURL(url)
  },
  openAppSettings: () => Linking.openSettings(),
} satisfies Links
