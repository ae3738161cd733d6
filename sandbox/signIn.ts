import type { FastifyReply, FastifyRequest } from 'fastify'

import type { Context } from './context'
import { riderOf, type UserRow } from './http'
import { digest, randomToken } from './secrets'
import { startSession } from './sessions'

const TICKET_TTL_MS = 30 * 60_000

export interface StaffInfo {
  staff_id: number
  store_id: number
  store_name: string
  store_address: string
}

export function staffOf(ctx: Context, userId: number): StaffInfo | undefined {
  return ctx.db
    .prepare(
      `SELECT s.id AS staff_id, st.id AS store_id, st.name AS store_name, st.address AS store_address
       FROM staff s JOIN stores st ON st.id = s.store_id WHERE s.user_id = ?`,
    )
    .get(userId) as StaffInfo | undefined
}

/**
 * What every way of signing in answers once the person is known: a rider or store staff gets a session; anyone
 * else gets a one-time ticket for the rider application instead.
 */
export function completeSignIn(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
): Record<string, unknown> {
  const rider = riderOf(ctx, user.id)
  const staff = staffOf(ctx, user.id)
  if (!rider && !staff) {
    const ticket = randomToken()
    ctx.db
      .prepare('INSERT INTO registration_tickets (ticket_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(digest(ticket), user.id, ctx.clock.now() + TICKET_TTL_MS)
    reply.code(403)
    return {
      success: false,
      message: 'This account is not registered as a rider yet. Apply to ride with Lumbaro.',
      needs_rider_registration: true,
      registration_ticket: ticket,
      applicant: { name: `${user.first_name} ${user.last_name}`.trim() },
    }
  }
  startSession(ctx, request, reply, user.id)
  return {
    success: true,
    message: `Welcome back, ${user.first_name}!`,
    user: { id: user.id, first_name: user.first_name, last_name: user.last_name, phone: user.phone },
    rider: rider ? { id: rider.id, name: rider.name, status: rider.status } : null,
    staff_member: staff ?? null,
  }
}
