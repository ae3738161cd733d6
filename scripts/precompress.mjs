// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web build, at the highest
// settings, so a server hands browsers the smaller form without compressing on each request.
import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

// Text and TrueType; WOFF2, PNG and the like are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ico',
  '.ttf',
  '.otf',
])
const FONT = new Set(['.ttf', '.otf'])
const VARIANTS = ['.br', '.gz']
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 256
// A copy is kept only when it saves at least this share of the original.
const MIN_SAVING = 0.05

async function filesUnder(dir) {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name))
}

function brotliOf(bytes, extension) {
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: FONT.has(extension)
        ? zlib.constants.BROTLI_MODE_FONT
        : zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  })
}

async function precompressFile(file) {
  const extension = path.extname(file).toLowerCase()
  const bytes = await fs.readFile(file)
  const copies = bytes.length < MIN_BYTES ? [] : [brotliOf(bytes, extension), gzip(bytes, { level: 9 })]
  const compressed = await Promise.all(copies)
  await Promise.all(
    VARIANTS.map((variant, index) => {
      const copy = compressed[index]
      if (copy && copy.length <= bytes.length * (1 - MIN_SAVING)) return fs.writeFile(file + variant, copy)
      return fs.rm(file + variant, { force: true })
    }),
  )
}

/** Brings the .br and .gz copies under `dir` in line with the files there; resolves with how many it wrote. */
export async function precompressTree(dir) {
  const files = await filesUnder(dir)
  const present = new Set(files)
  const isVariant = (file) => VARIANTS.includes(path.extname(file)) && present.has(file.slice(0, -3))
  // A copy whose original is gone would still be served for it.
  await Promise.all(
    files
      .filter((file) => VARIANTS.includes(path.extname(file)) && !isVariant(file))
      .map((file) => fs.rm(file, { force: true })),
  )
  const sources = files.filter(
    (file) => !isVariant(file) && COMPRESSIBLE.has(path.extname(file).toLowerCase()),
  )
  await Promise.all(sources.map(precompressFile))
  const written = await filesUnder(dir)
  return written.filter((file) => VARIANTS.includes(path.extname(file))).length
}
