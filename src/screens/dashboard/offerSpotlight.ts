import type { NewOffer } from '@/providers/riderProvider'
import { ChangeNotifier } from '@/utils/changeNotifier'

/** How long a new offer stays in its large layout. */
export const SPOTLIGHT_MS = 8_000

/** The key of an offer's card: delivery and trip ids are counted apart. */
export const deliveryKey = (deliveryId: number) => `delivery-${deliveryId}`
export const tripKey = (tripId: number) => `trip-${tripId}`
export const keyOfNewOffer = (offer: NewOffer) =>
  offer.kind === 'delivery' ? deliveryKey(offer.offer.deliveryId) : tripKey(offer.trip.id)

/**
 * Which offer card is shown large, for a few seconds after the offer arrived. Cards listen for their own key,
 * so only the card that grows or shrinks redraws.
 */
export class OfferSpotlight extends ChangeNotifier {
  private _key: string | null = null
  private _timer: ReturnType<typeof setTimeout> | null = null

  get key(): string | null {
    return this._key
  }

  /** Shows the card with `key` large for `ms`, in place of any other. */
  show(key: string, ms = SPOTLIGHT_MS): void {
    this._clearTimer()
    this._timer = setTimeout(() => this.hide(), ms)
    if (this._key === key) return
    this._key = key
    this.notifyListeners()
  }

  /** Back to the usual card; with a key, only when that card is the one shown large. */
  hide(key?: string): void {
    if (key !== undefined && key !== this._key) return
    this._clearTimer()
    if (this._key === null) return
    this._key = null
    this.notifyListeners()
  }

  override dispose(): void {
    this._clearTimer()
    super.dispose()
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer)
    this._timer = null
  }
}
