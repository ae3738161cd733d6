// Counting an offer's time down. The backend says when an offer lapses by its own clock ("expires_at"); the
// phone counts by its clock corrected by the offset to the backend's ("server_time"), so a phone whose clock
// is wrong, or set to another zone, still counts right.

import { t } from '@/i18n/i18n'

/** The last minute, when the countdown turns amber: from "0:59 left". */
export const ENDING_SECONDS = 59

/**
 * Changes of the measured offset smaller than this are taken as the answer's travel time and the backend's
 * whole seconds, not as a clock that moved: the held offset stays, so a refresh redraws no countdown.
 */
export const OFFSET_TOLERANCE_MS = 2_000

/** The backend's clock minus the phone's, from a "server_time" read when its answer arrived at `receivedAt`. */
export function clockOffset(serverTime: Date, receivedAt: number): number {
  return serverTime.getTime() - receivedAt
}

/** The offset to keep after measuring `measured`: the held one while the two agree within the tolerance. */
export function nextClockOffset(held: number, measured: number): number {
  return Math.abs(measured - held) < OFFSET_TOLERANCE_MS ? held : measured
}

export interface Countdown {
  /** Milliseconds left, never below 0. */
  remainingMs: number
  /** Share of the offer's time that is left, 1 when it was just offered, down to 0. */
  fraction: number
  /** "4:12 left". */
  label: string
  /** In the last minute. */
  isEnding: boolean
  /** Lapsed: the offer can no longer be answered. */
  isOver: boolean
}

/**
 * Where an offer's countdown stands at `now` (the phone's clock), or null for an offer without an expiry.
 * `offsetMs` is the backend's clock minus the phone's. Without a known start (or one after the expiry), the bar
 * is measured against `fallbackTotalMs`, the time that was left when the rider first saw the offer.
 */
export function countdownAt(
  expiresAt: Date | null,
  offeredAt: Date | null,
  offsetMs: number,
  now: number,
  fallbackTotalMs?: number,
): Countdown | null {
  if (expiresAt === null) return null
  const remainingMs = Math.max(0, expiresAt.getTime() - (now + offsetMs))
  const fromStart = offeredAt === null ? 0 : expiresAt.getTime() - offeredAt.getTime()
  const totalMs = fromStart > 0 ? fromStart : (fallbackTotalMs ?? remainingMs)
  return {
    remainingMs,
    fraction: totalMs > 0 ? Math.min(1, remainingMs / totalMs) : 0,
    label: t('dashboard.offer.timeLeft', { time: clockText(remainingMs) }),
    isEnding: Math.ceil(remainingMs / 1000) <= ENDING_SECONDS,
    isOver: remainingMs === 0,
  }
}

/**
 * Milliseconds until the countdown's text next changes: the seconds shown are rounded up, so "4:12" shows until
 * 4:11 and a bit are left. Null once it is over.
 */
export function nextTickIn(countdown: Countdown): number | null {
  if (countdown.isOver) return null
  const intoSecond = countdown.remainingMs % 1000
  return intoSecond === 0 ? 1000 : intoSecond
}

/** m:ss, or h:mm:ss from an hour; seconds rounded up, so the text reads 0:00 only once the time is up. */
export function clockText(remainingMs: number): string {
  const total = Math.ceil(Math.max(0, remainingMs) / 1000)
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = String(total % 60).padStart(2, '0')
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`
}
