import { setLanguage } from '@/i18n/i18n'

import { Formatters } from './formatters'

// Expected local times are built with the local Date constructor, so the suite holds in any time zone
// (the test:tz script runs it under two zones away from UTC).
const NOW = new Date(2025, 2, 5, 15, 7, 30)
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const ago = (ms: number): Date => new Date(NOW.getTime() - ms)

beforeEach(() => {
  jest.useFakeTimers({ now: NOW })
})

afterEach(() => {
  jest.useRealTimers()
})

describe('currency', () => {
  it.each([
    [1234.5, 'KES 1,234.50'],
    [0, 'KES 0.00'],
    [-20, '-KES 20.00'],
    [1000000, 'KES 1,000,000.00'],
    [0.005, 'KES 0.01'],
    [-1234.565, '-KES 1,234.57'],
    [999.999, 'KES 1,000.00'],
    // Halves of a cent as written, though their binary values lie just below: 1.005 is 1.00499…
    [1.005, 'KES 1.01'],
    [2.675, 'KES 2.68'],
    [-1.005, '-KES 1.01'],
    [0.1 + 0.2, 'KES 0.30'],
    [2 ** 53, 'KES 9,007,199,254,740,992.00'],
    [1e21, 'KES 1,000,000,000,000,000,000,000.00'],
    [5e-7, 'KES 0.00'],
    // Amounts that round to nothing carry no minus sign.
    [-0.001, 'KES 0.00'],
    [-5e-7, 'KES 0.00'],
    [-0, 'KES 0.00'],
    // Not a number: shown as zero, as an unreadable amount is decoded.
    [Number.NaN, 'KES 0.00'],
    [Number.POSITIVE_INFINITY, 'KES 0.00'],
    [Number.NEGATIVE_INFINITY, 'KES 0.00'],
  ])('%p -> %s', (amount, expected) => {
    expect(Formatters.currency(amount)).toBe(expected)
  })
})

describe('currencyCompact', () => {
  it.each([
    [1234.5, 'KES 1,235'],
    [999.4, 'KES 999'],
    [0.5, 'KES 1'],
    [2.5, 'KES 3'],
    [-2.5, '-KES 3'],
    [-0.4, 'KES 0'],
    [1234567.8, 'KES 1,234,568'],
    [1e15, 'KES 1,000,000,000,000,000'],
    [Number.NaN, 'KES 0'],
  ])('%p -> %s', (amount, expected) => {
    expect(Formatters.currencyCompact(amount)).toBe(expected)
  })
})

describe('date, dateTime and timeOfDay', () => {
  it.each([
    [new Date(2025, 2, 5, 15, 7), '5 Mar 2025', '5 mar 2025, 3:07pm', '15:07'],
    [new Date(2025, 11, 31, 12, 0), '31 Dec 2025', '31 dec 2025, 12:00pm', '12:00'],
    [new Date(2024, 0, 1, 0, 0), '1 Jan 2024', '1 jan 2024, 12:00am', '00:00'],
    [new Date(2024, 8, 9, 11, 59), '9 Sep 2024', '9 sep 2024, 11:59am', '11:59'],
    [new Date(2024, 4, 20, 23, 5), '20 May 2024', '20 may 2024, 11:05pm', '23:05'],
  ])('%p -> %s / %s / %s', (t, date, dateTime, timeOfDay) => {
    expect(Formatters.date(t)).toBe(date)
    expect(Formatters.dateTime(t)).toBe(dateTime)
    expect(Formatters.timeOfDay(t)).toBe(timeOfDay)
  })

  it('writes an invalid Date as the empty text', () => {
    const invalid = new Date(Number.NaN)
    expect([
      Formatters.date(invalid),
      Formatters.dateTime(invalid),
      Formatters.timeAgo(invalid),
      Formatters.timeOfDay(invalid),
    ]).toEqual(['', '', '', ''])
  })

  it('writes English months whatever the default locale would', () => {
    const months = Array.from({ length: 12 }, (_, m) => Formatters.date(new Date(2025, m, 1)).split(' ')[1])
    expect(months).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ])
  })
})

describe('timeAgo', () => {
  it.each([
    ['0 s', ago(0), 'just now'],
    ['59 s', ago(59 * SECOND), 'just now'],
    ['60 s', ago(60 * SECOND), '1m ago'],
    ['5 min 59 s', ago(5 * MINUTE + 59 * SECOND), '5m ago'],
    ['59 min 59 s', ago(59 * MINUTE + 59 * SECOND), '59m ago'],
    ['60 min', ago(HOUR), '1h ago'],
    ['23 h 59 min', ago(23 * HOUR + 59 * MINUTE), '23h ago'],
    ['24 h', ago(24 * HOUR), '4 Mar'],
    ['400 days', ago(400 * 24 * HOUR), '30 Jan'],
    ['a time in the future', new Date(NOW.getTime() + 2 * HOUR), 'just now'],
  ])('%s ago', (_, t, expected) => {
    expect(Formatters.timeAgo(t)).toBe(expected)
  })

  it('names the local day, not the UTC one', () => {
    expect(Formatters.timeAgo(new Date(2025, 2, 2, 23, 30))).toBe('2 Mar')
    expect(Formatters.timeAgo(new Date(2025, 2, 3, 0, 30))).toBe('3 Mar')
  })
})

describe('in Swahili', () => {
  beforeAll(() => setLanguage('sw'))
  afterAll(() => setLanguage('en'))

  it.each([
    ['59 s', ago(59 * SECOND), 'sasa hivi'],
    ['1 min', ago(MINUTE), 'dakika 1 iliyopita'],
    ['5 min', ago(5 * MINUTE), 'dakika 5 zilizopita'],
    ['1 h', ago(HOUR), 'saa 1 iliyopita'],
    ['23 h', ago(23 * HOUR), 'saa 23 zilizopita'],
    ['24 h', ago(24 * HOUR), '4 Mar'],
  ])('%s ago reads in Swahili, and a day keeps the one date format', (_, t, expected) => {
    expect(Formatters.timeAgo(t)).toBe(expected)
  })

  it('writes amounts, dates and phone numbers as in English', () => {
    expect([
      Formatters.currency(1234.5),
      Formatters.currencyCompact(1234.5),
      Formatters.dateTime(ago(0)),
      Formatters.phone('254712345678'),
    ]).toEqual(['KES 1,234.50', 'KES 1,235', '5 mar 2025, 3:07pm', '0712345678'])
  })
})

describe('timeAgoFrom', () => {
  it.each<[string, unknown, string]>([
    ['a Date', ago(3 * MINUTE), '3m ago'],
    ['a local backend time', '2025-03-05 15:04:30', '3m ago'],
    ['a local time with T', '2025-03-05T13:07:30', '2h ago'],
    ['an instant in UTC', new Date(NOW.getTime() - 10 * MINUTE).toISOString(), '10m ago'],
    ['a date alone', '2025-03-01', '1 Mar'],
    ['a word', 'yesterday', ''],
    ['an impossible date', '2025-02-30 10:00:00', ''],
    ['the empty text', '', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a number', 42, ''],
    ['a plain object', { at: '2025-03-05' }, ''],
    ['an object without a prototype', Object.create(null), ''],
    ['an invalid Date', new Date(Number.NaN), ''],
  ])('%s', (_, value, expected) => {
    expect(Formatters.timeAgoFrom(value)).toBe(expected)
  })

  it('reads an offset-free time as local, so it is minutes ago in every zone', () => {
    const local = new Date(2025, 2, 5, 14, 7, 0)
    jest.setSystemTime(new Date(local.getTime() + 5 * MINUTE))
    expect(Formatters.timeAgoFrom('2025-03-05 14:07:00')).toBe('5m ago')
  })
})

describe('phone', () => {
  it.each([
    ['254712345678', '0712345678'],
    ['0712345678', '0712345678'],
    ['+254712345678', '+254712345678'],
    ['254', '0'],
    ['', ''],
    ['712 345 678', '712 345 678'],
  ])('%p -> %p', (input, expected) => {
    expect(Formatters.phone(input)).toBe(expected)
  })
})

describe('initials', () => {
  it.each([
    ['mary ann lee', 'MA'],
    ['rider', 'R'],
    ['Jane', 'J'],
    ['Mary  Ann', 'MA'],
    ['  ', '?'],
    ['', '?'],
    ['  otieno  ', 'O'],
    ['élise ödegaard', 'ÉÖ'],
    ['😀 smile', '😀S'],
  ])('%p -> %p', (name, expected) => {
    expect(Formatters.initials(name)).toBe(expected)
  })
})
