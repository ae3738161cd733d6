// What building the My work list costs: merging 5,000 decoded deliveries and trips into entries and sorting
// them newest first, against sorting their 5,000 times as bare numbers. Run with `npm run bench:history`, which
// then counts the rows the list's first render builds (scripts/benchHistoryRows.tsx).
import { DeliveryHistory } from '@/models/delivery'
import { RiderTrip } from '@/models/trip'
import { _mergeEntries } from '@/screens/deliveries/workEntries'

const GOAL = 3
const TRIPS = 2500
const DELIVERIES = 2500

const pad = (n: number) => String(n).padStart(2, '0')
/** The backend's wire form: local time as "YYYY-MM-DD HH:MM:SS". */
const wire = (ms: number) => {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

// As the backend sends them: each list newest first, trips and deliveries interleaving in time; one trip in 50
// without a completion time and one in 500 without any time, one delivery in 100 not delivered yet.
const now = Date.UTC(2025, 2, 4, 12)
const trips = Array.from({ length: TRIPS }, (_, i) =>
  RiderTrip.fromJson({
    id: i + 1,
    kind: ['ride', 'parcel', 'offline'][i % 3],
    pickup: 'Westlands',
    dropoff: 'Kilimani',
    fare: 300,
    rider_earning: 240,
    completed_at: i % 50 === 0 ? null : wire(now - i * 613_000),
    created_at: i % 500 === 0 ? null : wire(now - i * 613_000 - 900_000),
  }),
)
const deliveries = Array.from({ length: DELIVERIES }, (_, i) =>
  DeliveryHistory.fromJson({
    order_number: `LM-${100_000 + i}`,
    delivery_status: i % 100 === 0 ? 'accepted' : 'delivered',
    store_name: 'Mama Jane',
    delivery_address: 'Kilimani',
    delivery_earning: 150,
    offered_at: wire(now - i * 577_000 - 1_800_000),
    accepted_at: wire(now - i * 577_000 - 1_700_000),
    delivered_at: i % 100 === 0 ? null : wire(now - i * 577_000),
  }),
)
// The same times, in the same order, as the sort keys alone.
const times = [
  ...trips.map((t) => t.whenAt ?? 0),
  ...deliveries.map((d) => (d.deliveredAt ?? d.pickedUpAt ?? d.acceptedAt ?? d.offeredAt)?.getTime() ?? 0),
]

const gc = (globalThis as { gc?: () => void }).gc
let sink = 0

function sample(run: () => void, repeat: number): number {
  gc?.()
  const start = process.hrtime.bigint()
  for (let i = 0; i < repeat; i += 1) run()
  return Number(process.hrtime.bigint() - start) / 1e6 / repeat
}

const mergeAndSort = () => {
  sink += _mergeEntries(trips, deliveries).length
}
const sortAlone = () => {
  sink += [...times].sort((a, b) => b - a).length
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? NaN

const WARM_UP = 200
const SAMPLES = 31
const REPEAT = 20

for (let i = 0; i < WARM_UP; i += 1) {
  mergeAndSort()
  sortAlone()
}
const merged: number[] = []
const sorted: number[] = []
const ratios: number[] = []
for (let i = 0; i < SAMPLES; i += 1) {
  // The order swapped every round, so that a machine that changes pace weighs on both sides alike.
  const first = i % 2 === 0 ? sample(sortAlone, REPEAT) : NaN
  const m = sample(mergeAndSort, REPEAT)
  const s = i % 2 === 0 ? first : sample(sortAlone, REPEAT)
  merged.push(m)
  sorted.push(s)
  ratios.push(m / s)
}
const ratio = median(ratios)

console.log(
  `history: ${TRIPS.toLocaleString('en-US')} trips and ${DELIVERIES.toLocaleString('en-US')} deliveries`,
)
console.log(`medians of ${SAMPLES} samples of ${REPEAT} calls per side, after ${WARM_UP} warm-up calls`)
console.log(`sort the 5,000 times alone:       ${median(sorted).toFixed(3)} ms`)
console.log(`merge and sort them into entries: ${median(merged).toFixed(3)} ms`)
console.log(
  `ratio: ${ratio.toFixed(2)} (goal at most ${GOAL.toFixed(1)}) ${ratio <= GOAL ? 'OK' : 'OVER GOAL'}`,
)
if (sink < 0) console.log(sink)
