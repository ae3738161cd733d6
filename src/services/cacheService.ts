import { t } from '@/i18n/i18n'
import { platform } from '@/platform'

/** The buckets in the order the storage sheet lists buckets of equal size. */
export const BUCKET_LABELS = ['App updates', 'Pictures', 'Photos you took', 'Map tiles', 'Other'] as const

export type BucketLabel = (typeof BUCKET_LABELS)[number]

// Folders in the temporary directory, as the libraries behind the app name them: React Native's Image keeps
// network pictures in Fresco's disk cache, and expo-image-picker and expo-image-manipulator write picked and
// resized photos into folders of their own (naming the files by random ids, so only the folder tells).
const PICTURE_CACHE_FOLDER = '/image_cache/'
const PICKED_PHOTO_FOLDER = '/imagepicker/'
const RESIZED_PHOTO_FOLDER = '/imagemanipulator/'

export class CacheBucket {
  constructor(
    readonly label: BucketLabel,
    readonly bytes: number,
  ) {}
}

export class CacheReport {
  static readonly empty = new CacheReport(0, [])

  private _visible: readonly CacheBucket[] | null = null

  constructor(
    readonly totalBytes: number,
    /** All five buckets in their fixed order, or none when nothing could be measured. */
    readonly buckets: readonly CacheBucket[],
  ) {}

  /** The buckets holding anything, largest first; equal sizes keep the fixed order. */
  get visible(): readonly CacheBucket[] {
    // Array sort is stable, so equal sizes stay in the fixed order.
    this._visible ??= this.buckets.filter((b) => b.bytes >= 1).sort((a, b) => b.bytes - a.bytes)
    return this._visible
  }
}

/**
 * What the app keeps in its temporary directory, sorted into buckets a rider understands, and the cleaning of
 * it. The sign-in cookies and the stored settings live elsewhere, so a clean never signs the rider out.
 */
export class CacheService {
  private constructor() {}

  /** Sizes every file under the temporary directory; any trouble with the walk gives the empty report. */
  static async measure(): Promise<CacheReport> {
    const { files } = platform
    const root = files.temporaryDirectory()
    try {
      if (!(await files.info(root)).exists) return CacheReport.empty
      const sums = new Map<BucketLabel, number>(BUCKET_LABELS.map((label) => [label, 0]))
      let total = 0
      await walk(root, { onListingFailed: 'throw' }, (path, size) => {
        const relative = path.startsWith(root) ? path.slice(root.length) : path
        const label = CacheService.bucketFor(relative)
        sums.set(label, (sums.get(label) ?? 0) + size)
        total += size
      })
      return new CacheReport(
        total,
        BUCKET_LABELS.map((label) => new CacheBucket(label, sums.get(label) ?? 0)),
      )
    } catch {
      return CacheReport.empty
    }
  }

  /** The bucket of a file, by its path relative to the temporary directory (with its leading "/"). */
  static bucketFor(path: string): BucketLabel {
    const lower = path.toLowerCase()
    const name = lower.slice(lower.lastIndexOf('/') + 1)
    if (name.startsWith('update-') && name.endsWith('.apk')) return 'App updates'
    if (lower.includes(PICTURE_CACHE_FOLDER)) return 'Pictures'
    if (lower.includes(PICKED_PHOTO_FOLDER)) return 'Photos you took'
    if (lower.includes(RESIZED_PHOTO_FOLDER)) return 'Photos you took'
    if (lower.includes('com.google.android.gms')) return 'Map tiles'
    if (lower.includes('maps') || lower.includes('diskcache')) return 'Map tiles'
    return 'Other'
  }

  /**
   * Deletes everything directly in the temporary directory, folders with their contents, and answers the bytes
   * freed. An entry that cannot be deleted stays and is not counted.
   */
  static async clear(): Promise<number> {
    const { files } = platform
    const root = files.temporaryDirectory()
    let freed = 0
    try {
      if (!(await files.info(root)).exists) return 0
      for (const entry of await files.list(root)) {
        try {
          const size = entry.isDirectory
            ? await CacheService._sizeOf(entry.path)
            : (await files.info(entry.path)).size
          await files.delete(entry.path)
          freed += size
        } catch {
          // Left in place; the next entry is tried.
        }
      }
    } catch {
      // The listing failed: answer what was freed so far.
    }
    return freed
  }

  /** The size of every file under `directory`, at any depth; a listing that fails part way gives the sum so far. */
  static async _sizeOf(directory: string): Promise<number> {
    let total = 0
    await walk(directory, { onListingFailed: 'stop' }, (_path, size) => {
      total += size
    })
    return total
  }

  /** A size for people: "1023 bytes", "1 KB", "1.5 MB", "10 MB", "1.0 GB". */
  static formatBytes(n: number): string {
    if (n >= 2 ** 30) return `${(n / 2 ** 30).toFixed(1)} GB`
    if (n >= 2 ** 20) {
      const m = n / 2 ** 20
      if (m >= 10) return `${Math.round(m)} MB`
      return `${m.toFixed(1).replace(/\.0$/, '')} MB`
    }
    if (n < 1024) return t('formatters.bytes', { size: n })
    return `${Math.round(n / 1024)} KB`
  }
}

/**
 * Calls `onFile` for every file under `directory`, one after another. A file whose size cannot be read (one
 * that vanished meanwhile) is skipped. A failed listing either ends the walk or is raised.
 */
async function walk(
  directory: string,
  { onListingFailed }: { onListingFailed: 'throw' | 'stop' },
  onFile: (path: string, size: number) => void,
): Promise<void> {
  const { files } = platform
  const pending = [directory]
  while (pending.length > 0) {
    const folder = pending.pop() as string
    let entries
    try {
      entries = await files.list(folder)
    } catch (error) {
      if (onListingFailed === 'throw') throw error
      return
    }
    for (const entry of entries) {
      if (entry.isDirectory) {
        pending.push(entry.path)
        continue
      }
      try {
        const info = await files.info(entry.path)
        if (info.exists && !info.isDirectory) onFile(entry.path, info.size)
      } catch {
        // Skipped, as a file that cannot be sized.
      }
    }
  }
}
