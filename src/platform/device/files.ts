import * as FileSystem from 'expo-file-system'

import { openCookieJar } from '@/services/cookieJar'

import { DownloadCancelled, type FileEntry, type FileInfo, type Files } from '../types'

// The library speaks file:// URIs (percent-encoded, folders with a trailing slash); the app speaks plain
// absolute paths without one.
function pathOf(uri: string): string {
  const path = decodeURIComponent(uri.replace(/^file:\/\//, ''))
  return path.length > 1 ? path.replace(/\/+$/, '') : path
}

function uriOf(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`
}

// The members used here. The web type-check resolves the library's browser stubs, which declare none of them;
// this file is only bundled for the phone.
interface FsEntry {
  readonly uri: string
  readonly name: string
  exists: boolean
  delete(): void
  info(): { size?: number; modificationTime?: number }
}
interface FsFile extends FsEntry {
  size: number
  modificationTime: number | null
  create(): void
  write(text: string): void
  text(): Promise<string>
  bytes(): Promise<Uint8Array>
  open(): { readBytes(length: number): Uint8Array; close(): void }
}
interface FsDirectory extends FsEntry {
  create(options: { intermediates: boolean; idempotent: boolean }): void
  list(): (FsFile | FsDirectory)[]
}
const Directory = FileSystem.Directory as unknown as new (uri: string) => FsDirectory
const File = FileSystem.File as unknown as {
  new (uri: string): FsFile
  createDownloadTask(
    url: string,
    destination: FsFile,
    options: {
      signal: AbortSignal
      onProgress: (progress: { bytesWritten: number; totalBytes: number }) => void
    },
  ): { downloadAsync(): Promise<FsFile | null> }
}
const Paths = FileSystem.Paths as unknown as {
  document: { uri: string }
  cache: { uri: string }
  info(uri: string): { exists: boolean; isDirectory: boolean | null }
}

const MISSING: FileInfo = { exists: false, isDirectory: false, size: 0, modifiedAt: 0 }

// Reading a chunk is a synchronous native call; giving the event loop a turn now and then keeps the screen
// responsive while a large package is hashed.
const CHUNKS_BETWEEN_YIELDS = 16

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export const deviceFiles = {
  documentsDirectory: () => pathOf(Paths.document.uri),
  temporaryDirectory: () => pathOf(Paths.cache.uri),
  async info(path) {
    const uri = uriOf(path)
    const kind = Paths.info(uri)
    if (!kind.exists) return MISSING
    if (kind.isDirectory) {
      const info = new Directory(uri).info()
      return { exists: true, isDirectory: true, size: info.size ?? 0, modifiedAt: info.modificationTime ?? 0 }
    }
    const info = new File(uri).info()
    return { exists: true, isDirectory: false, size: info.size ?? 0, modifiedAt: info.modificationTime ?? 0 }
  },
  async makeDirectory(path) {
    new Directory(uriOf(path)).create({ intermediates: true, idempotent: true })
  },
  async list(path) {
    const entries: FileEntry[] = []
    for (const item of new Directory(uriOf(path)).list()) {
      if (!item.exists) continue // removed since the folder was read
      const itemPath = pathOf(item.uri)
      if ('list' in item) {
        // A folder's size would mean walking it; callers that want it descend themselves.
        const info = item.info()
        entries.push({
          name: item.name,
          path: itemPath,
          isDirectory: true,
          size: 0,
          modifiedAt: info.modificationTime ?? 0,
        })
      } else {
        entries.push({
          name: item.name,
          path: itemPath,
          isDirectory: false,
          size: item.size,
          modifiedAt: item.modificationTime ?? 0,
        })
      }
    }
    return entries
  },
  readText: (path) => new File(uriOf(path)).text(),
  async writeText(path, text) {
    const file = new File(uriOf(path))
    if (!file.exists) file.create()
    file.write(text)
  },
  readBytes: (path) => new File(uriOf(path)).bytes(),
  async readChunks(path, onChunk, chunkSize = 64 * 1024) {
    const handle = new File(uriOf(path)).open()
    try {
      for (let count = 1; ; count++) {
        const chunk = handle.readBytes(chunkSize)
        if (chunk.length === 0) return
        onChunk(chunk)
        if (count % CHUNKS_BETWEEN_YIELDS === 0) await nextTurn()
      }
    } finally {
      handle.close()
    }
  },
  async delete(path) {
    const uri = uriOf(path)
    const kind = Paths.info(uri)
    if (!kind.exists) return
    if (kind.isDirectory) new Directory(uri).delete()
    else new File(uri).delete()
  },
  async download(url, path, options = {}) {
    const destination = new File(uriOf(path))
    // The task refuses to write over an existing file.
    if (destination.exists) destination.delete()
    const abort = new AbortController()
    let timedOut = false
    const onAbort = () => abort.abort()
    options.signal?.addEventListener('abort', onAbort)
    if (options.signal?.aborted) abort.abort()
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true
            abort.abort()
          }, options.timeoutMs)
    try {
      const task = File.createDownloadTask(url, destination, {
        signal: abort.signal,
        onProgress: ({ bytesWritten, totalBytes }) => options.onProgress?.(bytesWritten, totalBytes),
      })
      const file = await task.downloadAsync()
      // Only a paused task answers null, and this one is never paused.
      if (!file) throw new Error('Download did not complete')
      // The task rejects any status outside 2xx, so a finished download was answered with success.
      return { status: 200 }
    } catch (error) {
      if (options.signal?.aborted) throw new DownloadCancelled()
      if (timedOut) throw new Error(`Download timed out after ${options.timeoutMs} ms`)
      throw error
    } finally {
      if (timer !== undefined) clearTimeout(timer)
      options.signal?.removeEventListener('abort', onAbort)
    }
  },
  // The phone's fetch keeps no cookies; the app's own jar does, in files shared with background contexts.
  openCookieJar,
} satisfies Files
