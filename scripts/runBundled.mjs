// Runs a TypeScript bench as one bundle, the shape the app ships in: the bundler links the app's modules
// directly, where running the files one by one (tsx) puts a getter in front of every imported function and
// would time that instead of the app's code. Node gets --expose-gc, so a bench can start samples on a
// collected heap. Usage: node scripts/runBundled.mjs scripts/benchDecode.ts
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { build } from 'esbuild'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const entry = process.argv[2]
if (!entry) {
  console.error('usage: node scripts/runBundled.mjs <entry.ts>')
  process.exit(2)
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbaro-bench-'))
try {
  const outfile = path.join(dir, 'bench.cjs')
  await build({
    entryPoints: [path.resolve(root, entry)],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    // As the app's Babel build does: fields declared with a type only are not emitted as class fields.
    tsconfigRaw: {
      compilerOptions: { baseUrl: root, paths: { '@/*': ['./src/*'] }, useDefineForClassFields: false },
    },
    outfile,
    logLevel: 'warning',
  })
  const run = spawnSync(process.execPath, ['--expose-gc', outfile, ...process.argv.slice(3)], {
    cwd: root,
    stdio: 'inherit',
  })
  process.exitCode = run.status ?? 1
} finally {
  fs.rmSync(dir, { recursive: true, force: true })
}
