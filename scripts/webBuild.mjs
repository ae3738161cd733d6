// Builds the web app into dist/ only when what goes into it changed since the last build, so `npm start`,
// the browser journeys and the bundle bench share one build. Run directly to bring dist/ up to date.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { markStartupScripts } from './compileHint.mjs'
import { precompressTree } from './precompress.mjs'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const DIST = path.join(ROOT, 'dist')
const STAMP = path.join(DIST, '.build-stamp')
const LOCK = path.join(ROOT, '.expo', 'web-build.lock')

// Everything the bundle is made from; missing entries are skipped.
const INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'public',
  'assets',
  // What the build does to Metro's output after it.
  'scripts/webBuild.mjs',
  'scripts/compileHint.mjs',
  'scripts/precompress.mjs',
]
// app.config.ts bakes these into the build.
const SETTINGS_PREFIX = 'LUMBARO_'

function addTree(hash, relative) {
  const absolute = path.join(ROOT, relative)
  const stat = fs.statSync(absolute, { throwIfNoEntry: false })
  if (!stat) return
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(absolute).sort()) addTree(hash, path.posix.join(relative, name))
    return
  }
  hash.update(`file ${relative}\0`)
  hash.update(fs.readFileSync(absolute))
  hash.update('\0')
}

/** A digest of the build's inputs: source files by path and content, and the build-time settings. */
export function webSourcesHash() {
  const hash = createHash('sha256')
  for (const input of INPUTS) addTree(hash, input)
  for (const name of Object.keys(process.env).sort()) {
    if (name.startsWith(SETTINGS_PREFIX)) hash.update(`env ${name}=${process.env[name]}\0`)
  }
  return hash.digest('hex')
}

function readText(file) {
  try {
    return fs.readFileSync(file, 'utf8')
  } catch (error) {
    if (error.code === 'ENOENT') return ''
    throw error
  }
}

export function isWebBuildCurrent(hash = webSourcesHash()) {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) return false
  return readText(STAMP).trim() === hash
}

function run(command, args, { stdout = 'inherit' } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: ['ignore', stdout, 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1' },
    })
    child.on('error', reject)
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`)),
    )
  })
}

/** Exports the web app into `outputDir`; `quiet` keeps Expo's progress lines off stdout. */
export function exportWeb(outputDir, { sourceMaps = false, quiet = false } = {}) {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo')
  const maps = sourceMaps ? ['--source-maps'] : []
  const args = ['export', '--platform', 'web', ...maps, '--output-dir', outputDir]
  return run(expo, args, { stdout: quiet ? 'ignore' : 'inherit' })
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

function isAlive(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return error.code === 'EPERM'
  }
}

// A lock whose owner died, or that never got its owner written, is left over from a killed build.
function isStale() {
  const owner = Number(readText(path.join(LOCK, 'pid')))
  if (owner > 0) return !isAlive(owner)
  const made = fs.statSync(LOCK, { throwIfNoEntry: false })
  return made !== undefined && Date.now() - made.mtimeMs > 10_000
}

// Two builds into one dist/ would mix their files; the lock is a folder, which mkdir creates atomically.
async function withBuildLock(work) {
  fs.mkdirSync(path.dirname(LOCK), { recursive: true })
  for (;;) {
    try {
      fs.mkdirSync(LOCK)
      break
    } catch (error) {
      if (error.code !== 'EEXIST') throw error
      if (isStale()) fs.rmSync(LOCK, { recursive: true, force: true })
      else await sleep(500)
    }
  }
  fs.writeFileSync(path.join(LOCK, 'pid'), String(process.pid))
  try {
    return await work()
  } finally {
    fs.rmSync(LOCK, { recursive: true, force: true })
  }
}

/** Brings dist/ up to date; resolves with whether a build ran. */
export function ensureWebBuild({ log = console.log } = {}) {
  return withBuildLock(async () => {
    const hash = webSourcesHash()
    if (isWebBuildCurrent(hash)) {
      log('Web build is up to date.')
      return { built: false }
    }
    log('Building the web app into dist/ ...')
    await exportWeb('dist')
    await markStartupScripts(DIST)
    const copies = await precompressTree(DIST)
    log(`Wrote ${copies} brotli and gzip copies beside the build's files.`)
    // Written last, so an interrupted build is never taken for a finished one.
    fs.writeFileSync(STAMP, `${hash}\n`)
    return { built: true }
  })
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureWebBuild().catch((error) => {
    console.error(error.message)
    process.exit(1)
  })
}
