// What the release build of the Android app must hold beyond what the libraries' own plugins give it: HTTP in
// the clear only to the emulator's host, no backup of the session or the preferences, and the storage
// permission only where the camera still asks for it.
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'

import type { AndroidConfig, ConfigPlugin } from 'expo/config-plugins'
import { WarningAggregator, withAndroidManifest, withDangerousMod } from 'expo/config-plugins'

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest

/** The Android emulator's address for the machine it runs on, where the development backend listens. */
export const EMULATOR_HOST = '10.0.2.2'

export const NETWORK_SECURITY_CONFIG = 'network_security_config'
export const DATA_EXTRACTION_RULES = 'data_extraction_rules'

const XML_HEAD = '<?xml version="1.0" encoding="utf-8"?>\n'

const RELEASE_NETWORK = `${XML_HEAD}<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${EMULATOR_HOST}</domain>
  </domain-config>
</network-security-config>
`

// Debug builds load their JavaScript from the development server over plain HTTP, wherever it runs.
const DEBUG_NETWORK = `${XML_HEAD}<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`

// Every storage area, normal and device-protected. The session lives in the cookie files and the secure
// store, the signed-in rider in the preferences: restored on another phone they would carry the session there.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external']
const ALL_DOMAINS = [...DOMAINS, ...DOMAINS.filter((d) => d !== 'external').map((d) => `device_${d}`)]
const excludeAll = ALL_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n')

// Android 12 and later read these rules even with backup off, for the transfer to a new phone.
const NO_BACKUP = `${XML_HEAD}<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`

// Debug builds get their own copy of the network config; both variants are debuggable and talk to Metro.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized']

const withResourceFiles: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const src = path.join(config.modRequest.platformProjectRoot, 'app', 'src')
      const files: [string, string][] = [
        [path.join(src, 'main', 'res', 'xml', `${NETWORK_SECURITY_CONFIG}.xml`), RELEASE_NETWORK],
        [path.join(src, 'main', 'res', 'xml', `${DATA_EXTRACTION_RULES}.xml`), NO_BACKUP],
        ...DEBUG_SOURCE_SETS.map((set): [string, string] => [
          path.join(src, set, 'res', 'xml', `${NETWORK_SECURITY_CONFIG}.xml`),
          DEBUG_NETWORK,
        ]),
      ]
      for (const [file, text] of files) {
        await mkdir(path.dirname(file), { recursive: true })
        await writeFile(file, text)
      }
      return config
    },
  ])

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'

/**
 * The image picker asks for the storage permission with the camera's before Android 10 and gives up without
 * it, so the permission stays up to Android 9; the libraries declare it up to Android 12.
 */
export function limitStoragePermission(manifest: AndroidManifest): AndroidManifest {
  const permissions = manifest.manifest['uses-permission'] ?? []
  const others = permissions.filter((p) => p.$['android:name'] !== WRITE_STORAGE)
  // The library's type names only the name and tools:node of a permission.
  const limited = {
    'android:name': WRITE_STORAGE,
    'android:maxSdkVersion': '28',
    'tools:replace': 'android:maxSdkVersion',
  }
  manifest.manifest['uses-permission'] = [...others, { $: limited }]
  return manifest
}

export function applyReleaseRules(manifest: AndroidManifest): AndroidManifest {
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools'
  const application = manifest.manifest.application?.find((a) => a.$['android:name'] === '.MainApplication')
  if (!application) throw new Error('The Android manifest has no main application.')
  const attributes: Record<string, string | undefined> = application.$
  delete attributes['android:usesCleartextTraffic']
  attributes['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`
  attributes['android:allowBackup'] = 'false'
  delete attributes['android:fullBackupContent']
  attributes['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`
  return limitStoragePermission(manifest)
}

/** Warns when the backend is reached in the clear anywhere but on the emulator: a release build refuses it. */
export function warnOnCleartextBackend(backendUrl: string): void {
  const match = /^http:\/\/([^/:?#]+)/i.exec(backendUrl)
  if (match && match[1] !== EMULATOR_HOST) {
    WarningAggregator.addWarningAndroid(
      'LUMBARO_BACKEND_URL',
      `${backendUrl} is plain HTTP: a release build refuses it (only ${EMULATOR_HOST} may be reached in the clear); use https.`,
    )
  }
}

const withAndroidRelease: ConfigPlugin<{ backendUrl: string }> = (config, { backendUrl }) => {
  warnOnCleartextBackend(backendUrl)
  config = withAndroidManifest(config, (config) => {
    config.modResults = applyReleaseRules(config.modResults)
    return config
  })
  return withResourceFiles(config)
}

export default withAndroidRelease
