import { currentLanguage, t } from '@/i18n/i18n'
import { DeliveryOffer } from '@/models/delivery'
import type { RiderTrip } from '@/models/trip'
import { platform } from '@/platform'
import { debugLog, errorText } from '@/utils/debugLog'

import { StorageService } from './storageService'

/** Preference key of the "Read new offers aloud" switch; 1 on, 0 or nothing off. */
export const READ_OFFERS_ALOUD_KEY = 'read_offers_aloud'

/** Whole shillings, an exact half away from zero. */
const wholeShillings = (amount: number): number => Math.sign(amount) * Math.round(Math.abs(amount)) + 0

/**
 * Reads a new offer aloud for a rider who cannot look at the phone: where the job starts, what it pays in
 * shillings and, when known, how far away it is. Off unless the rider turns it on in the profile.
 */
export class OfferVoice {
  static isOn(): boolean {
    return StorageService.getInt(READ_OFFERS_ALOUD_KEY) === 1
  }

  static async setOn(on: boolean): Promise<void> {
    await StorageService.setInt(READ_OFFERS_ALOUD_KEY, on ? 1 : 0)
    if (!on) await OfferVoice._quietly(() => platform.speech.stop())
  }

  /**
   * What is said for the first of the offers that just arrived, in the rider's language and written for the
   * ear: "shillings" and "kilometres" in words, no thousands separators, and how many more are waiting.
   */
  static textOf(offer: DeliveryOffer | RiderTrip, others = 0): string {
    const sentences: string[] = []
    if (offer instanceof DeliveryOffer) {
      const store = offer.storeName.trim() === '' ? t('voice.aStoreNearYou') : offer.storeName.trim()
      sentences.push(t('voice.delivery', { store, pay: shillings(offer.deliveryEarning) }))
    } else {
      const pickup = offer.pickup ?? t('voice.aPickupNearYou')
      const pay = shillings(offer.riderEarning)
      sentences.push(t(offer.isParcel ? 'voice.parcel' : 'voice.ride', { pickup, pay }))
      if (offer.offerDistance !== null)
        sentences.push(t('voice.away', { distance: offer.offerDistance.toFixed(1) }))
    }
    if (others > 0) sentences.push(t('voice.more', { count: others }))
    return sentences.join(' ')
  }

  /** Says the text when the rider turned reading aloud on; a voice that fails is one debug line. */
  static async announce(offer: DeliveryOffer | RiderTrip, others = 0): Promise<void> {
    if (!OfferVoice.isOn()) return
    await OfferVoice._quietly(() =>
      platform.speech.speak(OfferVoice.textOf(offer, others), currentLanguage()),
    )
  }

  private static async _quietly(run: () => Promise<void>): Promise<void> {
    try {
      await run()
    } catch (error) {
      debugLog(`OfferVoice failed: ${errorText(error)}`)
    }
  }
}

function shillings(amount: number): string {
  const whole = wholeShillings(amount)
  // Not the counted form: minus one is "shilling" too.
  return t(Math.abs(whole) === 1 ? 'voice.shilling' : 'voice.shillings', { amount: whole })
}
