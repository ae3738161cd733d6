import Constants from 'expo-constants'

import type { AppInfo } from '../types'
import { buildSettings } from './appSettings'

// The web build is served by the backend it talks to, so an unset address means this page's own origin.
export const deviceAppInfo = {
  // The page is the same build as the phone's package, so it goes by the same build number.
  buildNumber: () => {
    const code: unknown = Constants.expoConfig?.extra?.versionCode
    return typeof code === 'number' ? String(code) : null
  },
  settings: () =>
    buildSettings(Constants.expoConfig?.extra ?? {}, {
      backendBaseUrl: window.location.origin,
      passkeyRpId: window.location.hostname,
    }),
} satisfies AppInfo
