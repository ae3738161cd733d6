import { platform } from '@/platform'

/** Packages downloaded earlier are named "update-<versionCode>.apk" in the temporary folder. */
const PACKAGE_PREFIX = 'update-'
const PACKAGE_SUFFIX = '.apk'

/** A package younger than this may still be downloading, or has just been handed to the installer. */
export const SWEEP_MARGIN_MS = 300_000

export class UpdateService {
  private constructor() {}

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
}

function isPackageName(name: string): boolean {
  return name.startsWith(PACKAGE_PREFIX) && name.endsWith(PACKAGE_SUFFIX)
}
