import { installPlatform, PlatformChannelError, platform } from '@/platform'
import { UpdateService } from '@/services/updateService'
import { captureDebugLog } from '@/utils/debugLog'

import { intentInstallerChannel, type IntentParams } from './installerIntents'

const PATH = '/data/user/0/ke.lumbaro.rider/cache/update-1030.apk'
const CONTENT_URI = 'content://ke.lumbaro.rider.FileSystemFileProvider/cached_expo_files/update-1030.apk'

function installerWith(refused: Set<string> = new Set()) {
  const started: { action: string; params: IntentParams }[] = []
  const channel = intentInstallerChannel({
    startActivity: async (action, params) => {
      if (refused.has(action)) throw new Error(`No Activity found to handle Intent { act=${action} }`)
      started.push({ action, params })
      return { resultCode: 0 }
    },
    contentUriOf: (path) => {
      if (path !== PATH) throw new Error('Failed to find configured root')
      return CONTENT_URI
    },
    packageName: 'ke.lumbaro.rider',
  })
  installPlatform({ installerChannel: channel })
  return started
}

let log: ReturnType<typeof captureDebugLog>
beforeEach(() => {
  log = captureDebugLog()
})
afterEach(() => log.restore())

it('hands the package to Android’s installer through a content address it may read', async () => {
  const started = installerWith()
  await expect(UpdateService.canInstall()).resolves.toBe(true)
  await expect(platform.installerChannel.invoke('install', { path: PATH })).resolves.toBeNull()
  expect(started).toEqual([
    {
      action: 'android.intent.action.INSTALL_PACKAGE',
      params: { data: CONTENT_URI, type: 'application/vnd.android.package-archive', flags: 1 },
    },
  ])
})

it.each([
  ['the installer cannot be started', new Set(['android.intent.action.INSTALL_PACKAGE']), PATH],
  ['the file cannot be shared', new Set<string>(), '/somewhere/else.apk'],
])('refuses without words of its own when %s, and logs the reason', async (_case, refused, path) => {
  installerWith(refused)
  const refusal = platform.installerChannel.invoke('install', { path })
  await expect(refusal).rejects.toBeInstanceOf(PlatformChannelError)
  // The app then says "Android refused to install the update."
  await expect(refusal).rejects.toMatchObject({ nativeMessage: undefined })
  expect(log.lines).toHaveLength(1)
})

it('opens this app’s own "install unknown apps" switch, or the security page where there is none', async () => {
  const started = installerWith()
  await UpdateService.openInstallSettings()
  expect(started).toEqual([
    { action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', params: { data: 'package:ke.lumbaro.rider' } },
  ])

  const older = installerWith(new Set(['android.settings.MANAGE_UNKNOWN_APP_SOURCES']))
  await UpdateService.openInstallSettings()
  expect(older).toEqual([{ action: 'android.settings.SECURITY_SETTINGS', params: {} }])

  installerWith(
    new Set(['android.settings.MANAGE_UNKNOWN_APP_SOURCES', 'android.settings.SECURITY_SETTINGS']),
  )
  await expect(UpdateService.openInstallSettings()).resolves.toBeUndefined()
})
