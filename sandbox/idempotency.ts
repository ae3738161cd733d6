import type { FastifyInstance, FastifyRequest } from 'fastify'

import { parseIsoDateTime } from '../src/utils/iso8601'
import type { Context } from './context'
import { ApiError, badRequest, bodyObject } from './http'
import { digest } from './secrets'
import { currentSession } from './sessions'

// A job step sent again (its answer was lost, or the phone kept it while offline and sends it later) carries
// the same "Idempotency-Key": the first request with a key is carried out and its answer kept, and every later
// one with that key gets the kept answer without doing anything again. Keys belong to the signed-in user, so
// one rider's key never answers for another.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Honours "Idempotency-Key" on this route. */
    idempotent?: boolean
  }
  interface FastifyRequest {
    idempotency?: { userId: number; key: string; fingerprint: string }
  }
}

/** How long a kept answer is replayed; the phone gives up on a step after 12 hours. */
export const KEY_LIFETIME_MS = 24 * 60 * 60_000
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,100}$/

/** The time the rider pressed a step, when the app sent one it kept; the backend's own time otherwise. */
export const STEP_TIME_WINDOW_MS = 12 * 60 * 60_000

/** One job step the sandbox carried out, for journeys to read back. */
export interface StepRecord {
  userId: number
  path: string
  action: string
  jobId: number
  /** When the step is recorded as done (ms). */
  at: number
  /** As the app sent it; null when it sent none. */
  pressedAt: string | null
  key: string | null
  /** How many later requests with the same key got the kept answer. */
  replays: number
}

/**
 * The time a step is recorded at: "pressed_at" when it is an ISO 8601 instant (with its zone) between
 * `notBefore` (the job's previous step) and now, and within the last 12 hours; now otherwise. A phone's clock
 * can be wrong, so its time is never taken for one in the future or before the job could have had the step.
 */
export function stepTime(ctx: Context, pressedAt: unknown, notBefore: number | null): number {
  const now = ctx.clock.now()
  if (typeof pressedAt !== 'string' || !/(Z|[+-]\d{2}:?\d{2})$/i.test(pressedAt.trim())) return now
  const at = parseIsoDateTime(pressedAt)?.getTime()
  if (at === undefined || !Number.isFinite(at)) return now
  if (at > now || now - at > STEP_TIME_WINDOW_MS || (notBefore !== null && at < notBefore)) return now
  return at
}

export function recordStep(
  ctx: Context,
  request: FastifyRequest,
  step: Omit<StepRecord, 'pressedAt' | 'key' | 'replays' | 'path'>,
): void {
  const body = bodyObject(request)
  const pressed = fieldText(body.pressed_at)
  const key = request.headers['idempotency-key']
  ctx.steps.push({
    ...step,
    path: request.url.split('?')[0] ?? '',
    pressedAt: pressed,
    key: typeof key === 'string' ? key : null,
    replays: 0,
  })
  if (ctx.steps.length > 200) ctx.steps.splice(0, ctx.steps.length - 200)
}

function fieldText(value: unknown): string | null {
  const entry = Array.isArray(value) ? (value[0] as unknown) : value
  if (typeof entry === 'string') return entry
  if (entry && typeof entry === 'object' && 'value' in entry)
    return String((entry as { value: unknown }).value)
  return null
}

/** The request as it would be carried out: method, route and body fields, in a stable order. */
function fingerprintOf(request: FastifyRequest): string {
  const body = bodyObject(request)
  const fields = Object.keys(body)
    .sort()
    .map((name) => [name, fieldText(body[name]) ?? JSON.stringify(body[name])])
  return digest(JSON.stringify([request.method, request.routeOptions.url, fields]))
}

interface KeptAnswer {
  fingerprint: string
  status: number
  body: string
}

/**
 * The work routes carry a step out without waiting on anything, so the first request with a key has its answer
 * kept before the sandbox reads the next request: copies sent at once are answered from the kept one.
 */
export function honourIdempotencyKeys(app: FastifyInstance, ctx: Context): void {
  app.addHook('preHandler', async (request, reply) => {
    if (!request.routeOptions.config.idempotent) return
    const key = request.headers['idempotency-key']
    if (key === undefined) return
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) throw badRequest('The request id is not valid.')
    const userId = currentSession(ctx, request)?.user_id
    // Refused by the route itself; a refusal for a missing session is not kept.
    if (userId === null || userId === undefined) return
    const now = ctx.clock.now()
    ctx.db.prepare('DELETE FROM idempotent_answers WHERE created_at <= ?').run(now - KEY_LIFETIME_MS)
    const fingerprint = fingerprintOf(request)
    const kept = ctx.db
      .prepare('SELECT fingerprint, status, body FROM idempotent_answers WHERE user_id = ? AND key = ?')
      .get(userId, key) as KeptAnswer | undefined
    if (kept) {
      if (kept.fingerprint !== fingerprint) {
        throw new ApiError(422, 'This request id was already used for another request.')
      }
      const record = ctx.steps.find((step) => step.userId === userId && step.key === key)
      if (record) record.replays += 1
      return reply
        .code(kept.status)
        .header('idempotent-replayed', 'true')
        .type('application/json; charset=utf-8')
        .send(kept.body)
    }
    request.idempotency = { userId, key, fingerprint }
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const pending = request.idempotency
    if (!pending) return payload
    request.idempotency = undefined
    // A server fault is not an answer to keep: the step was not carried out, and may be tried again.
    if (reply.statusCode < 500 && typeof payload === 'string') {
      ctx.db
        .prepare(
          'INSERT OR REPLACE INTO idempotent_answers (user_id, key, fingerprint, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(pending.userId, pending.key, pending.fingerprint, reply.statusCode, payload, ctx.clock.now())
    }
    return payload
  })
}
