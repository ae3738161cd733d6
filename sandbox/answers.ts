import { startOfLocalDay, wireTime } from './clock'
import type { Context } from './context'
import { toShillings } from './db'
import { type RiderRow, type UserRow } from './http'
import { expireOffers, OFFER_LIFETIME_MS } from './jobs'
import { staffOf } from './signIn'

// The JSON shapes the app decodes: dashboard, trips and the delivery history.

/** The photo's address under the sandbox's own public address (never the Host a request named). */
export function avatarUrl(ctx: Context, file: string | null): string | null {
  return file ? `${ctx.config.publicUrl}/uploads/avatars/${file}` : null
}

export function userJson(ctx: Context, user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    phone_number: user.phone,
    wallet_balance: toShillings(user.wallet_cents),
    profile_image: avatarUrl(ctx, user.profile_image),
  }
}

export function riderJson(ctx: Context, rider: RiderRow): Record<string, unknown> {
  const delivered = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM deliveries WHERE rider_id = ? AND status = 'delivered'`)
    .get(rider.id) as { n: number }
  return {
    id: rider.id,
    user_id: rider.user_id,
    name: rider.name,
    phone: rider.phone,
    vehicle_type: rider.vehicle_type,
    vehicle_registration: rider.vehicle_registration,
    id_number: rider.id_number,
    status: rider.status,
    is_online: rider.is_online,
    total_deliveries: delivered.n,
    rejection_reason: rider.rejection_reason,
  }
}

interface TodayRow {
  cnt: number
  cents: number
}

/** Jobs finished through Lumbaro today (shop deliveries and platform trips) and what they earned. */
function todayStats(ctx: Context, riderId: number): { cnt: number; earnings: number } {
  const since = startOfLocalDay(ctx.clock.now())
  const d = ctx.db
    .prepare(
      `SELECT COUNT(*) AS cnt, COALESCE(SUM(earning_cents), 0) AS cents FROM deliveries
       WHERE rider_id = ? AND status = 'delivered' AND delivered_at >= ?`,
    )
    .get(riderId, since) as TodayRow
  const t = ctx.db
    .prepare(
      `SELECT COUNT(*) AS cnt, COALESCE(SUM(earning_cents), 0) AS cents FROM trips
       WHERE rider_id = ? AND status = 'completed' AND kind != 'offline' AND completed_at >= ?`,
    )
    .get(riderId, since) as TodayRow
  return { cnt: d.cnt + t.cnt, earnings: toShillings(d.cents + t.cents) }
}

const DELIVERY_COLUMNS = `d.id AS delivery_id, d.status AS delivery_status, o.order_number, s.name AS store_name,
  s.address AS store_address, s.phone AS store_phone, o.customer_first_name, o.customer_phone, o.delivery_address,
  o.final_cents, d.earning_cents, d.offered_at, d.accepted_at, d.picked_up_at, d.delivered_at`

interface DeliveryJoin {
  delivery_id: number
  delivery_status: string
  order_number: string
  store_name: string
  store_address: string
  store_phone: string | null
  customer_first_name: string
  customer_phone: string | null
  delivery_address: string
  final_cents: number
  earning_cents: number | null
  offered_at: number | null
  accepted_at: number | null
  picked_up_at: number | null
  delivered_at: number | null
}

export function activeDelivery(ctx: Context, riderId: number): DeliveryJoin | undefined {
  return ctx.db
    .prepare(
      `SELECT ${DELIVERY_COLUMNS} FROM deliveries d JOIN orders o ON o.id = d.order_id JOIN stores s ON s.id = o.store_id
       WHERE d.rider_id = ? AND d.status IN ('accepted', 'picked_up') ORDER BY d.accepted_at LIMIT 1`,
    )
    .get(riderId) as DeliveryJoin | undefined
}

interface StaffOrderRow {
  id: number
  order_number: string
  delivery_address: string
  final_cents: number
  status: string
  customer_first_name: string
  customer_last_name: string
  customer_phone: string | null
  staff_id: number | null
}

export function dashboardJson(
  ctx: Context,
  user: UserRow,
  rider: RiderRow | undefined,
): Record<string, unknown> {
  expireOffers(ctx)
  const staff = staffOf(ctx, user.id)
  const answer: Record<string, unknown> = {
    success: true,
    // The backend's clock, so the app can count an offer's time down right on a phone whose clock is off.
    server_time: wireTime(ctx.clock.now()),
    rider: rider ? riderJson(ctx, rider) : null,
    user: userJson(ctx, user),
    staff_member: staff ?? null,
    today_stats: rider ? todayStats(ctx, rider.id) : { cnt: 0, earnings: 0 },
    offers: [],
    active_delivery: null,
    staff_orders: [],
  }
  if (rider?.status === 'approved') {
    const offers = ctx.db
      .prepare(
        `SELECT d.id AS delivery_id, o.order_number, s.name AS store_name, s.address AS store_address,
           o.delivery_address, f.earning_cents, o.final_cents, f.offered_at
         FROM delivery_offers f JOIN deliveries d ON d.id = f.delivery_id JOIN orders o ON o.id = d.order_id
         JOIN stores s ON s.id = o.store_id
         WHERE f.rider_id = ? AND f.status = 'open' AND d.status = 'offered' ORDER BY f.offered_at DESC, d.id DESC`,
      )
      .all(rider.id) as (Omit<DeliveryJoin, 'delivery_status'> & { earning_cents: number })[]
    answer.offers = offers.map((o) => ({
      delivery_id: o.delivery_id,
      order_number: o.order_number,
      store_name: o.store_name,
      store_address: o.store_address,
      delivery_address: o.delivery_address,
      delivery_earning: toShillings(o.earning_cents),
      final_amount: toShillings(o.final_cents),
      offered_at: wireTime(o.offered_at),
      expires_at: wireTime(offerLapse(o.offered_at)),
    }))
    const active = activeDelivery(ctx, rider.id)
    answer.active_delivery = active
      ? {
          delivery_id: active.delivery_id,
          delivery_status: active.delivery_status,
          order_number: active.order_number,
          store_name: active.store_name,
          store_address: active.store_address,
          store_phone: active.store_phone,
          customer_first_name: active.customer_first_name,
          customer_phone: active.customer_phone,
          delivery_address: active.delivery_address,
          delivery_earning: toShillings(active.earning_cents),
          final_amount: toShillings(active.final_cents),
        }
      : null
  }
  if (staff) {
    const orders = ctx.db
      .prepare(
        `SELECT id, order_number, delivery_address, final_cents, status, customer_first_name, customer_last_name,
           customer_phone, staff_id FROM orders
         WHERE store_id = ? AND handled_by = 'staff' AND status IN ('ready', 'assigned', 'out_for_delivery', 'picked_up')
         ORDER BY created_at, id`,
      )
      .all(staff.store_id) as StaffOrderRow[]
    // The customer's code is deliberately not sent: the staff member must get it from the customer.
    answer.staff_orders = orders.map((o) => ({
      id: o.id,
      order_number: o.order_number,
      delivery_address: o.delivery_address,
      final_amount: toShillings(o.final_cents),
      status: o.status,
      customer_name: `${o.customer_first_name} ${o.customer_last_name}`.trim(),
      customer_phone: o.customer_phone,
      staff_id: o.staff_id,
    }))
  }
  return answer
}

export function deliveriesJson(ctx: Context, riderId: number): Record<string, unknown> {
  const rows = ctx.db
    .prepare(
      `SELECT ${DELIVERY_COLUMNS} FROM deliveries d JOIN orders o ON o.id = d.order_id JOIN stores s ON s.id = o.store_id
       WHERE d.rider_id = ? ORDER BY COALESCE(d.delivered_at, d.picked_up_at, d.accepted_at, d.offered_at) DESC LIMIT 100`,
    )
    .all(riderId) as DeliveryJoin[]
  return {
    success: true,
    deliveries: rows.map((d) => ({
      delivery_id: d.delivery_id,
      delivery_status: d.delivery_status,
      order_number: d.order_number,
      store_name: d.store_name,
      delivery_address: d.delivery_address,
      final_amount: toShillings(d.final_cents),
      delivery_earning: toShillings(d.earning_cents),
      offered_at: wireTime(d.offered_at),
      accepted_at: wireTime(d.accepted_at),
      picked_up_at: wireTime(d.picked_up_at),
      delivered_at: wireTime(d.delivered_at),
    })),
  }
}

export interface TripRow {
  id: number
  kind: string
  status: string
  rider_id: number | null
  pickup: string | null
  dropoff: string | null
  pickup_lat: number | null
  pickup_lng: number | null
  dropoff_lat: number | null
  dropoff_lng: number | null
  fare_cents: number
  earning_cents: number
  distance_km: number | null
  payment_method: string
  note: string | null
  customer_name: string | null
  customer_phone: string | null
  created_at: number
  accepted_at: number | null
  started_at: number | null
  completed_at: number | null
  offer_distance?: number | null
  offered_at?: number | null
}

/** When an offer made at `offeredAt` lapses (see `expireOffers`). */
const offerLapse = (offeredAt: number | null | undefined): number | null =>
  offeredAt === null || offeredAt === undefined ? null : offeredAt + OFFER_LIFETIME_MS

function tripJson(t: TripRow, withCustomer: boolean): Record<string, unknown> {
  const offer =
    t.offered_at === undefined
      ? {}
      : { offered_at: wireTime(t.offered_at), expires_at: wireTime(offerLapse(t.offered_at)) }
  return {
    id: t.id,
    kind: t.kind,
    status: t.status,
    pickup: t.pickup,
    dropoff: t.dropoff,
    pickup_lat: t.pickup_lat,
    pickup_lng: t.pickup_lng,
    dropoff_lat: t.dropoff_lat,
    dropoff_lng: t.dropoff_lng,
    fare: toShillings(t.fare_cents),
    rider_earning: toShillings(t.earning_cents),
    distance_km: t.distance_km,
    payment_method: t.payment_method,
    note: t.note,
    // A customer's contact goes only to the rider who took the job.
    customer_name: withCustomer ? t.customer_name : null,
    customer_phone: withCustomer ? t.customer_phone : null,
    offer_distance: t.offer_distance ?? null,
    created_at: wireTime(t.created_at),
    completed_at: wireTime(t.completed_at),
    ...offer,
  }
}

export function activeTrip(ctx: Context, riderId: number): TripRow | undefined {
  return ctx.db
    .prepare(
      `SELECT * FROM trips WHERE rider_id = ? AND status IN ('accepted', 'started') ORDER BY accepted_at LIMIT 1`,
    )
    .get(riderId) as TripRow | undefined
}

interface SumRow {
  n: number
  cents: number
}

export function tripsJson(ctx: Context, rider: RiderRow): Record<string, unknown> {
  expireOffers(ctx)
  const offers =
    rider.status === 'approved'
      ? (ctx.db
          .prepare(
            `SELECT t.*, f.offer_distance, f.offered_at FROM trip_offers f JOIN trips t ON t.id = f.trip_id
             WHERE f.rider_id = ? AND f.status = 'open' AND t.status = 'requested' ORDER BY f.offered_at DESC, t.id DESC`,
          )
          .all(rider.id) as TripRow[])
      : []
  const active = activeTrip(ctx, rider.id)
  const history = ctx.db
    .prepare(
      `SELECT * FROM trips WHERE rider_id = ? AND status = 'completed' ORDER BY completed_at DESC, id DESC LIMIT 100`,
    )
    .all(rider.id) as TripRow[]
  const sum = (sql: string, ...params: unknown[]): SumRow => ctx.db.prepare(sql).get(...params) as SumRow
  const shop = sum(
    `SELECT COUNT(*) AS n, COALESCE(SUM(earning_cents), 0) AS cents FROM deliveries WHERE rider_id = ? AND status = 'delivered'`,
    rider.id,
  )
  const platform = sum(
    `SELECT COUNT(*) AS n, COALESCE(SUM(earning_cents), 0) AS cents FROM trips
     WHERE rider_id = ? AND status = 'completed' AND kind != 'offline'`,
    rider.id,
  )
  const own = sum(
    `SELECT COUNT(*) AS n, COALESCE(SUM(fare_cents), 0) AS cents FROM trips
     WHERE rider_id = ? AND status = 'completed' AND kind = 'offline'`,
    rider.id,
  )
  const since = startOfLocalDay(ctx.clock.now())
  const todayShop = sum(
    `SELECT COUNT(*) AS n, COALESCE(SUM(earning_cents), 0) AS cents FROM deliveries
     WHERE rider_id = ? AND status = 'delivered' AND delivered_at >= ?`,
    rider.id,
    since,
  )
  const todayTrips = sum(
    `SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN kind = 'offline' THEN fare_cents ELSE earning_cents END), 0) AS cents
     FROM trips WHERE rider_id = ? AND status = 'completed' AND completed_at >= ?`,
    rider.id,
    since,
  )
  return {
    success: true,
    server_time: wireTime(ctx.clock.now()),
    offers: offers.map((t) => tripJson(t, false)),
    active: active ? tripJson(active, true) : null,
    history: history.map((t) => tripJson(t, true)),
    stats: {
      shop_deliveries: shop.n,
      shop_earned: toShillings(shop.cents),
      platform_trips: platform.n,
      platform_earned: toShillings(platform.cents),
      own_trips: own.n,
      own_collected: toShillings(own.cents),
      today_trips: todayShop.n + todayTrips.n,
      today_money: toShillings(todayShop.cents + todayTrips.cents),
    },
  }
}
