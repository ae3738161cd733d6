// How much decoding the records adds to reading the backend's two largest answers: the time from the answers'
// text to the records, as the app does it, divided by the time JSON.parse alone takes on the same text.
// Run with `npm run bench:decode` (as one bundle, see scripts/runBundled.mjs).
import { ActiveDelivery, DeliveryOffer, StaffOrder } from '@/models/delivery'
import { isJsonMap, jsonMap, jsonObjects } from '@/models/json'
import { Rider, RiderUser, StaffMember } from '@/models/rider'
import { RiderTrip, TripStats } from '@/models/trip'

const GOAL = 1.5

function dashboardText(): string {
  const offers = Array.from({ length: 2000 }, (_, i) => ({
    delivery_id: 10_000 + i,
    order_number: `LM-${100_000 + i}`,
    store_name: `Store ${i % 40}`,
    store_address: `${i % 90} Moi Avenue, Nairobi`,
    delivery_address: `Apartment ${i % 300}, Kilimani`,
    delivery_earning: i % 2 ? '150.00' : 180.5,
    final_amount: `${1000 + i}.50`,
    offered_at: '2025-03-04 14:05:09',
  }))
  const staffOrders = Array.from({ length: 200 }, (_, i) => ({
    id: 500 + i,
    order_number: `LM-${200_000 + i}`,
    delivery_address: `House ${i}, Westlands`,
    final_amount: '2450.00',
    status: ['ready', 'assigned', 'out_for_delivery', 'picked_up'][i % 4],
    customer_name: `Customer ${i}`,
    customer_phone: i % 3 ? `2547${String(10_000_000 + i)}` : null,
    confirmation_code: '123456',
    staff_id: 4,
  }))
  return JSON.stringify({
    success: true,
    rider: { id: 3, user_id: 9, name: 'Amina Otieno', phone: '254700000001', vehicle_type: 'motorbike',
      vehicle_registration: ' KMCA 123A ', id_number: '12345678', status: 'approved', is_online: '1',
      total_deliveries: '412', rejection_reason: null }, // prettier-ignore
    user: {
      id: 9,
      first_name: 'Amina',
      last_name: 'Otieno',
      phone_number: '254700000001',
      wallet_balance: '2500.00',
    },
    staff_member: { store_name: 'Mama Jane Store', staff_id: 4, store_id: 2 },
    today_stats: { cnt: '4', earnings: '620.00' },
    offers,
    active_delivery: { delivery_id: 77, delivery_status: 'picked_up', order_number: 'LM-77', store_name: 'Mama Jane',
      delivery_earning: '150.00', customer_phone: '254711111111' }, // prettier-ignore
    staff_orders: staffOrders,
  })
}

function tripsText(): string {
  const trip = (i: number) => ({
    id: 90_000 + i,
    kind: ['ride', 'parcel', 'offline'][i % 3],
    status: 'completed',
    pickup_lat: '-1.2921',
    pickup_lng: 36.8219,
    dropoff_lat: -1.3,
    dropoff_lng: '36.80',
    fare: `${300 + (i % 50)}.00`,
    rider_earning: 240 + (i % 50),
    pickup: 'Westlands Mall ',
    dropoff: 'Kilimani',
    distance_km: '4.25',
    payment_method: 'cash',
    note: i % 5 ? null : 'Fragile',
    customer_name: 'Ann',
    customer_phone: '254722222222',
    offer_distance: null,
    completed_at: '2025-03-04 14:05:09',
    created_at: '2025-03-04 13:40:00',
  })
  return JSON.stringify({
    success: true,
    offers: Array.from({ length: 5 }, (_, i) => trip(i)),
    active: trip(7),
    history: Array.from({ length: 2000 }, (_, i) => trip(i)),
    stats: { shop_deliveries: 120, shop_earned: '18000.00', platform_trips: 40, platform_earned: 9600, own_trips: 12,
      own_collected: '3600', today_trips: 3, today_money: '900' }, // prettier-ignore
  })
}

// What the work state keeps from the two answers.
function decodeDashboard(answer: Record<string, unknown>): unknown[] {
  return [
    isJsonMap(answer.rider) ? Rider.fromJson(answer.rider) : null,
    isJsonMap(answer.user) ? RiderUser.fromJson(answer.user) : null,
    isJsonMap(answer.staff_member) ? StaffMember.fromJson(answer.staff_member) : null,
    jsonMap(answer.today_stats),
    jsonObjects(answer.offers, DeliveryOffer.fromJson),
    isJsonMap(answer.active_delivery) ? ActiveDelivery.fromJson(answer.active_delivery) : null,
    jsonObjects(answer.staff_orders, StaffOrder.fromJson),
  ]
}

function decodeTrips(answer: Record<string, unknown>): unknown[] {
  return [
    jsonObjects(answer.offers, RiderTrip.fromJson),
    isJsonMap(answer.active) ? RiderTrip.fromJson(answer.active) : null,
    jsonObjects(answer.history, RiderTrip.fromJson),
    TripStats.fromJson(isJsonMap(answer.stats) ? answer.stats : null),
  ]
}

let sink = 0

function parseOnly(dashboard: string, trips: string): void {
  const a = JSON.parse(dashboard) as Record<string, unknown>
  const b = JSON.parse(trips) as Record<string, unknown>
  sink += Object.keys(a).length + Object.keys(b).length
}

function parseAndDecode(dashboard: string, trips: string): void {
  const a = decodeDashboard(JSON.parse(dashboard) as Record<string, unknown>)
  const b = decodeTrips(JSON.parse(trips) as Record<string, unknown>)
  sink += a.length + b.length
}

const gc = (globalThis as { gc?: () => void }).gc

/** Milliseconds per call of one sample of `repeat` calls, started on a collected heap where Node allows it. */
function sample(run: () => void, repeat: number): number {
  gc?.()
  const start = process.hrtime.bigint()
  for (let i = 0; i < repeat; i += 1) run()
  return Number(process.hrtime.bigint() - start) / 1e6 / repeat
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? NaN
const quartiles = (values: number[]): [number, number] => {
  const sorted = [...values].sort((x, y) => x - y)
  return [sorted[Math.floor(sorted.length / 4)] ?? NaN, sorted[Math.floor((sorted.length * 3) / 4)] ?? NaN]
}

const WARM_UP = 50
const SAMPLES = 31
const REPEAT = 5

const dashboard = dashboardText()
const trips = tripsText()
for (let i = 0; i < WARM_UP; i += 1) {
  parseOnly(dashboard, trips)
  parseAndDecode(dashboard, trips)
}
// One sample of each side per round, the order swapped every round, so that a machine that speeds up or slows
// down meanwhile weighs on both sides alike; the figures are the medians.
const parse: number[] = []
const decode: number[] = []
const ratios: number[] = []
for (let i = 0; i < SAMPLES; i += 1) {
  const first = i % 2 === 0
  const a = first ? sample(() => parseOnly(dashboard, trips), REPEAT) : NaN
  const d = sample(() => parseAndDecode(dashboard, trips), REPEAT)
  const p = first ? a : sample(() => parseOnly(dashboard, trips), REPEAT)
  parse.push(p)
  decode.push(d)
  ratios.push(d / p)
}
const parseMs = median(parse)
const decodeMs = median(decode)
const ratio = median(ratios)
const [low, high] = quartiles(ratios)
const kb = (text: string) => (text.length / 1024).toFixed(0)

console.log(
  `answers: dashboard ${kb(dashboard)} KiB (2,000 offers, 200 staff orders), trips ${kb(trips)} KiB (2,000 history items)`,
)
console.log(
  `medians of ${SAMPLES} samples of ${REPEAT} calls per side, after ${WARM_UP} warm-up calls${gc ? ', each sample on a collected heap' : ''}`,
)
console.log(`JSON.parse alone:       ${parseMs.toFixed(2)} ms`)
console.log(`parse + decode records: ${decodeMs.toFixed(2)} ms`)
console.log(
  `ratio: ${ratio.toFixed(2)} (middle half ${low.toFixed(2)}–${high.toFixed(2)}; goal at most ${GOAL.toFixed(1)}) ${ratio <= GOAL ? 'OK' : 'OVER GOAL'}`,
)
if (sink < 0) console.log(sink)
