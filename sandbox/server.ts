import multipart from '@fastify/multipart'
import Fastify, { type FastifyError } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'

import { Clock } from './clock'
import { type Context, DEFAULT_APP_VERSION, type SandboxConfig } from './context'
import { isEmpty, openDatabase } from './db'
import { DEFAULT_TIMING, Dispatcher, type DispatcherTiming } from './dispatcher'
import { refuseForgedRequests } from './forgery'
import { ApiError } from './http'
import { honourIdempotencyKeys } from './idempotency'
import { Misbehaviour } from './misbehave'
import { type Rng } from './places'
import { accountRoutes } from './routes/account'
import { deviceRoutes } from './routes/device'
import { moneyRoutes } from './routes/money'
import { guardTestHooks, testHookRoutes } from './routes/testHooks'
import { workRoutes } from './routes/work'
import { type DemoAccount, demoAccounts, seed } from './seed'
import { serveWebBuild } from './webBuild'

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  /** The SQLite file; a fresh one in a temporary folder when omitted. */
  dbFile?: string
  /** The web build to serve; dist/ by default. */
  webRoot?: string
  /** Enables the /__sandbox/ controls (reset, clock, dispatch, misbehaviour). */
  testHooks?: boolean
  /** Off unless given; true uses 20–60 s between rounds. */
  dispatcher?: boolean | DispatcherTiming
  quiet?: boolean
  /** Extra WebAuthn origins (phones); SANDBOX_WEBAUTHN_ORIGINS adds more. */
  webauthnOrigins?: string[]
  rpId?: string
  csrfTtlMs?: number
  random?: Rng
  /**
   * The address that package and photo addresses in answers start with, for a phone that reaches the sandbox
   * at another one (the emulator's http://10.0.2.2:8080); `url` when omitted. SANDBOX_PUBLIC_URL sets it too.
   */
  publicUrl?: string
}

export interface Sandbox {
  /** http://localhost:<port>: WebAuthn refuses IP addresses as relying-party ids. */
  url: string
  port: number
  accounts: DemoAccount[]
  close(): Promise<void>
}

const ROOT = resolve(__dirname, '..')
const BODY_LIMIT = 256 * 1024
const PHOTO_LIMIT = 5 * 1024 * 1024

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1'])

function listFromEnv(name: string): string[] {
  return (process.env[name] ?? '')
    .split(',')
    .map((s: string) => s.trim())
    .filter(Boolean)
}

function errorAnswer(error: FastifyError | ApiError): { status: number; body: Record<string, unknown> } {
  if (error instanceof ApiError) {
    return { status: error.status, body: { success: false, message: error.message, ...error.extra } }
  }
  const status = error.statusCode ?? 500
  if (status === 413) return { status, body: { success: false, message: 'The request is too large.' } }
  if (status === 415)
    return { status, body: { success: false, message: 'That kind of request body is not accepted.' } }
  if (status >= 400 && status < 500) {
    return { status, body: { success: false, message: 'The request could not be read. Please try again.' } }
  }
  return {
    status: 500,
    body: { success: false, message: 'Something went wrong on the server. Please try again.' },
  }
}

/** The origin of an http(s) address, without a path or a trailing slash. */
function publicOrigin(address: string): string {
  let parsed: URL | null = null
  try {
    parsed = new URL(address)
  } catch {
    parsed = null
  }
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
    throw new Error(`The public address ${JSON.stringify(address)} is not an http or https address.`)
  }
  return parsed.origin
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1'
  if (options.testHooks && !LOOPBACK.has(host)) {
    throw new Error('Test hooks reset and rewrite data; they are only offered on a loopback address.')
  }
  const publicSetting = options.publicUrl ?? (process.env.SANDBOX_PUBLIC_URL || undefined)
  const givenPublicUrl = publicSetting === undefined ? undefined : publicOrigin(publicSetting)
  const tempDir = options.dbFile ? null : mkdtempSync(join(tmpdir(), 'lumbaro-sandbox-'))
  const dbFile = options.dbFile ?? join(tempDir as string, 'sandbox.db')
  const db = openDatabase(dbFile)
  const clock = new Clock()
  const random = options.random ?? Math.random
  const quiet = options.quiet ?? false

  const config: SandboxConfig = {
    rpId: options.rpId ?? process.env.SANDBOX_RP_ID ?? 'localhost',
    rpName: 'Lumbaro',
    origins: [],
    demoPassword: process.env.SANDBOX_DEMO_PASSWORD || 'lumbaro123',
    csrfTtlMs: options.csrfTtlMs ?? 15 * 60_000,
    uploadsDir: join(dirname(dbFile), 'uploads'),
    publicUrl: '',
  }
  const ctx: Context = {
    db,
    clock,
    config,
    appVersion: { ...DEFAULT_APP_VERSION },
    pushes: [],
    steps: [],
    signInFailures: new Map(),
    log: (line) => {
      if (!quiet) console.log(`[sandbox] ${line}`)
    },
  }
  if (isEmpty(db)) await seed(ctx)

  const app = Fastify({ bodyLimit: BODY_LIMIT, logger: false })
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: PHOTO_LIMIT, files: 1, fields: 20, fieldSize: 16 * 1024 },
    throwFileSizeLimit: true,
  })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    },
  )

  const misbehaviour = new Misbehaviour()
  const timing = options.dispatcher === true ? DEFAULT_TIMING : options.dispatcher || DEFAULT_TIMING
  const dispatcher = new Dispatcher(ctx, random, timing)
  if (options.testHooks) {
    app.addHook('onRequest', async (request, reply) => misbehaviour.apply(request, reply))
  }

  refuseForgedRequests(app)
  if (options.testHooks) guardTestHooks(app)
  honourIdempotencyKeys(app, ctx)

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const { status, body } = errorAnswer(error)
    if (status >= 500) ctx.log(`${request.method} ${request.url} failed: ${error.stack ?? error.message}`)
    return reply.code(status).send(body)
  })
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ success: false, message: 'There is nothing at this address.' }),
  )

  accountRoutes(app, ctx)
  workRoutes(app, ctx)
  moneyRoutes(app, ctx)
  deviceRoutes(app, ctx)
  if (options.testHooks) testHookRoutes(app, ctx, { misbehaviour, dispatcher, rng: random })

  if (!(await serveWebBuild(app, resolve(options.webRoot ?? join(ROOT, 'dist'))))) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><p>The web app is not built yet: run <code>npm start</code>.</p>'),
    )
  }

  await app.listen({ port: options.port ?? 8080, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080)
  const url = `http://localhost:${port}`
  config.publicUrl = givenPublicUrl ?? url
  config.origins.push(
    `http://localhost:${port}`,
    `http://127.0.0.1:${port}`,
    ...(options.webauthnOrigins ?? []),
    ...listFromEnv('SANDBOX_WEBAUTHN_ORIGINS'),
  )
  if (options.dispatcher) dispatcher.start()

  let closed = false
  return {
    url,
    port,
    accounts: demoAccounts(config.demoPassword),
    close: async () => {
      if (closed) return
      closed = true
      dispatcher.stop()
      await app.close()
      db.close()
      if (tempDir) rmSync(tempDir, { recursive: true, force: true })
    },
  }
}
