// Helpers for journeys in a real browser against the production web build.
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'

import { chromium } from 'playwright-core'
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core'

const ROOT = path.resolve(__dirname, '..')
export const DIST = path.join(ROOT, 'dist')

/** Long enough for a cold web build plus the browser start. */
export const SETUP_TIMEOUT_MS = 300_000

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

// A small Android phone, the size most riders carry.
export const PHONE_VIEWPORT = { width: 360, height: 800 }

/** A phone in Westlands, Nairobi, that lets the app know where it is (so the rider can go on duty) and notify. */
export const PHONE_IN_WESTLANDS: BrowserContextOptions = {
  geolocation: { latitude: -1.2673, longitude: 36.8111 },
  permissions: ['geolocation', 'notifications'],
}

/** Screenshots the journeys take for people to look at; git-ignored. */
export const ARTIFACTS = path.join(ROOT, '.e2e-artifacts')

function runNode(script: string, args: string[] = []): ChildProcess {
  return spawn(process.execPath, [path.join(ROOT, 'scripts', script), ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
}

/** Rebuilds dist/ when the app's sources changed since the last build (see scripts/webBuild.mjs). */
export function ensureWebBuild(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = runNode('webBuild.mjs')
    // Jest swallows a child's output until the test ends; pass it on so a slow build shows why.
    child.stdout?.pipe(process.stderr)
    child.on('error', reject)
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web build failed (exit ${code})`)),
    )
  })
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

/** The browser to drive: CHROME_PATH when set, else the first Chromium or Chrome on PATH. */
export function findChromium(env: Record<string, string | undefined> = process.env): string {
  const configured = env.CHROME_PATH
  if (configured) {
    if (isExecutable(configured)) return configured
    throw new Error(`CHROME_PATH is set to ${configured}, but no executable is there.`)
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean)
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  throw new Error(
    `No Chromium found: none of ${CHROMIUM_NAMES.join(', ')} is on PATH. Install Chromium ` +
      '(Debian: apt-get install chromium) or set CHROME_PATH to a Chromium or Chrome executable.',
  )
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export interface AppServer {
  /** Origin without a trailing slash, e.g. http://localhost:41234 (a host name, so passkeys work) */
  url: string
  close(): Promise<void>
}

/**
 * Starts the development backend (sandbox/) on a free port with a fresh database and its test hooks on,
 * serving the web build and the API on one origin. Offers come only from the hooks, never from a timer.
 */
export function startServer(): Promise<AppServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbaro-e2e-'))
  return new Promise((resolve, reject) => {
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
        '--test-hooks',
        '--no-dispatcher',
        '--quiet',
      ],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    )
    const exited = new Promise<void>((done) => child.once('exit', () => done()))
    const lines = createInterface({ input: child.stdout! })
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`the sandbox stopped before it listened (exit ${code})`)))
    lines.on('line', (line) => {
      const address = /listening at (http:\/\/localhost:\d+)/.exec(line)?.[1]
      if (!address) return
      lines.close()
      resolve({
        url: address,
        close: async () => {
          if (child.exitCode === null) child.kill('SIGTERM')
          await exited
          fs.rmSync(dataDir, { recursive: true, force: true })
        },
      })
    })
  })
}

export interface OpenedApp {
  page: Page
  /** Console errors and uncaught page errors since the app was opened, in the order they happened. */
  errors: string[]
}

/** Opens the app at `path` in a phone-sized window, recording every console and page error. */
export async function openApp(page: Page, baseUrl: string, appPath = '/'): Promise<OpenedApp> {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    const { url } = message.location()
    errors.push(url ? `console: ${message.text()} (${url})` : `console: ${message.text()}`)
  })
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`))
  await page.setViewportSize(PHONE_VIEWPORT)
  await page.goto(`${baseUrl}${appPath}`, { waitUntil: 'load' })
  return { page, errors }
}

/** Saves what the page shows now as `.e2e-artifacts/<name>.png`, for a person to look at. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true })
  const file = path.join(ARTIFACTS, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

type AccessibilityFinding = {
  id: string
  impact: string
  help: string
  nodes: { target: string[]; summary: string }[]
}

/** The smallest touch target, in CSS pixels: Material's 48 dp. */
const TOUCH_TARGET_PX = 48

// Everything a rider can press or type into, as the web build draws it. What is hidden from screen readers
// (a field's leading icon) or not drawn (a hidden tab) is left out.
const SMALL_TARGETS = `(() => {
  const controls = '[role=button],[role=link],[role=switch],[role=checkbox],[role=radio],[role=tab],' +
    '[role=menuitem],button,a[href],input:not([type=hidden]),textarea,select'
  const found = []
  for (const element of document.querySelectorAll(controls)) {
    if (element.closest('[aria-hidden="true"]')) continue
    const box = element.getBoundingClientRect()
    if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue
    if (box.width >= ${TOUCH_TARGET_PX} - 0.5 && box.height >= ${TOUCH_TARGET_PX} - 0.5) continue
    const name = element.getAttribute('aria-label') || element.textContent || ''
    found.push({
      target: [element.getAttribute('data-testid') || element.getAttribute('role') || element.tagName],
      summary: '"' + name.trim().slice(0, 40) + '" is ' + Math.round(box.width) + ' x ' + Math.round(box.height),
    })
  }
  return found
})()`

/** axe-core's findings of serious or critical impact on what the page shows now, and touch targets below 48. */
async function axeFindings(page: Page): Promise<AccessibilityFinding[]> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.evaluate(AXE_SOURCE)
  // A string, not a function: Jest's transform would rewrite a function and leave it pointing at helpers the
  // page does not have.
  const violations: AccessibilityFinding[] = await page.evaluate(`(async () => {
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'] })
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target.map(String), summary: n.failureSummary || '' })),
      }))
  })()`)
  const small: AccessibilityFinding['nodes'] = await page.evaluate(SMALL_TARGETS)
  if (small.length === 0) return violations
  return [
    ...violations,
    {
      id: 'touch-target',
      impact: 'serious',
      help: `Touch targets must be at least ${TOUCH_TARGET_PX} x ${TOUCH_TARGET_PX}`,
      nodes: small,
    },
  ]
}

/**
 * The serious and critical findings on the screen the page shows now. A finding counts only when it is still
 * there half a second later, so a snack bar or sheet caught mid-fade is not judged by its passing colours.
 */
async function accessibilityFindings(page: Page): Promise<AccessibilityFinding[]> {
  const first = await axeFindings(page)
  if (first.length === 0) return first
  await page.waitForTimeout(500)
  const ids = new Set(first.map((f) => f.id))
  return (await axeFindings(page)).filter((f) => ids.has(f.id))
}

/** Fails when the screen the page shows now (`screen` names it in the message) has an accessibility finding. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await accessibilityFindings(page)
  if (findings.length === 0) return
  const lines = findings.flatMap((f) => [
    `${f.impact} ${f.id}: ${f.help}`,
    ...f.nodes.slice(0, 8).map((n) => `  ${n.target.join(' ')}\n    ${n.summary.replace(/\n/g, '\n    ')}`),
  ])
  throw new Error(`Accessibility findings on ${screen}:\n${lines.join('\n')}`)
}

/** The seeded demo accounts, as a rider types their phones; they share one password. */
export const DEMO = {
  password: 'lumbaro123',
  approvedRider: '0712345678',
  pendingRider: '0700000002',
  suspendedRider: '0700000003',
  rejectedRider: '0700000004',
  notARider: '0700000005',
  storeStaff: '0700000006',
} as const

/** An amount on screen ("KES 2,450.00") as a number (2450). */
export const shillings = async (locator: Locator): Promise<number> =>
  Number((await locator.textContent())?.replace(/[^0-9.]/g, ''))

/** Calls one of the sandbox's test hooks (`/__sandbox/<hook>`) and answers its JSON. */
export async function sandboxHook<T = Record<string, unknown>>(
  baseUrl: string,
  hook: string,
  body?: unknown,
  method: 'GET' | 'POST' | 'DELETE' = body === undefined ? 'GET' : 'POST',
): Promise<T> {
  const answer = await fetch(`${baseUrl}/__sandbox/${hook}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!answer.ok) throw new Error(`sandbox hook ${hook} answered ${answer.status}: ${await answer.text()}`)
  return (await answer.json()) as T
}

/** Types a phone and password into the sign-in screen and presses "Log In". */
export async function signInWithPassword(page: Page, phone: string, password: string = DEMO.password) {
  await page.getByTestId('phone-input').fill(phone)
  await page.getByTestId('password-input').fill(password)
  await page.getByTestId('login-button').click()
}

/** What the sign-in waits for in one language: the sign-in screen's heading and the home tab's name. */
interface SignInWords {
  heading: string
  homeTab: string
}

const ENGLISH_SIGN_IN: SignInWords = { heading: 'Log in to your rider account', homeTab: 'Dashboard' }

export const SWAHILI_SIGN_IN: SignInWords = {
  heading: 'Ingia kwenye akaunti yako ya mwendeshaji',
  homeTab: 'Dashibodi',
}

/**
 * Opens the app, waits for the sign-in screen and signs in; answers once the main navigation shows. `words`
 * are those of the language the browser asks for.
 */
export async function openSignedIn(
  page: Page,
  baseUrl: string,
  phone: string,
  words: SignInWords = ENGLISH_SIGN_IN,
): Promise<OpenedApp> {
  const opened = await openApp(page, baseUrl)
  await page.getByText(words.heading).waitFor()
  await signInWithPassword(page, phone)
  await page.getByRole('tab', { name: words.homeTab, selected: true }).waitFor()
  return opened
}

export interface Journeys {
  readonly server: AppServer
  readonly browser: Browser
}

/**
 * Brings the web build up to date, then starts a backend and a browser for the journeys of one test file
 * and stops them after its last journey.
 */
export function setUpJourneys(): Journeys {
  let server: AppServer | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    await ensureWebBuild()
    server = await startServer()
    browser = await launchBrowser()
  }, SETUP_TIMEOUT_MS)
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })
  const started = <T>(what: string, value: T | undefined): T => {
    if (value === undefined) throw new Error(`the ${what} has not started; use it inside a test`)
    return value
  }
  return {
    get server() {
      return started('backend', server)
    },
    get browser() {
      return started('browser', browser)
    },
  }
}
