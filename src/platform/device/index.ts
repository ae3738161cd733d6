import { installPlatform, type BackgroundPositionsListener, type Platform } from '../index'
import { deviceAppInfo } from './appInfo'
import { defineBackgroundLocationTask, deviceBackgroundLocation } from './backgroundLocation'
import { deviceBatterySettings } from './batterySettings'
import { deviceFiles } from './files'
import { deviceGoogleSignIn } from './googleSignIn'
import { deviceHaptics } from './haptics'
import { deviceHttp } from './http'
import { deviceIds } from './ids'
import { deviceImagePicker } from './imagePicker'
import { deviceInstallerChannel } from './installerChannel'
import { registerBackgroundJobTask as defineJobTask, type BackgroundJobHandlers } from './jobTask'
import { deviceLinks } from './links'
import { deviceLocale } from './locale'
import { deviceLocation } from './location'
import { deviceMaps } from './maps'
import { deviceNetwork } from './network'
import { deviceNotifications } from './notifications'
import { devicePasskeyChannel } from './passkeyChannel'
import { devicePreferences } from './preferences'
import { devicePush } from './push'
import { deviceSecureStore } from './secureStore'
import { deviceSpeech } from './speech'

export type { BackgroundJobHandlers } from './jobTask'

export const devicePlatform: Platform = {
  files: deviceFiles,
  preferences: devicePreferences,
  secureStore: deviceSecureStore,
  http: deviceHttp,
  network: deviceNetwork,
  ids: deviceIds,
  location: deviceLocation,
  backgroundLocation: deviceBackgroundLocation,
  notifications: deviceNotifications,
  push: devicePush,
  passkeyChannel: devicePasskeyChannel,
  installerChannel: deviceInstallerChannel,
  googleSignIn: deviceGoogleSignIn,
  imagePicker: deviceImagePicker,
  links: deviceLinks,
  batterySettings: deviceBatterySettings,
  maps: deviceMaps,
  appInfo: deviceAppInfo,
  haptics: deviceHaptics,
  speech: deviceSpeech,
  locale: deviceLocale,
}

/** Installs the phone's (or the browser's) facilities. Cheap and repeatable: nothing native runs yet. */
export function installDevicePlatform(): void {
  installPlatform(devicePlatform)
}

/**
 * Call at the top level of the entry, before anything renders: the platform may load the bundle without any
 * UI just to run this task, so it also installs the device facilities the handlers reach through `platform`.
 */
export function registerBackgroundJobTask(handlers: BackgroundJobHandlers): void {
  installDevicePlatform()
  defineJobTask(handlers)
}

/**
 * Call at the top level of the entry, like the job task: positions of a job may be delivered to a fresh
 * JavaScript context that the platform started without any UI.
 */
export function registerBackgroundLocationTask(onPositions: BackgroundPositionsListener): void {
  installDevicePlatform()
  defineBackgroundLocationTask(onPositions)
}
