import { parseIsoDateTime } from '@/utils/iso8601'

// The decoding rules every record shares. None of them throws, whatever value it is handed: a key that is
// absent or null, or a value that does not read, gives the field's default.
//
// JavaScript cannot tell the JSON number 17.0 from 17 once parsed, so an integral number counts as an integer
// here and its text form has no ".0".

export type JsonMap = Readonly<Record<string, unknown>>

const EMPTY: JsonMap = Object.freeze({})

/** The value itself when it is a JSON object, else an empty one (lists, texts and null included). */
export function jsonMap(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : EMPTY
}

/** True when the value is a JSON object (not a list, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The text form of a scalar: a string unchanged, a number in its shortest round-trip decimal form, a boolean as
 * "true"/"false". Undefined for absent, null, objects and lists (no record relies on those).
 */
export function jsonTextForm(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
      // Integers past 1e21 would otherwise print with an exponent.
      return Number.isInteger(value) && Math.abs(value) >= 1e21 ? BigInt(value).toString() : String(value)
    case 'boolean':
      return value ? 'true' : 'false'
    case 'bigint':
      return value.toString()
    default:
      return undefined
  }
}

/** Text rule: the text form, untrimmed; `fallback` when absent or null. */
export function jsonText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  return jsonTextForm(value) ?? fallback
}

/** Optional text rule: the text form, untrimmed; null when absent or null. */
export function jsonOptionalText(value: unknown): string | null {
  if (typeof value === 'string') return value
  return jsonTextForm(value) ?? null
}

/** The text form without surrounding white space; null when absent, null or nothing is left. */
export function jsonTrimmedText(value: unknown): string | null {
  const text = jsonTextForm(value)
  if (text === undefined || text === '') return null
  // Most texts have nothing to trim: both ends are plainly not white space (anything at or below the space, the
  // no-break space and the rarer spaces past U+1680 take trim()).
  const first = text.charCodeAt(0)
  const last = text.charCodeAt(text.length - 1)
  if (first > 32 && first !== 0xa0 && first < 0x1680 && last > 32 && last !== 0xa0 && last < 0x1680)
    return text
  const trimmed = text.trim()
  return trimmed === '' ? null : trimmed
}

const INTEGER = /^[+-]?\d+$/
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

/**
 * Integer rule: a plain decimal integer (surrounding white space ignored), else 0. "12.5", "12.0", "0x10",
 * true and "" all give 0, and so do integers too large to hold exactly.
 */
export function jsonInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : 0
  if (typeof value !== 'string') return 0
  const text = value.trim()
  if (!INTEGER.test(text)) return 0
  const n = Number(text)
  return Number.isSafeInteger(n) ? n + 0 : 0
}

/**
 * A plain decimal number (an integer, a fraction, an exponent; surrounding white space ignored), or null.
 * "0x10", "12abc", "Infinity", "" and values that overflow do not parse.
 */
export function parseDecimal(text: string): number | null {
  const quick = quickDecimal(text)
  if (quick !== undefined) return quick
  const trimmed = text.trim()
  if (!DECIMAL.test(trimmed)) return null
  const n = Number(trimmed)
  return Number.isFinite(n) ? n : null
}

// Exact powers of ten: a whole number below 2^53 divided by one of these is rounded once, correctly, so it equals
// what Number() reads from the same digits.
const POWERS_OF_TEN = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15]
const MAX_QUICK_DIGITS = 15

/**
 * The short plain decimals amounts and coordinates come as ("-1.2921", "300.00"), read without Number(), whose
 * text-to-number path is a runtime call; they arrive by the thousand. Undefined for anything else (white space,
 * exponents, more than 15 digits, other characters), which goes the careful way.
 */
function quickDecimal(text: string): number | undefined {
  const length = text.length
  let i = 0
  let sign = 1
  const first = text.charCodeAt(0)
  if (first === 45 || first === 43) {
    sign = first === 45 ? -1 : 1
    i = 1
  }
  let mantissa = 0
  let digits = 0
  let decimals = 0
  let point = false
  for (; i < length; i += 1) {
    const c = text.charCodeAt(i)
    if (c >= 48 && c <= 57) {
      if (++digits > MAX_QUICK_DIGITS) return undefined
      mantissa = mantissa * 10 + (c - 48)
      if (point) decimals += 1
    } else if (c === 46 && !point) {
      point = true
    } else {
      return undefined
    }
  }
  if (digits === 0) return undefined
  return (sign * mantissa) / (POWERS_OF_TEN[decimals] ?? 1)
}

/** A JSON value read as a decimal number by its text form, or null when it does not parse. */
export function jsonDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string') return parseDecimal(value)
  const text = jsonTextForm(value)
  return text === undefined ? null : parseDecimal(text)
}

/** Amount rule: a decimal number in shillings; 0 when absent, null or unparseable. */
export function jsonAmount(value: unknown): number {
  return jsonDecimal(value) ?? 0
}

/** Date-time rule: ISO 8601 with an optional time (a space may replace the "T"); null when it does not parse. */
export function jsonDateTime(value: unknown): Date | null {
  const text = jsonTextForm(value)
  return text === undefined || text === '' ? null : parseIsoDateTime(text)
}

/** A flag counts as set only when it is the JSON boolean true. */
export function jsonFlag(value: unknown): boolean {
  return value === true
}

/** The records of every item of a list that is a JSON object, in order; other items are skipped. */
export function jsonObjects<T>(value: unknown, fromJson: (json: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return []
  const out: T[] = []
  for (const item of value) {
    if (typeof item === 'object' && item !== null && !Array.isArray(item)) out.push(fromJson(item as JsonMap))
  }
  return out
}

/**
 * An offer's "offered_at", where its countdown starts: read only for an offer that lapses ("expires_at"), as
 * nothing else needs it and dashboards carry offers by the thousand.
 */
export function countdownStart(j: JsonMap, expiresAt: Date | null): Date | null {
  return expiresAt === null ? null : jsonDateTime(j.offered_at)
}
