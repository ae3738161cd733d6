import type { FastifyReply, FastifyRequest } from 'fastify'

import type { Context } from './context'
import { currentSession, type SessionRow } from './sessions'

/** A refusal worded for the rider; the error handler turns it into `{ success: false, message, ...extra }`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message)
  }
}

export const badRequest = (message: string): ApiError => new ApiError(400, message)

export const UNAUTHENTICATED_MESSAGE = 'Your session has ended. Please sign in again.'

export function unauthenticated(): ApiError {
  return new ApiError(401, UNAUTHENTICATED_MESSAGE, { unauthenticated: true })
}

export interface UserRow {
  id: number
  phone: string
  first_name: string
  last_name: string
  password_hash: string
  wallet_cents: number
  profile_image: string | null
}

export interface RiderRow {
  id: number
  user_id: number
  name: string
  phone: string
  vehicle_type: string
  vehicle_registration: string | null
  id_number: string
  status: string
  rejection_reason: string | null
  is_online: number
  last_lat: number | null
  last_lng: number | null
  last_location_at: number | null
  earning_percent: number
}

export interface SignedIn {
  session: SessionRow
  user: UserRow
}

export function requireUser(ctx: Context, request: FastifyRequest): SignedIn {
  const session = currentSession(ctx, request)
  if (!session || session.user_id === null) throw unauthenticated()
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(session.user_id) as UserRow | undefined
  if (!user) throw unauthenticated()
  return { session, user }
}

export function riderOf(ctx: Context, userId: number): RiderRow | undefined {
  return ctx.db.prepare('SELECT * FROM riders WHERE user_id = ?').get(userId) as RiderRow | undefined
}

export function requireRider(ctx: Context, request: FastifyRequest): SignedIn & { rider: RiderRow } {
  const signedIn = requireUser(ctx, request)
  const rider = riderOf(ctx, signedIn.user.id)
  if (!rider) throw new ApiError(403, 'This account is not registered as a rider.')
  return { ...signedIn, rider }
}

const NOT_APPROVED_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['pending', 'Your rider application is still under review.'],
  ['suspended', 'Your rider account is suspended. Please contact Lumbaro support.'],
  ['rejected', 'Your rider application was not approved.'],
])

export function requireApprovedRider(ctx: Context, request: FastifyRequest): SignedIn & { rider: RiderRow } {
  const signedIn = requireRider(ctx, request)
  if (signedIn.rider.status !== 'approved') {
    throw new ApiError(
      403,
      NOT_APPROVED_MESSAGES.get(signedIn.rider.status) ?? 'Your rider account cannot take work.',
    )
  }
  return signedIn
}

/** The body as a plain object, whichever encoding the app chose (JSON, multipart or url-encoded). */
export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body
  if (body === undefined || body === null) return {}
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('The request body must be an object.')
  return body as Record<string, unknown>
}

interface MultipartEntry {
  type?: unknown
  value?: unknown
}

/** Text fields of a form body (multipart parts are unwrapped; files are left out). */
export function formFields(request: FastifyRequest): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [key, raw] of Object.entries(bodyObject(request))) {
    const entry = Array.isArray(raw) ? raw[0] : raw
    if (entry && typeof entry === 'object' && (entry as MultipartEntry).type === 'field') {
      fields[key] = String((entry as MultipartEntry).value ?? '')
    } else if (typeof entry === 'string' || typeof entry === 'number' || typeof entry === 'boolean') {
      fields[key] = String(entry)
    }
  }
  return fields
}

export function intField(value: unknown, name: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,12}$/.test(text)) throw badRequest(`Missing or invalid ${name}.`)
  return Number(text)
}

// Decimal digits with an optional fraction and exponent: Number() alone also reads "0x3E8" and "0b1111101000"
// as 1000.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/

export function numberField(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && DECIMAL.test(value.trim())) {
    const n = Number(value.trim())
    return Number.isFinite(n) ? n : null
  }
  return null
}

// NUL and the other control characters (tab and line breaks aside), and the bidirectional embeddings,
// overrides and isolates, which make a stored name read differently from what it holds.
function isUnsafeCharacter(code: number): boolean {
  return (
    (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) ||
    code === 0x7f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  )
}

/** A text field trimmed, without the characters above. */
export function textField(value: unknown): string {
  if (typeof value === 'number') return String(value)
  if (typeof value !== 'string') return ''
  let kept = ''
  for (const character of value) {
    if (!isUnsafeCharacter(character.codePointAt(0) ?? 0)) kept += character
  }
  return kept.trim()
}

/** Turns 0712 345 678, +254712345678 and 254712345678 into 254712345678; null when it is not a Kenyan mobile. */
export function normalisePhone(input: unknown): string | null {
  const text = textField(input).replace(/[\s-]+/g, '')
  let digits = text
  if (/^\+254\d{9}$/.test(text)) digits = text.slice(1)
  else if (/^0[17]\d{8}$/.test(text)) digits = `254${text.slice(1)}`
  else if (/^[17]\d{8}$/.test(text)) digits = `254${text}`
  return /^254[17]\d{8}$/.test(digits) ? digits : null
}

/** 254712345678 → 0712 345 678, the way riders write numbers. */
export function localPhone(phone: string): string {
  const m = /^254(\d{3})(\d{3})(\d{3})$/.exec(phone)
  return m ? `0${m[1]} ${m[2]} ${m[3]}` : phone
}

export function wantsJson(request: FastifyRequest): boolean {
  const query = request.query as Record<string, unknown>
  return query.format === 'json'
}

export function sendPage(reply: FastifyReply, title: string, body: string): FastifyReply {
  const html =
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
    `<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;color:#1F2937}` +
    `h1{color:#EF4522}</style></head><body><h1>${title}</h1>${body}</body></html>`
  return reply.code(200).type('text/html; charset=utf-8').send(html)
}
