import type { Context } from './context'
import type { RiderRow } from './http'
import { activeDelivery, activeTrip } from './answers'
import { expireOffers, offerDelivery, offerTrip, takeByAnotherRider } from './jobs'
import type { Rng } from './places'

export interface DispatcherTiming {
  minMs: number
  maxMs: number
}

export const DEFAULT_TIMING: DispatcherTiming = { minMs: 20_000, maxMs: 60_000 }
// A rider whose phone has not reported for this long is not offered work.
const STALE_POSITION_MS = 30 * 60_000
const MAX_OPEN_OFFERS = 4
// Busy marketplace: an offer left open for a minute may be taken by someone else.
const TAKEN_AFTER_MS = 60_000
const TAKEN_CHANCE = 0.25

interface OpenOffer {
  kind: 'delivery' | 'trip'
  id: number
  offered_at: number
}

export interface TickResult {
  offered: { riderId: number; deliveryIds: number[]; tripIds: number[] }[]
  taken: OpenOffer[]
}

/**
 * Offers shop deliveries and ride or parcel trips to riders who are online, at random intervals between
 * minMs and maxMs. Its timer never keeps the process alive.
 */
export class Dispatcher {
  private timer: NodeJS.Timeout | null = null

  constructor(
    private readonly ctx: Context,
    private readonly rng: Rng,
    private readonly timing: DispatcherTiming = DEFAULT_TIMING,
  ) {}

  start(): void {
    if (this.timer) return
    this.schedule()
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }

  private schedule(): void {
    const { minMs, maxMs } = this.timing
    const wait = minMs + this.rng() * Math.max(0, maxMs - minMs)
    this.timer = setTimeout(() => {
      try {
        this.tick()
      } catch (error) {
        this.ctx.log(`dispatcher tick failed: ${error instanceof Error ? error.message : String(error)}`)
      }
      if (this.timer) this.schedule()
    }, wait)
    this.timer.unref()
  }

  /** One round: lapse old offers, let "other riders" take some, and offer one to three new jobs per rider. */
  tick(onlyRiderId?: number): TickResult {
    const { ctx } = this
    expireOffers(ctx)
    const taken = this.othersTakeSome()
    const since = ctx.clock.now() - STALE_POSITION_MS
    const riders = ctx.db
      .prepare(
        `SELECT * FROM riders WHERE status = 'approved' AND is_online = 1 AND last_lat IS NOT NULL
           AND (last_location_at IS NULL OR last_location_at >= ?)`,
      )
      .all(since) as RiderRow[]
    const offered: TickResult['offered'] = []
    for (const rider of riders) {
      if (onlyRiderId !== undefined && rider.id !== onlyRiderId) continue
      if (activeDelivery(ctx, rider.id) || activeTrip(ctx, rider.id)) continue
      const open = this.openOffers(rider.id).length
      const count = Math.min(1 + Math.floor(this.rng() * 3), MAX_OPEN_OFFERS - open)
      const result = { riderId: rider.id, deliveryIds: [] as number[], tripIds: [] as number[] }
      for (let i = 0; i < count; i++) {
        if (this.rng() < 0.5) result.deliveryIds.push(offerDelivery(ctx, this.rng, rider))
        else result.tripIds.push(offerTrip(ctx, this.rng, rider))
      }
      if (count > 0) offered.push(result)
    }
    return { offered, taken }
  }

  private openOffers(riderId: number): OpenOffer[] {
    return this.ctx.db
      .prepare(
        `SELECT 'delivery' AS kind, delivery_id AS id, offered_at FROM delivery_offers WHERE rider_id = ? AND status = 'open'
         UNION ALL
         SELECT 'trip' AS kind, trip_id AS id, offered_at FROM trip_offers WHERE rider_id = ? AND status = 'open'`,
      )
      .all(riderId, riderId) as OpenOffer[]
  }

  private othersTakeSome(): OpenOffer[] {
    const cutoff = this.ctx.clock.now() - TAKEN_AFTER_MS
    const candidates = this.ctx.db
      .prepare(
        `SELECT 'delivery' AS kind, delivery_id AS id, offered_at FROM delivery_offers WHERE status = 'open' AND offered_at <= ?
         UNION ALL
         SELECT 'trip' AS kind, trip_id AS id, offered_at FROM trip_offers WHERE status = 'open' AND offered_at <= ?`,
      )
      .all(cutoff, cutoff) as OpenOffer[]
    const taken = candidates.filter(() => this.rng() < TAKEN_CHANCE)
    for (const offer of taken) {
      takeByAnotherRider(
        this.ctx,
        offer.kind === 'delivery' ? { deliveryId: offer.id } : { tripId: offer.id },
      )
    }
    return taken
  }
}
