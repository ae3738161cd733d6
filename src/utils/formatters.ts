import { t as translate } from '@/i18n/i18n'

import { parseIsoDateTime } from './iso8601'

// English month names are written out here: Hermes may ship without Intl's date locale data.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const

const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS

const pad2 = (n: number): string => String(n).padStart(2, '0')

// An invalid Date (new Date('junk')) has no day to name; it writes as the empty text, like an unreadable value.
const isValid = (t: Date): boolean => !Number.isNaN(t.getTime())

/**
 * The app's one way of writing money, dates, phone numbers and names (en-US conventions, KES) in every language;
 * only the words of `timeAgo` come from the catalogue.
 */
export class Formatters {
  private static _currencyFormatInstance: Intl.NumberFormat | undefined
  private static _compactCurrencyFormatInstance: Intl.NumberFormat | undefined

  private static get _currencyFormat(): Intl.NumberFormat {
    return (Formatters._currencyFormatInstance ??= new Intl.NumberFormat('en-US', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    }))
  }

  private static get _compactCurrencyFormat(): Intl.NumberFormat {
    return (Formatters._compactCurrencyFormatInstance ??= new Intl.NumberFormat('en-US', {
      minimumFractionDigits: 0,
      maximumFractionDigits: 0,
    }))
  }

  /** KES 1,234.50; -KES 20.00. */
  static currency(amount: number): string {
    return Formatters._money(amount, 2, Formatters._currencyFormat)
  }

  /** Whole shillings, thousands not abbreviated: KES 1,235. */
  static currencyCompact(amount: number): string {
    return Formatters._money(amount, 0, Formatters._compactCurrencyFormat)
  }

  /** 5 Mar 2025 */
  static date(t: Date): string {
    if (!isValid(t)) return ''
    return `${Formatters._dayMonth(t)} ${String(t.getFullYear()).padStart(4, '0')}`
  }

  /** 5 mar 2025, 3:07pm */
  static dateTime(t: Date): string {
    if (!isValid(t)) return ''
    const hour = t.getHours()
    const clock = `${hour % 12 || 12}:${pad2(t.getMinutes())}${hour < 12 ? 'am' : 'pm'}`
    return `${Formatters.date(t)}, ${clock}`.toLowerCase()
  }

  /** 14:05, on the 24-hour clock. */
  static timeOfDay(t: Date): string {
    if (!isValid(t)) return ''
    return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`
  }

  /** "just now", 5m ago, 3h ago, then the day and month (5 Mar). A time in the future is "just now". */
  static timeAgo(t: Date): string {
    if (!isValid(t)) return ''
    const elapsed = Date.now() - t.getTime()
    const minutes = Math.trunc(elapsed / MINUTE_MS)
    if (minutes < 1) return translate('formatters.justNow')
    if (minutes < 60) return translate('formatters.minutesAgo', { count: minutes })
    const hours = Math.trunc(elapsed / HOUR_MS)
    if (hours < 24) return translate('formatters.hoursAgo', { count: hours })
    return Formatters._dayMonth(t)
  }

  /** `timeAgo` of a Date or of an ISO 8601 text (local time without an offset); '' when it is neither. */
  static timeAgoFrom(value: unknown): string {
    if (value instanceof Date) return Formatters.timeAgo(value)
    if (value === null || value === undefined) return ''
    let text: string
    try {
      text = String(value)
    } catch {
      // An object without a usable toString (a null prototype, a throwing toString) is unreadable.
      return ''
    }
    const parsed = parseIsoDateTime(text)
    return parsed === null ? '' : Formatters.timeAgo(parsed)
  }

  /** 254712345678 -> 0712345678; anything else unchanged. */
  static phone(p: string): string {
    return p.startsWith('254') ? `0${p.slice(3)}` : p
  }

  /** Up to two upper-case initials; "?" when there is no name. */
  static initials(name: string): string {
    const words = name
      .trim()
      .split(' ')
      .filter((w) => w !== '')
    if (words.length === 0) return '?'
    // Array.from keeps a leading emoji or other surrogate pair whole.
    return words
      .slice(0, 2)
      .map((w) => Array.from(w)[0] ?? '')
      .join('')
      .toUpperCase()
  }

  private static _dayMonth(t: Date): string {
    return `${t.getDate()} ${MONTHS[t.getMonth()] ?? ''}`
  }

  // Rounded here rather than by Intl, so halves go away from zero on every engine and an amount that rounds
  // to zero never shows as "-KES 0.00". A value that is not a number shows as zero, as an unreadable amount
  // from the backend does.
  private static _money(amount: number, decimals: number, format: Intl.NumberFormat): string {
    if (!Number.isFinite(amount)) return `KES ${format.format(0)}`
    const rounded = roundHalfAway(Math.abs(amount), decimals)
    const sign = amount < 0 && rounded > 0 ? '-' : ''
    return `${sign}KES ${format.format(rounded)}`
  }
}

/**
 * Rounds a non-negative number to `decimals` places as it is written (1.005 -> 1.01), not as its binary value
 * (1.00499…), by moving the decimal point in its shortest text form. Past 2^53 a double has no fraction left.
 */
function roundHalfAway(value: number, decimals: number): number {
  if (value >= Number.MAX_SAFE_INTEGER) return value
  const [mantissa, exponent = '0'] = String(value).split('e')
  return Math.round(Number(`${mantissa}e${Number(exponent) + decimals}`)) / 10 ** decimals
}
