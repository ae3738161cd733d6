import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'

import { parseIsoDateTime } from '../../src/utils/iso8601'
import type { Context } from '../context'
import { DEFAULT_APP_VERSION } from '../context'
import { toCents, wipe } from '../db'
import type { Dispatcher } from '../dispatcher'
import {
  ApiError,
  badRequest,
  bodyObject,
  intField,
  normalisePhone,
  numberField,
  textField,
  type RiderRow,
} from '../http'
import { offerDelivery, offerTrip, takeByAnotherRider } from '../jobs'
import { EVERY_PATH, MISBEHAVE_MODES, type MisbehaveMode, type Misbehaviour } from '../misbehave'
import type { Rng } from '../places'
import { APPROVED_RIDER_PHONE, seed } from '../seed'

interface HookDeps {
  misbehaviour: Misbehaviour
  dispatcher: Dispatcher
  rng: Rng
}

const RIDER_STATUSES = ['pending', 'approved', 'suspended', 'rejected']
const CLOCK_MIN_MS = 0
const CLOCK_MAX_MS = Date.UTC(9999, 0, 1)

function riderByPhone(ctx: Context, phone: unknown): RiderRow {
  const normalised = normalisePhone(phone ?? APPROVED_RIDER_PHONE)
  const rider = ctx.db
    .prepare('SELECT r.* FROM riders r JOIN users u ON u.id = r.user_id WHERE u.phone = ?')
    .get(normalised) as RiderRow | undefined
  if (!rider) throw new ApiError(404, 'No rider with that phone.')
  return rider
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]'])

/**
 * The hooks rewrite data, so they answer only tools on this machine and the sandbox's own pages: a browser
 * request from any other page (its Origin) is refused, and so is a Host that is not a loopback name, which is
 * what a page reaching the sandbox through a name of its own that resolves to 127.0.0.1 would send.
 */
export function guardTestHooks(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/__sandbox/')) return
    let hostName = ''
    try {
      hostName = new URL(`http://${request.headers.host ?? ''}`).hostname
    } catch {
      // An unreadable Host is no loopback name.
    }
    if (!LOOPBACK_NAMES.has(hostName))
      throw new ApiError(403, 'The test hooks answer only on a loopback name.')
    const origin = request.headers.origin
    if (origin === undefined) return
    const { port } = app.server.address() as AddressInfo
    if (![...LOOPBACK_NAMES].some((name) => origin === `http://${name}:${port}`)) {
      throw new ApiError(403, 'The test hooks answer only the sandbox’s own pages.')
    }
  })
}

/** Journey and test controls under /__sandbox/. Registered only when the sandbox is started with test hooks. */
export function testHookRoutes(app: FastifyInstance, ctx: Context, deps: HookDeps): void {
  app.post('/__sandbox/reset', async () => {
    wipe(ctx.db)
    ctx.clock.reset()
    deps.misbehaviour.clear()
    ctx.pushes.length = 0
    ctx.steps.length = 0
    ctx.signInFailures.clear()
    Object.assign(ctx.appVersion, DEFAULT_APP_VERSION)
    await seed(ctx)
    return { success: true }
  })

  app.post('/__sandbox/clock', async (request) => {
    const body = bodyObject(request)
    // Everything is checked before anything moves, and the clock stays where dates (and the wire's four-digit
    // years) can follow it: a clock past them made every answer fail and every session expire.
    let at: number | undefined
    if (body.set !== undefined) {
      at = typeof body.set === 'number' ? body.set : parseIsoDateTime(textField(body.set))?.getTime()
      if (at === undefined || !Number.isFinite(at))
        throw badRequest('"set" must be an ISO date-time or epoch ms.')
    }
    const ms = body.advanceMs === undefined ? 0 : numberField(body.advanceMs)
    if (ms === null) throw badRequest('"advanceMs" must be a number.')
    const from = at ?? (body.reset === true ? Date.now() : ctx.clock.now())
    if (!(from + ms >= CLOCK_MIN_MS && from + ms < CLOCK_MAX_MS)) {
      throw badRequest('The clock can only be moved to a time between 1970 and 9999.')
    }
    if (body.reset === true) ctx.clock.reset()
    if (at !== undefined) ctx.clock.set(at)
    if (ms !== 0) ctx.clock.advance(ms)
    const now = ctx.clock.now()
    return { success: true, now: new Date(now).toISOString(), now_ms: now }
  })

  app.post('/__sandbox/dispatch-now', async (request) => {
    const body = bodyObject(request)
    const only = body.phone === undefined ? undefined : riderByPhone(ctx, body.phone).id
    return { success: true, ...deps.dispatcher.tick(only) }
  })

  app.get('/__sandbox/misbehave', async () => ({ success: true, rules: deps.misbehaviour.list() }))
  app.delete('/__sandbox/misbehave', async () => {
    deps.misbehaviour.clear()
    return { success: true }
  })
  app.post('/__sandbox/misbehave', async (request) => {
    const body = bodyObject(request)
    const path = textField(body.path)
    const mode = textField(body.mode) as MisbehaveMode
    if (!path.startsWith('/') && path !== EVERY_PATH)
      throw badRequest(`"path" must start with a slash, or be "${EVERY_PATH}" for every path.`)
    if (!MISBEHAVE_MODES.includes(mode))
      throw badRequest(`"mode" must be one of ${MISBEHAVE_MODES.join(', ')}.`)
    const times = body.times === undefined ? 1 : intField(body.times, 'times')
    const delayMs = body.delayMs === undefined ? 3000 : intField(body.delayMs, 'delayMs')
    deps.misbehaviour.set(path, { mode, times: Math.max(1, times), delayMs })
    return { success: true, rules: deps.misbehaviour.list() }
  })

  app.post('/__sandbox/app-version', async (request) => {
    const body = bodyObject(request)
    const doc = ctx.appVersion
    if (body.reset === true) Object.assign(doc, DEFAULT_APP_VERSION)
    if (typeof body.success === 'boolean') doc.success = body.success
    if (body.versionCode !== undefined) doc.versionCode = intField(body.versionCode, 'versionCode')
    if (typeof body.versionName === 'string') doc.versionName = body.versionName
    if (typeof body.mandatory === 'boolean') doc.mandatory = body.mandatory
    if (typeof body.changelog === 'string') doc.changelog = body.changelog
    if (typeof body.apkUrl === 'string') doc.apkUrl = body.apkUrl
    if (body.sizeBytes !== undefined)
      doc.sizeBytes = body.sizeBytes === null ? null : intField(body.sizeBytes, 'sizeBytes')
    if (body.sha256 !== undefined) doc.sha256 = body.sha256 === null ? null : textField(body.sha256)
    return { success: true, document: doc }
  })

  app.post('/__sandbox/offer', async (request) => {
    const body = bodyObject(request)
    const rider = riderByPhone(ctx, body.phone)
    const kind = textField(body.kind) || 'delivery'
    if (kind === 'delivery') {
      const deliveryId = offerDelivery(ctx, deps.rng, rider, {
        storeName: textField(body.store_name) || undefined,
        deliveryAddress: textField(body.delivery_address) || undefined,
        fee: numberField(body.fee) ?? undefined,
        finalAmount: numberField(body.final_amount) ?? undefined,
      })
      return { success: true, delivery_id: deliveryId }
    }
    if (kind === 'ride' || kind === 'parcel') {
      const tripId = offerTrip(ctx, deps.rng, rider, {
        kind,
        pickup: textField(body.pickup) || undefined,
        dropoff: textField(body.dropoff) || undefined,
        fare: numberField(body.fare) ?? undefined,
        paymentMethod: textField(body.payment_method) || undefined,
        note: textField(body.note) || undefined,
      })
      return { success: true, trip_id: tripId }
    }
    throw badRequest('"kind" must be delivery, ride or parcel.')
  })

  app.post('/__sandbox/take', async (request) => {
    const body = bodyObject(request)
    const job =
      body.delivery_id !== undefined
        ? { deliveryId: intField(body.delivery_id, 'delivery_id') }
        : { tripId: intField(body.trip_id, 'trip_id') }
    return { success: true, taken: takeByAnotherRider(ctx, job) }
  })

  app.get('/__sandbox/code', async (request) => {
    const query = request.query as Record<string, unknown>
    const row =
      query.delivery_id !== undefined
        ? ctx.db
            .prepare(
              'SELECT o.confirmation_code AS code FROM deliveries d JOIN orders o ON o.id = d.order_id WHERE d.id = ?',
            )
            .get(intField(query.delivery_id, 'delivery_id'))
        : ctx.db
            .prepare('SELECT confirmation_code AS code FROM orders WHERE id = ?')
            .get(intField(query.order_id, 'order_id'))
    if (!row) throw new ApiError(404, 'No such delivery or order.')
    return { success: true, code: (row as { code: string }).code }
  })

  app.get('/__sandbox/pushes', async () => ({ success: true, pushes: ctx.pushes }))

  app.get('/__sandbox/steps', async () => ({
    success: true,
    steps: ctx.steps.map((step) => ({ ...step, at: new Date(step.at).toISOString() })),
  }))

  app.post('/__sandbox/rider', async (request) => {
    const body = bodyObject(request)
    const rider = riderByPhone(ctx, body.phone)
    if (body.status !== undefined) {
      const status = textField(body.status)
      if (!RIDER_STATUSES.includes(status)) throw badRequest('Unknown rider status.')
      ctx.db.prepare('UPDATE riders SET status = ? WHERE id = ?').run(status, rider.id)
    }
    if (body.rejection_reason !== undefined) {
      ctx.db
        .prepare('UPDATE riders SET rejection_reason = ? WHERE id = ?')
        .run(textField(body.rejection_reason) || null, rider.id)
    }
    if (typeof body.is_online === 'boolean') {
      ctx.db.prepare('UPDATE riders SET is_online = ? WHERE id = ?').run(body.is_online ? 1 : 0, rider.id)
    }
    if (body.wallet_balance !== undefined) {
      const balance = numberField(body.wallet_balance)
      if (balance === null || balance < 0)
        throw badRequest('"wallet_balance" must be a number of at least 0.')
      ctx.db.prepare('UPDATE users SET wallet_cents = ? WHERE id = ?').run(toCents(balance), rider.user_id)
    }
    return { success: true }
  })
}
