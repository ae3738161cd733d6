import { debugLog, errorText } from '@/utils/debugLog'

import { NoImplementationError, PlatformChannelError, type NativeChannel } from '../types'

// The installer channel on the phone, served by starting Android's own screens instead of a native module of
// the app's own: the package installer for a downloaded package, and the page where the rider lets this app
// install packages.

export interface IntentParams {
  data?: string
  type?: string
  flags?: number
}

/** Starts an activity and completes when the rider comes back from it; rejects when it cannot be started. */
export type StartActivity = (action: string, params: IntentParams) => Promise<unknown>

const CHANNEL = 'lumbaro/installer'
const INSTALL_PACKAGE = 'android.intent.action.INSTALL_PACKAGE'
const PACKAGE_TYPE = 'application/vnd.android.package-archive'
const FLAG_GRANT_READ_URI_PERMISSION = 0x1
/** Android 8 and later: this app's own "install unknown apps" switch. */
const MANAGE_UNKNOWN_APP_SOURCES = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES'
/** Before Android 8 the one "unknown sources" switch lives on the security page. */
const SECURITY_SETTINGS = 'android.settings.SECURITY_SETTINGS'

export function intentInstallerChannel(deps: {
  startActivity: StartActivity
  /** A content:// address of the file that the installer can be granted to read. */
  contentUriOf: (path: string) => string
  packageName: string | null
}): NativeChannel {
  return {
    async invoke(method, args = {}) {
      switch (method) {
        // No library reachable from here can ask the package manager whether this app may install. Android's
        // installer asks the rider itself when it may not, and carries on with the install once allowed, so
        // the answer is yes and the system's own prompt does the asking.
        case 'canInstall':
          return true
        case 'openInstallSettings': {
          const data = deps.packageName ? `package:${deps.packageName}` : undefined
          try {
            await deps.startActivity(MANAGE_UNKNOWN_APP_SOURCES, { data })
          } catch {
            try {
              await deps.startActivity(SECURITY_SETTINGS, {})
            } catch (error) {
              throw refusal('NO_SETTINGS', error)
            }
          }
          return null
        }
        case 'install': {
          const path = args.path
          if (typeof path !== 'string' || path === '') {
            throw new PlatformChannelError('BAD_REQUEST', 'path is missing')
          }
          let data: string
          try {
            data = deps.contentUriOf(path)
          } catch (error) {
            throw refusal('NO_FILE', error)
          }
          try {
            // Completes when the installer closes: installed (and this app restarted), or backed out of.
            await deps.startActivity(INSTALL_PACKAGE, {
              data,
              type: PACKAGE_TYPE,
              flags: FLAG_GRANT_READ_URI_PERMISSION,
            })
          } catch (error) {
            throw refusal('INSTALL_FAILED', error)
          }
          return null
        }
        default:
          throw new NoImplementationError(CHANNEL, method)
      }
    },
  }
}

// The system's reasons are written for developers; the rider gets the app's own words.
function refusal(code: string, cause: unknown): PlatformChannelError {
  debugLog(`Installer ${code}: ${errorText(cause)}`)
  return new PlatformChannelError(code)
}
