import { useEffect } from 'react'
import { AppState } from 'react-native'

import { platform } from '@/platform'
import type { RiderProvider } from '@/providers/riderProvider'
import { OfferVoice } from '@/services/offerVoice'
import { debugLog, errorText } from '@/utils/debugLog'

import { keyOfNewOffer, type OfferSpotlight } from './offerSpotlight'

/**
 * A new offer that arrives while the app is in front: a short buzz, its card large for a few seconds, and,
 * when the rider asked for it, the offer read aloud. Of several that arrive together the first is shown and
 * read, with how many more there are.
 */
export function useOfferGlance(work: RiderProvider, spotlight: OfferSpotlight): void {
  useEffect(
    () =>
      work.addNewOffersListener((offers) => {
        const first = offers[0]
        if (first === undefined || AppState.currentState !== 'active') return
        spotlight.show(keyOfNewOffer(first))
        platform.haptics.buzz().catch((error: unknown) => debugLog(`Offer buzz failed: ${errorText(error)}`))
        void OfferVoice.announce(first.kind === 'delivery' ? first.offer : first.trip, offers.length - 1)
      }),
    [work, spotlight],
  )
}
