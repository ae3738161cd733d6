import { t, type PlainTextKey } from '@/i18n/i18n'
import type { DeliveryHistory } from '@/models/delivery'
import type { RiderTrip } from '@/models/trip'

/** One row of the My work list: a past delivery or a trip, with the time it sorts by. */
export class _Entry {
  private constructor(
    readonly delivery: DeliveryHistory | null,
    readonly trip: RiderTrip | null,
    /** The sort key, `time` in milliseconds since the epoch. */
    readonly at: number,
  ) {}

  get time(): Date {
    return new Date(this.at)
  }

  /** Sorts by its latest step; a delivery without any time sorts as now. */
  static delivery(d: DeliveryHistory): _Entry {
    return new _Entry(d, null, d.relevantDate.getTime())
  }

  /** A trip without a completion or creation time gets the epoch, so it sorts after every dated entry. */
  static trip(t: RiderTrip): _Entry {
    return new _Entry(null, t, t.whenAt ?? 0)
  }
}

/** Trips and deliveries in one list, newest first; entries with equal times keep no particular order. */
export function _mergeEntries(trips: readonly RiderTrip[], deliveries: readonly DeliveryHistory[]): _Entry[] {
  const entries: _Entry[] = []
  for (const trip of trips) entries.push(_Entry.trip(trip))
  for (const delivery of deliveries) entries.push(_Entry.delivery(delivery))
  return entries.sort((a, b) => b.at - a.at)
}

/** The look of a delivery's status badge. Colours as #RRGGBB. */
export interface _StatusConfig {
  label: string
  background: string
  foreground: string
}

type StatusLook = Omit<_StatusConfig, 'label'> & { label: PlainTextKey }

const STATUS_CONFIGS: ReadonlyMap<string, StatusLook> = new Map([
  ['offered', { label: 'work.status.offered', background: '#FEF9C3', foreground: '#A16207' }],
  ['accepted', { label: 'work.status.accepted', background: '#CFFAFE', foreground: '#0E7490' }],
  ['picked_up', { label: 'work.status.pickedUp', background: '#FFEDD5', foreground: '#C2410C' }],
  ['delivered', { label: 'work.status.delivered', background: '#DCFCE7', foreground: '#15803D' }],
  ['cancelled', { label: 'work.status.cancelled', background: '#FEE2E2', foreground: '#B91C1C' }],
])

const UNKNOWN_STATUS: StatusLook = {
  label: 'work.status.unknown',
  background: '#F1F5F9',
  // The theme's textSecondaryDark: the secondary grey itself reads 4.4:1 on the badge's tint (5.1:1 now).
  foreground: '#616874',
}

/** The badge of a delivery status, compared exactly, its label in the current language; else "Unknown". */
export function statusConfigOf(status: string): _StatusConfig {
  const look = STATUS_CONFIGS.get(status) ?? UNKNOWN_STATUS
  return { ...look, label: t(look.label) }
}
