import Constants from 'expo-constants'

import type { AppInfo } from '../types'
import { buildSettings } from './appSettings'

// The web build is served by the backend it talks to, so an unset address means this page's own origin.
export const deviceAppInfo = {
  buildNumber: () => null,
  settings: () =>
    buildSettings(Constants.expoConfig?.extra ?? {}, {
      backendBaseUrl: window.location.origin,
      passkeyRpId: window.location.hostname,
    }),
} satisfies AppInfo
