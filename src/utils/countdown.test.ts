import { clockText, countdownAt, nextClockOffset, nextTickIn } from './countdown'

const at = (text: string) => new Date(text)

describe('countdownAt', () => {
  const offered = at('2025-03-04T14:05:00Z')
  const expires = at('2025-03-04T14:10:00Z')

  it.each<[string, number, number, string, number, boolean, boolean]>([
    // case, offset (backend minus phone), phone's now, label, fraction, ending, over
    ['just offered', 0, Date.parse('2025-03-04T14:05:00Z'), '5:00 left', 1, false, false],
    [
      'a phone 3 minutes slow, corrected',
      180_000,
      Date.parse('2025-03-04T14:02:00Z'),
      '5:00 left',
      1,
      false,
      false,
    ],
    [
      'a phone 2 minutes fast, corrected',
      -120_000,
      Date.parse('2025-03-04T14:09:48Z'),
      '2:12 left',
      0.44,
      false,
      false,
    ],
    ['seconds rounded up', 0, Date.parse('2025-03-04T14:05:47.800Z'), '4:13 left', 0.8407, false, false],
    [
      'one minute left is not yet the last',
      0,
      Date.parse('2025-03-04T14:09:00Z'),
      '1:00 left',
      0.2,
      false,
      false,
    ],
    ['the last minute', 0, Date.parse('2025-03-04T14:09:01Z'), '0:59 left', 0.1967, true, false],
    ['the last part of a second', 0, Date.parse('2025-03-04T14:09:59.999Z'), '0:01 left', 0, true, false],
    ['time up', 0, Date.parse('2025-03-04T14:10:00Z'), '0:00 left', 0, true, true],
    ['an expiry in the past', 0, Date.parse('2025-03-04T15:00:00Z'), '0:00 left', 0, true, true],
  ])('%s', (_, offset, now, label, fraction, isEnding, isOver) => {
    const countdown = countdownAt(expires, offered, offset, now)
    expect(countdown).toMatchObject({ label, isEnding, isOver })
    expect(countdown?.fraction).toBeCloseTo(fraction, 3)
  })

  it('counts nothing down without an expiry', () => {
    expect(countdownAt(null, offered, 0, Date.now())).toBeNull()
  })

  it('measures the bar against the time first seen when the start is unknown or not before the expiry', () => {
    const now = Date.parse('2025-03-04T14:08:00Z')
    expect(countdownAt(expires, null, 0, now, 240_000)?.fraction).toBeCloseTo(0.5)
    expect(countdownAt(expires, expires, 0, now, 240_000)?.fraction).toBeCloseTo(0.5)
    expect(countdownAt(expires, null, 0, now)?.fraction).toBe(1)
  })
})

describe('nextTickIn', () => {
  it.each([
    [252_300, 300],
    [252_000, 1000],
    [999, 999],
    [0, null],
  ])('with %p ms left the text changes in %p ms', (remaining, wait) => {
    const countdown = countdownAt(new Date(remaining), null, 0, 0)
    expect(countdown && nextTickIn(countdown)).toBe(wait)
  })
})

describe('clockText', () => {
  it.each([
    [0, '0:00'],
    [-5000, '0:00'],
    [1, '0:01'],
    [59_000, '0:59'],
    [600_000, '10:00'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
  ])('%p ms reads %p', (ms, text) => {
    expect(clockText(ms)).toBe(text)
  })
})

describe('nextClockOffset', () => {
  it.each([
    ['keeps the held offset within the tolerance', 1000, 2500, 1000],
    ['takes a measured offset that moved', 1000, 3000, 3000],
    ['takes a clock put back', 0, -90_000, -90_000],
  ])('%s', (_, held, measured, kept) => {
    expect(nextClockOffset(held, measured)).toBe(kept)
  })
})
