// npm run bench:lighthouse: Lighthouse's mobile profile (a mid-range phone on a slow 4G network, simulated) on
// the sign-in page and on the signed-in home of the approved demo rider, both served from the web build by the
// development backend, with a cold browser cache each time. A single Lighthouse run wanders by a few hundredths
// from one run to the next, so each page is measured several times (`-- --runs N`, 3 by default) and the run
// with the median performance score is printed in full: each category's score, the paint times and the bytes
// the page pulled, with the spread of the runs' performance. `-- --json DIR` also keeps that run's report.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { parseArgs } from 'node:util'

import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'

import { DIST, ROOT, ensureWebBuild } from './webBuild.mjs'

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
// The journeys' flags (e2e/harness.ts); as root, Chromium only starts without its sandbox.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]
const DEMO_RIDER = { phone: '0712345678', password: 'lumbaro123' }
// The app holds its splash for 1.2 s before it asks whether the rider is signed in; give the screen it then
// chooses time to draw before Lighthouse stops watching the page.
const PAUSE_AFTER_LOAD_MS = 4000
const METRICS = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['speed-index', 'speed index'],
  ['total-blocking-time', 'total blocking time'],
  ['cumulative-layout-shift', 'cumulative layout shift'],
]

function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of CHROMIUM_NAMES) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
      const candidate = path.join(dir, name)
      if (fs.existsSync(candidate)) return candidate
    }
  }
  throw new Error(`No Chromium found on PATH (${CHROMIUM_NAMES.join(', ')}); set CHROME_PATH.`)
}

/** The development backend on a free port with a fresh database and no dispatcher. */
function startSandbox(dataDir) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'sandbox', 'main.ts'),
      '--port',
      '0',
      '--db',
      path.join(dataDir, 'sandbox.db'),
      '--web-root',
      DIST,
      '--no-dispatcher',
      '--quiet',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  )
  const exited = new Promise((done) => child.once('exit', done))
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`the sandbox stopped before it listened (exit ${code})`)))
    const lines = createInterface({ input: child.stdout })
    lines.on('line', (line) => {
      const url = /listening at (http:\/\/localhost:\d+)/.exec(line)?.[1]
      if (!url) return
      lines.close()
      resolve({
        url,
        close: async () => {
          if (child.exitCode === null) child.kill('SIGTERM')
          await exited
        },
      })
    })
  })
}

async function signIn(page, url) {
  await page.goto(`${url}/`, { waitUntil: 'load' })
  await page.waitForSelector('[data-testid="phone-input"]', { timeout: 30_000 })
  await page.type('[data-testid="phone-input"]', DEMO_RIDER.phone)
  await page.type('[data-testid="password-input"]', DEMO_RIDER.password)
  await page.click('[data-testid="login-button"]')
  // Signed in once the router has swapped the sign-in screen for the main navigation.
  await page.waitForFunction(() => !document.querySelector('[data-testid="login-button"]'), {
    timeout: 30_000,
  })
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`

/** The run whose performance score is the median of the runs' (the lower middle one of an even count). */
function medianRun(results, scores) {
  const order = scores.map((score, index) => [score, index]).sort((a, b) => a[0] - b[0])
  return results[order[Math.floor((order.length - 1) / 2)][1]]
}

function printReport(title, lhr) {
  console.log(`\n${title}  (${lhr.finalDisplayedUrl})`)
  for (const category of Object.values(lhr.categories)) {
    const score = category.score === null ? 'n/a' : category.score.toFixed(2)
    console.log(`  ${category.title.padEnd(26)} ${score}`)
  }
  for (const [id, label] of METRICS) {
    const audit = lhr.audits[id]
    const value =
      id === 'cumulative-layout-shift' ? audit.numericValue.toFixed(3) : seconds(audit.numericValue)
    console.log(`  ${label.padEnd(26)} ${value}`)
  }
  const bytes = lhr.audits['total-byte-weight'].numericValue
  console.log(`  ${'bytes transferred'.padEnd(26)} ${(bytes / 1024).toFixed(0)} KiB`)
  const failing = Object.values(lhr.categories.accessibility?.auditRefs ?? [])
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary')
  for (const audit of failing) console.log(`  accessibility: ${audit.title}`)
  // The phone's CPU is simulated as this machine's slowed down four times: a busy machine scores lower.
  console.log(`  ${'host CPU benchmark index'.padEnd(26)} ${Math.round(lhr.environment.benchmarkIndex)}`)
  for (const warning of lhr.runWarnings) console.log(`  warning: ${warning}`)
}

async function main() {
  const { values } = parseArgs({
    options: { json: { type: 'string' }, runs: { type: 'string', default: '3' } },
  })
  const count = Number(values.runs)
  if (!Number.isInteger(count) || count < 1)
    throw new Error(`--runs takes a whole number of runs, not ${values.runs}.`)
  await ensureWebBuild({ log: (line) => console.error(line) })
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbaro-lighthouse-'))
  const sandbox = await startSandbox(dataDir)
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  })
  try {
    const page = await browser.newPage()
    const flags = { logLevel: 'error', output: 'json' }
    const config = { extends: 'lighthouse:default', settings: { pauseAfterLoadMs: PAUSE_AFTER_LOAD_MS } }
    const runs = [
      ['sign-in page', 'sign-in', async () => {}],
      ['signed-in home of the demo rider', 'rider-home', () => signIn(page, sandbox.url)],
    ]
    for (const [title, name, prepare] of runs) {
      await prepare()
      const results = []
      for (let run = 0; run < count; run++) {
        // Lighthouse empties the browser cache before it loads the page; cookies and local storage stay.
        const result = await lighthouse(`${sandbox.url}/`, flags, config, page)
        if (!result) throw new Error(`Lighthouse gave no result for the ${title}.`)
        if (result.lhr.runtimeError) throw new Error(`${title}: ${result.lhr.runtimeError.message}`)
        results.push(result)
      }
      const scores = results.map((result) => result.lhr.categories.performance.score ?? 0)
      const result = medianRun(results, scores)
      printReport(title, result.lhr)
      const sorted = [...scores].sort((a, b) => a - b)
      console.log(
        `  ${'performance over runs'.padEnd(26)} ${sorted.map((score) => score.toFixed(2)).join(' ')}`,
      )
      if (values.json) {
        fs.mkdirSync(values.json, { recursive: true })
        fs.writeFileSync(path.join(values.json, `${name}.json`), result.report)
      }
    }
  } finally {
    await browser.close()
    await sandbox.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
