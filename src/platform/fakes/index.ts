import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { resetAppSettings } from '@/config'

import { installPlatform } from '../index'
import { nodeFiles } from '../node/files'
import { memoryPreferences, memorySecureStore, nodeHttp, staticAppInfo } from '../node/stores'
import type { AppInfo, Files, Http, Platform } from '../types'
import { fakeBackgroundLocation, type FakeBackgroundLocation } from './fakeBackgroundLocation'
import { fakeBatterySettings, type FakeBatterySettings } from './fakeBatterySettings'
import { fakeChannel, type FakeChannel } from './fakeChannel'
import { fakeGoogleSignIn, type FakeGoogleSignIn } from './fakeGoogleSignIn'
import { fakeHaptics, type FakeHaptics } from './fakeHaptics'
import { fakeImagePicker, type FakeImagePicker } from './fakeImagePicker'
import { fakeLinks, type FakeLinks } from './fakeLinks'
import { fakeLocale, type FakeLocale } from './fakeLocale'
import { fakeLocation, type FakeLocation } from './fakeLocation'
import { fakeMaps, type FakeMaps } from './fakeMaps'
import { fakeIds, fakeNetwork, type FakeIds, type FakeNetwork } from './fakeNetwork'
import { fakeNotifications, type FakeNotifications } from './fakeNotifications'
import { fakePush, type FakePush } from './fakePush'
import { fakeSpeech, type FakeSpeech } from './fakeSpeech'

export * from './fakeBackgroundLocation'
export * from './fakeBatterySettings'
export * from './fakeChannel'
export * from './fakeGoogleSignIn'
export * from './fakeHaptics'
export * from './fakeImagePicker'
export * from './fakeLinks'
export * from './fakeLocale'
export * from './fakeLocation'
export * from './fakeMaps'
export * from './fakeNetwork'
export * from './fakeNotifications'
export * from './fakePush'
export * from './fakeSpeech'

export const FAKE_BACKEND_BASE_URL = 'http://127.0.0.1:1'

/** What `installFakePlatform` installed, typed so that tests can script and inspect it. */
export interface FakePlatform {
  files: Files
  preferences: ReturnType<typeof memoryPreferences>
  secureStore: ReturnType<typeof memorySecureStore>
  http: Http
  network: FakeNetwork
  ids: FakeIds
  location: FakeLocation
  backgroundLocation: FakeBackgroundLocation
  notifications: FakeNotifications
  push: FakePush
  passkeyChannel: FakeChannel
  installerChannel: FakeChannel
  googleSignIn: FakeGoogleSignIn
  imagePicker: FakeImagePicker
  links: FakeLinks
  batterySettings: FakeBatterySettings
  maps: FakeMaps
  appInfo: AppInfo
  haptics: FakeHaptics
  speech: FakeSpeech
  locale: FakeLocale
  /** The fresh folder holding `documents/` and `temporary/`. */
  root: string
  /** Deletes the temporary folder. */
  cleanup(): void
}

export interface FakePlatformSettings {
  /** The deployment settings' backend base URL; 'http://127.0.0.1:1' (nothing listens) unless given. */
  backendBaseUrl?: string
  /** Further deployment settings (the Expo config's `extra`). */
  settings?: Record<string, unknown>
  buildNumber?: string | null
}

/**
 * Installs a complete platform for a test: fakes for the device facilities, Node files in a fresh temporary
 * folder, memory preferences and secure store, Node http and static app info. Members given in `overrides` are
 * installed (and returned) instead of the defaults. Also forgets the cached app settings so the next read sees
 * the installed ones.
 */
export function installFakePlatform<
  O extends Partial<Platform> & FakePlatformSettings = Record<never, never>,
>(overrides: O = {} as O): Omit<FakePlatform, keyof O> & Pick<O, keyof O & keyof Platform> {
  const { backendBaseUrl, settings, buildNumber, ...members } = overrides
  const root = mkdtempSync(join(tmpdir(), 'lumbaro-rider-'))
  const documents = join(root, 'documents')
  const temporary = join(root, 'temporary')
  mkdirSync(documents)
  mkdirSync(temporary)
  const defaults: FakePlatform = {
    files: nodeFiles({ documents, temporary }),
    preferences: memoryPreferences(),
    secureStore: memorySecureStore(),
    http: nodeHttp,
    network: fakeNetwork(),
    ids: fakeIds(),
    location: fakeLocation(),
    backgroundLocation: fakeBackgroundLocation(),
    notifications: fakeNotifications(),
    push: fakePush(),
    passkeyChannel: fakeChannel('lumbaro/passkey'),
    installerChannel: fakeChannel('lumbaro/installer'),
    googleSignIn: fakeGoogleSignIn(),
    imagePicker: fakeImagePicker(),
    links: fakeLinks(),
    batterySettings: fakeBatterySettings(),
    maps: fakeMaps(),
    appInfo: staticAppInfo(
      { ...settings, backendBaseUrl: backendBaseUrl ?? FAKE_BACKEND_BASE_URL },
      buildNumber === undefined ? '1029' : buildNumber,
    ),
    haptics: fakeHaptics(),
    speech: fakeSpeech(),
    locale: fakeLocale(),
    root,
    cleanup: () => rmSync(root, { recursive: true, force: true }),
  }
  const installed = { ...defaults, ...members }
  const { root: _root, cleanup: _cleanup, ...facilities } = installed
  installPlatform(facilities)
  resetAppSettings()
  return installed as unknown as Omit<FakePlatform, keyof O> & Pick<O, keyof O & keyof Platform>
}
