import { ActiveDelivery } from '@/models/delivery'
import { RiderTrip } from '@/models/trip'
import { installFakePlatform, type FakeLinks } from '@/platform/fakes'
import { captureDebugLog } from '@/utils/debugLog'

import {
  deliveryTarget,
  handOffAddresses,
  MapsHandOff,
  type NavigationTarget,
  tripTarget,
} from './mapsHandOff'

const SARIT: NavigationTarget = { latitude: -1.2606, longitude: 36.8028, address: 'Sarit Centre, Westlands' }
const BY_ADDRESS: NavigationTarget = {
  latitude: null,
  longitude: null,
  address: 'Mama Jane Store, Moi Avenue 12',
}

describe('the addresses handed to maps', () => {
  it.each<[string, NavigationTarget, string, boolean, string[]]>([
    [
      'a record with coordinates, on a motorbike',
      SARIT,
      'motorbike',
      true,
      [
        'google.navigation:q=-1.2606%2C36.8028&mode=l',
        'geo:-1.2606,36.8028?q=-1.2606,36.8028(Sarit%20Centre%2C%20Westlands)',
        'https://www.google.com/maps/dir/?api=1&destination=-1.2606%2C36.8028&travelmode=two-wheeler&dir_action=navigate',
      ],
    ],
    [
      'a record without coordinates, on a bicycle',
      BY_ADDRESS,
      'bicycle',
      true,
      [
        'google.navigation:q=Mama%20Jane%20Store%2C%20Moi%20Avenue%2012&mode=l',
        'geo:0,0?q=Mama%20Jane%20Store%2C%20Moi%20Avenue%2012',
        'https://www.google.com/maps/dir/?api=1&destination=Mama%20Jane%20Store%2C%20Moi%20Avenue%2012&travelmode=two-wheeler&dir_action=navigate',
      ],
    ],
    [
      'a car drives',
      SARIT,
      'car',
      true,
      [
        'google.navigation:q=-1.2606%2C36.8028&mode=d',
        'geo:-1.2606,36.8028?q=-1.2606,36.8028(Sarit%20Centre%2C%20Westlands)',
        'https://www.google.com/maps/dir/?api=1&destination=-1.2606%2C36.8028&travelmode=driving&dir_action=navigate',
      ],
    ],
    [
      'coordinates without a place name',
      { ...SARIT, address: '' },
      'van',
      true,
      [
        'google.navigation:q=-1.2606%2C36.8028&mode=d',
        'geo:-1.2606,36.8028?q=-1.2606,36.8028',
        'https://www.google.com/maps/dir/?api=1&destination=-1.2606%2C36.8028&travelmode=driving&dir_action=navigate',
      ],
    ],
    [
      'the browser: the web page alone',
      BY_ADDRESS,
      'motorbike',
      false,
      [
        'https://www.google.com/maps/dir/?api=1&destination=Mama%20Jane%20Store%2C%20Moi%20Avenue%2012&travelmode=two-wheeler&dir_action=navigate',
      ],
    ],
  ])('%s', (_, target, vehicle, canOpenAppSchemes, addresses) => {
    expect(handOffAddresses(target, vehicle, canOpenAppSchemes)).toEqual(addresses)
  })

  it('keeps characters of an address from changing the address around it', () => {
    const [navigation] = handOffAddresses(
      { latitude: null, longitude: null, address: 'Flat 3&mode=w #2' },
      'car',
      true,
    )
    expect(navigation).toBe('google.navigation:q=Flat%203%26mode%3Dw%20%232&mode=d')
  })
})

describe('where the rider is heading', () => {
  const delivery = (status: string, fields: Record<string, unknown> = {}) =>
    ActiveDelivery.fromJson({
      delivery_status: status,
      store_name: 'Mama Jane Store',
      store_address: 'Moi Avenue 12',
      delivery_address: 'Kilimani, Argwings Kodhek Rd',
      ...fields,
    })
  const trip = (status: string, fields: Record<string, unknown> = {}) =>
    RiderTrip.fromJson({
      status,
      pickup: 'Sarit Centre',
      dropoff: 'Yaya Centre',
      pickup_lat: -1.26,
      pickup_lng: 36.8,
      dropoff_lat: -1.29,
      dropoff_lng: 36.78,
      ...fields,
    })

  it.each<[string, NavigationTarget | null, NavigationTarget | null]>([
    [
      'a delivery before pickup goes to the store by its name and address',
      deliveryTarget(delivery('accepted')),
      { latitude: null, longitude: null, address: 'Mama Jane Store, Moi Avenue 12' },
    ],
    [
      'a delivery after pickup goes to the customer',
      deliveryTarget(delivery('picked_up')),
      { latitude: null, longitude: null, address: 'Kilimani, Argwings Kodhek Rd' },
    ],
    [
      'a store without name or address',
      deliveryTarget(delivery('accepted', { store_name: ' ', store_address: '' })),
      null,
    ],
    [
      'a trip before it starts goes to the pickup',
      tripTarget(trip('accepted')),
      { latitude: -1.26, longitude: 36.8, address: 'Sarit Centre' },
    ],
    [
      'a started trip goes to the drop-off',
      tripTarget(trip('started')),
      { latitude: -1.29, longitude: 36.78, address: 'Yaya Centre' },
    ],
    [
      'a drop-off without coordinates goes by its name',
      tripTarget(trip('started', { dropoff_lat: null })),
      { latitude: null, longitude: null, address: 'Yaya Centre' },
    ],
    [
      'a pickup without coordinates or name',
      tripTarget(trip('accepted', { pickup_lng: null, pickup: null })),
      null,
    ],
  ])('%s', (_, target, expected) => {
    expect(target).toEqual(expected)
  })
})

describe('handing the journey over', () => {
  let links: FakeLinks
  let cleanup: () => void
  beforeEach(() => {
    const device = installFakePlatform()
    links = device.links
    cleanup = device.cleanup
  })
  afterEach(() => cleanup())

  it('opens Google Maps when the phone has it', async () => {
    await expect(MapsHandOff.navigate(SARIT, 'motorbike')).resolves.toBe(true)
    expect(links.urls).toEqual(['google.navigation:q=-1.2606%2C36.8028&mode=l'])
  })

  it('falls back to any maps app, then to the web page, without asking about the page', async () => {
    links.canOpen = (url) => url.startsWith('geo:')
    await MapsHandOff.navigate(SARIT, 'motorbike')
    expect(links.urls).toEqual(['geo:-1.2606,36.8028?q=-1.2606,36.8028(Sarit%20Centre%2C%20Westlands)'])

    links.urls = []
    links.queried = []
    links.canOpen = false
    await MapsHandOff.navigate(SARIT, 'motorbike')
    expect(links.queried.map((url) => url.split(':')[0])).toEqual(['google.navigation', 'geo'])
    expect(links.urls).toEqual([expect.stringMatching(/^https:\/\/www\.google\.com\/maps\/dir\//)])
  })

  it('opens the web page in the browser', async () => {
    links.canOpenAppSchemes = false
    await MapsHandOff.navigate(BY_ADDRESS, 'car')
    expect([links.queried, links.urls.map((url) => url.slice(0, 29))]).toEqual([
      [],
      ['https://www.google.com/maps/d'],
    ])
  })

  it('answers false when nothing opens, with one debug line per address tried', async () => {
    links.failWith = new Error('No Activity found')
    const log = captureDebugLog()
    await expect(MapsHandOff.navigate(SARIT, 'motorbike')).resolves.toBe(false)
    log.restore()
    expect(log.lines).toEqual([
      'MapsHandOff could not open google.navigation: Error: No Activity found',
      'MapsHandOff could not open geo: Error: No Activity found',
      'MapsHandOff could not open https: Error: No Activity found',
    ])
  })
})
