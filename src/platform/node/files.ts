import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { ReadableStream as WebReadableStream } from 'node:stream/web'

import { openCookieJar } from '@/services/cookieJar'

import { DownloadCancelled, type FileEntry, type FileInfo, type Files } from '../types'

/** Files over Node's fs, rooted in two given folders (temporary ones in tests). */
export function nodeFiles(roots: { documents: string; temporary: string }): Files {
  return {
    documentsDirectory: () => roots.documents,
    temporaryDirectory: () => roots.temporary,
    async info(path): Promise<FileInfo> {
      try {
        const s = await stat(path)
        return { exists: true, isDirectory: s.isDirectory(), size: s.size, modifiedAt: s.mtimeMs }
      } catch {
        return { exists: false, isDirectory: false, size: 0, modifiedAt: 0 }
      }
    },
    async makeDirectory(path) {
      await mkdir(path, { recursive: true })
    },
    async list(path): Promise<FileEntry[]> {
      const names = await readdir(path)
      const entries: FileEntry[] = []
      for (const name of names) {
        const full = join(path, name)
        // An entry removed since the folder was read is left out, as if the listing came a moment later.
        const s = await stat(full).catch(() => null)
        if (s)
          entries.push({
            name,
            path: full,
            isDirectory: s.isDirectory(),
            size: s.size,
            modifiedAt: s.mtimeMs,
          })
      }
      return entries
    },
    readText: (path) => readFile(path, 'utf8'),
    async writeText(path, text) {
      await writeFile(path, text, 'utf8')
    },
    async readBytes(path) {
      return new Uint8Array(await readFile(path))
    },
    async readChunks(path, onChunk, chunkSize = 64 * 1024) {
      for await (const chunk of createReadStream(path, { highWaterMark: chunkSize })) {
        onChunk(new Uint8Array(chunk as Buffer))
      }
    },
    async delete(path) {
      await rm(path, { recursive: true, force: true })
    },
    async download(url, path, options = {}) {
      const timeout = options.timeoutMs === undefined ? undefined : AbortSignal.timeout(options.timeoutMs)
      const signals = [options.signal, timeout].filter((s): s is AbortSignal => s !== undefined)
      try {
        const response = await fetch(url, { signal: signals.length ? AbortSignal.any(signals) : undefined })
        if (!response.ok || !response.body) throw new Error(`Download failed with status ${response.status}`)
        const total = Number(response.headers.get('content-length') ?? '-1')
        let received = 0
        const body = Readable.fromWeb(response.body as WebReadableStream<Uint8Array>)
        body.on('data', (chunk: Buffer) => {
          received += chunk.length
          options.onProgress?.(received, total)
        })
        await pipeline(body, createWriteStream(path))
        return { status: response.status }
      } catch (error) {
        if (options.signal?.aborted) throw new DownloadCancelled()
        throw error
      }
    },
    openCookieJar,
  }
}
