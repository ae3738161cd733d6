// npm run bench:bundle: the size of the web JavaScript the browser downloads, raw and gzipped, in KiB: the
// start-up bundle that index.html loads, and the chunks fetched later on demand.
// It also sets the start-up bundle against a blank Expo + Paper app built from the same node_modules (goal: at
// most 1.25 times its gzip size), and checks that the tracking map and the SVG library come as a chunk.
// npm run bench:bundle -- --packages [count]: what the start-up bundle is made of, by package, from a separate
// build with source maps (dist/ is left as it is).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

import { blankAppSize } from './blankAppBaseline.mjs'
import { DIST, ensureWebBuild, exportWeb } from './webBuild.mjs'

function jsFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) return jsFiles(file)
    return entry.name.endsWith('.js') ? [file] : []
  })
}

const kib = (bytes) => (bytes / 1024).toFixed(1).padStart(9)

/** The build's bundles, start-up ones (the scripts index.html names) first. */
function bundlesOf(root) {
  const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8')
  const startUp = new Set([...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((match) => match[1]))
  const files = jsFiles(path.join(root, '_expo')).sort()
  if (files.length === 0) {
    console.error(`No JavaScript bundle found under ${path.join(root, '_expo')}.`)
    process.exit(1)
  }
  return files
    .map((file) => ({ file, startUp: startUp.has(path.relative(root, file).split(path.sep).join('/')) }))
    .sort((a, b) => Number(b.startUp) - Number(a.startUp))
}

function printSizes() {
  const totals = { startUp: [0, 0], later: [0, 0] }
  console.log(`${'raw KiB'.padStart(9)} ${'gzip KiB'.padStart(9)}  bundle`)
  for (const { file, startUp } of bundlesOf(DIST)) {
    const bytes = fs.readFileSync(file)
    // Level 9, as a static host would precompress them.
    const gzipped = gzipSync(bytes, { level: 9 }).length
    const total = totals[startUp ? 'startUp' : 'later']
    total[0] += bytes.length
    total[1] += gzipped
    console.log(
      `${kib(bytes.length)} ${kib(gzipped)}  ${path.relative(DIST, file)}${startUp ? '' : '  (on demand)'}`,
    )
  }
  console.log(`${kib(totals.startUp[0])} ${kib(totals.startUp[1])}  at start-up`)
  if (totals.later[0] > 0) console.log(`${kib(totals.later[0])} ${kib(totals.later[1])}  on demand`)
  return { startUpGzip: totals.startUp[1] }
}

const GOAL_RATIO = 1.25

async function printAgainstBlankApp(startUpGzip) {
  const blank = await blankAppSize()
  console.log(`${kib(blank.raw)} ${kib(blank.gzip)}  a blank Expo + Paper app at start-up`)
  const ratio = startUpGzip / blank.gzip
  const verdict = ratio <= GOAL_RATIO ? 'within' : 'OVER'
  console.log(`start-up gzip / blank app gzip: ${ratio.toFixed(2)} (${verdict} the goal of ${GOAL_RATIO})`)
}

// Modules that two chunks fetched on demand share go to a common chunk, which the page loads at start-up (with
// the module runtime split off as a file of its own): a sign that those chunks should be one.
function printCommonChunk() {
  const common = bundlesOf(DIST).find(
    (bundle) => bundle.startUp && path.basename(bundle.file).startsWith('__common-'),
  )
  console.log(
    common
      ? `common chunk at start-up: YES (${path.relative(DIST, common.file)}), modules shared by chunks on demand`
      : 'common chunk at start-up: none',
  )
}

// react-native-svg names its components RNSVG…; the map's drawing is its own chunk, named after its module, and
// takes the library from its own chunk, shared with every other drawing.
function printMapChunk() {
  const bundles = bundlesOf(DIST).map((bundle) => ({ ...bundle, code: fs.readFileSync(bundle.file, 'utf8') }))
  const map = bundles.find((bundle) => path.basename(bundle.file).startsWith('svgTrackingMap-'))
  const svgAtStartUp = bundles.some((bundle) => bundle.startUp && bundle.code.includes('RNSVG'))
  const svgOnDemand = bundles.some((bundle) => !bundle.startUp && bundle.code.includes('RNSVG'))
  const mapOnDemand = map !== undefined && !map.startUp
  console.log(
    `tracking map and SVG library: ${mapOnDemand && svgOnDemand && !svgAtStartUp ? 'on demand only' : 'NOT only on demand'}` +
      ` (map chunk ${map ? (map.startUp ? 'at start-up' : 'on demand') : 'missing'},` +
      ` SVG library ${svgAtStartUp ? 'in' : 'not in'} the start-up bundle)`,
  )
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** For each generated line, the index in `sources` of its first mapped segment, or -1. */
function firstSourcePerLine(mappings) {
  const result = []
  let source = 0
  for (const line of mappings.split(';')) {
    let found = -1
    for (const segment of line.split(',')) {
      if (segment === '') continue
      // Base64 VLQ fields: generated column, source, original line, original column[, name].
      const fields = []
      let value = 0
      let shift = 0
      for (const char of segment) {
        const digit = BASE64.indexOf(char)
        value += (digit & 31) << shift
        if (digit & 32) shift += 5
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1)
          value = 0
          shift = 0
        }
      }
      if (fields.length < 4) continue
      source += fields[1]
      if (found === -1) found = source
    }
    result.push(found)
  }
  return result
}

function packageOf(source) {
  const at = source.lastIndexOf('node_modules/')
  if (at !== -1) {
    const [scope, name] = source.slice(at + 'node_modules/'.length).split('/')
    return scope.startsWith('@') ? `${scope}/${name}` : scope
  }
  const app = source.match(/^\/?(src\/[^/]+|[^/\0]+\.tsx?$)/)
  return app ? `(app) ${app[1]}` : '(module runtime)'
}

/** Raw bytes per package. Metro writes one module per line, in the order of the map's sources. */
function bytesByPackage(bundle) {
  const code = fs.readFileSync(bundle, 'utf8')
  const map = JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8'))
  const lineSources = firstSourcePerLine(map.mappings)
  const totals = new Map()
  let previous = -1
  code.split('\n').forEach((line, index) => {
    // Data modules (JSON) carry no mappings; they sit between their neighbours' sources.
    const source = lineSources[index] >= 0 ? lineSources[index] : previous + 1
    previous = source
    const name = packageOf(map.sources[source] ?? '')
    totals.set(name, (totals.get(name) ?? 0) + line.length + 1)
  })
  return { totals, size: code.length }
}

async function printPackages(count) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-map-'))
  try {
    await exportWeb(out, { sourceMaps: true, quiet: true })
    for (const { file } of bundlesOf(out).filter((bundle) => bundle.startUp)) {
      const { totals, size } = bytesByPackage(file)
      const rows = [...totals].sort((a, b) => b[1] - a[1])
      console.log(`${'raw KiB'.padStart(9)} ${'share'.padStart(6)}  package (${path.basename(file)})`)
      for (const [name, bytes] of rows.slice(0, count)) {
        console.log(`${kib(bytes)} ${`${((100 * bytes) / size).toFixed(1)}%`.padStart(6)}  ${name}`)
      }
      const rest = rows.slice(count)
      const restBytes = rest.reduce((sum, [, bytes]) => sum + bytes, 0)
      if (rest.length > 0) console.log(`${kib(restBytes)} ${''.padStart(6)}  ${rest.length} more`)
    }
  } finally {
    fs.rmSync(out, { recursive: true, force: true })
  }
}

const packagesFlag = process.argv.indexOf('--packages')
if (packagesFlag === -1) {
  await ensureWebBuild()
  const { startUpGzip } = printSizes()
  printCommonChunk()
  printMapChunk()
  await printAgainstBlankApp(startUpGzip).catch((error) => {
    console.error(error.message)
    process.exit(1)
  })
} else {
  await printPackages(Number(process.argv[packagesFlag + 1]) || 25).catch((error) => {
    console.error(error.message)
    process.exit(1)
  })
}
