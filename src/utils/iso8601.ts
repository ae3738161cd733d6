// The one ISO 8601 reader of the app (the backend writes "2025-03-04 14:05:09"). Date.parse is not used:
// engines differ on forms without a zone, and the backend's local times must stay local.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?(Z|[+-]\d{2}(?::?\d{2})?))?)?$/i

const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
}

/**
 * A date with an optional time; a space may stand for the "T". Without a zone designator the time is local;
 * with "Z" or an offset it is an instant. Null when the text is not such a date or names an impossible one
 * (2025-02-30 is refused, not rolled over into March).
 */
export function parseIsoDateTime(text: string): Date | null {
  const quick = backendLocalTime(text)
  if (quick !== undefined) return quick === null ? null : new Date(quick)
  return generalDateTime(text)
}

/**
 * `parseIsoDateTime` as milliseconds since the epoch, without making a Date: lists sort thousands of times by
 * this.
 */
export function parseIsoTime(text: string): number | null {
  const quick = backendLocalTime(text)
  if (quick !== undefined) return quick
  return generalDateTime(text)?.getTime() ?? null
}

function generalDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h, mi, s, frac, zone] = m
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  const hour = h === undefined ? 0 : Number(h)
  const minute = mi === undefined ? 0 : Number(mi)
  const second = s === undefined ? 0 : Number(s)
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000)
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  // 24:00 is the end of the day, that is the next day's start.
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && minute + second + ms > 0)) return null

  // Set field by field rather than through the constructor, which reads years 0–99 as 1900–1999.
  const date = new Date(0)
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day)
    date.setHours(hour, minute, second, ms)
  } else {
    const offset = zone.toUpperCase() === 'Z' ? 0 : zoneOffsetMinutes(zone)
    if (offset === null) return null
    date.setUTCFullYear(year, month - 1, day)
    date.setUTCHours(hour, minute - offset, second, ms)
  }
  return Number.isNaN(date.getTime()) ? null : date
}

const ZERO = 48

/** The digit at `i` as a number, or NaN, so that any non-digit spoils the sum it is in. */
function digitAt(text: string, i: number): number {
  const d = text.charCodeAt(i) - ZERO
  return d >= 0 && d <= 9 ? d : NaN
}

/**
 * The backend's own form, "2025-03-04 14:05:09" (or with a "T"), as milliseconds since the epoch, read without
 * the regular expression: history lists carry thousands of these. Undefined for any other shape, which the
 * general reader then takes.
 */
function backendLocalTime(text: string): number | null | undefined {
  if (text.length !== 19) return undefined
  const c = text.charCodeAt(10)
  if (
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    (c !== 32 && c !== 84 && c !== 116) ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58
  ) {
    return undefined
  }
  const year = digitAt(text, 0) * 1000 + digitAt(text, 1) * 100 + digitAt(text, 2) * 10 + digitAt(text, 3)
  const month = digitAt(text, 5) * 10 + digitAt(text, 6)
  const day = digitAt(text, 8) * 10 + digitAt(text, 9)
  const hour = digitAt(text, 11) * 10 + digitAt(text, 12)
  const minute = digitAt(text, 14) * 10 + digitAt(text, 15)
  const second = digitAt(text, 17) * 10 + digitAt(text, 18)
  // NaN fails every comparison below; years before 100 (which the constructor moves to the 1900s) and 24:00
  // go the general way.
  if (!(year >= 100 && hour < 24 && minute <= 59 && second <= 59)) return undefined
  if (!(month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month))) return null
  const offset = hourOffset(year, month, day, hour)
  return offset === null
    ? new Date(year, month - 1, day, hour, minute, second).getTime()
    : utcMs(year, month, day, hour, minute, second) - offset
}

/**
 * What Date.UTC gives for a valid date and time from the year 100 on, worked out here: Date.UTC is a call into
 * the engine, which costs more than the arithmetic (days from the civil date, after H. Hinnant).
 */
function utcMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number {
  const y = month <= 2 ? year - 1 : year
  const era = Math.floor(y / 400)
  const yearOfEra = y - era * 400
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear
  const days = era * 146_097 + dayOfEra - 719_468
  return ((days * 24 + hour) * 60 + minute) * 60_000 + second * 1000
}

const HOUR_MS = 3_600_000
const MAX_CACHED_HOURS = 4096
// Local wall clock minus UTC, by local hour, for the hours in which the zone keeps one offset; null for an hour
// a change of offset falls in (the start or end of summer time), whose times take the Date constructor.
const hourOffsets = new Map<number, number | null>()
// The phone may move to another zone while the app runs: the offsets are forgotten when today's offset has
// changed, looked at every 256 readings (reading the clock costs more than the arithmetic it would guard).
const READINGS_PER_ZONE_CHECK = 256
let readings = 0
let zoneNow = new Date().getTimezoneOffset()

function forgetOffsetsOnZoneChange(): void {
  readings += 1
  if (readings < READINGS_PER_ZONE_CHECK) return
  readings = 0
  const zone = new Date().getTimezoneOffset()
  if (zone !== zoneNow) hourOffsets.clear()
  zoneNow = zone
}

/** The offset of a local hour, worked out once through the Date constructor and checked at both ends. */
function hourOffset(year: number, month: number, day: number, hour: number): number | null {
  forgetOffsetsOnZoneChange()
  const key = ((year * 13 + month) * 32 + day) * 24 + hour
  let offset = hourOffsets.get(key)
  if (offset === undefined) {
    const start = utcMs(year, month, day, hour, 0, 0)
    const atStart = start - new Date(year, month - 1, day, hour).getTime()
    const atEnd = start + HOUR_MS - new Date(year, month - 1, day, hour + 1).getTime()
    offset = atStart === atEnd ? atStart : null
    if (hourOffsets.size >= MAX_CACHED_HOURS) hourOffsets.clear()
    // The zone the offsets are worked out in, for the check above.
    if (hourOffsets.size === 0) zoneNow = new Date().getTimezoneOffset()
    hourOffsets.set(key, offset)
  }
  return offset
}

/** "+03", "+0300" or "-03:30" as minutes east of UTC; null past 23:59. */
function zoneOffsetMinutes(zone: string): number | null {
  const digits = zone.slice(1).replace(':', '')
  const hours = Number(digits.slice(0, 2))
  const minutes = Number(digits.slice(2) || '0')
  if (hours > 23 || minutes > 59) return null
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes)
}
