import * as fc from 'fast-check'

import { ActiveDelivery, DeliveryOffer, StaffOrder } from '@/models/delivery'
import { Rider } from '@/models/rider'
import { RiderTrip } from '@/models/trip'
import type { FakeNotifications } from '@/platform/fakes'
import { UNCONFIRMED_ACTION, UNCONFIRMED_MONEY, UNREADABLE_LOAD } from '@/services/apiService'
import { ConnectionService } from '@/services/connectionService'
import { JobStepQueue, PENDING_STEPS_KEY } from '@/services/jobStepQueue'
import { RiderLocationService } from '@/services/riderLocationService'
import { countdownAt } from '@/utils/countdown'
import { StorageService } from '@/services/storageService'
import { advance, settle, useFakeBackend, useFakeClock } from '@/test/backendHarness'
import type { FakeBackend, FakeReply } from '@/test/fakeBackend'

import { DELIVER_NEEDS_NETWORK, RiderProvider, STEP_KEPT } from './riderProvider'

const DASHBOARD = '/rider/'
const TRIPS = '/rider/api/trips.php'
const UPDATE_LOCATION = '/rider/api/update_location.php'

// Fixtures shaped as the backend sends them.
const riderJson = (over: Record<string, unknown> = {}) => ({
  id: 5,
  user_id: 9,
  name: 'Otieno',
  phone: '254712345678',
  vehicle_type: 'motorbike',
  status: 'approved',
  is_online: 0,
  ...over,
})
const userJson = {
  id: 9,
  first_name: 'Otieno',
  last_name: 'Kamau',
  wallet_balance: '1200.00',
  profile_image: null,
}
const offerJson = (id: number, store = 'Mama Jane Store', earning: unknown = 150) => ({
  delivery_id: id,
  order_number: `LB-${id}`,
  store_name: store,
  store_address: 'Moi Avenue',
  delivery_address: 'Ngong Road',
  delivery_earning: earning,
  final_amount: '1500.00',
  offered_at: '2025-03-04 14:05:09',
})
const activeJson = { delivery_id: 77, delivery_status: 'accepted', store_name: 'Mama Jane Store' }
const tripJson = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  kind: 'ride',
  status: 'requested',
  pickup: 'Westlands Mall',
  rider_earning: 250,
  offer_distance: 2.3,
  ...over,
})
const dashboardJson = (over: Record<string, unknown> = {}) => ({
  success: true,
  rider: riderJson(),
  user: userJson,
  today_stats: { cnt: 3, earnings: '450.50' },
  offers: [],
  active_delivery: null,
  staff_orders: [],
  ...over,
})
const tripsJson = (over: Record<string, unknown> = {}) => ({
  success: true,
  offers: [],
  active: null,
  history: [],
  stats: { platform_trips: 4, platform_earned: 1000 },
  ...over,
})

let backend: FakeBackend
let device: Awaited<ReturnType<typeof useFakeBackend>>['device']
let notifications: FakeNotifications
let location: RiderLocationService
let provider: RiderProvider
let dashboard: FakeReply
let trips: FakeReply

beforeEach(async () => {
  useFakeClock()
  const setup = await useFakeBackend()
  backend = setup.backend
  device = setup.device
  notifications = setup.device.notifications
  ConnectionService.instance._resetForTests()
  dashboard = { json: dashboardJson() }
  trips = { json: tripsJson() }
  backend
    .on('GET', DASHBOARD, () => dashboard)
    .on('GET', TRIPS, () => trips)
    .on('POST', UPDATE_LOCATION, { json: { success: true } })
  location = new RiderLocationService()
  provider = new RiderProvider({ locationService: location, stepQueue: new JobStepQueue() })
})

afterEach(async () => {
  provider.dispose()
  location.stop()
  // Sends still in flight would otherwise land in the next test's backend.
  await settle()
  jest.useRealTimers()
})

/** Counts notifications and records a few fields at each one. */
function watch(p: RiderProvider) {
  const seen: { isLoading: boolean; isBusy: boolean; offers: number[]; active: number | null }[] = []
  p.addListener(() =>
    seen.push({
      isLoading: p.isLoading,
      isBusy: p.isBusy,
      offers: p.offers.map((o) => o.deliveryId),
      active: p.activeDelivery?.deliveryId ?? null,
    }),
  )
  return seen
}

const shownBodies = () => notifications.shown.map((n) => `${n.title}: ${n.body}`)

describe('loading the dashboard', () => {
  it('applies the answer, then loads the trips', async () => {
    dashboard = {
      json: dashboardJson({
        staff_member: { store_name: 'Mama Jane Store', staff_id: 3 },
        offers: [offerJson(11), 'junk', offerJson(12)],
        active_delivery: activeJson,
        staff_orders: [{ id: 4, status: 'ready' }],
      }),
    }
    trips = { json: tripsJson({ offers: [tripJson(21)], history: [tripJson(20, { status: 'completed' })] }) }
    await provider.loadDashboard()

    expect(provider.rider?.name).toBe('Otieno')
    expect(provider.isApprovedRider).toBe(true)
    expect(provider.user?.fullName).toBe('Otieno Kamau')
    expect(provider.staffMember?.storeName).toBe('Mama Jane Store')
    expect([provider.todayCount, provider.todayEarnings]).toEqual([3, 450.5])
    expect(provider.offers.map((o) => o.deliveryId)).toEqual([11, 12])
    expect(provider.activeDelivery?.deliveryId).toBe(77)
    expect(provider.staffOrders.map((o) => o.id)).toEqual([4])
    expect(provider.tripOffers.map((t) => t.id)).toEqual([21])
    expect(provider.tripHistory.map((t) => t.id)).toEqual([20])
    expect(provider.tripStats.platformTrips).toBe(4)
    expect(backend.sent(DASHBOARD)[0]!.query.get('format')).toBe('json')
  })

  it.each([
    ['a load that succeeds', false, true, [true, false, false]],
    ['a silent load that succeeds', true, true, [false, false]],
    ['a load that fails', false, false, [true, false]],
    ['a silent load that fails', true, false, [false]],
  ])(
    '%s notifies at its start (unless silent), after the answer and after the trips',
    async (_l, silent, ok, expected) => {
      if (!ok) dashboard = { json: { success: false, message: 'Down for maintenance' } }
      const seen = watch(provider)
      await provider.loadDashboard({ silent })
      // isLoading at each notification: true only at the start of a load that is not silent.
      expect(seen.map((s) => s.isLoading)).toEqual(expected)
    },
  )

  it('a successful answer without keys keeps rider and user and empties the rest', async () => {
    dashboard = {
      json: dashboardJson({
        offers: [offerJson(11)],
        active_delivery: activeJson,
        staff_member: { store_name: 'S' },
      }),
    }
    await provider.loadDashboard()
    const { rider, user } = provider
    dashboard = { json: {} }
    await provider.loadDashboard()
    expect(provider.rider).toBe(rider)
    expect(provider.user).toBe(user)
    expect(provider.staffMember).toBeNull()
    expect([provider.todayCount, provider.todayEarnings]).toEqual([0, 0])
    expect(provider.offers).toEqual([])
    expect(provider.activeDelivery).toBeNull()
    expect(provider.staffOrders).toEqual([])
    expect(provider.error).toBeNull()
  })

  it.each([
    ['"rider" holding a list', { rider: [1, 2] }, (p: RiderProvider) => p.rider?.name, 'Otieno'],
    ['"rider" holding a text', { rider: 'gone' }, (p: RiderProvider) => p.rider?.name, 'Otieno'],
    ['"offers" holding a text', { offers: 'none' }, (p: RiderProvider) => p.offers.length, 1],
    ['"today_stats" holding a list', { today_stats: [] }, (p: RiderProvider) => p.todayCount, 3],
    ['"staff_orders" holding a number', { staff_orders: 5 }, (p: RiderProvider) => p.staffOrders.length, 1],
    [
      '"active_delivery" holding a text',
      { active_delivery: 'x' },
      (p: RiderProvider) => p.activeDelivery,
      null,
    ],
  ])('%s', async (_label, junk, read, expected) => {
    dashboard = {
      json: dashboardJson({
        offers: [offerJson(11)],
        active_delivery: activeJson,
        staff_orders: [{ id: 4 }],
      }),
    }
    await provider.loadDashboard()
    dashboard = {
      json: dashboardJson({
        offers: [offerJson(11)],
        active_delivery: activeJson,
        staff_orders: [{ id: 4 }],
        ...junk,
      }),
    }
    await expect(provider.loadDashboard()).resolves.toBeUndefined()
    expect(read(provider)).toBe(expected)
  })

  it.each([
    ['its message', { success: false, message: 'Down for maintenance' }, 'Down for maintenance'],
    ['the fixed text without a message', { success: false }, 'Failed to load dashboard'],
    [
      'the network failure wording',
      'network-down' as const,
      'No internet connection. Please check your network.',
    ],
  ])('a failed load shows %s and changes no record', async (_label, reply, message) => {
    dashboard = { json: dashboardJson({ offers: [offerJson(11)] }) }
    await provider.loadDashboard()
    const before = { rider: provider.rider, offers: provider.offers, trips: provider.tripOffers }
    dashboard = reply === 'network-down' ? reply : { json: reply }
    await provider.loadDashboard({ silent: true })
    expect(provider.error).toBe(message)
    expect(provider.isLoading).toBe(false)
    expect({ rider: provider.rider, offers: provider.offers, trips: provider.tripOffers }).toEqual(before)
    expect(backend.sent(TRIPS)).toHaveLength(1)
  })

  it('any answer is taken without throwing, and a failed one changes no record', async () => {
    const anyValue = fc.jsonValue({ maxDepth: 3 })
    const keys = ['rider', 'user', 'staff_member', 'today_stats', 'offers', 'active_delivery', 'staff_orders']
    const answer = fc.record(Object.fromEntries(keys.map((key) => [key, anyValue])), { requiredKeys: [] })
    await fc.assert(
      fc.asyncProperty(answer, fc.boolean(), async (json, fails) => {
        dashboard = { json: dashboardJson({ offers: [offerJson(11)], active_delivery: activeJson }) }
        await provider.loadDashboard()
        const before = { ...provider }
        dashboard = { json: { ...json, success: !fails } }
        await provider.loadDashboard({ silent: true })
        if (fails) {
          expect({ ...provider, error: null }).toEqual({ ...before, error: null })
        } else {
          expect(provider.rider).toBeInstanceOf(Rider)
          expect(provider.offers.every((o) => o instanceof DeliveryOffer)).toBe(true)
          expect(provider.staffOrders.every((o) => o instanceof StaffOrder)).toBe(true)
          if (provider.activeDelivery) expect(provider.activeDelivery).toBeInstanceOf(ActiveDelivery)
          expect(Number.isFinite(provider.todayCount + provider.todayEarnings)).toBe(true)
          expect(provider.tripOffers.every((t) => t instanceof RiderTrip)).toBe(true)
        }
      }),
      { numRuns: 60 },
    )
  })

  it('an expired session sets sessionExpired, not error, even with "success" false', async () => {
    dashboard = { status: 401, json: { unauthenticated: true, success: false, message: 'Please sign in' } }
    await provider.loadDashboard()
    expect(provider.sessionExpired).toBe(true)
    expect(provider.error).toBeNull()
    expect(backend.sent(TRIPS)).toEqual([])
  })
})

describe('loading the trips', () => {
  it.each([
    ['"success" false', { success: false, message: 'x' }],
    ['"success" as a text', { success: 'true', offers: [] }],
    ['no "success"', { offers: [] }],
  ])('an answer with %s keeps every trip field', async (_label, json) => {
    trips = { json: tripsJson({ offers: [tripJson(21)], active: tripJson(22, { status: 'started' }) }) }
    await provider.loadTrips()
    trips = { json }
    await provider.loadTrips()
    expect(provider.tripOffers.map((t) => t.id)).toEqual([21])
    expect(provider.activeTrip?.id).toBe(22)
    expect(provider.isLoadingTrips).toBe(false)
  })

  it.each([
    [
      '"offers" holding a text',
      { offers: 'none' },
      (p: RiderProvider) => p.tripOffers.map((t) => t.id),
      [21],
    ],
    [
      '"history" holding a number',
      { history: 3 },
      (p: RiderProvider) => p.tripHistory.map((t) => t.id),
      [20],
    ],
    ['"stats" holding a list', { stats: [1] }, (p: RiderProvider) => p.tripStats.platformTrips, 4],
    ['"active" holding a text', { active: 'x' }, (p: RiderProvider) => p.activeTrip, null],
  ])('a successful answer with %s', async (_label, junk, read, expected) => {
    const full = {
      offers: [tripJson(21)],
      active: tripJson(22, { status: 'started' }),
      history: [tripJson(20, { status: 'completed' })],
    }
    trips = { json: tripsJson(full) }
    await provider.loadTrips()
    trips = { json: tripsJson({ ...full, ...junk }) }
    await expect(provider.loadTrips()).resolves.toBeUndefined()
    expect(read(provider)).toEqual(expected)
  })

  it('without "stats" holds the all-zero figures', async () => {
    await provider.loadTrips()
    trips = { json: { success: true } }
    await provider.loadTrips()
    expect(provider.tripStats.platformTrips).toBe(0)
    expect(provider.tripOffers).toEqual([])
  })
})

describe('announcing new offers', () => {
  it('the first dashboard load is quiet; its trips load and later refreshes announce only new offers', async () => {
    dashboard = { json: dashboardJson({ offers: [offerJson(11)] }) }
    trips = { json: tripsJson({ offers: [tripJson(21)] }) }
    await provider.loadDashboard()
    expect(shownBodies()).toEqual([
      'New ride request: Passenger from Westlands Mall. You earn KES 250. 2.3 km away.',
    ])

    dashboard = { json: dashboardJson({ offers: [offerJson(11), offerJson(12, 'Kiosk Two', 99.5)] }) }
    trips = {
      json: tripsJson({
        offers: [tripJson(21), tripJson(23, { kind: 'parcel', pickup: null, offer_distance: null })],
      }),
    }
    await provider.loadDashboard()
    await settle()
    expect(shownBodies().slice(1)).toEqual([
      'New delivery: Kiosk Two. You earn KES 100.',
      'New ride request: Parcel from a pickup near you. You earn KES 250.',
    ])
    expect(notifications.shown.slice(1).map((n) => n.id)).toEqual([12, 23])
  })

  it('an offer that leaves and returns is announced again; one listed twice is announced once', async () => {
    await provider.loadDashboard()
    const announced = () => notifications.shown.filter((n) => n.title === 'New delivery').map((n) => n.id)
    for (const offers of [[offerJson(11)], [], [offerJson(11), offerJson(11)]]) {
      dashboard = { json: dashboardJson({ offers }) }
      await provider.loadDashboard()
    }
    await settle()
    expect(announced()).toEqual([11, 11])
  })

  it.each([
    [150, '150'],
    [150.5, '151'],
    [149.49, '149'],
    ['1234.50', '1235'],
    [-2.5, '-3'],
  ])('writes an earning of %p as KES %s', async (earning, text) => {
    await provider.loadDashboard()
    dashboard = { json: dashboardJson({ offers: [offerJson(31, 'Duka', earning)] }) }
    await provider.loadDashboard()
    await settle()
    expect(notifications.shown.at(-1)?.body).toBe(`Duka. You earn KES ${text}.`)
  })
})

describe('offers that lapse', () => {
  // The phone's clock reads 14:05:00 local time unless a case says otherwise.
  const PHONE_NOW = new Date(2025, 2, 4, 14, 5, 0)
  const lapsing = (id: number, expires: string | null, offered = '2025-03-04 14:05:00') => ({
    ...offerJson(id),
    offered_at: offered,
    expires_at: expires,
  })
  const labelOf = (offer: DeliveryOffer | RiderTrip | undefined) =>
    offer &&
    (countdownAt(offer.expiresAt, offer.offeredAt, provider.clockOffsetMs, Date.now())?.label ?? null)

  beforeEach(() => jest.setSystemTime(PHONE_NOW))

  it.each<
    [string, Date, string | undefined, string | null, string | null | undefined, string | null | undefined]
  >([
    // case, phone's clock, "server_time", "expires_at", shown at once, shown 90 s later (undefined: not held)
    ['by the phone alone', PHONE_NOW, undefined, '2025-03-04 14:10:00', '5:00 left', '3:30 left'],
    [
      'by the backend on a phone 3 minutes slow',
      new Date(2025, 2, 4, 14, 2, 0),
      '2025-03-04 14:05:00',
      '2025-03-04 14:10:00',
      '5:00 left',
      '3:30 left',
    ],
    [
      'by the backend on a phone 4 minutes fast',
      new Date(2025, 2, 4, 14, 9, 0),
      '2025-03-04 14:05:00',
      '2025-03-04 14:10:00',
      '5:00 left',
      '3:30 left',
    ],
    [
      'a fast phone without the backend clock ends early',
      new Date(2025, 2, 4, 14, 9, 0),
      undefined,
      '2025-03-04 14:10:00',
      '1:00 left',
      undefined,
    ],
    ['an expiry in the past', PHONE_NOW, '2025-03-04 14:05:00', '2025-03-04 14:04:59', undefined, undefined],
    ['no expiry', PHONE_NOW, '2025-03-04 14:05:00', null, null, null],
  ])('counts down %s', async (_, phone, serverTime, expires, first, later) => {
    jest.setSystemTime(phone)
    dashboard = { json: dashboardJson({ server_time: serverTime, offers: [lapsing(11, expires)] }) }
    trips = {
      json: tripsJson({ server_time: serverTime, offers: [{ ...tripJson(21), expires_at: expires }] }),
    }
    await provider.loadDashboard()
    expect(labelOf(provider.offers[0])).toBe(first)
    expect(labelOf(provider.tripOffers[0])).toBe(first)
    await advance(90_000)
    expect(labelOf(provider.offers[0])).toBe(later)
    expect(labelOf(provider.tripOffers[0])).toBe(later)
  })

  it('takes each offer off the list the moment its time is up, without waiting for a refresh', async () => {
    dashboard = {
      json: dashboardJson({
        server_time: '2025-03-04 14:05:00',
        offers: [lapsing(11, '2025-03-04 14:06:00'), lapsing(12, '2025-03-04 14:07:00'), lapsing(13, null)],
      }),
    }
    trips = { json: tripsJson({ offers: [{ ...tripJson(21), expires_at: '2025-03-04 14:06:30' }] }) }
    await provider.loadDashboard()
    const seen = watch(provider)
    await advance(59_999)
    expect(provider.offers.map((o) => o.deliveryId)).toEqual([11, 12, 13])
    await advance(1)
    expect(seen.map((s) => s.offers)).toEqual([[12, 13]])
    await advance(30_000)
    expect(provider.tripOffers).toEqual([])
    await advance(30_000)
    expect(provider.offers.map((o) => o.deliveryId)).toEqual([13])
    expect(backend.sent(DASHBOARD)).toHaveLength(1)
  })

  it('does not announce an offer whose time is up when it arrives', async () => {
    await provider.loadDashboard()
    dashboard = { json: dashboardJson({ offers: [lapsing(11, '2025-03-04 14:04:00'), lapsing(12, null)] }) }
    await provider.loadDashboard()
    await settle()
    expect(notifications.shown.map((n) => n.id)).toEqual([12])
  })

  it('keeps the backend clock it has while later answers agree within two seconds', async () => {
    dashboard = { json: dashboardJson({ server_time: '2025-03-04 14:08:00' }) }
    await provider.loadDashboard()
    expect(provider.clockOffsetMs).toBe(180_000)
    dashboard = { json: dashboardJson({ server_time: '2025-03-04 14:08:31' }) }
    await advance(30_000)
    await provider.loadDashboard()
    expect(provider.clockOffsetMs).toBe(180_000)
    dashboard = { json: dashboardJson({ server_time: 'noon' }) }
    await provider.loadDashboard()
    expect(provider.clockOffsetMs).toBe(180_000)
  })

  it('stops counting when the session ends', async () => {
    dashboard = { json: dashboardJson({ offers: [lapsing(11, '2025-03-04 14:06:00')] }) }
    await provider.loadDashboard()
    provider.reset()
    const seen = watch(provider)
    await advance(120_000)
    expect(seen).toEqual([])
  })
})

describe('telling of new offers', () => {
  it('tells of offers that arrive after the first load of their kind, once they are held', async () => {
    const told: string[][] = []
    provider.addNewOffersListener((offers) =>
      told.push(
        offers.map((o) =>
          o.kind === 'delivery'
            ? `delivery ${o.offer.deliveryId} held ${provider.offers.includes(o.offer)}`
            : `trip ${o.trip.id} held ${provider.tripOffers.includes(o.trip)}`,
        ),
      ),
    )
    dashboard = { json: dashboardJson({ offers: [offerJson(11)] }) }
    trips = { json: tripsJson({ offers: [tripJson(21)] }) }
    await provider.loadDashboard()
    expect(told).toEqual([])

    dashboard = { json: dashboardJson({ offers: [offerJson(11), offerJson(12), offerJson(13)] }) }
    trips = { json: tripsJson({ offers: [tripJson(22), tripJson(21)] }) }
    await provider.loadDashboard()
    expect(told).toEqual([['delivery 12 held true', 'delivery 13 held true'], ['trip 22 held true']])

    // A new session starts quiet again.
    provider.reset()
    dashboard = { json: dashboardJson({ offers: [offerJson(14)] }) }
    await provider.loadDashboard()
    expect(told).toHaveLength(2)
  })
})

describe('actions', () => {
  beforeEach(async () => {
    dashboard = { json: dashboardJson({ offers: [offerJson(11), offerJson(12)] }) }
    await provider.loadDashboard()
  })

  it('accepting an offer removes it at once and shows the delivery before isBusy falls', async () => {
    backend.on('POST', '/rider/api/respond_offer.php', { json: { success: true, message: 'Accepted' } })
    dashboard = {
      json: dashboardJson({ offers: [offerJson(12)], active_delivery: { ...activeJson, delivery_id: 11 } }),
    }
    const seen = watch(provider)
    const answer = await provider.respondOffer(11, 'accept')

    expect(answer).toEqual({ success: true, message: 'Accepted' })
    expect(backend.sent('/rider/api/respond_offer.php')[0]!.fields).toEqual({
      delivery_id: '11',
      action: 'accept',
    })
    // start, the reloaded dashboard, its trips, the end
    expect(seen).toEqual([
      { isLoading: false, isBusy: true, offers: [11, 12], active: null },
      { isLoading: false, isBusy: true, offers: [12], active: 11 },
      { isLoading: false, isBusy: true, offers: [12], active: 11 },
      { isLoading: false, isBusy: false, offers: [12], active: 11 },
    ])
  })

  // Listeners hear of an operation at its start and end, and of each load it runs, nowhere else.
  it.each<[string, string | null, boolean, (p: RiderProvider) => unknown, number]>([
    ['a loadTrips', null, true, (p) => p.loadTrips(), 2],
    ['a silent loadTrips', null, true, (p) => p.loadTrips({ silent: true }), 1],
    [
      'a successful updateDelivery',
      '/rider/api/update_delivery.php',
      true,
      (p) => p.updateDelivery(77, 'pickup'),
      4,
    ],
    [
      'a refused updateDelivery',
      '/rider/api/update_delivery.php',
      false,
      (p) => p.updateDelivery(77, 'pickup'),
      2,
    ],
    ['a successful staffDelivery', '/api/staff_delivery.php', true, (p) => p.staffDelivery(4, 'pickup'), 4],
    ['a successful tripAction', TRIPS, true, (p) => p.tripAction('start', 21), 3],
    ['a refused tripAction', TRIPS, false, (p) => p.tripAction('start', 21), 3],
    ['a successful toggleOnline', '/rider/api/toggle_online.php', true, (p) => p.toggleOnline(true), 2],
    ['a successful withdraw', '/rider/api/withdraw.php', true, (p) => p.withdraw(500, 'mpesa'), 4],
    ['a refused withdraw', '/rider/api/withdraw.php', false, (p) => p.withdraw(500, 'mpesa'), 2],
    ['a successful logTrip', TRIPS, true, (p) => p.logTrip(300, 'ride'), 3],
    ['a refused logTrip', TRIPS, false, (p) => p.logTrip(300, 'ride'), 2],
    ['a loadDeliveries', null, true, (p) => p.loadDeliveries(), 2],
    ['a loadEarnings', null, true, (p) => p.loadEarnings(), 2],
    ['clearActionError', null, true, (p) => p.clearActionError(), 1],
    ['setProfileImage with a user held', null, true, (p) => p.setProfileImage(null), 1],
  ])('%s notifies %i time(s)', async (_label, path, success, act, count) => {
    if (path) backend.on('POST', path, { json: { success } })
    backend
      .on('GET', '/rider/deliveries', { json: { deliveries: [] } })
      .on('GET', '/rider/earnings', { json: { wallet_balance: 700 } })
    const seen = watch(provider)
    await act(provider)
    expect(seen).toHaveLength(count)
  })

  it('declining an offer removes it without reloading', async () => {
    backend.on('POST', '/rider/api/respond_offer.php', { json: { success: true } })
    const loads = backend.sent(DASHBOARD).length
    const seen = watch(provider)
    await provider.respondOffer(12, 'decline')
    expect(provider.offers.map((o) => o.deliveryId)).toEqual([11])
    expect(backend.sent(DASHBOARD)).toHaveLength(loads)
    expect(seen).toHaveLength(2)
  })

  it.each([
    ['respondOffer', '/rider/api/respond_offer.php', (p: RiderProvider) => p.respondOffer(11, 'accept')],
    [
      'updateDelivery',
      '/rider/api/update_delivery.php',
      (p: RiderProvider) => p.updateDelivery(77, 'deliver', '123456'),
    ],
    ['staffDelivery', '/api/staff_delivery.php', (p: RiderProvider) => p.staffDelivery(4, 'pickup')],
    ['toggleOnline', '/rider/api/toggle_online.php', (p: RiderProvider) => p.toggleOnline(true)],
    [
      'withdraw',
      '/rider/api/withdraw.php',
      (p: RiderProvider) => p.withdraw(500, 'mpesa', { phone: '254712345678' }),
    ],
  ])(
    'a refused %s sets actionError to the message, or to none without one, and changes nothing',
    async (_n, path, act) => {
      provider.actionError = 'stale'
      backend.on('POST', path, { json: { success: false, message: 'Offer expired' } })
      const offers = provider.offers
      await expect(act(provider)).resolves.toEqual({ success: false, message: 'Offer expired' })
      expect(provider.actionError).toBe('Offer expired')
      expect(provider.offers).toBe(offers)
      expect(provider.rider?.isOnline).toBe(false)
      expect(location.isSharing).toBe(false)

      backend.on('POST', path, { json: { success: false } })
      await act(provider)
      expect(provider.actionError).toBeNull()
      expect(provider.isBusy).toBe(false)
    },
  )

  it.each([
    [
      'updateDelivery',
      '/rider/api/update_delivery.php',
      (p: RiderProvider) => p.updateDelivery(77, 'deliver', '123456'),
      { delivery_id: '77', action: 'deliver', confirmation_code: '123456' },
    ],
    [
      'staffDelivery',
      '/api/staff_delivery.php',
      (p: RiderProvider) => p.staffDelivery(4, 'pickup'),
      { order_id: '4', action: 'pickup' },
    ],
  ])('a successful %s reloads the dashboard before isBusy falls', async (_n, path, act, fields) => {
    backend.on('POST', path, { json: { success: true } })
    dashboard = { json: dashboardJson({ active_delivery: { ...activeJson, delivery_status: 'picked_up' } }) }
    const seen = watch(provider)
    await act(provider)
    expect(backend.sent(path)[0]!.fields).toEqual(fields)
    expect(seen.find((s) => s.active === 77)?.isBusy).toBe(true)
    expect(provider.activeDelivery?.isPickedUp).toBe(true)
  })

  it('a refused trip action still reloads the trips and leaves actionError alone', async () => {
    backend.on('POST', TRIPS, { json: { success: false, message: 'Trip taken' } })
    trips = { json: tripsJson({ offers: [] }) }
    const before = backend.sent(TRIPS).length
    const answer = await provider.tripAction('accept', 21)
    expect(answer).toEqual({ success: false, message: 'Trip taken' })
    expect(provider.actionError).toBeNull()
    expect(backend.requests.slice(-2).map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${TRIPS}`,
      `GET ${TRIPS}`,
    ])
    expect(backend.sent(TRIPS).length - before).toBe(2)
    expect(backend.sent(TRIPS).at(-2)!.json).toEqual({ action: 'accept', trip_id: 21 })
  })

  describe('going on and off duty', () => {
    beforeEach(() => {
      backend.on('POST', '/rider/api/toggle_online.php', { json: { success: true } })
    })

    it('online replaces the rider with an online copy and starts sharing; offline stops it', async () => {
      const before = provider.rider
      await provider.toggleOnline(true, { latitude: -1.29, longitude: 36.82 })
      expect(backend.sent('/rider/api/toggle_online.php')[0]!.fields).toEqual({
        online: '1',
        latitude: '-1.29',
        longitude: '36.82',
      })
      expect(provider.rider).not.toBe(before)
      expect(provider.rider).toMatchObject({ id: 5, name: 'Otieno', status: 'approved', isOnline: true })
      expect(location.isSharing).toBe(true)

      await provider.toggleOnline(false)
      expect(provider.rider?.isOnline).toBe(false)
      expect(location.isSharing).toBe(false)
    })

    it('online without a rider record still starts sharing', async () => {
      const fresh = new RiderProvider({ locationService: location })
      await fresh.toggleOnline(true)
      expect(fresh.rider).toBeNull()
      expect(location.isSharing).toBe(true)
      fresh.dispose()
    })
  })

  it('a successful withdrawal reloads the earnings before isBusy falls', async () => {
    backend
      .on('POST', '/rider/api/withdraw.php', { json: { success: true, message: 'Requested' } })
      .on('GET', '/rider/earnings', {
        json: {
          wallet_balance: 700,
          withdrawals: [{ amount: 500, status: 'pending', created_at: '2025-03-04 10:00:00' }],
        },
      })
    let busyWhenLoaded: boolean | null = null
    provider.addListener(() => {
      if (provider.earnings && busyWhenLoaded === null) busyWhenLoaded = provider.isBusy
    })
    await provider.withdraw(500, 'mpesa', { phone: '254712345678' })
    expect(backend.sent('/rider/api/withdraw.php')[0]!.json).toEqual({
      amount: 500,
      method: 'mpesa',
      phone: '254712345678',
    })
    expect(busyWhenLoaded).toBe(true)
    expect(provider.earnings?.walletBalance).toBe(700)
    expect(provider.withdrawals.map((w) => w.amount)).toEqual([500])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('logging an own trip answered success %s reloads the trips %i time(s)', async (success, reloads) => {
    backend.on('POST', TRIPS, { json: { success } })
    const before = backend.requests.filter((r) => r.method === 'GET' && r.path === TRIPS).length
    await provider.logTrip(300, 'ride', { from: 'Town', to: '', distanceKm: 4.5 })
    expect(backend.sent(TRIPS).at(reloads ? -2 : -1)!.json).toEqual({
      action: 'log',
      fare: 300,
      kind: 'ride',
      from: 'Town',
      distance_km: 4.5,
    })
    expect(backend.requests.filter((r) => r.method === 'GET' && r.path === TRIPS).length - before).toBe(
      reloads,
    )
    expect(provider.actionError).toBeNull()
  })
})

// A Wi-Fi that wants its own sign-in, or an expired data bundle, answers every request with this.
const WIFI_SIGN_IN: FakeReply = {
  text: '<html><head><title>Sign in to CafeNet</title></head><body><form>Voucher</form></body></html>',
}
const CUT_OFF_JSON: FakeReply = {
  text: '{"success":true,"rider":{"id":5,"na',
  headers: { 'content-type': 'application/json' },
}
const NOTICE_BEFORE_JSON: FakeReply = {
  text: '<br />\n<b>Notice</b>: Undefined index: x in rider.php<br />\n{"success":true}',
}
const EARNINGS = '/rider/earnings'
const DELIVERIES = '/rider/deliveries'

describe('answers that cannot be read', () => {
  // Everything a rider may have on screen: a job under way, offers, trips, history, the wallet.
  beforeEach(async () => {
    dashboard = {
      json: dashboardJson({
        rider: riderJson({ is_online: 1 }),
        offers: [offerJson(11), offerJson(12)],
        active_delivery: activeJson,
        staff_orders: [{ id: 4, status: 'ready' }],
      }),
    }
    trips = {
      json: tripsJson({
        offers: [tripJson(21)],
        active: tripJson(22, { status: 'started' }),
        history: [tripJson(20, { status: 'completed' })],
      }),
    }
    backend
      .on('GET', DELIVERIES, {
        json: { deliveries: [{ order_number: 'LB-1', delivery_status: 'delivered' }] },
      })
      .on('GET', EARNINGS, {
        json: { wallet_balance: 2450, withdrawals: [{ amount: 500, status: 'completed' }] },
      })
    await provider.loadDashboard()
    await provider.loadDeliveries()
    await provider.loadEarnings()
  })

  const held = (p: RiderProvider) => ({
    rider: p.rider,
    user: p.user,
    offers: p.offers,
    activeDelivery: p.activeDelivery,
    staffOrders: p.staffOrders,
    today: [p.todayCount, p.todayEarnings],
    tripOffers: p.tripOffers,
    activeTrip: p.activeTrip,
    tripHistory: p.tripHistory,
    tripStats: p.tripStats,
    deliveries: p.deliveries,
    earnings: p.earnings,
    withdrawals: p.withdrawals,
  })

  const answerEveryLoadWith = (reply: FakeReply) => {
    dashboard = reply
    trips = reply
    backend.on('GET', DELIVERIES, reply).on('GET', EARNINGS, reply)
  }

  it.each([
    ['a Wi-Fi sign-in page', WIFI_SIGN_IN],
    ['JSON cut off', CUT_OFF_JSON],
    ['a notice printed before the JSON', NOTICE_BEFORE_JSON],
  ])(
    'every load answered with %s keeps every record and says why where its failure shows',
    async (_l, reply) => {
      const before = held(provider)
      answerEveryLoadWith(reply)

      await provider.loadDashboard()
      await provider.loadTrips()
      await provider.loadDeliveries()
      await provider.loadEarnings()

      expect(held(provider)).toEqual(before)
      expect(provider.activeDelivery?.deliveryId).toBe(77)
      expect(provider.earnings?.walletBalance).toBe(2450)
      expect([provider.error, provider.earningsError, provider.deliveriesError]).toEqual([
        UNREADABLE_LOAD,
        UNREADABLE_LOAD,
        UNREADABLE_LOAD,
      ])
      expect([provider.isLoading, provider.isLoadingTrips, provider.isLoadingDeliveries]).toEqual([
        false,
        false,
        false,
      ])

      // The next readable answers clear the errors.
      dashboard = { json: dashboardJson() }
      backend
        .on('GET', DELIVERIES, { json: { deliveries: [] } })
        .on('GET', EARNINGS, { json: { wallet_balance: 1 } })
      await provider.loadDashboard({ silent: true })
      await provider.loadDeliveries()
      await provider.loadEarnings()
      expect([provider.error, provider.earningsError, provider.deliveriesError]).toEqual([null, null, null])
    },
  )

  it('a history load refused by the backend stays silent, as before', async () => {
    backend.on('GET', DELIVERIES, { json: { success: false, message: 'Try later' } })
    await provider.loadDeliveries()
    expect(provider.deliveriesError).toBeNull()
  })

  type ActionCase = [string, string, (p: RiderProvider) => Promise<Record<string, unknown>>, string, string]
  const actions: ActionCase[] = [
    ['accepting an offer', '/rider/api/respond_offer.php', (p) => p.respondOffer(11, 'accept'), DASHBOARD, UNCONFIRMED_ACTION],
    ['declining an offer', '/rider/api/respond_offer.php', (p) => p.respondOffer(12, 'decline'), DASHBOARD, UNCONFIRMED_ACTION],
    ['a pickup', '/rider/api/update_delivery.php', (p) => p.updateDelivery(77, 'pickup'), DASHBOARD, UNCONFIRMED_ACTION],
    ['a store order step', '/api/staff_delivery.php', (p) => p.staffDelivery(4, 'pickup'), DASHBOARD, UNCONFIRMED_ACTION],
    ['going off duty', '/rider/api/toggle_online.php', (p) => p.toggleOnline(false), DASHBOARD, UNCONFIRMED_ACTION],
    ['a trip step', TRIPS, (p) => p.tripAction('complete', 22), TRIPS, UNCONFIRMED_ACTION],
    ['an own trip', TRIPS, (p) => p.logTrip(300, 'ride'), TRIPS, UNCONFIRMED_ACTION],
    ['a withdrawal', '/rider/api/withdraw.php', (p) => p.withdraw(500, 'mpesa', { phone: '254712345678' }), EARNINGS, UNCONFIRMED_MONEY],
  ] // prettier-ignore

  it.each(actions)(
    '%s answered with a page is not confirmed, changes nothing held and reloads the real state',
    async (_label, path, act, reloaded, message) => {
      location.start()
      await settle()
      backend.on('POST', path, WIFI_SIGN_IN)
      const before = held(provider)
      const reloads = backend.requests.filter((r) => r.method === 'GET' && r.path === reloaded).length

      const answer = await act(provider)

      expect(answer).toEqual({ success: false, _html: true, unreadable: true, unconfirmed: true, message })
      expect(held(provider)).toEqual(before)
      expect(location.isSharing).toBe(true)
      expect(
        backend.requests.filter((r) => r.method === 'GET' && r.path === reloaded).length,
      ).toBeGreaterThan(reloads)
      expect(provider.isBusy).toBe(false)
    },
  )

  it('the actions that keep an error keep the not-confirmed words in actionError', async () => {
    backend.on('POST', '/rider/api/update_delivery.php', WIFI_SIGN_IN)
    await provider.updateDelivery(77, 'deliver', '123456')
    expect(provider.actionError).toBe(UNCONFIRMED_ACTION)
    backend.on('POST', '/rider/api/withdraw.php', CUT_OFF_JSON)
    await provider.withdraw(500, 'mpesa')
    expect(provider.actionError).toBe(UNCONFIRMED_MONEY)
  })

  it.each([
    ['reached the backend after all', 1, true],
    ['did not reach the backend', 0, false],
  ])(
    'a duty switch that was not confirmed follows the reloaded rider: one that %s',
    async (_label, isOnline, sharing) => {
      location.stop()
      dashboard = { json: dashboardJson({ rider: riderJson({ is_online: 0 }) }) }
      await provider.loadDashboard()
      backend.on('POST', '/rider/api/toggle_online.php', WIFI_SIGN_IN)
      dashboard = { json: dashboardJson({ rider: riderJson({ is_online: isOnline }) }) }

      await provider.toggleOnline(true)

      expect(provider.rider?.isOnline).toBe(sharing)
      expect(location.isSharing).toBe(sharing)
    },
  )

  it('a position send answered with a page does not count as reaching dispatch', async () => {
    backend.on('POST', UPDATE_LOCATION, WIFI_SIGN_IN)
    location.start()
    await settle()
    expect(location.status.value.failing).toBe(true)
    expect(location.status.value.lastSentAt).toBeNull()
    expect(location.lastPosition).toBeNull()
  })
})

describe('auto refresh', () => {
  const gets = (path: string) => backend.requests.filter((r) => r.method === 'GET' && r.path === path).length

  it('started twice runs one timer that loads the dashboard and the trips every 30 seconds', async () => {
    await provider.loadDashboard()
    provider.startAutoRefresh()
    provider.startAutoRefresh()
    await advance(29_000)
    expect(gets(DASHBOARD)).toBe(1)
    await advance(1_000)
    // one dashboard load; the tick's own trips load plus the one after the dashboard
    expect([gets(DASHBOARD), gets(TRIPS)]).toEqual([2, 3])
    await advance(30_000)
    expect([gets(DASHBOARD), gets(TRIPS)]).toEqual([3, 5])
  })

  it('the period can be shortened', async () => {
    const quick = new RiderProvider({ locationService: location, refreshPeriodMs: 1_000 })
    quick.startAutoRefresh()
    await advance(3_000)
    expect(gets(DASHBOARD)).toBe(3)
    quick.dispose()
  })

  it('stopping ends the refresh and location sharing', async () => {
    dashboard = { json: dashboardJson({ rider: riderJson({ is_online: 1 }) }) }
    await provider.loadDashboard()
    provider.startAutoRefresh()
    expect(location.isSharing).toBe(true)
    provider.stopAutoRefresh()
    await advance(120_000)
    expect(gets(DASHBOARD)).toBe(1)
    expect(location.isSharing).toBe(false)
  })

  it.each([
    ['with a delivery under way, goes on', activeJson, true],
    ['without a job, stops', null, false],
  ])('stopped as the app goes to the background, sharing %s', async (_label, active, sharing) => {
    dashboard = { json: dashboardJson({ rider: riderJson({ is_online: 1 }), active_delivery: active }) }
    await provider.loadDashboard()
    provider.startAutoRefresh()
    await settle()
    provider.stopAutoRefresh({ inBackground: true })
    await advance(120_000)
    expect(gets(DASHBOARD)).toBe(1)
    expect([location.isSharing, location.mode]).toEqual([sharing, sharing ? 'background' : 'off'])
  })

  it.each([
    [1, true],
    [0, false],
  ])('started for a held rider with is_online %p shares the location: %s', async (online, sharing) => {
    dashboard = { json: dashboardJson({ rider: riderJson({ is_online: online }) }) }
    await provider.loadDashboard()
    if (!online) location.start()
    provider.startAutoRefresh()
    expect(location.isSharing).toBe(sharing)
  })

  it('started before the first load, it shares the location once the rider arrives as online', async () => {
    dashboard = { json: dashboardJson({ rider: riderJson({ is_online: '1' }) }) }
    const loading = provider.loadDashboard()
    provider.startAutoRefresh()
    expect(location.isSharing).toBe(false)
    await loading
    expect(location.isSharing).toBe(true)
    await settle()
    expect(backend.sent(UPDATE_LOCATION)).toHaveLength(1)
  })

  it('started before a first load that failed, it shares the location once a refresh brings the rider', async () => {
    dashboard = { json: { success: false, message: 'Down for maintenance' } }
    const loading = provider.loadDashboard()
    provider.startAutoRefresh()
    await loading
    expect(location.isSharing).toBe(false)
    dashboard = { json: dashboardJson({ rider: riderJson({ is_online: 1 }) }) }
    await advance(30_000)
    expect(location.isSharing).toBe(true)
  })

  it('a first load that arrives after the app went to the background does not start sharing', async () => {
    dashboard = { json: dashboardJson({ rider: riderJson({ is_online: 1 }) }) }
    const loading = provider.loadDashboard()
    provider.startAutoRefresh()
    provider.stopAutoRefresh()
    await loading
    expect(location.isSharing).toBe(false)
  })

  it('an active delivery or trip switches sharing to the 15-second cadence', async () => {
    dashboard = { json: dashboardJson({ rider: riderJson({ is_online: 1 }) }) }
    await provider.loadDashboard()
    provider.startAutoRefresh()
    await settle()
    trips = { json: tripsJson({ active: tripJson(22, { status: 'started' }) }) }
    await provider.loadTrips({ silent: true })
    await settle()
    const sent = backend.sent(UPDATE_LOCATION).length
    await advance(15_000)
    expect(backend.sent(UPDATE_LOCATION).length - sent).toBe(1)
  })
})

describe('history, earnings and profile', () => {
  it.each([
    ['an expired session', { unauthenticated: true }, true],
    ['a failure', { success: false, message: 'x' }, false],
  ])('loading deliveries after %s keeps the list', async (_label, json, expired) => {
    backend.on('GET', '/rider/deliveries', { json: { deliveries: [{ order_number: 'LB-1' }, 7] } })
    await provider.loadDeliveries()
    backend.on('GET', '/rider/deliveries', { json })
    await provider.loadDeliveries()
    expect(provider.deliveries.map((d) => d.orderNumber)).toEqual(['LB-1'])
    expect(provider.sessionExpired).toBe(expired)
    expect(provider.isLoadingDeliveries).toBe(false)
  })

  it('an earnings answer without "success" or "withdrawals" gives figures and no withdrawals', async () => {
    backend.on('GET', '/rider/earnings', {
      json: { wallet_balance: '880.5', today: { cnt: 2, earned: 300 } },
    })
    await provider.loadEarnings()
    expect(provider.earnings?.walletBalance).toBe(880.5)
    expect(provider.earnings?.todayCount).toBe(2)
    expect(provider.withdrawals).toEqual([])
  })

  it('a failed earnings load without a message uses the fixed text and keeps the figures', async () => {
    backend.on('GET', '/rider/earnings', { json: { wallet_balance: 880 } })
    await provider.loadEarnings()
    const earnings = provider.earnings
    backend.on('GET', '/rider/earnings', { json: { success: false } })
    await provider.loadEarnings()
    expect(provider.earningsError).toBe('Failed to load earnings')
    expect(provider.earnings).toBe(earnings)
  })

  it('setProfileImage replaces or clears the photo, and does nothing without a user', async () => {
    const seen = watch(provider)
    provider.setProfileImage('https://cdn.test/a.jpg')
    expect(seen).toHaveLength(0)

    await provider.loadDashboard()
    provider.setProfileImage('https://cdn.test/a.jpg')
    expect(provider.user?.profileImage).toBe('https://cdn.test/a.jpg')
    provider.setProfileImage(null)
    expect(provider.user?.profileImage).toBeNull()
    expect(provider.user?.firstName).toBe('Otieno')
  })
})

/** A reply the test releases when it wants, to end a session while an answer is on its way. */
function hold() {
  let release: (reply: FakeReply) => void = () => undefined
  let arrive: () => void = () => undefined
  const pending = new Promise<FakeReply>((resolve) => (release = resolve))
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return {
    reply: () => {
      arrive()
      return pending
    },
    /** Resolves once the request has reached the backend. */
    arrived,
    release: (reply: FakeReply) => release(reply),
  }
}

describe('answers of a session that ended', () => {
  // Amina is on duty with a delivery under way and offers waiting.
  const amina = dashboardJson({
    rider: riderJson({ is_online: 1 }),
    offers: [offerJson(11)],
    active_delivery: activeJson,
  })
  const brian = dashboardJson({
    rider: riderJson({ id: 6, name: 'Brian', status: 'pending', is_online: 0 }),
    user: { ...userJson, id: 10, first_name: 'Brian' },
  })

  beforeEach(async () => {
    dashboard = { json: amina }
    trips = { json: tripsJson({ offers: [tripJson(21)] }) }
    await provider.loadDashboard()
    provider.startAutoRefresh()
    await settle()
    expect(location.lastPosition).not.toBeNull()
  })

  it('a dashboard answer that lands after sign-out and the next sign-in changes nothing of the new rider', async () => {
    const late = hold()
    backend.on('GET', DASHBOARD, late.reply)
    const loading = provider.loadDashboard({ silent: true })

    provider.reset()
    expect(location.lastPosition).toBeNull()
    const sentBefore = backend.sent(UPDATE_LOCATION).length
    const shownBefore = notifications.shown.length
    backend.on('GET', DASHBOARD, { json: brian })
    trips = { json: tripsJson() }
    await provider.loadDashboard()
    provider.startAutoRefresh()
    late.release({ json: dashboardJson({ ...amina, offers: [offerJson(11), offerJson(14)] }) })
    await loading
    await advance(120_000)

    expect(provider.rider?.name).toBe('Brian')
    expect(provider.activeDelivery).toBeNull()
    expect(provider.offers).toEqual([])
    expect(location.isSharing).toBe(false)
    expect(location.lastPosition).toBeNull()
    expect(backend.sent(UPDATE_LOCATION)).toHaveLength(sentBefore)
    expect(notifications.shown).toHaveLength(shownBefore)
  })

  type LateCase = [string, string, string, (p: RiderProvider) => Promise<unknown>, FakeReply]
  const cases: LateCase[] = [
    ['the trips', 'GET', TRIPS, (p) => p.loadTrips(), { json: tripsJson({ active: tripJson(22, { status: 'started' }), offers: [tripJson(23)] }) }],
    ['the history', 'GET', DELIVERIES, (p) => p.loadDeliveries(), { json: { deliveries: [{ order_number: 'LB-1' }] } }],
    ['the earnings', 'GET', EARNINGS, (p) => p.loadEarnings(), { json: { success: false, message: 'x' } }],
    ['the earnings figures', 'GET', EARNINGS, (p) => p.loadEarnings(), { json: { wallet_balance: 2450 } }],
    ['an accepted offer', 'POST', '/rider/api/respond_offer.php', (p) => p.respondOffer(11, 'accept'), { json: { success: true } }],
    ['a refused delivery step', 'POST', '/rider/api/update_delivery.php', (p) => p.updateDelivery(77, 'pickup'), { json: { success: false, message: 'Wrong code' } }],
    ['a duty switch', 'POST', '/rider/api/toggle_online.php', (p) => p.toggleOnline(true), { json: { success: true } }],
    ['a trip step', 'POST', TRIPS, (p) => p.tripAction('start', 21), { json: { success: true } }],
    ['a withdrawal', 'POST', '/rider/api/withdraw.php', (p) => p.withdraw(500, 'mpesa'), { json: { success: true } }],
  ] // prettier-ignore

  it.each(cases)(
    '%s answered after sign-out is dropped: no record, flag, follow-up or sharing comes of it',
    async (_label, method, path, act, reply) => {
      const late = hold()
      backend.on(method, path, late.reply)
      const running = act(provider)
      provider.reset()
      await late.arrived
      const requests = backend.requests.length
      const seen = watch(provider)

      late.release(reply)
      await running
      await settle()

      expect(seen).toEqual([])
      expect(backend.requests).toHaveLength(requests)
      expect(provider).toMatchObject({
        rider: null,
        activeTrip: null,
        tripOffers: [],
        deliveries: [],
        earnings: null,
        earningsError: null,
        actionError: null,
        isBusy: false,
        isLoadingTrips: false,
        isLoadingDeliveries: false,
        isLoadingEarnings: false,
      })
      expect(location.isSharing).toBe(false)
    },
  )

  it('an action of the ended session that finishes late does not release the next rider’s buttons', async () => {
    const late = hold()
    backend.on('POST', '/rider/api/respond_offer.php', late.reply)
    const old = provider.respondOffer(11, 'accept')
    provider.reset()
    const next = hold()
    backend.on('POST', '/rider/api/toggle_online.php', next.reply)
    const current = provider.toggleOnline(true)

    late.release({ json: { success: true } })
    await old
    expect(provider.isBusy).toBe(true)
    next.release({ json: { success: true } })
    await current
    expect(provider.isBusy).toBe(false)
  })
})

describe('reset and dispose', () => {
  it('reset ends the session: no records, no refresh, no sharing, one notification', async () => {
    dashboard = {
      json: dashboardJson({
        rider: riderJson({ is_online: 1 }),
        offers: [offerJson(11)],
        active_delivery: activeJson,
      }),
    }
    trips = { json: tripsJson({ offers: [tripJson(21)] }) }
    await provider.loadDashboard()
    dashboard = { json: { unauthenticated: true } }
    await provider.loadDashboard()
    provider.startAutoRefresh()
    const seen = watch(provider)
    provider.reset()

    expect(seen).toHaveLength(1)
    expect(provider).toMatchObject({
      rider: null,
      user: null,
      staffMember: null,
      activeDelivery: null,
      offers: [],
      staffOrders: [],
      tripOffers: [],
      activeTrip: null,
      todayCount: 0,
      sessionExpired: false,
      deliveries: [],
      withdrawals: [],
      earnings: null,
    })
    expect(location.isSharing).toBe(false)
    await advance(60_000)
    expect(backend.sent(DASHBOARD)).toHaveLength(2)
  })

  it('offers announced before a reset are not announced again after it', async () => {
    await provider.loadDashboard()
    dashboard = { json: dashboardJson({ offers: [offerJson(11)] }) }
    await provider.loadDashboard()
    provider.reset()
    await provider.loadDashboard()
    await settle()
    expect(notifications.shown.map((n) => n.id)).toEqual([11])
  })

  it('dispose stops the refresh and releases the listeners', async () => {
    const seen = watch(provider)
    provider.startAutoRefresh()
    provider.dispose()
    await advance(60_000)
    expect(backend.sent(DASHBOARD)).toEqual([])
    provider.clearActionError()
    expect(seen).toEqual([])
  })
})

describe('job steps without a network', () => {
  const UPDATE = '/rider/api/update_delivery.php'
  const pickedUp = { ...activeJson, delivery_status: 'picked_up' }
  const kept = () => JSON.parse(StorageService.getText(PENDING_STEPS_KEY) ?? 'null') as unknown
  const trip = tripJson(22, { status: 'accepted' })

  beforeEach(async () => {
    dashboard = { json: dashboardJson({ active_delivery: activeJson }) }
    trips = { json: tripsJson({ active: trip }) }
    await provider.loadDashboard()
  })

  afterEach(() => jest.restoreAllMocks())

  /** The backend answers again: the next reload finds it and sends what was kept. */
  async function networkBack(): Promise<void> {
    await provider.loadDashboard({ silent: true })
    await settle()
  }

  it('keeps a pickup, stored before the rider is told, and sends it once the backend answers, with the pressed time', async () => {
    backend.on('POST', UPDATE, 'network-down')
    const timeline: string[] = []
    const setText = StorageService.setText
    jest.spyOn(StorageService, 'setText').mockImplementation(async (key, value) => {
      await setText(key, value)
      timeline.push(`stored ${key}`)
    })
    const pressedAt = Date.now()
    const answer = await provider.updateDelivery(77, 'pickup').finally(() => timeline.push('told'))

    expect(answer).toEqual({ success: false, unreachable: true, queued: true, message: STEP_KEPT })
    expect(timeline).toEqual([`stored ${PENDING_STEPS_KEY}`, 'told'])
    expect(kept()).toMatchObject({ steps: [{ owner: '5', kind: 'delivery', job_id: 77, action: 'pickup', pressed_at: pressedAt }] })
    expect(provider.pendingSteps.map((s) => [s.kind, s.jobId, s.action])).toEqual([['delivery', 77, 'pickup']])
    expect(provider.actionError).toBeNull()
    await provider.loadDashboard({ silent: true })
    expect(provider.activeDelivery?.deliveryId).toBe(77)

    await advance(10 * 60_000)
    backend.on('POST', UPDATE, { json: { success: true, message: 'Picked up.' } })
    dashboard = { json: dashboardJson({ active_delivery: pickedUp }) }
    await networkBack()

    // Every try, the live one included, is the same step: one id, the time it was pressed.
    const tries = backend.sent(UPDATE)
    expect(new Set(tries.map((r) => r.headers.get('idempotency-key'))).size).toBe(1)
    for (const sent of tries) {
      expect(sent.fields).toEqual({ delivery_id: '77', action: 'pickup', pressed_at: new Date(pressedAt).toISOString() })
    }
    await networkBack()
    expect(backend.sent(UPDATE)).toHaveLength(tries.length)
    expect(provider.pendingSteps).toEqual([])
    expect(kept()).toBeNull()
    expect(provider.activeDelivery?.deliveryStatus).toBe('picked_up')
  }) // prettier-ignore

  it('a kept step refused when it is finally sent shows the backend’s words and reloads the dashboard', async () => {
    backend.on('POST', UPDATE, 'network-down')
    await provider.updateDelivery(77, 'pickup')
    backend.on('POST', UPDATE, {
      status: 409,
      json: { success: false, message: 'The store cancelled this order.' },
    })
    dashboard = { json: dashboardJson() }
    await networkBack()
    expect(provider.actionError).toBe('The store cancelled this order.')
    expect(provider.pendingSteps).toEqual([])
    expect(provider.activeDelivery).toBeNull()
  })

  it('keeps a trip start and finish in order, and sends them in that order', async () => {
    backend.on('POST', TRIPS, 'network-down')
    expect(await provider.tripAction('start', 22)).toMatchObject({ queued: true })
    await advance(60_000)
    expect(await provider.tripAction('complete', 22)).toMatchObject({ queued: true })
    // The finish waited behind the start without being tried.
    const tried = backend.sent(TRIPS).filter((r) => r.method === 'POST')
    expect(new Set(tried.map((r) => (r.json as { action: string }).action))).toEqual(new Set(['start']))

    backend.on('POST', TRIPS, { json: { success: true } })
    await networkBack()
    const posted = backend.sent(TRIPS).filter((r) => r.method === 'POST')
    expect(posted.slice(tried.length).map((r) => (r.json as { action: string }).action)).toEqual([
      'start',
      'complete',
    ])
    expect(provider.pendingSteps).toEqual([])
  })

  it('sends the delivery with the code live only: offline it says so and keeps nothing', async () => {
    backend.on('POST', UPDATE, 'network-down')
    const answer = await provider.updateDelivery(77, 'deliver', '123456')
    expect(answer).toMatchObject({ success: false, unreachable: true, message: DELIVER_NEEDS_NETWORK })
    expect(answer.queued).toBeUndefined()
    expect(provider.actionError).toBe(DELIVER_NEEDS_NETWORK)
    expect(provider.pendingSteps).toEqual([])
  })

  it('a delivery waits for a kept pickup: it is not sent while the pickup cannot go, and goes after it', async () => {
    backend.on('POST', UPDATE, 'network-down')
    await provider.updateDelivery(77, 'pickup')
    expect(await provider.updateDelivery(77, 'deliver', '123456')).toMatchObject({
      message: DELIVER_NEEDS_NETWORK,
    })
    expect(backend.sent(UPDATE).map((r) => r.fields.action)).toEqual(['pickup', 'pickup'])

    backend.on('POST', UPDATE, { json: { success: true } })
    expect(await provider.updateDelivery(77, 'deliver', '123456')).toMatchObject({ success: true })
    expect(backend.sent(UPDATE).map((r) => r.fields.action)).toEqual([
      'pickup',
      'pickup',
      'pickup',
      'deliver',
    ])
  })

  it.each<[string, (p: RiderProvider) => Promise<Record<string, unknown>>, string]>([
    ['accepting a delivery offer', (p) => p.respondOffer(11, 'accept'), '/rider/api/respond_offer.php'],
    ['accepting a trip offer', (p) => p.tripAction('accept', 21), TRIPS],
    ['a store order step', (p) => p.staffDelivery(4, 'pickup'), '/api/staff_delivery.php'],
  ])('never keeps %s', async (_name, act, path) => {
    backend.on('POST', path, 'network-down')
    expect((await act(provider)).queued).toBeUndefined()
    expect(provider.pendingSteps).toEqual([])
    expect(kept()).toBeNull()
  })

  it('sends what was kept as soon as the phone’s network comes back', async () => {
    device.network.set(false)
    ConnectionService.instance.start()
    backend.on('POST', UPDATE, 'network-down')
    await provider.updateDelivery(77, 'pickup')
    backend.on('POST', UPDATE, { json: { success: true } })
    device.network.set(true)
    await settle()
    expect(backend.sent(UPDATE)).toHaveLength(2)
    expect(provider.pendingSteps).toEqual([])
  })

  it('never sends one rider’s kept steps while another is signed in', async () => {
    backend.on('POST', UPDATE, 'network-down')
    await provider.updateDelivery(77, 'pickup')
    provider.reset()
    await StorageService.saveUser({ first_name: 'Wanjiru', rider_id: 6 })
    dashboard = { json: dashboardJson({ rider: riderJson({ id: 6 }), active_delivery: activeJson }) }
    backend.on('POST', UPDATE, { json: { success: true } })
    await networkBack()
    await provider.sendPendingSteps()
    expect(backend.sent(UPDATE)).toHaveLength(1)
    expect(provider.pendingSteps).toEqual([])
    expect(kept()).toMatchObject({ steps: [{ owner: '5' }] })
  })

  it('forgets the kept steps when the rider chooses to sign out anyway', async () => {
    backend.on('POST', TRIPS, 'network-down')
    await provider.tripAction('start', 22)
    await provider.discardPendingSteps()
    expect(provider.pendingSteps).toEqual([])
    expect(kept()).toBeNull()
  })

  it('remembers when the dashboard, the history and the earnings were last loaded', async () => {
    backend
      .on('GET', '/rider/deliveries', { json: { success: true, deliveries: [] } })
      .on('GET', '/rider/earnings', { json: { wallet_balance: 5 } })
    const loadedAt = Date.now()
    await provider.loadDashboard()
    await provider.loadDeliveries()
    await provider.loadEarnings()
    await advance(60_000)
    dashboard = 'network-down'
    backend.on('GET', '/rider/deliveries', 'network-down').on('GET', '/rider/earnings', 'network-down')
    await provider.loadDashboard({ silent: true })
    await provider.loadDeliveries()
    await provider.loadEarnings()
    expect(
      [provider.dashboardLoadedAt, provider.deliveriesLoadedAt, provider.earningsLoadedAt].map(Number),
    ).toEqual([loadedAt, loadedAt, loadedAt])
    provider.reset()
    expect(provider.dashboardLoadedAt).toBeNull()
  })
})
