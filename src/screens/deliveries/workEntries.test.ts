/*
 * Checks how past trips and deliveries are merged into one list, newest first, and which badge a
 * delivery status gets. Entries are built from backend-style JSON through the models, so the
 * reading of the time fields is tested along with the sorting. The merged list is then reduced to
 * short labels, which makes the expected order readable.
 */
import { DeliveryHistory } from '@/models/delivery'
import { RiderTrip } from '@/models/trip'

import { _mergeEntries, statusConfigOf } from './workEntries'
import type { _Entry } from './workEntries'

const trip = (id: number, times: { completed_at?: string; created_at?: string }) =>
  RiderTrip.fromJson({ id, kind: 'ride', ...times })
const delivery = (orderNumber: string, times: Record<string, string> = {}) =>
  DeliveryHistory.fromJson({ order_number: orderNumber, delivery_status: 'delivered', ...times })

/**
 * An entry holds either a trip or a delivery, so the null side decides the label.
 */
const labels = (entries: _Entry[]) =>
  entries.map((e) => (e.trip ? `trip ${e.trip.id}` : `delivery ${e.delivery?.orderNumber}`))

describe('_mergeEntries', () => {
  it('interleaves trips and deliveries strictly by time, newest first', () => {
    // The decoys matter: trip 2 was created first but completed at 11:00, and A was offered at
    // 12:30 but delivered at 10:00. The expected order is therefore 11:00, 10:00, 09:00.
    const entries = _mergeEntries(
      [
        trip(1, { created_at: '2025-03-04 09:00:00' }),
        trip(2, { completed_at: '2025-03-04 11:00:00', created_at: '2025-03-04 08:00:00' }),
      ],
      [delivery('A', { delivered_at: '2025-03-04 10:00:00', offered_at: '2025-03-04 12:30:00' })],
    )
    expect(labels(entries)).toEqual(['trip 2', 'delivery A', 'trip 1'])
  })

  it.each([
    ['neither time', {}],
    ['times that do not parse', { completed_at: 'soon', created_at: 'yesterday' }],
  ])('puts a trip with %s after every dated entry, at the epoch', (_, times) => {
    // Passed in first, so its last place comes from sorting and not from input order.
    const undated = trip(9, times)
    const entries = _mergeEntries(
      [undated, trip(1, { completed_at: '1971-01-01 00:00:00' })],
      [delivery('A', { offered_at: '2000-01-01 00:00:00' })],
    )
    expect(labels(entries)).toEqual(['delivery A', 'trip 1', 'trip 9'])
    expect(entries[2]?.time.getTime()).toBe(0)
  })

  it('sorts a delivery without any time as now, above everything dated in the past', () => {
    // Read before the delivery is built, so the time it gets as "now" cannot be earlier.
    const before = Date.now()
    const entries = _mergeEntries(
      [trip(1, { completed_at: '2025-03-04 11:00:00' })],
      [delivery('dated', { delivered_at: '2025-03-04 12:00:00' }), delivery('undated')],
    )
    expect(labels(entries)).toEqual(['delivery undated', 'delivery dated', 'trip 1'])
    expect(entries[0]?.time.getTime()).toBeGreaterThanOrEqual(before)
  })

  it('takes the latest step of a delivery: delivered, else picked up, else accepted, else offered', () => {
    // The keys are 11:00, 10:30 and 10:00; the picked-up delivery ignores its later acceptance at
    // 12:00.
    const entries = _mergeEntries(
      [trip(1, { completed_at: '2025-03-04 10:30:00' })],
      [
        delivery('accepted', { accepted_at: '2025-03-04 11:00:00', offered_at: '2025-03-04 09:00:00' }),
        delivery('picked', { picked_up_at: '2025-03-04 10:00:00', accepted_at: '2025-03-04 12:00:00' }),
      ],
    )
    expect(labels(entries)).toEqual(['delivery accepted', 'trip 1', 'delivery picked'])
  })

  it('keeps every entry when times are equal', () => {
    const at = '2025-03-04 10:00:00'
    const entries = _mergeEntries(
      [trip(1, { completed_at: at }), trip(2, { created_at: at })],
      [delivery('A', { delivered_at: at })],
    )
    // Sorted by label because the order of equal times is not promised.
    expect(labels(entries).sort()).toEqual(['delivery A', 'trip 1', 'trip 2'])
    expect(new Set(entries.map((e) => e.time.getTime())).size).toBe(1)
  })

  it('gives an empty list for no history', () => {
    expect(_mergeEntries([], [])).toEqual([])
  })
})

describe('statusConfigOf', () => {
  // "Delivered" shows that case counts, and "toString" that a name inherited by plain objects is
  // not taken for a status.
  it.each([
    ['offered', 'Offered', '#FEF9C3', '#A16207'],
    ['accepted', 'Accepted', '#CFFAFE', '#0E7490'],
    ['picked_up', 'Picked Up', '#FFEDD5', '#C2410C'],
    ['delivered', 'Delivered', '#DCFCE7', '#15803D'],
    ['cancelled', 'Cancelled', '#FEE2E2', '#B91C1C'],
    ['', 'Unknown', '#F1F5F9', '#616874'],
    ['Delivered', 'Unknown', '#F1F5F9', '#616874'],
    ['toString', 'Unknown', '#F1F5F9', '#616874'],
  ])('%p shows %p', (status, label, background, foreground) => {
    expect(statusConfigOf(status)).toEqual({ label, background, foreground })
  })
})
