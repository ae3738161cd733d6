import { setLanguage } from '@/i18n/i18n'
import { DeliveryOffer } from '@/models/delivery'
import { RiderTrip } from '@/models/trip'
import { installFakePlatform, type FakeSpeech } from '@/platform/fakes'
import { captureDebugLog } from '@/utils/debugLog'

import { OfferVoice, READ_OFFERS_ALOUD_KEY } from './offerVoice'
import { StorageService } from './storageService'

let speech: FakeSpeech
let cleanup = () => {}

/** A fresh start of the app over the given preferences. */
async function start(stored: Record<string, string> = {}) {
  cleanup()
  const device = installFakePlatform()
  for (const [key, value] of Object.entries(stored)) await device.preferences.setItem(key, value)
  speech = device.speech
  cleanup = device.cleanup
  StorageService._resetForTests()
  await StorageService.init()
  return device
}

afterEach(() => {
  cleanup()
  cleanup = () => {}
})

const delivery = (json: Record<string, unknown>) => DeliveryOffer.fromJson(json)
const trip = (json: Record<string, unknown>) => RiderTrip.fromJson(json)

describe('what is said of a new offer', () => {
  it.each<[string, DeliveryOffer | RiderTrip, number, string]>([
    [
      'a delivery: the store and the pay',
      delivery({ store_name: 'Mama Jane Store', delivery_earning: '149.50' }),
      0,
      'New delivery from Mama Jane Store. You earn 150 shillings.',
    ],
    [
      'a delivery without a store name',
      delivery({ store_name: '  ', delivery_earning: 1 }),
      0,
      'New delivery from a store near you. You earn 1 shilling.',
    ],
    [
      'a ride: the pickup, the pay without separators and the distance',
      trip({ kind: 'ride', pickup: 'Westlands Mall', rider_earning: 1250, offer_distance: 2.34 }),
      0,
      'New ride from Westlands Mall. You earn 1250 shillings. 2.3 kilometres away.',
    ],
    [
      'a parcel without a pickup or a distance, with more offers waiting',
      trip({ kind: 'parcel', rider_earning: 300 }),
      2,
      'New parcel from a pickup near you. You earn 300 shillings. And 2 more offers.',
    ],
    [
      'one more offer',
      trip({ kind: 'ride', pickup: 'Yaya Centre', rider_earning: 200, offer_distance: 0 }),
      1,
      'New ride from Yaya Centre. You earn 200 shillings. 0.0 kilometres away. And 1 more offer.',
    ],
  ])('%s', (_, offer, others, text) => {
    expect(OfferVoice.textOf(offer, others)).toBe(text)
  })
})

describe('in Swahili', () => {
  afterEach(() => setLanguage('en'))

  it.each<[string, DeliveryOffer | RiderTrip, number, string]>([
    [
      'a delivery',
      delivery({ store_name: 'Mama Jane Store', delivery_earning: '149.50' }),
      0,
      'Usafirishaji mpya kutoka Mama Jane Store. Utapata shilingi 150.',
    ],
    [
      'a parcel without a pickup, one more offer waiting',
      trip({ kind: 'parcel', rider_earning: 1, offer_distance: 2.34 }),
      1,
      'Kifurushi kipya kutoka mahali karibu nawe. Utapata shilingi 1. Kilomita 2.3 kutoka ulipo. Na ofa 1 nyingine.',
    ],
  ])('says %s in Swahili, to a Swahili voice', async (_, offer, others, text) => {
    await start({ [READ_OFFERS_ALOUD_KEY]: '1' })
    await setLanguage('sw')
    await OfferVoice.announce(offer, others)
    expect([speech.spoken, speech.languages]).toEqual([[text], ['sw']])
  })
})

describe('reading offers aloud', () => {
  const offer = delivery({ store_name: 'Duka', delivery_earning: 90 })

  it('is off until the rider turns it on, and stays on over a restart', async () => {
    const device = await start()
    await OfferVoice.announce(offer)
    expect(speech.spoken).toEqual([])
    await OfferVoice.setOn(true)
    await start(device.preferences.values)
    expect(OfferVoice.isOn()).toBe(true)
    await OfferVoice.announce(offer)
    expect(speech.spoken).toEqual(['New delivery from Duka. You earn 90 shillings.'])
  })

  it('turned off stops the voice at once', async () => {
    await start({ [READ_OFFERS_ALOUD_KEY]: '1' })
    await OfferVoice.setOn(false)
    expect([OfferVoice.isOn(), speech.stops]).toEqual([false, 1])
  })

  it('a voice that fails is a debug line, not an error', async () => {
    await start({ [READ_OFFERS_ALOUD_KEY]: '1' })
    speech.speak = () => Promise.reject(new Error('no voice data'))
    const log = captureDebugLog()
    await expect(OfferVoice.announce(offer)).resolves.toBeUndefined()
    expect(log.lines).toEqual(['OfferVoice failed: Error: no voice data'])
    log.restore()
  })
})
