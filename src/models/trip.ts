import { parseIsoTime } from '@/utils/iso8601'

import {
  isJsonMap,
  jsonAmount,
  jsonDateTime,
  jsonDecimal,
  jsonInteger,
  jsonMap,
  jsonText,
  jsonTrimmedText,
  countdownStart,
} from './json'

export interface RiderTripFields {
  id: number
  /** "ride" (a passenger), "parcel", or "offline" (a trip the rider recorded himself). */
  kind: string
  /** "requested" or "started". */
  status: string
  pickupLat: number | null
  pickupLng: number | null
  dropoffLat: number | null
  dropoffLng: number | null
  /** What the customer pays, in shillings. */
  fare: number
  /** The rider's share, in shillings. */
  riderEarning: number
  pickup: string | null
  dropoff: string | null
  /** The trip's length in km. */
  distanceKm: number | null
  paymentMethod: string
  note: string | null
  customerName: string | null
  customerPhone: string | null
  /** From the rider to the pickup when offered, in km. */
  offerDistance: number | null
  completedAt: string | null
  createdAt: string | null
  /** When an offered trip was offered, by the backend's clock; read only for an offer that lapses. */
  offeredAt?: Date | null
  /** When an offered trip lapses, by the backend's clock; none when the backend sets no limit. */
  expiresAt?: Date | null
}

/** A ride or parcel trip (items of the trips answer's "offers" and "history", and its "active"). */
export class RiderTrip implements RiderTripFields {
  readonly id: number
  readonly kind: string
  readonly status: string
  readonly pickupLat: number | null
  readonly pickupLng: number | null
  readonly dropoffLat: number | null
  readonly dropoffLng: number | null
  readonly fare: number
  readonly riderEarning: number
  readonly pickup: string | null
  readonly dropoff: string | null
  readonly distanceKm: number | null
  readonly paymentMethod: string
  readonly note: string | null
  readonly customerName: string | null
  readonly customerPhone: string | null
  readonly offerDistance: number | null
  readonly completedAt: string | null
  readonly createdAt: string | null
  readonly offeredAt: Date | null
  readonly expiresAt: Date | null
  /**
   * `when` in milliseconds since the epoch, read once here without making a Date: the history sorts thousands
   * of trips by it.
   */
  readonly whenAt: number | null

  constructor(fields: RiderTripFields) {
    this.id = fields.id
    this.kind = fields.kind
    this.status = fields.status
    this.pickupLat = fields.pickupLat
    this.pickupLng = fields.pickupLng
    this.dropoffLat = fields.dropoffLat
    this.dropoffLng = fields.dropoffLng
    this.fare = fields.fare
    this.riderEarning = fields.riderEarning
    this.pickup = fields.pickup
    this.dropoff = fields.dropoff
    this.distanceKm = fields.distanceKm
    this.paymentMethod = fields.paymentMethod
    this.note = fields.note
    this.customerName = fields.customerName
    this.customerPhone = fields.customerPhone
    this.offerDistance = fields.offerDistance
    this.completedAt = fields.completedAt
    this.createdAt = fields.createdAt
    this.offeredAt = fields.offeredAt ?? null
    this.expiresAt = fields.expiresAt ?? null
    this.whenAt = tripTime(fields.completedAt) ?? tripTime(fields.createdAt)
  }

  static fromJson(json: Readonly<Record<string, unknown>>): RiderTrip {
    const j = jsonMap(json)
    const expiresAt = jsonDateTime(j.expires_at)
    return new RiderTrip({
      id: jsonInteger(j.id),
      kind: jsonText(j.kind, 'ride'),
      status: jsonText(j.status, 'requested'),
      pickupLat: jsonDecimal(j.pickup_lat),
      pickupLng: jsonDecimal(j.pickup_lng),
      dropoffLat: jsonDecimal(j.dropoff_lat),
      dropoffLng: jsonDecimal(j.dropoff_lng),
      fare: jsonAmount(j.fare),
      riderEarning: jsonAmount(j.rider_earning),
      pickup: jsonTrimmedText(j.pickup),
      dropoff: jsonTrimmedText(j.dropoff),
      distanceKm: optionalAmount(j.distance_km),
      paymentMethod: jsonText(j.payment_method, 'cash'),
      note: jsonTrimmedText(j.note),
      customerName: jsonTrimmedText(j.customer_name),
      customerPhone: jsonTrimmedText(j.customer_phone),
      offerDistance: optionalAmount(j.offer_distance),
      completedAt: jsonTrimmedText(j.completed_at),
      createdAt: jsonTrimmedText(j.created_at),
      expiresAt,
      offeredAt: countdownStart(j, expiresAt),
    })
  }

  get isParcel(): boolean {
    return this.kind === 'parcel'
  }

  get isOwnTrip(): boolean {
    return this.kind === 'offline'
  }

  /** On an own trip the rider keeps the whole fare; otherwise his share. */
  get moneyToRider(): number {
    return this.isOwnTrip ? this.fare : this.riderEarning
  }

  /** Completion time, else creation time; the backend writes "2025-03-04 14:05:09" in local time. */
  get when(): Date | null {
    return this.whenAt === null ? null : new Date(this.whenAt)
  }
}

// The first space stands for the "T", which the reader also takes as it is.
const tripTime = (text: string | null): number | null => (text === null ? null : parseIsoTime(text))

// Absent or null is "not known"; anything else present reads as an amount, so junk gives 0 rather than null.
function optionalAmount(value: unknown): number | null {
  return value === undefined || value === null ? null : jsonAmount(value)
}

export interface TripStatsFields {
  shopDeliveries: number
  shopEarned: number
  platformTrips: number
  platformEarned: number
  ownTrips: number
  ownCollected: number
  todayTrips: number
  todayMoney: number
}

/** The rider's work counts (the trips answer's "stats"). Amounts in shillings. */
export class TripStats implements TripStatsFields {
  readonly shopDeliveries: number
  readonly shopEarned: number
  readonly platformTrips: number
  readonly platformEarned: number
  readonly ownTrips: number
  readonly ownCollected: number
  readonly todayTrips: number
  readonly todayMoney: number

  /** All zero: before the first load, and when the answer has no "stats". */
  static readonly zero = new TripStats({
    shopDeliveries: 0,
    shopEarned: 0,
    platformTrips: 0,
    platformEarned: 0,
    ownTrips: 0,
    ownCollected: 0,
    todayTrips: 0,
    todayMoney: 0,
  })

  constructor(fields: TripStatsFields) {
    this.shopDeliveries = fields.shopDeliveries
    this.shopEarned = fields.shopEarned
    this.platformTrips = fields.platformTrips
    this.platformEarned = fields.platformEarned
    this.ownTrips = fields.ownTrips
    this.ownCollected = fields.ownCollected
    this.todayTrips = fields.todayTrips
    this.todayMoney = fields.todayMoney
  }

  /** `TripStats.zero` for no object at all (absent, null, or not an object). */
  static fromJson(json?: Readonly<Record<string, unknown>> | null): TripStats {
    if (!isJsonMap(json)) return TripStats.zero
    return new TripStats({
      shopDeliveries: jsonInteger(json.shop_deliveries),
      shopEarned: jsonAmount(json.shop_earned),
      platformTrips: jsonInteger(json.platform_trips),
      platformEarned: jsonAmount(json.platform_earned),
      ownTrips: jsonInteger(json.own_trips),
      ownCollected: jsonAmount(json.own_collected),
      todayTrips: jsonInteger(json.today_trips),
      todayMoney: jsonAmount(json.today_money),
    })
  }
}
