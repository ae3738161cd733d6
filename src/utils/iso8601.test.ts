import { execFileSync } from 'node:child_process'
import path from 'node:path'

import * as fc from 'fast-check'

import { parseIsoDateTime, parseIsoTime } from './iso8601'

// Local expectations use the local Date constructor, so the table holds in any time zone (see test:tz).
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms)
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(Date.UTC(y, mo - 1, d, h, mi, s))

describe('parseIsoDateTime', () => {
  it.each<[string, Date]>([
    ['2025-03-04 14:05:09', local(2025, 3, 4, 14, 5, 9)],
    ['2025-03-04T14:05:09', local(2025, 3, 4, 14, 5, 9)],
    [' 2025-03-04 14:05:09\n', local(2025, 3, 4, 14, 5, 9)],
    ['2025-03-04', local(2025, 3, 4)],
    ['2025-03-04T14:05', local(2025, 3, 4, 14, 5)],
    ['20250304T140509', local(2025, 3, 4, 14, 5, 9)],
    ['2025-03-04T14:05:09.1239', local(2025, 3, 4, 14, 5, 9, 123)],
    ['2025-03-04T14:05:09,5', local(2025, 3, 4, 14, 5, 9, 500)],
    ['2024-02-29 08:00:00', local(2024, 2, 29, 8)],
    ['2000-02-29', local(2000, 2, 29)],
    // The end of the year's last day is the next year's start, not the same year's first of January.
    ['2025-12-31T24:00:00', local(2026, 1, 1)],
    ['2025-12-31 24:00:00', local(2026, 1, 1)],
    ['2025-03-04t14:05:09', local(2025, 3, 4, 14, 5, 9)],
  ])('reads %p as local time', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime())
  })

  it.each<[string, Date]>([
    ['2025-03-04T14:05:09Z', utc(2025, 3, 4, 14, 5, 9)],
    ['2025-03-04 14:05:09z', utc(2025, 3, 4, 14, 5, 9)],
    ['2025-03-04T14:05:09+03:00', utc(2025, 3, 4, 11, 5, 9)],
    ['2025-03-04 14:05:09 +0300', utc(2025, 3, 4, 11, 5, 9)],
    ['2025-03-04T14:05:09+03', utc(2025, 3, 4, 11, 5, 9)],
    ['2025-03-04T14:05:09-05:30', utc(2025, 3, 4, 19, 35, 9)],
    ['2025-12-31T23:30:00-01:00', utc(2026, 1, 1, 0, 30)],
  ])('reads %p as an instant', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime())
  })

  it('keeps years below 100 as written', () => {
    expect(parseIsoDateTime('0099-06-15 10:00:00')?.getFullYear()).toBe(99)
    expect(parseIsoDateTime('0099-06-15T10:00:00Z')?.getUTCFullYear()).toBe(99)
  })

  it.each([
    ['empty', ''],
    ['a word', 'yesterday'],
    ['epoch seconds', '1741100000'],
    ['month 13', '2025-13-01'],
    ['month 0', '2025-00-10'],
    ['day 0', '2025-03-00'],
    ['30 February', '2025-02-30 10:00:00'],
    ['29 February of a common year', '2025-02-29'],
    ['29 February 1900', '1900-02-29'],
    ['31 April', '2025-04-31'],
    ['hour 25', '2025-03-04T25:00'],
    ['past 24:00', '2025-03-04T24:30'],
    ['minute 60', '2025-03-04T12:60'],
    ['second 60', '2025-03-04T12:00:60'],
    ['one-digit month and day', '2025-3-4'],
    ['a zone without a time', '2025-03-04Z'],
    ['an offset of 24 hours', '2025-03-04T12:00+24:00'],
    ['an offset with 60 minutes', '2025-03-04T12:00+03:60'],
    ['text after the zone', '2025-03-04T12:00:00Z EAT'],
    ['a year past what a Date holds', '999999-01-01'],
    ['a letter among the digits', '2025-03-04 14:05:0a'],
    ['a sign inside the time', '2025-03-04 14:-5:09'],
    ['minute 60 in the backend form', '2025-03-04 14:60:00'],
    ['31 June in the backend form', '2025-06-31 10:00:00'],
  ])('refuses %s', (_, text) => {
    expect(parseIsoDateTime(text)).toBeNull()
  })
})

describe('the backend form', () => {
  // Each as the Date constructor reads the same wall clock, in whatever zone the tests run (see test:tz):
  // around the 2025 changes of summer time in Los Angeles (9 March, 2 November) and ordinary hours.
  it.each([
    '2025-03-09 01:59:59',
    '2025-03-09 02:30:00',
    '2025-03-09 03:00:00',
    '2025-11-02 00:59:59',
    '2025-11-02 01:30:00',
    '2025-11-02 02:00:00',
    '2025-03-04 14:05:09',
    '1970-01-01 00:00:00',
    '1901-06-15 12:00:00',
  ])('reads %p as the local constructor does', (text) => {
    const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ]
    expect(parseIsoDateTime(text)?.getTime()).toBe(new Date(y, mo - 1, d, h, mi, s).getTime())
    expect(parseIsoTime(text)).toBe(new Date(y, mo - 1, d, h, mi, s).getTime())
  })

  it('reads any wall clock time as the local constructor does', () => {
    const pad = (n: number, width = 2) => String(n).padStart(width, '0')
    fc.assert(
      fc.property(
        fc.record({
          y: fc.integer({ min: 1900, max: 2100 }),
          mo: fc.integer({ min: 1, max: 12 }),
          d: fc.integer({ min: 1, max: 28 }),
          h: fc.integer({ min: 0, max: 23 }),
          mi: fc.integer({ min: 0, max: 59 }),
          s: fc.integer({ min: 0, max: 59 }),
        }),
        ({ y, mo, d, h, mi, s }) => {
          const text = `${pad(y, 4)}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`
          expect(parseIsoTime(text)).toBe(new Date(y, mo - 1, d, h, mi, s).getTime())
        },
      ),
      { numRuns: 3000 },
    )
  })

  it('follows the phone into another time zone', () => {
    // A zone change reaches Date only in a real Node process, not inside the test's sandbox.
    const script = `
      const { parseIsoTime } = require(${JSON.stringify(path.join(__dirname, 'iso8601.ts'))})
      process.env.TZ = 'Africa/Nairobi'
      const before = parseIsoTime('2025-03-04 14:05:09')
      process.env.TZ = 'America/Los_Angeles'
      // The zone is looked at again within 256 readings.
      for (let i = 0; i < 256; i += 1) parseIsoTime('2025-03-04 14:05:09')
      console.log(JSON.stringify([before, parseIsoTime('2025-03-04 14:05:09')]))
    `
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { encoding: 'utf8' })
    expect(JSON.parse(output)).toEqual([Date.UTC(2025, 2, 4, 11, 5, 9), Date.UTC(2025, 2, 4, 22, 5, 9)])
  })
})
