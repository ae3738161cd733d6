import { DownloadCancelled, type FileEntry, type FileInfo, type Files } from '../types'

// A browser has no documents folder, and the app keeps nothing there that must outlive the tab (the browser
// keeps the cookies), so files live in memory for the life of the page.
type Node =
  { kind: 'directory'; modifiedAt: number } | { kind: 'file'; bytes: Uint8Array; modifiedAt: number }

const DOCUMENTS = '/documents'
const TEMPORARY = '/cache'

const tree = new Map<string, Node>([
  ['/', { kind: 'directory', modifiedAt: Date.now() }],
  [DOCUMENTS, { kind: 'directory', modifiedAt: Date.now() }],
  [TEMPORARY, { kind: 'directory', modifiedAt: Date.now() }],
])

const normalise = (path: string) => (path.length > 1 ? path.replace(/\/+$/, '') : path)
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/'
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1)

function notFound(path: string): Error {
  return new Error(`ENOENT: no such file or directory '${path}'`)
}

function fileAt(path: string): Uint8Array {
  const node = tree.get(normalise(path))
  if (node?.kind !== 'file') throw notFound(path)
  return node.bytes
}

function write(path: string, bytes: Uint8Array): void {
  const at = normalise(path)
  if (tree.get(parentOf(at))?.kind !== 'directory') throw notFound(parentOf(at))
  if (tree.get(at)?.kind === 'directory') throw new Error(`EISDIR: '${at}' is a directory`)
  tree.set(at, { kind: 'file', bytes, modifiedAt: Date.now() })
}

/** Puts bytes that came from elsewhere (a picked image) into the tree, creating its folder. */
export function storeFile(path: string, bytes: Uint8Array): void {
  const folder = parentOf(normalise(path))
  for (let p = folder; !tree.has(p); p = parentOf(p))
    tree.set(p, { kind: 'directory', modifiedAt: Date.now() })
  write(path, bytes)
}

function childrenOf(path: string): string[] {
  const prefix = path === '/' ? '/' : `${path}/`
  return [...tree.keys()].filter(
    (p) => p !== path && p.startsWith(prefix) && !p.slice(prefix.length).includes('/'),
  )
}

function sizeOf(node: Node): number {
  return node.kind === 'file' ? node.bytes.length : 0
}

export const deviceFiles = {
  documentsDirectory: () => DOCUMENTS,
  temporaryDirectory: () => TEMPORARY,
  async info(path): Promise<FileInfo> {
    const node = tree.get(normalise(path))
    if (!node) return { exists: false, isDirectory: false, size: 0, modifiedAt: 0 }
    return {
      exists: true,
      isDirectory: node.kind === 'directory',
      size: sizeOf(node),
      modifiedAt: node.modifiedAt,
    }
  },
  async makeDirectory(path) {
    const at = normalise(path)
    const missing: string[] = []
    for (let p = at; !tree.has(p); p = parentOf(p)) missing.unshift(p)
    for (const p of missing) {
      if (tree.get(parentOf(p))?.kind !== 'directory') throw new Error(`ENOTDIR: '${parentOf(p)}'`)
      tree.set(p, { kind: 'directory', modifiedAt: Date.now() })
    }
    if (tree.get(at)?.kind !== 'directory') throw new Error(`EEXIST: '${at}' is a file`)
  },
  async list(path): Promise<FileEntry[]> {
    const at = normalise(path)
    if (tree.get(at)?.kind !== 'directory') throw notFound(path)
    return childrenOf(at).map((p) => {
      const node = tree.get(p) as Node
      return {
        name: nameOf(p),
        path: p,
        isDirectory: node.kind === 'directory',
        size: sizeOf(node),
        modifiedAt: node.modifiedAt,
      }
    })
  },
  async readText(path) {
    return new TextDecoder().decode(fileAt(path))
  },
  async writeText(path, text) {
    write(path, new TextEncoder().encode(text))
  },
  async readBytes(path) {
    return fileAt(path).slice()
  },
  async readChunks(path, onChunk, chunkSize = 64 * 1024) {
    const bytes = fileAt(path)
    for (let offset = 0; offset < bytes.length; offset += chunkSize) {
      onChunk(bytes.slice(offset, offset + chunkSize))
    }
  },
  async delete(path) {
    const at = normalise(path)
    if (at === '/' || at === DOCUMENTS || at === TEMPORARY) {
      // The roots stay; deleting one empties it.
      for (const p of [...tree.keys()])
        if (p.startsWith(`${at === '/' ? '' : at}/`) && p !== at) tree.delete(p)
      if (at === '/')
        for (const root of [DOCUMENTS, TEMPORARY])
          tree.set(root, { kind: 'directory', modifiedAt: Date.now() })
      return
    }
    for (const p of [...tree.keys()]) if (p === at || p.startsWith(`${at}/`)) tree.delete(p)
  },
  async download(url, path, options = {}) {
    const signals = [
      options.signal,
      options.timeoutMs === undefined ? undefined : AbortSignal.timeout(options.timeoutMs),
    ]
    const active = signals.filter((s): s is AbortSignal => s !== undefined)
    try {
      const response = await fetch(url, { signal: active.length ? AbortSignal.any(active) : undefined })
      if (!response.ok || !response.body) throw new Error(`Download failed with status ${response.status}`)
      const total = Number(response.headers.get('content-length') ?? '-1')
      const chunks: Uint8Array[] = []
      let received = 0
      const reader = response.body.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.length
        options.onProgress?.(received, total)
      }
      const bytes = new Uint8Array(received)
      let offset = 0
      for (const chunk of chunks) {
        bytes.set(chunk, offset)
        offset += chunk.length
      }
      write(path, bytes)
      return { status: response.status }
    } catch (error) {
      if (options.signal?.aborted) throw new DownloadCancelled()
      throw error
    }
  },
} satisfies Files
