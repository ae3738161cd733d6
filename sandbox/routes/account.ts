import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import type { Context } from '../context'
import { sentByTheApp } from '../forgery'
import {
  ApiError,
  badRequest,
  bodyObject,
  normalisePhone,
  requireUser,
  riderOf,
  sendPage,
  textField,
  type UserRow,
} from '../http'
import { decoyHash, digest, verifyPassword } from '../secrets'
import { endSession, startSession } from '../sessions'
import { completeSignIn } from '../signIn'
import { passkeyActions } from './passkeys'

const FAILURE_WINDOW_MS = 10 * 60_000
const MAX_FAILURES = 8
const VEHICLES = ['bicycle', 'motorbike', 'car', 'van']

/** The phone's attempts within the window, which the caller adds to. */
function recentAttempts(ctx: Context, phone: string): number[] {
  const since = ctx.clock.now() - FAILURE_WINDOW_MS
  const recent = (ctx.signInFailures.get(phone) ?? []).filter((t) => t > since)
  ctx.signInFailures.set(phone, recent)
  return recent
}

async function passwordSignIn(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Record<string, unknown>> {
  const body = bodyObject(request)
  const phone = normalisePhone(body.phone)
  const password = typeof body.password === 'string' ? body.password : ''
  if (!phone || password === '') throw new ApiError(401, 'Invalid phone number or password')
  const attempts = recentAttempts(ctx, phone)
  if (attempts.length >= MAX_FAILURES) {
    throw new ApiError(429, 'Too many attempts. Please wait ten minutes and try again.')
  }
  // Counted as a failure before the hash is awaited, so guesses sent at once cannot all pass the limit while
  // the first ones are still being checked; a right password clears the count again.
  attempts.push(ctx.clock.now())
  const user = ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
  const ok = await verifyPassword(password, user?.password_hash ?? (await decoyHash()))
  if (!user || !ok) throw new ApiError(401, 'Invalid phone number or password')
  ctx.signInFailures.delete(phone)
  return completeSignIn(ctx, request, reply, user)
}

function registerRider(ctx: Context, request: FastifyRequest, reply: FastifyReply): Record<string, unknown> {
  const body = bodyObject(request)
  const now = ctx.clock.now()
  const ticket = textField(body.registration_ticket)
  let userId: number | null = null
  let ticketHash: string | null = null
  if (ticket) {
    ticketHash = digest(ticket)
    const row = ctx.db
      .prepare(
        'SELECT user_id FROM registration_tickets WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ?',
      )
      .get(ticketHash, now) as { user_id: number } | undefined
    if (!row)
      throw new ApiError(401, 'This application link has expired. Please sign in again and apply from there.')
    userId = row.user_id
  } else {
    userId = requireUser(ctx, request).user.id
  }

  const name = textField(body.name).replace(/\s+/g, ' ')
  const vehicleType = textField(body.vehicle_type)
  const idNumber = textField(body.id_number)
  const plate = textField(body.vehicle_registration).toUpperCase().replace(/\s+/g, '')
  if (name === '' || name.length > 80) throw badRequest('Please enter your full name.')
  if (!VEHICLES.includes(vehicleType)) throw badRequest('Choose a bicycle, motorbike, car or van.')
  if (!/^[A-Za-z0-9]{4,20}$/.test(idNumber)) {
    throw badRequest('Please enter a valid ID number (4–20 alphanumeric characters)')
  }
  if (plate !== '' && !/^[A-Z0-9]{5,10}$/.test(plate))
    throw badRequest('Enter the number plate like KMGV301C')
  if (plate === '' && vehicleType !== 'bicycle') throw badRequest('Enter the number plate of your vehicle.')

  const existing = riderOf(ctx, userId)
  if (existing && existing.status !== 'rejected')
    throw new ApiError(409, 'You have already applied to be a rider.')
  const taken = ctx.db
    .prepare('SELECT 1 FROM riders WHERE id_number = ? AND user_id != ?')
    .get(idNumber, userId) as unknown
  if (taken) throw new ApiError(409, 'That ID number is already registered with another rider.')

  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow
  ctx.db.transaction(() => {
    if (existing) {
      ctx.db
        .prepare(
          `UPDATE riders SET name = ?, vehicle_type = ?, vehicle_registration = ?, id_number = ?, status = 'pending',
             rejection_reason = NULL WHERE id = ?`,
        )
        .run(name, vehicleType, plate || null, idNumber, existing.id)
    } else {
      ctx.db
        .prepare(
          `INSERT INTO riders (user_id, name, phone, vehicle_type, vehicle_registration, id_number, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
        )
        .run(userId, name, user.phone, vehicleType, plate || null, idNumber, now)
    }
    if (ticketHash)
      ctx.db.prepare('UPDATE registration_tickets SET used_at = ? WHERE ticket_hash = ?').run(now, ticketHash)
  })()
  // The ticket stands for the sign-in that issued it: the applicant leaves signed in as a pending rider, so the
  // dashboard that the app loads right after the application answers instead of reporting an ended session.
  if (ticketHash) startSession(ctx, request, reply, userId)
  const rider = riderOf(ctx, userId)
  return {
    success: true,
    message: "Application received. We'll review your details within 24–48 hours.",
    rider: { id: rider?.id, status: rider?.status },
  }
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/rider/api/auth.php', async (request, reply) => {
    const action = (request.query as Record<string, unknown>).action
    switch (action) {
      case 'password':
        return passwordSignIn(ctx, request, reply)
      case 'google':
        // Identity tokens cannot be checked without Google's keys, and an unchecked token is no sign-in. A 4xx:
        // the app's client words every 5xx as its own server error and the rider would never read why.
        throw new ApiError(
          400,
          'Google sign-in is not available on the development server. Please sign in with your phone number.',
        )
      default: {
        const handler = typeof action === 'string' ? passkeyActions.get(action) : undefined
        if (!handler) throw badRequest('Unknown sign-in action.')
        return handler(ctx, request, reply)
      }
    }
  })

  app.post('/rider/api/register.php', async (request, reply) => registerRider(ctx, request, reply))

  // Only the app signs out: a plain link to this page (an image, another site's form) must not end the session.
  const logout = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!sentByTheApp(request)) {
      return sendPage(reply, 'Sign out of Lumbaro', '<p>Sign out from the menu of the Lumbaro Rider app.</p>')
    }
    endSession(ctx, request, reply)
    return { success: true, message: 'Signed out.' }
  }
  app.get('/account/logout.php', logout)
  app.post('/account/logout.php', logout)

  app.get('/account/login.php', async (_request, reply) =>
    sendPage(
      reply,
      'Log in to Lumbaro',
      '<p>Sign in with the Lumbaro Rider app, using your phone number and password.</p>',
    ),
  )
  app.get('/account/register.php', async (_request, reply) =>
    sendPage(
      reply,
      'Create a Lumbaro account',
      '<p>Account sign-up is not part of the development server.</p>',
    ),
  )
  app.get('/rider/signup.php', async (_request, reply) =>
    sendPage(
      reply,
      'Become a Lumbaro rider',
      '<p>Sign in to the Lumbaro Rider app with your marketplace account and apply from the message that appears.</p>',
    ),
  )
}
