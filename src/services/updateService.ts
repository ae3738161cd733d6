import { appSettings } from '@/config'
import { sectionTexts } from '@/i18n/i18n'
import { isJsonMap } from '@/models/json'
import { DownloadCancelled, NoImplementationError, PlatformChannelError, platform } from '@/platform'
import { debugLog, errorText } from '@/utils/debugLog'

import { acceptStatus, createHttpClient } from './httpClient'
import { StorageService } from './storageService'

/** Packages downloaded earlier are named "update-<versionCode>.apk" in the temporary folder. */
const PACKAGE_PREFIX = 'update-'
const PACKAGE_SUFFIX = '.apk'

/** A package younger than this may still be downloading, or has just been handed to the installer. */
export const SWEEP_MARGIN_MS = 300_000

const VERSION_PATH = '/api/app_version.php?app=rider'
const DISMISSED_KEY = 'update_dismissed_version_code'
const CHECK_TIMEOUT_MS = 8_000
const DOWNLOAD_TIMEOUT_MS = 600_000
const SHA256_HEX = /^[0-9a-f]{64}$/i

/** What `downloadAndInstall` answers when the package is ready but Android does not let the app install. */
export const NEEDS_PERMISSION = 'needs-permission'

export const UPDATE_MESSAGES = sectionTexts('update')

export interface AppUpdateFields {
  versionCode: number
  versionName: string
  apkUrl: string
  sizeBytes: number
  mandatory: boolean
  sha256: string
}

/** One available update, as the app-version document describes it. */
export class AppUpdate implements AppUpdateFields {
  readonly versionCode: number
  readonly versionName: string
  readonly apkUrl: string
  readonly sizeBytes: number
  readonly mandatory: boolean
  /** Hexadecimal, in whichever case the backend sent it. */
  readonly sha256: string

  constructor(fields: AppUpdateFields) {
    this.versionCode = fields.versionCode
    this.versionName = fields.versionName
    this.apkUrl = fields.apkUrl
    this.sizeBytes = fields.sizeBytes
    this.mandatory = fields.mandatory
    this.sha256 = fields.sha256
  }

  /** "11.8 MB" for 12,345,678 bytes; null when the size is unknown. */
  get sizeLabel(): string | null {
    if (this.sizeBytes < 1) return null
    return `${(this.sizeBytes / 1_048_576).toFixed(1)} MB`
  }
}

/** Cancels a running download; the partial package is then deleted and nothing is said. */
export class CancelToken {
  private readonly _controller = new AbortController()

  get signal(): AbortSignal {
    return this._controller.signal
  }

  get isCancelled(): boolean {
    return this._controller.signal.aborted
  }

  cancel(): void {
    this._controller.abort()
  }
}

class WrongType extends Error {}

/** The value under `key` when it has the given JSON type; the default when it is missing or null. */
function typed<T>(doc: Record<string, unknown>, key: string, type: 'number' | 'string', fallback: T): T {
  const value = doc[key]
  if (value === undefined || value === null) return fallback
  if (typeof value !== type) throw new WrongType(key)
  return value as T
}

/**
 * The update a version document offers to a phone with the `installed` build, before any dismissal is
 * considered; null when it offers none. A wrongly typed key voids the whole document. A package without a size
 * or a well-formed SHA-256 digest is never offered: it could not be checked before it is installed.
 */
export function _updateFromDocument(body: unknown, installed: number): AppUpdate | null {
  if (!isJsonMap(body) || body.success !== true) return null
  try {
    const versionCode = Math.trunc(typed(body, 'versionCode', 'number', 0))
    if (versionCode <= 0 || installed <= 0 || installed >= versionCode) return null
    const versionName = typed(body, 'versionName', 'string', '')
    const apkUrl = typed(body, 'apkUrl', 'string', '')
    const sizeBytes = Math.trunc(typed(body, 'sizeBytes', 'number', 0))
    typed(body, 'changelog', 'string', '')
    const digest = typed(body, 'sha256', 'string', '')
    if (sizeBytes < 1 || !SHA256_HEX.test(digest)) return null
    return new AppUpdate({
      versionCode,
      versionName,
      apkUrl,
      sizeBytes,
      mandatory: body.mandatory === true,
      sha256: digest,
    })
  } catch (error) {
    if (error instanceof WrongType) return null
    throw error
  }
}

function wholeNumber(text: string | null): number {
  const trimmed = (text ?? '').trim()
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0
}

class DownloadFailed extends Error {}

/**
 * The app updating itself: asks the backend for a newer build, remembers the optional one the rider put off,
 * downloads and checks the package and hands it to the installer channel, and sweeps old packages.
 */
export class UpdateService {
  private constructor() {}

  /**
   * The newer build the backend offers, or null: also for no connection, a time-out or a document of the wrong
   * shape. Optional updates up to the dismissed version code are skipped unless `includeDismissed`.
   */
  static async check({
    includeDismissed = false,
    timeoutMs = CHECK_TIMEOUT_MS,
  }: { includeDismissed?: boolean; timeoutMs?: number } = {}): Promise<AppUpdate | null> {
    try {
      const installed = wholeNumber(platform.appInfo.buildNumber())
      // A client of its own: no base address, no cookies, no headers of the app's.
      const client = createHttpClient({
        baseUrl: '',
        connectTimeoutMs: timeoutMs,
        receiveTimeoutMs: timeoutMs,
        validateStatus: acceptStatus,
      })
      const answer = await client.get(`${appSettings().backendBaseUrl}${VERSION_PATH}`)
      if (answer.status !== 200) return null
      const update = _updateFromDocument(answer.data, installed)
      if (!update) return null
      if (!update.mandatory && !includeDismissed) {
        const dismissed = StorageService.getInt(DISMISSED_KEY) ?? 0
        if (dismissed >= update.versionCode) return null
      }
      return update
    } catch {
      return null
    }
  }

  /** Skips this optional update, and every older one, in later checks. */
  static async dismiss(versionCode: number): Promise<void> {
    try {
      await StorageService.setInt(DISMISSED_KEY, versionCode)
    } catch {
      // Not remembered: the banner offers it again next time.
    }
  }

  /**
   * Downloads the package into the temporary folder, checks it and hands it to the installer. Null when it was
   * handed over or the download was cancelled; `NEEDS_PERMISSION` when the package is ready but the app may not
   * install; any other text is for the rider.
   */
  static async downloadAndInstall(
    update: AppUpdate,
    cancelToken: CancelToken,
    onProgress: (fraction: number | null) => void,
    { timeoutMs = DOWNLOAD_TIMEOUT_MS }: { timeoutMs?: number } = {},
  ): Promise<string | null> {
    if (update.apkUrl === '') return UPDATE_MESSAGES.noLink
    if (!SHA256_HEX.test(update.sha256)) return UPDATE_MESSAGES.unverifiable
    const { files } = platform
    const path = `${files.temporaryDirectory()}/${PACKAGE_PREFIX}${update.versionCode}${PACKAGE_SUFFIX}`
    try {
      if ((await files.info(path)).exists) await files.delete(path)
      try {
        await files.download(update.apkUrl, path, {
          signal: cancelToken.signal,
          timeoutMs,
          onProgress: (received, total) => onProgress(total < 1 ? null : received / total),
        })
      } catch (error) {
        if (error instanceof DownloadCancelled) throw error
        throw new DownloadFailed(errorText(error))
      }
      if ((await files.info(path)).size < 1) {
        await UpdateService._safeDelete(path)
        return UPDATE_MESSAGES.empty
      }
      const digest = await UpdateService._sha256OfFile(path)
      if (cancelToken.isCancelled) throw new DownloadCancelled()
      if (digest !== update.sha256.toLowerCase()) {
        await UpdateService._safeDelete(path)
        return UPDATE_MESSAGES.digestMismatch
      }
      if (!(await UpdateService.canInstall())) return NEEDS_PERMISSION
      await platform.installerChannel.invoke('install', { path })
      return null
    } catch (error) {
      await UpdateService._safeDelete(path)
      if (error instanceof DownloadCancelled || cancelToken.isCancelled) return null
      if (error instanceof DownloadFailed) {
        debugLog(`UpdateService download failed: ${error.message}`)
        return UPDATE_MESSAGES.downloadStopped
      }
      if (error instanceof PlatformChannelError) return error.nativeMessage ?? UPDATE_MESSAGES.refused
      debugLog(`UpdateService install failed: ${errorText(error)}`)
      return UPDATE_MESSAGES.failed
    }
  }

  /** Whether Android lets the app install packages now; a refusal or a build without an installer is no. */
  static async canInstall(): Promise<boolean> {
    try {
      return (await platform.installerChannel.invoke('canInstall')) === true
    } catch (error) {
      if (error instanceof PlatformChannelError || error instanceof NoImplementationError) return false
      throw error
    }
  }

  /** Opens Android's page where the rider lets this app install packages, and waits for it. */
  static async openInstallSettings(): Promise<void> {
    try {
      await platform.installerChannel.invoke('openInstallSettings')
    } catch (error) {
      if (error instanceof PlatformChannelError || error instanceof NoImplementationError) return
      throw error
    }
  }

  /**
   * Deletes update packages older than the margin from the temporary folder (not its sub-folders) and returns
   * the bytes freed. A file that cannot be read or deleted is skipped; a failed listing ends the sweep.
   */
  static async sweepDownloads(now: number = Date.now()): Promise<number> {
    const { files } = platform
    const folder = files.temporaryDirectory()
    let freed = 0
    try {
      if (!(await files.info(folder)).exists) return 0
      const cutOff = now - SWEEP_MARGIN_MS
      for (const entry of await files.list(folder)) {
        if (entry.isDirectory || !isPackageName(entry.name)) continue
        try {
          const info = await files.info(entry.path)
          if (!info.exists || info.isDirectory || info.modifiedAt > cutOff) continue
          await files.delete(entry.path)
          freed += info.size
        } catch {
          // One unreadable file does not stop the sweep.
        }
      }
    } catch {
      // The listing failed: report what was freed so far.
    }
    return freed
  }

  /** The file's SHA-256 in lower-case hexadecimal, fed chunk by chunk so the package never sits in memory. */
  static async _sha256OfFile(path: string): Promise<string> {
    // Fetched when a package is to be checked: the browser's start-up bundle does without it. One import, so
    // the package's helpers stay in its chunk instead of a common one loaded at start-up.
    const { sha256 } = await import('@noble/hashes/sha256')
    const hash = sha256.create()
    await platform.files.readChunks(path, (chunk) => hash.update(chunk))
    return Array.from(hash.digest(), (byte) => byte.toString(16).padStart(2, '0')).join('')
  }

  static async _safeDelete(path: string | null): Promise<void> {
    if (path === null) return
    try {
      if ((await platform.files.info(path)).exists) await platform.files.delete(path)
    } catch {
      // A file that cannot be deleted now is swept at a later start.
    }
  }
}

function isPackageName(name: string): boolean {
  return name.startsWith(PACKAGE_PREFIX) && name.endsWith(PACKAGE_SUFFIX)
}
