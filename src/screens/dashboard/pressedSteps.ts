import { ActiveDelivery } from '@/models/delivery'
import { RiderTrip } from '@/models/trip'
import type { QueuedStep } from '@/services/jobStepQueue'

// A job whose step is kept on the phone shows as the rider pressed it, so the next step can be pressed too; the
// backend's record comes back with the reload after the step has gone. The record itself is kept when nothing
// waits for it, so the cards do not redraw.

export function deliveryAsPressed(
  delivery: ActiveDelivery | null,
  steps: readonly QueuedStep[],
): { delivery: ActiveDelivery | null; waiting: boolean } {
  const waiting =
    delivery !== null && steps.some((step) => step.kind === 'delivery' && step.jobId === delivery.deliveryId)
  if (!waiting || delivery.deliveryStatus === 'picked_up') return { delivery, waiting }
  return { delivery: new ActiveDelivery({ ...delivery, deliveryStatus: 'picked_up' }), waiting }
}

export function tripAsPressed(
  trip: RiderTrip | null,
  steps: readonly QueuedStep[],
): { trip: RiderTrip | null; waiting: boolean } {
  const mine = trip === null ? [] : steps.filter((step) => step.kind === 'trip' && step.jobId === trip.id)
  const last = mine[mine.length - 1]
  if (trip === null || last === undefined) return { trip, waiting: false }
  const status = last.action === 'complete' ? 'completed' : 'started'
  return { trip: trip.status === status ? trip : new RiderTrip({ ...trip, status }), waiting: true }
}
