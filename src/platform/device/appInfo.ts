import * as Application from 'expo-application'
import Constants from 'expo-constants'

import type { AppInfo } from '../types'
import { buildSettings } from './appSettings'

// The Android emulator reaches the development machine's localhost at this address.
const EMULATOR_HOST_BACKEND = 'http://10.0.2.2:8080'

export const deviceAppInfo = {
  buildNumber: () => Application.nativeBuildVersion,
  settings: () => buildSettings(Constants.expoConfig?.extra ?? {}, { backendBaseUrl: EMULATOR_HOST_BACKEND }),
} satisfies AppInfo
