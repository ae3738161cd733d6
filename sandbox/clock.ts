// The sandbox's idea of "now". Journeys move it (the clock hook) to expire tokens or roll over a day without
// waiting; everything that stamps or compares times reads it instead of Date.now().
export class Clock {
  private offsetMs = 0

  now(): number {
    return Date.now() + this.offsetMs
  }

  /** Jumps to an absolute instant (milliseconds since the epoch). */
  set(ms: number): void {
    this.offsetMs = ms - Date.now()
  }

  advance(ms: number): void {
    this.offsetMs += ms
  }

  reset(): void {
    this.offsetMs = 0
  }
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** The backend's wire form of a date-time: local time as "YYYY-MM-DD HH:MM:SS", which the app reads as local. */
export function wireTime(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined) return null
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

export function startOfLocalDay(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

export function startOfLocalMonth(ms: number): number {
  const d = new Date(ms)
  d.setDate(1)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}
