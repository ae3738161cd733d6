// npm start: installs the dependencies when they are missing or older than the lockfile, brings the web build
// up to date, and starts the development backend (sandbox/) serving it and the API on one origin.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

import { DIST, ROOT, ensureWebBuild } from './webBuild.mjs'

const PORT = Number(process.env.PORT || 8080)
const DATA = path.join(ROOT, 'sandbox', 'data', 'sandbox.db')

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

// The sandbox prints its address and the demo accounts; its data stays in sandbox/data/ between runs.
const sandbox = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    path.join(ROOT, 'sandbox', 'main.ts'),
    '--port',
    String(PORT),
    '--db',
    DATA,
    '--web-root',
    DIST,
  ],
  { cwd: ROOT, stdio: 'inherit' },
)
// Ctrl+C reaches the sandbox too (same terminal); pass other stops on and leave when it has closed its data.
const forward = (signal) => () => {
  if (sandbox.exitCode === null) sandbox.kill(signal)
}
process.on('SIGINT', forward('SIGINT'))
process.on('SIGTERM', forward('SIGTERM'))
sandbox.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
