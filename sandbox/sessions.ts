import type { FastifyReply, FastifyRequest } from 'fastify'

import type { Context } from './context'
import { readCookie, writeCookie } from './cookies'
import { digest, randomToken } from './secrets'

export const SESSION_COOKIE = 'lumbaro_session'
const SIGNED_IN_TTL_MS = 30 * 24 * 3600_000
// A browser that only asked for passkey options holds a short pre-session for the challenge.
const ANONYMOUS_TTL_MS = 15 * 60_000

export interface SessionRow {
  id_hash: string
  user_id: number | null
  created_at: number
  expires_at: number
  auth_challenge: string | null
  auth_challenge_expires: number | null
  csrf_hash: string | null
  csrf_expires: number | null
}

export function currentSession(ctx: Context, request: FastifyRequest): SessionRow | null {
  const id = readCookie(request, SESSION_COOKIE)
  if (!id) return null
  const row = ctx.db.prepare('SELECT * FROM sessions WHERE id_hash = ?').get(digest(id)) as
    SessionRow | undefined
  if (!row) return null
  if (row.expires_at <= ctx.clock.now()) {
    ctx.db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(row.id_hash)
    return null
  }
  return row
}

/**
 * Starts a fresh session (a new id every time, so a pre-session id never becomes a signed-in one) and sets
 * its cookie. Any session the request came with is ended.
 */
export function startSession(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number | null,
): SessionRow {
  endSession(ctx, request)
  const id = randomToken()
  const now = ctx.clock.now()
  const ttl = userId === null ? ANONYMOUS_TTL_MS : SIGNED_IN_TTL_MS
  ctx.db
    .prepare('INSERT INTO sessions (id_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(digest(id), userId, now, now + ttl)
  writeCookie(reply, SESSION_COOKIE, id, Math.floor(ttl / 1000))
  return ctx.db.prepare('SELECT * FROM sessions WHERE id_hash = ?').get(digest(id)) as SessionRow
}

export function endSession(ctx: Context, request: FastifyRequest, reply?: FastifyReply): void {
  const id = readCookie(request, SESSION_COOKIE)
  if (id) {
    const hash = digest(id)
    ctx.db.prepare('DELETE FROM passkey_challenges WHERE session_hash = ?').run(hash)
    ctx.db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(hash)
  }
  if (reply) writeCookie(reply, SESSION_COOKIE, '', 0)
}
