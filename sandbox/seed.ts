import type { Context } from './context'
import { toCents } from './db'
import { CUSTOMERS, pick, PLACES, seededRng, STORES } from './places'
import { hashPassword, sixDigitCode } from './secrets'

export interface DemoAccount {
  role: string
  phone: string
  /** How the rider types it into the app. */
  typed: string
  password: string
  name: string
}

interface AccountSeed {
  role: string
  phone: string
  first: string
  last: string
  rider?: { status: string; vehicle: string; plate: string | null; idNumber: string; reason?: string }
  staff?: boolean
}

export const APPROVED_RIDER_PHONE = '254712345678'

const ACCOUNTS: AccountSeed[] = [
  {
    role: 'approved rider',
    phone: APPROVED_RIDER_PHONE,
    first: 'Amina',
    last: 'Wanjiru',
    rider: { status: 'approved', vehicle: 'motorbike', plate: 'KMGV301C', idNumber: '28456713' },
  },
  {
    role: 'pending applicant',
    phone: '254700000002',
    first: 'Brian',
    last: 'Otieno',
    rider: { status: 'pending', vehicle: 'bicycle', plate: null, idNumber: '31245678' },
  },
  {
    role: 'suspended rider',
    phone: '254700000003',
    first: 'Kevin',
    last: 'Mwangi',
    rider: { status: 'suspended', vehicle: 'motorbike', plate: 'KMEX442B', idNumber: '27654321' },
  },
  {
    role: 'rejected applicant',
    phone: '254700000004',
    first: 'Faith',
    last: 'Njeri',
    rider: {
      status: 'rejected',
      vehicle: 'car',
      plate: 'KDA123X',
      idNumber: '33221100',
      reason: 'ID number could not be verified.',
    },
  },
  { role: 'marketplace user, not a rider', phone: '254700000005', first: 'Grace', last: 'Achieng' },
  {
    role: 'store delivery staff (Mama Jane Store)',
    phone: '254700000006',
    first: 'Peter',
    last: 'Kamau',
    staff: true,
  },
]

const APPROVED_WALLET_CENTS = 245_000
const DAY = 24 * 3600_000

export function demoAccounts(password: string): DemoAccount[] {
  return ACCOUNTS.map((a) => ({
    role: a.role,
    phone: a.phone,
    typed: `0${a.phone.slice(3)}`,
    password,
    name: `${a.first} ${a.last}`,
  }))
}

/** Fills an empty database with the demo accounts, stores and the approved rider's history. */
export async function seed(ctx: Context): Promise<void> {
  const hashes = await Promise.all(ACCOUNTS.map(() => hashPassword(ctx.config.demoPassword)))
  const { db } = ctx
  const now = ctx.clock.now()
  const rng = seededRng(254)
  db.transaction(() => {
    const storeIds = STORES.map(
      (s) =>
        db
          .prepare('INSERT INTO stores (name, address, phone, lat, lng) VALUES (?, ?, ?, ?, ?)')
          .run(s.name, s.address, s.phone, s.lat, s.lng).lastInsertRowid,
    )
    ACCOUNTS.forEach((a, i) => {
      const userId = db
        .prepare(
          'INSERT INTO users (phone, first_name, last_name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(a.phone, a.first, a.last, hashes[i], now - 90 * DAY).lastInsertRowid
      if (a.rider) {
        db.prepare(
          `INSERT INTO riders (user_id, name, phone, vehicle_type, vehicle_registration, id_number, status,
             rejection_reason, last_lat, last_lng, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          userId,
          `${a.first} ${a.last}`,
          a.phone,
          a.rider.vehicle,
          a.rider.plate,
          a.rider.idNumber,
          a.rider.status,
          a.rider.reason ?? null,
          -1.2925,
          36.7873,
          now - 60 * DAY,
        )
      }
      if (a.staff) db.prepare('INSERT INTO staff (user_id, store_id) VALUES (?, ?)').run(userId, storeIds[0])
    })
    seedStaffOrders(ctx, Number(storeIds[0]), rng)
    seedApprovedHistory(ctx, rng)
  })()
}

function seedStaffOrders(ctx: Context, storeId: number, rng: () => number): void {
  const staff = ctx.db.prepare('SELECT id FROM staff LIMIT 1').get() as { id: number }
  const now = ctx.clock.now()
  const orders: [string, string | null][] = [
    ['ready', null],
    ['ready', null],
    ['out_for_delivery', 'staff'],
  ]
  orders.forEach(([status, holder], i) => {
    const [first, last] = pick(rng, CUSTOMERS)
    const place = PLACES[i + 1] ?? PLACES[0]
    ctx.db
      .prepare(
        `INSERT INTO orders (order_number, store_id, handled_by, customer_first_name, customer_last_name, customer_phone,
           delivery_address, delivery_lat, delivery_lng, final_cents, confirmation_code, status, staff_id, created_at)
         VALUES (?, ?, 'staff', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `MJS-${2041 + i}`,
        storeId,
        first,
        last,
        `2547221${String(10000 + i * 731).slice(0, 5)}`,
        place?.name ?? 'Kilimani',
        place?.lat ?? null,
        place?.lng ?? null,
        toCents(850 + i * 430),
        sixDigitCode(),
        status,
        holder ? staff.id : null,
        now - (40 - i * 10) * 60_000,
      )
  })
}

interface RiderRef {
  id: number
  user_id: number
  earning_percent: number
}

function seedApprovedHistory(ctx: Context, rng: () => number): void {
  const { db } = ctx
  const rider = db
    .prepare(
      'SELECT r.id, r.user_id, r.earning_percent FROM riders r JOIN users u ON u.id = r.user_id WHERE u.phone = ?',
    )
    .get(APPROVED_RIDER_PHONE) as RiderRef
  const stores = db.prepare('SELECT id FROM stores WHERE id > 1').all() as { id: number }[]
  const now = ctx.clock.now()
  let earned = 0

  for (let i = 0; i < 24; i++) {
    // Two of them today, the rest spread over the last three weeks.
    const deliveredAt =
      i < 2 ? now - (i + 1) * 75 * 60_000 : now - (1 + Math.floor(i / 1.3)) * DAY - rng() * 8 * 3600_000
    const fee = 100 + Math.round(rng() * 12) * 10
    const earning = toCents((fee * rider.earning_percent) / 100)
    const [first, last] = pick(rng, CUSTOMERS)
    const place = pick(rng, PLACES)
    const order = db
      .prepare(
        `INSERT INTO orders (order_number, store_id, handled_by, customer_first_name, customer_last_name, customer_phone,
           delivery_address, final_cents, confirmation_code, status, created_at, delivered_at)
         VALUES (?, ?, 'rider', ?, ?, ?, ?, ?, ?, 'delivered', ?, ?)`,
      )
      .run(
        `LMB-${10100 + i}`,
        pick(rng, stores).id,
        first,
        last,
        '254722000111',
        place.name,
        toCents(400 + Math.round(rng() * 300) * 10),
        sixDigitCode(),
        deliveredAt - 3600_000,
        deliveredAt,
      )
    const delivery = db
      .prepare(
        `INSERT INTO deliveries (order_id, rider_id, status, fee_cents, created_at, offered_at, accepted_at, picked_up_at,
           delivered_at, earning_cents) VALUES (?, ?, 'delivered', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.lastInsertRowid,
        rider.id,
        toCents(fee),
        deliveredAt - 50 * 60_000,
        deliveredAt - 48 * 60_000,
        deliveredAt - 47 * 60_000,
        deliveredAt - 25 * 60_000,
        deliveredAt,
        earning,
      )
    bookEntry(ctx, rider.user_id, 'delivery', earning, `delivery:${delivery.lastInsertRowid}`, deliveredAt)
    earned += earning
  }

  for (let i = 0; i < 6; i++) {
    const completedAt = i === 0 ? now - 40 * 60_000 : now - i * 2 * DAY - rng() * 6 * 3600_000
    const from = pick(rng, PLACES)
    const to = pick(
      rng,
      PLACES.filter((p) => p !== from),
    )
    const fare = 150 + Math.round(rng() * 25) * 10
    const earning = toCents(fare * 0.8)
    const payment = i % 3 === 0 ? 'mpesa' : 'cash'
    const trip = db
      .prepare(
        `INSERT INTO trips (kind, status, rider_id, pickup, dropoff, pickup_lat, pickup_lng, dropoff_lat, dropoff_lng,
           fare_cents, earning_cents, distance_km, payment_method, customer_name, customer_phone, created_at, accepted_at,
           started_at, completed_at) VALUES (?, 'completed', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        i % 2 === 0 ? 'ride' : 'parcel',
        rider.id,
        from.name,
        to.name,
        from.lat,
        from.lng,
        to.lat,
        to.lng,
        toCents(fare),
        earning,
        Math.round((2 + rng() * 9) * 10) / 10,
        payment,
        pick(rng, CUSTOMERS).join(' '),
        '254733000222',
        completedAt - 40 * 60_000,
        completedAt - 38 * 60_000,
        completedAt - 25 * 60_000,
        completedAt,
      )
    if (payment === 'mpesa') {
      bookEntry(ctx, rider.user_id, 'trip', earning, `trip:${trip.lastInsertRowid}`, completedAt)
      earned += earning
    } else {
      // The rider kept the cash fare; Lumbaro's share came out of the wallet.
      bookEntry(
        ctx,
        rider.user_id,
        'trip_commission',
        earning - toCents(fare),
        `trip:${trip.lastInsertRowid}`,
        completedAt,
      )
    }
  }

  db.prepare(
    `INSERT INTO trips (kind, status, rider_id, pickup, dropoff, fare_cents, earning_cents, distance_km, payment_method,
       created_at, completed_at) VALUES ('offline', 'completed', ?, 'Yaya Centre', 'Kileleshwa', ?, 0, 3.5, 'cash', ?, ?)`,
  ).run(rider.id, toCents(300), now - 3 * DAY, now - 3 * DAY)

  // Earned minus what was taken out equals the wallet, so the whole wallet can be withdrawn.
  const pendingCents = 30_000
  const completedCents = Math.max(0, earned - APPROVED_WALLET_CENTS - pendingCents)
  const withdrawals: [number, string, number][] = [
    [completedCents, 'completed', now - 9 * DAY],
    [50_000, 'failed', now - 5 * DAY],
    [pendingCents, 'pending', now - 1 * DAY],
  ]
  withdrawals.forEach(([cents, status, at], i) => {
    db.prepare(
      `INSERT INTO withdrawals (rider_id, cents, method, mpesa_phone, status, reference, created_at)
       VALUES (?, ?, 'mpesa', ?, ?, ?, ?)`,
    ).run(rider.id, cents, APPROVED_RIDER_PHONE, status, `SBX${7301 + i}QK`, at)
  })

  const sales: [string, string, string | null, number, number, string, number][] = [
    ['airtime', '254722456789', null, 10_000, 500, 'completed', now - 3 * 3600_000],
    ['bundle', '254711222333', 'Daily 1GB', 9_900, 347, 'completed', now - 26 * 3600_000],
    ['airtime', '254733987654', null, 5_000, 250, 'failed', now - 4 * DAY],
  ]
  for (const [type, phone, bundle, cents, commission, status, at] of sales) {
    db.prepare(
      `INSERT INTO sales (rider_id, service_type, recipient_phone, bundle_name, sale_cents, commission_cents, status,
         created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(rider.id, type, phone, bundle, cents, commission, status, at)
  }
  db.prepare('UPDATE users SET wallet_cents = ? WHERE id = ?').run(APPROVED_WALLET_CENTS, rider.user_id)
}

function bookEntry(
  ctx: Context,
  userId: number,
  kind: string,
  cents: number,
  reference: string,
  at: number,
): void {
  ctx.db
    .prepare(
      'INSERT INTO wallet_entries (user_id, kind, cents, reference, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(userId, kind, cents, reference, at)
}
