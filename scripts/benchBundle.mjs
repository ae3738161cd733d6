// npm run bench:bundle: the size of the web JavaScript the browser downloads, raw and gzipped, in KiB.
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

import { DIST, ensureWebBuild } from './webBuild.mjs'

function jsFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) return jsFiles(file)
    return entry.name.endsWith('.js') ? [file] : []
  })
}

const kib = (bytes) => (bytes / 1024).toFixed(1).padStart(9)

await ensureWebBuild()

const bundles = jsFiles(path.join(DIST, '_expo')).sort()
if (bundles.length === 0) {
  console.error('No JavaScript bundle found under dist/_expo.')
  process.exit(1)
}

let rawTotal = 0
let gzipTotal = 0
console.log(`${'raw KiB'.padStart(9)} ${'gzip KiB'.padStart(9)}  bundle`)
for (const file of bundles) {
  const bytes = fs.readFileSync(file)
  // Level 9, as a static host would precompress them.
  const gzipped = gzipSync(bytes, { level: 9 }).length
  rawTotal += bytes.length
  gzipTotal += gzipped
  console.log(`${kib(bytes.length)} ${kib(gzipped)}  ${path.relative(DIST, file)}`)
}
if (bundles.length > 1) console.log(`${kib(rawTotal)} ${kib(gzipTotal)}  total`)
