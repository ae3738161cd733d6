import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} from '@simplewebauthn/server'
import type {
  AuthenticationResponseJSON,
  AuthenticatorTransportFuture,
  RegistrationResponseJSON,
} from '@simplewebauthn/server'
import type { FastifyReply, FastifyRequest } from 'fastify'

import { wireTime } from '../clock'
import type { Context } from '../context'
import { ApiError, badRequest, bodyObject, intField, requireUser, textField, type UserRow } from '../http'
import { digest, randomToken } from '../secrets'
import { currentSession, startSession } from '../sessions'
import { completeSignIn } from '../signIn'

const CHALLENGE_TTL_MS = 5 * 60_000
const TIMEOUT_MS = 60_000

type Handler = (
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<Record<string, unknown>>

interface PasskeyRow {
  id: number
  user_id: number
  credential_id: string
  public_key: Buffer
  counter: number
  transports: string | null
  name: string
  created_at: number
  last_used_at: number | null
}

const SIGN_IN_FAILED = 'That passkey could not be checked. Please try again, or use your password.'

const options: Handler = async (ctx, request, reply) => {
  // The challenge lives in the session; a browser that is not signed in gets a short pre-session for it.
  const session = currentSession(ctx, request) ?? startSession(ctx, request, reply, null)
  const generated = await generateAuthenticationOptions({
    rpID: ctx.config.rpId,
    userVerification: 'required',
    timeout: TIMEOUT_MS,
    allowCredentials: [],
  })
  ctx.db
    .prepare('UPDATE sessions SET auth_challenge = ?, auth_challenge_expires = ? WHERE id_hash = ?')
    .run(generated.challenge, ctx.clock.now() + CHALLENGE_TTL_MS, session.id_hash)
  return {
    success: true,
    challenge: generated.challenge,
    rpId: ctx.config.rpId,
    userVerification: 'required',
    timeout: TIMEOUT_MS,
  }
}

const signIn: Handler = async (ctx, request, reply) => {
  const session = currentSession(ctx, request)
  const challenge = session?.auth_challenge
  if (!session || !challenge || (session.auth_challenge_expires ?? 0) <= ctx.clock.now()) {
    throw new ApiError(400, 'The passkey request has expired. Please try again.')
  }
  // One assertion per challenge, whatever its outcome.
  ctx.db
    .prepare('UPDATE sessions SET auth_challenge = NULL, auth_challenge_expires = NULL WHERE id_hash = ?')
    .run(session.id_hash)

  const body = bodyObject(request)
  const credentialId = textField(body.id) || textField(body.rawId)
  const passkey = ctx.db.prepare('SELECT * FROM passkeys WHERE credential_id = ?').get(credentialId) as
    PasskeyRow | undefined
  if (!passkey)
    throw new ApiError(401, 'This passkey is not registered with Lumbaro. Please use your password.')

  let verified = false
  let newCounter = passkey.counter
  try {
    const result = await verifyAuthenticationResponse({
      response: body as unknown as AuthenticationResponseJSON,
      expectedChallenge: challenge,
      expectedOrigin: ctx.config.origins,
      expectedRPID: ctx.config.rpId,
      requireUserVerification: true,
      credential: {
        id: passkey.credential_id,
        publicKey: new Uint8Array(passkey.public_key),
        counter: passkey.counter,
        transports: parseTransports(passkey.transports),
      },
    })
    verified = result.verified
    newCounter = result.authenticationInfo.newCounter
  } catch (error) {
    ctx.log(`passkey sign-in refused: ${error instanceof Error ? error.message : String(error)}`)
  }
  if (!verified) throw new ApiError(401, SIGN_IN_FAILED)

  ctx.db
    .prepare('UPDATE passkeys SET counter = ?, last_used_at = ? WHERE id = ?')
    .run(newCounter, ctx.clock.now(), passkey.id)
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(passkey.user_id) as UserRow
  return completeSignIn(ctx, request, reply, user)
}

const registerOptions: Handler = async (ctx, request) => {
  const { user, session } = requireUser(ctx, request)
  const existing = ctx.db.prepare('SELECT * FROM passkeys WHERE user_id = ?').all(user.id) as PasskeyRow[]
  const generated = await generateRegistrationOptions({
    rpName: ctx.config.rpName,
    rpID: ctx.config.rpId,
    userName: user.phone,
    userDisplayName: `${user.first_name} ${user.last_name}`.trim(),
    userID: new TextEncoder().encode(`lumbaro-user-${user.id}`),
    timeout: TIMEOUT_MS,
    attestationType: 'none',
    excludeCredentials: existing.map((p) => ({
      id: p.credential_id,
      transports: parseTransports(p.transports),
    })),
    authenticatorSelection: { residentKey: 'required', userVerification: 'required' },
  })
  const token = randomToken()
  ctx.db
    .prepare(
      'INSERT INTO passkey_challenges (token_hash, session_hash, user_id, challenge, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(digest(token), session.id_hash, user.id, generated.challenge, ctx.clock.now() + CHALLENGE_TTL_MS)
  return { success: true, options: generated, challenge_token: token }
}

const register: Handler = async (ctx, request) => {
  const { user, session } = requireUser(ctx, request)
  const body = bodyObject(request)
  const tokenHash = digest(textField(body.challenge_token))
  const pending = ctx.db
    .prepare('SELECT * FROM passkey_challenges WHERE token_hash = ? AND session_hash = ? AND user_id = ?')
    .get(tokenHash, session.id_hash, user.id) as { challenge: string; expires_at: number } | undefined
  ctx.db
    .prepare('DELETE FROM passkey_challenges WHERE token_hash = ? AND session_hash = ?')
    .run(tokenHash, session.id_hash)
  if (!pending || pending.expires_at <= ctx.clock.now()) {
    throw new ApiError(400, 'The passkey setup has expired. Please start again.')
  }
  const { challenge_token: _token, ...credential } = body
  let info: Awaited<ReturnType<typeof verifyRegistrationResponse>>['registrationInfo']
  try {
    const result = await verifyRegistrationResponse({
      response: credential as unknown as RegistrationResponseJSON,
      expectedChallenge: pending.challenge,
      expectedOrigin: ctx.config.origins,
      expectedRPID: ctx.config.rpId,
      requireUserVerification: true,
    })
    info = result.verified ? result.registrationInfo : undefined
  } catch (error) {
    ctx.log(`passkey registration refused: ${error instanceof Error ? error.message : String(error)}`)
  }
  if (!info) throw new ApiError(400, 'That passkey could not be checked. Please try again.')

  const known = ctx.db
    .prepare('SELECT 1 FROM passkeys WHERE credential_id = ?')
    .get(info.credential.id) as unknown
  if (known) throw new ApiError(409, 'This passkey is already saved.')
  const count = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM passkeys WHERE user_id = ?').get(user.id) as { n: number }
  ).n
  const agent = String(request.headers['user-agent'] ?? '')
  const name = `${agent.includes('LumbaroRider') ? 'Lumbaro Rider app' : 'Web browser'} passkey${count > 0 ? ` ${count + 1}` : ''}`
  ctx.db
    .prepare(
      `INSERT INTO passkeys (user_id, credential_id, public_key, counter, transports, name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.id,
      info.credential.id,
      Buffer.from(info.credential.publicKey),
      info.credential.counter,
      info.credential.transports ? JSON.stringify(info.credential.transports) : null,
      name,
      ctx.clock.now(),
    )
  return { success: true, message: 'Passkey saved. You can sign in with it next time.' }
}

const list: Handler = async (ctx, request) => {
  const { user } = requireUser(ctx, request)
  const rows = ctx.db
    .prepare('SELECT * FROM passkeys WHERE user_id = ? ORDER BY id')
    .all(user.id) as PasskeyRow[]
  return {
    success: true,
    passkeys: rows.map((p) => ({
      id: p.id,
      name: p.name,
      created_at: wireTime(p.created_at),
      last_used_at: wireTime(p.last_used_at),
    })),
  }
}

const remove: Handler = async (ctx, request) => {
  const { user } = requireUser(ctx, request)
  const body = bodyObject(request)
  if (body.id === undefined) throw badRequest('Which passkey? The id is missing.')
  const id = intField(body.id, 'passkey id')
  const removed = ctx.db.prepare('DELETE FROM passkeys WHERE id = ? AND user_id = ?').run(id, user.id).changes
  if (removed === 0) throw new ApiError(404, 'That passkey was not found on your account.')
  return { success: true, message: 'Passkey removed.' }
}

function parseTransports(text: string | null): AuthenticatorTransportFuture[] | undefined {
  if (!text) return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? (parsed as AuthenticatorTransportFuture[]) : undefined
  } catch {
    return undefined
  }
}

// A Map, not an object literal: an action from the query must never resolve to a name every object inherits.
export const passkeyActions: ReadonlyMap<string, Handler> = new Map([
  ['passkey_options', options],
  ['passkey', signIn],
  ['passkey_register_options', registerOptions],
  ['passkey_register', register],
  ['passkey_list', list],
  ['passkey_delete', remove],
])
