// npm start: installs the dependencies when they are missing or older than the lockfile, brings the web build
// up to date, and serves it.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

import { serveStatic } from './staticServer.mjs'
import { DIST, ROOT, ensureWebBuild } from './webBuild.mjs'

const PORT = Number(process.env.PORT || 8080)

function mtime(file) {
  return fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0
}

// npm rewrites node_modules/.package-lock.json on every install, so its age tells whether the lockfile changed.
function needsInstall() {
  const installed = mtime(path.join(ROOT, 'node_modules', '.package-lock.json'))
  return installed === 0 || installed < mtime(path.join(ROOT, 'package-lock.json'))
}

if (needsInstall()) {
  console.log('Installing dependencies (npm ci) ...')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

await ensureWebBuild()

const { url, close } = await serveStatic(DIST, { port: PORT })
console.log(`\nLumbaro Rider (web) is running at ${url}/  (Ctrl+C stops it)`)

const stop = () => void close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
