import { RiderTrip, TripStats } from './trip'

describe('RiderTrip', () => {
  it('gives the defaults for an empty object', () => {
    expect(RiderTrip.fromJson({})).toEqual(
      new RiderTrip({
        id: 0,
        kind: 'ride',
        status: 'requested',
        pickupLat: null,
        pickupLng: null,
        dropoffLat: null,
        dropoffLng: null,
        fare: 0,
        riderEarning: 0,
        pickup: null,
        dropoff: null,
        distanceKm: null,
        paymentMethod: 'cash',
        note: null,
        customerName: null,
        customerPhone: null,
        offerDistance: null,
        completedAt: null,
        createdAt: null,
      }),
    )
  })

  it.each<[string, unknown, number | null]>([
    ['distance_km', undefined, null],
    ['distance_km', null, null],
    ['distance_km', 'abc', 0],
    ['distance_km', '4.25', 4.25],
    ['offer_distance', 'abc', 0],
    ['offer_distance', 2.3, 2.3],
    ['pickup_lat', '-1.2921', -1.2921],
    ['pickup_lat', '', null],
    ['pickup_lat', 'abc', null],
    ['dropoff_lng', 36.8219, 36.8219],
  ])('"%s" %p gives %p', (key, value, n) => {
    const trip = RiderTrip.fromJson({ [key]: value }) as unknown as Record<string, unknown>
    const field = key.replace(/_(\w)/g, (_, c: string) => c.toUpperCase())
    expect(trip[field]).toBe(n)
  })

  it('trims the optional texts and drops blank ones', () => {
    const trip = RiderTrip.fromJson({
      pickup: '   ',
      dropoff: ' Westlands Mall ',
      note: '',
      customer_name: 'Ann',
    })
    expect([trip.pickup, trip.dropoff, trip.note, trip.customerName]).toEqual([
      null,
      'Westlands Mall',
      null,
      'Ann',
    ])
  })

  it.each([
    ['offline', 500, 0, 500],
    ['parcel', 500, 400, 400],
    ['ride', 300, 250, 250],
  ])('money to the rider of a %s trip with fare %p and earning %p is %p', (kind, fare, earning, money) => {
    expect(RiderTrip.fromJson({ kind, fare, rider_earning: earning }).moneyToRider).toBe(money)
  })

  it('knows parcels and own trips by their exact kind', () => {
    expect(RiderTrip.fromJson({ kind: 'parcel' }).isParcel).toBe(true)
    expect(RiderTrip.fromJson({ kind: 'offline' }).isOwnTrip).toBe(true)
    expect(RiderTrip.fromJson({ kind: 'Parcel' }).isParcel).toBe(false)
  })

  it.each<[Record<string, unknown>, Date | null]>([
    [{ completed_at: '2025-03-04 14:05:09' }, new Date(2025, 2, 4, 14, 5, 9)],
    [{ completed_at: 'later', created_at: '2025-03-04 09:00:00' }, new Date(2025, 2, 4, 9)],
    [
      { completed_at: '2025-03-04 14:05:09', created_at: '2025-03-01 09:00:00' },
      new Date(2025, 2, 4, 14, 5, 9),
    ],
    [{ created_at: '2025-03-04T09:00:00Z' }, new Date(Date.UTC(2025, 2, 4, 9))],
    [{ completed_at: 'later', created_at: 'never' }, null],
    [{}, null],
  ])('the trip of %p happened at %p', (json, when) => {
    expect(RiderTrip.fromJson(json).when).toEqual(when)
  })
})

describe('TripStats', () => {
  it.each([undefined, null, [], 'x'])('%p gives the shared all-zero record', (json) => {
    expect(TripStats.fromJson(json as Record<string, unknown> | null | undefined)).toBe(TripStats.zero)
  })

  it('reads counts as integers and money as amounts', () => {
    const stats = TripStats.fromJson({
      shop_deliveries: '12',
      shop_earned: '1500.50',
      own_trips: 2.5,
      today_money: 80,
    })
    expect(stats).toMatchObject({
      shopDeliveries: 12,
      shopEarned: 1500.5,
      ownTrips: 0,
      todayMoney: 80,
      platformTrips: 0,
    })
  })
})
