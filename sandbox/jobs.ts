import type { Context } from './context'
import { toCents } from './db'
import type { RiderRow } from './http'
import { CUSTOMERS, distanceKm, pick, placesNear, type Rng, STORES } from './places'
import { sixDigitCode } from './secrets'

// Offers that nobody answers lapse, as on the live marketplace.
export const OFFER_LIFETIME_MS = 5 * 60_000
// Roads wind: a straight line is about three quarters of the ride.
const ROAD_FACTOR = 1.3

interface StoreRow {
  id: number
  name: string
  address: string
  lat: number
  lng: number
}

const roundTo10 = (shillings: number): number => Math.max(10, Math.round(shillings / 10) * 10)

function nextOrderNumber(ctx: Context): string {
  const row = ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders').get() as { n: number }
  return `LMB-${String(10400 + row.n)}`
}

export interface DeliveryOfferOptions {
  storeName?: string
  deliveryAddress?: string
  finalAmount?: number
  fee?: number
}

function riderPosition(rider: RiderRow): { lat: number; lng: number } {
  return { lat: rider.last_lat ?? -1.2921, lng: rider.last_lng ?? 36.8219 }
}

/** A new shop order near the rider, offered to them. Returns the delivery id. */
export function offerDelivery(
  ctx: Context,
  rng: Rng,
  rider: RiderRow,
  options: DeliveryOfferOptions = {},
): number {
  const at = riderPosition(rider)
  const stores = ctx.db.prepare('SELECT id, name, address, lat, lng FROM stores').all() as StoreRow[]
  const riderStores = stores.filter((s) => s.name !== STORES[0]?.name)
  const store =
    stores.find((s) => s.name === options.storeName) ??
    [...riderStores].sort(
      (a, b) => distanceKm(at.lat, at.lng, a.lat, a.lng) - distanceKm(at.lat, at.lng, b.lat, b.lng),
    )[Math.floor(rng() * 2)] ??
    pick(rng, stores)
  const drop = pick(rng, placesNear(store.lat, store.lng).slice(1, 8))
  const km = distanceKm(store.lat, store.lng, drop.lat, drop.lng) * ROAD_FACTOR
  const fee = options.fee ?? roundTo10(100 + 25 * km)
  const finalAmount = options.finalAmount ?? roundTo10(350 + rng() * 4000)
  const [first, last] = pick(rng, CUSTOMERS)
  const now = ctx.clock.now()
  return ctx.db.transaction(() => {
    const order = ctx.db
      .prepare(
        `INSERT INTO orders (order_number, store_id, handled_by, customer_first_name, customer_last_name,
           customer_phone, delivery_address, delivery_lat, delivery_lng, final_cents, confirmation_code, status, created_at)
         VALUES (?, ?, 'rider', ?, ?, ?, ?, ?, ?, ?, ?, 'ready', ?)`,
      )
      .run(
        nextOrderNumber(ctx),
        store.id,
        first,
        last,
        `2547${String(Math.floor(rng() * 1e8)).padStart(8, '0')}`,
        options.deliveryAddress ?? drop.name,
        drop.lat,
        drop.lng,
        toCents(finalAmount),
        sixDigitCode(),
        now,
      )
    const delivery = ctx.db
      .prepare(
        `INSERT INTO deliveries (order_id, status, fee_cents, created_at, offered_at) VALUES (?, 'offered', ?, ?, ?)`,
      )
      .run(order.lastInsertRowid, toCents(fee), now, now)
    const deliveryId = Number(delivery.lastInsertRowid)
    const earning = toCents((fee * rider.earning_percent) / 100)
    ctx.db
      .prepare(
        `INSERT INTO delivery_offers (delivery_id, rider_id, status, earning_cents, offered_at) VALUES (?, ?, 'open', ?, ?)`,
      )
      .run(deliveryId, rider.id, earning, now)
    recordPush(ctx, rider.user_id, {
      type: 'delivery',
      delivery_id: String(deliveryId),
      reference: '',
      actions: 'pass,accept',
      title: 'New delivery',
      body: `${store.name}. You earn KES ${Math.round(earning / 100)}.`,
    })
    return deliveryId
  })()
}

export interface TripOfferOptions {
  kind?: 'ride' | 'parcel'
  pickup?: string
  dropoff?: string
  fare?: number
  paymentMethod?: string
  note?: string
}

/** A ride or parcel request near the rider, offered to them. Returns the trip id. */
export function offerTrip(ctx: Context, rng: Rng, rider: RiderRow, options: TripOfferOptions = {}): number {
  const at = riderPosition(rider)
  const near = placesNear(at.lat, at.lng)
  const from = pick(rng, near.slice(0, 3))
  const to = pick(rng, near.slice(3, 12))
  const kind = options.kind ?? (rng() < 0.65 ? 'ride' : 'parcel')
  const km = Math.round(distanceKm(from.lat, from.lng, to.lat, to.lng) * ROAD_FACTOR * 10) / 10
  const fare = options.fare ?? roundTo10(kind === 'ride' ? 80 + 35 * km : 120 + 30 * km)
  const earning = Math.round(fare * 0.8 * 100) / 100
  const [first, last] = pick(rng, CUSTOMERS)
  const now = ctx.clock.now()
  const offerDistance = Math.round(distanceKm(at.lat, at.lng, from.lat, from.lng) * ROAD_FACTOR * 10) / 10
  const notes =
    kind === 'parcel' ? ['Fragile: documents in an envelope.', 'Small box, call on arrival.', null] : [null]
  return ctx.db.transaction(() => {
    const trip = ctx.db
      .prepare(
        `INSERT INTO trips (kind, status, pickup, dropoff, pickup_lat, pickup_lng, dropoff_lat, dropoff_lng, fare_cents,
           earning_cents, distance_km, payment_method, note, customer_name, customer_phone, created_at)
         VALUES (?, 'requested', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        kind,
        options.pickup ?? from.name,
        options.dropoff ?? to.name,
        from.lat,
        from.lng,
        to.lat,
        to.lng,
        toCents(fare),
        toCents(earning),
        km,
        options.paymentMethod ?? (rng() < 0.7 ? 'cash' : 'mpesa'),
        options.note ?? pick(rng, notes),
        `${first} ${last}`,
        `2547${String(Math.floor(rng() * 1e8)).padStart(8, '0')}`,
        now,
      )
    const tripId = Number(trip.lastInsertRowid)
    ctx.db
      .prepare(
        `INSERT INTO trip_offers (trip_id, rider_id, status, offer_distance, offered_at) VALUES (?, ?, 'open', ?, ?)`,
      )
      .run(tripId, rider.id, offerDistance, now)
    recordPush(ctx, rider.user_id, {
      type: 'rider_trip',
      reference: String(tripId),
      delivery_id: '',
      actions: 'pass,accept',
      title: 'New ride request',
      body: `${kind === 'parcel' ? 'Parcel' : 'Passenger'} from ${options.pickup ?? from.name}. You earn KES ${Math.round(earning)}.`,
    })
    return tripId
  })()
}

/** Another rider accepted the job first: every open offer of it is withdrawn. Returns whether it was still open. */
export function takeByAnotherRider(ctx: Context, job: { deliveryId?: number; tripId?: number }): boolean {
  if (job.deliveryId !== undefined) {
    const changed = ctx.db
      .prepare(`UPDATE deliveries SET status = 'taken' WHERE id = ? AND status = 'offered'`)
      .run(job.deliveryId).changes
    ctx.db
      .prepare(`UPDATE delivery_offers SET status = 'taken' WHERE delivery_id = ? AND status = 'open'`)
      .run(job.deliveryId)
    return changed > 0
  }
  if (job.tripId !== undefined) {
    const changed = ctx.db
      .prepare(`UPDATE trips SET status = 'taken' WHERE id = ? AND status = 'requested'`)
      .run(job.tripId).changes
    ctx.db
      .prepare(`UPDATE trip_offers SET status = 'taken' WHERE trip_id = ? AND status = 'open'`)
      .run(job.tripId)
    return changed > 0
  }
  return false
}

/** Lets offers older than their lifetime lapse. */
export function expireOffers(ctx: Context): void {
  const cutoff = ctx.clock.now() - OFFER_LIFETIME_MS
  ctx.db.transaction(() => {
    ctx.db
      .prepare(`UPDATE delivery_offers SET status = 'expired' WHERE status = 'open' AND offered_at <= ?`)
      .run(cutoff)
    ctx.db
      .prepare(`UPDATE trip_offers SET status = 'expired' WHERE status = 'open' AND offered_at <= ?`)
      .run(cutoff)
    ctx.db
      .prepare(
        `UPDATE deliveries SET status = 'expired' WHERE status = 'offered'
           AND NOT EXISTS (SELECT 1 FROM delivery_offers o WHERE o.delivery_id = deliveries.id AND o.status = 'open')`,
      )
      .run()
    ctx.db
      .prepare(
        `UPDATE trips SET status = 'expired' WHERE status = 'requested'
           AND NOT EXISTS (SELECT 1 FROM trip_offers o WHERE o.trip_id = trips.id AND o.status = 'open')`,
      )
      .run()
  })()
}

export function recordPush(ctx: Context, userId: number, data: Record<string, string>): void {
  const tokens = ctx.db.prepare('SELECT token FROM push_tokens WHERE user_id = ?').all(userId) as {
    token: string
  }[]
  ctx.pushes.push({ userId, tokens: tokens.map((t) => t.token), data, at: ctx.clock.now() })
  if (ctx.pushes.length > 200) ctx.pushes.splice(0, ctx.pushes.length - 200)
}

/** Credits a wallet and books the entry; call inside the caller's transaction. */
export function creditWallet(
  ctx: Context,
  userId: number,
  kind: string,
  cents: number,
  reference: string,
): void {
  ctx.db.prepare('UPDATE users SET wallet_cents = wallet_cents + ? WHERE id = ?').run(cents, userId)
  ctx.db
    .prepare(
      'INSERT INTO wallet_entries (user_id, kind, cents, reference, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(userId, kind, cents, reference, ctx.clock.now())
}
