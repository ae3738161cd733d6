// Throughput of the update package's digest: the app's chunked SHA-256 (the same code the download check runs,
// reading the file in chunks through the platform's files) against Node's own crypto hashing the same file in
// the same chunks. Run with `npm run bench:digest`.
import { spawnSync } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { installPlatform } from '@/platform'
import { nodeFiles } from '@/platform/node/files'
import { UpdateService } from '@/services/updateService'

const GOAL = 3.0
const SIZE = 64 * 1024 * 1024
const CHUNK = 64 * 1024
const ROUNDS = 5

async function nodeDigest(path: string): Promise<string> {
  const hash = createHash('sha256')
  for await (const chunk of createReadStream(path, { highWaterMark: CHUNK })) hash.update(chunk as Buffer)
  return hash.digest('hex')
}

async function timed(run: () => Promise<string>): Promise<{ ms: number; digest: string }> {
  const start = process.hrtime.bigint()
  const digest = await run()
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, digest }
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? NaN
const rate = (ms: number) => `${(SIZE / 1024 / 1024 / (ms / 1000)).toFixed(0)} MB/s`

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-digest-'))
  try {
    const path = join(folder, 'update-1030.apk')
    writeFileSync(path, randomBytes(SIZE))
    installPlatform({ files: nodeFiles({ documents: folder, temporary: folder }) })

    // Only Node's side, when this run was started to measure it without the CPU's SHA instructions.
    if (process.env.BENCH_DIGEST_NODE_ONLY) {
      const runs = []
      for (let i = 0; i < ROUNDS; i += 1) runs.push((await timed(() => nodeDigest(path))).ms)
      console.log(median(runs))
      return
    }

    const app: number[] = []
    const node: number[] = []
    await timed(() => UpdateService._sha256OfFile(path))
    await timed(() => nodeDigest(path))
    // Interleaved, so that a busy machine slows both alike.
    for (let i = 0; i < ROUNDS; i += 1) {
      const ours = await timed(() => UpdateService._sha256OfFile(path))
      const theirs = await timed(() => nodeDigest(path))
      if (ours.digest !== theirs.digest) throw new Error(`digests differ: ${ours.digest} ${theirs.digest}`)
      app.push(ours.ms)
      node.push(theirs.ms)
    }
    const appMs = median(app)
    const nodeMs = median(node)
    const ratio = appMs / nodeMs
    console.log(`file: ${SIZE / 1024 / 1024} MB of random bytes, read in ${CHUNK / 1024} KiB chunks`)
    console.log(`app's chunked SHA-256: ${appMs.toFixed(0)} ms (${rate(appMs)})`)
    console.log(`Node's crypto:         ${nodeMs.toFixed(0)} ms (${rate(nodeMs)})`)
    console.log(
      `ratio: ${ratio.toFixed(1)} (goal at most ${GOAL.toFixed(1)}) ${ratio <= GOAL ? 'OK' : 'OVER GOAL'}`,
    )

    // OpenSSL uses the CPU's SHA instructions where there are any; a JavaScript digest has no such help.
    // This second figure is OpenSSL's own code without them (x86 only), for comparison.
    if (process.arch === 'x64') {
      const child = spawnSync(process.execPath, process.execArgv.concat(process.argv.slice(1)), {
        env: { ...process.env, BENCH_DIGEST_NODE_ONLY: '1', OPENSSL_ia32cap: ':~0x20000000' },
        encoding: 'utf8',
      })
      const softwareMs = Number(child.stdout.trim())
      if (child.status === 0 && Number.isFinite(softwareMs)) {
        console.log(
          `Node's crypto without the CPU's SHA instructions: ${softwareMs.toFixed(0)} ms (${rate(softwareMs)}); ` +
            `ratio ${(appMs / softwareMs).toFixed(1)}`,
        )
      }
    }
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

void main()
