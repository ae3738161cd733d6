import type { TimedPosition } from '../types'

/** What the location library hands its task: the fixes of one delivery, oldest first. */
export interface LocationTaskPayload {
  locations?: unknown
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value)

/** The usable fixes of a delivery; anything without a finite latitude, longitude and time is left out. */
export function positionsOf(data: LocationTaskPayload | undefined): TimedPosition[] {
  if (!data || !Array.isArray(data.locations)) return []
  const positions: TimedPosition[] = []
  for (const item of data.locations as unknown[]) {
    if (typeof item !== 'object' || item === null) continue
    const { coords, timestamp } = item as {
      coords?: { latitude?: unknown; longitude?: unknown }
      timestamp?: unknown
    }
    const latitude = coords?.latitude
    const longitude = coords?.longitude
    if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude) || !isFiniteNumber(timestamp)) continue
    positions.push({ latitude, longitude, takenAt: timestamp })
  }
  return positions
}
