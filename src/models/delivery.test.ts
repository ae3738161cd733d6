import { ActiveDelivery, DeliveryHistory, DeliveryOffer, StaffOrder } from './delivery'
import { RiderTrip } from './trip'

describe('ActiveDelivery', () => {
  it('decodes a dashboard "active_delivery" and defaults to heading to the store', () => {
    const delivery = ActiveDelivery.fromJson({
      delivery_id: '41',
      order_number: 'LM-1001',
      store_name: 'Mama Jane Store',
      store_phone: null,
      customer_phone: 254700000002,
      delivery_earning: '150.50',
      final_amount: 999,
    })
    expect(delivery).toMatchObject({
      deliveryId: 41,
      deliveryStatus: 'accepted',
      orderNumber: 'LM-1001',
      storePhone: null,
      customerPhone: '254700000002',
      deliveryEarning: 150.5,
    })
    expect([delivery.isAccepted, delivery.isPickedUp]).toEqual([true, false])
    expect(ActiveDelivery.fromJson({ delivery_status: 'picked_up' }).isPickedUp).toBe(true)
  })
})

describe('DeliveryOffer', () => {
  it.each<[unknown, number]>([
    ['150.50', 150.5],
    ['KES 150', 0],
    [200, 200],
  ])('"delivery_earning" %p gives %p', (value, earning) => {
    expect(DeliveryOffer.fromJson({ delivery_earning: value }).deliveryEarning).toBe(earning)
  })
})

describe('offer times', () => {
  // Offers and trip offers read "offered_at" and "expires_at" alike.
  const decoders = [
    ['DeliveryOffer', (json: Record<string, unknown>) => DeliveryOffer.fromJson(json)],
    ['RiderTrip', (json: Record<string, unknown>) => RiderTrip.fromJson(json)],
  ] as const

  it.each(decoders)("%s reads the backend's local form and an instant with a zone", (_, decode) => {
    const offer = decode({ offered_at: '2025-03-04 14:05:09', expires_at: '2025-03-04T11:10:09Z' })
    expect(offer.offeredAt).toEqual(new Date(2025, 2, 4, 14, 5, 9))
    expect(offer.expiresAt).toEqual(new Date(Date.UTC(2025, 2, 4, 11, 10, 9)))
    // Without an expiry there is no countdown to start.
    expect(decode({ offered_at: '2025-03-04 14:05:09' }).offeredAt).toBeNull()
  })

  it.each(decoders)(
    '%s has no expiry when "expires_at" is absent, null, empty or unreadable',
    (_, decode) => {
      for (const value of [undefined, null, '', 'in five minutes', '2025-02-30 10:00:00', true]) {
        expect(decode({ expires_at: value }).expiresAt).toBeNull()
      }
    },
  )
})

describe('StaffOrder', () => {
  it.each([
    ['ready', true, false],
    ['assigned', true, false],
    ['out_for_delivery', false, true],
    ['picked_up', false, true],
    ['delivered', false, false],
    ['READY', false, false],
    ['', false, false],
  ])('status %p: needs pickup %p, needs delivery %p', (status, pickup, delivery) => {
    const order = StaffOrder.fromJson({ status })
    expect([order.needsPickup, order.needsDelivery]).toEqual([pickup, delivery])
  })
})

describe('DeliveryHistory', () => {
  it('takes the latest step that has a readable time', () => {
    const history = DeliveryHistory.fromJson({
      delivered_at: '',
      picked_up_at: '2025-03-04 14:05:09',
      accepted_at: '2025-03-04 13:50:00',
    })
    expect(history.deliveredAt).toBeNull()
    expect(history.relevantDate).toEqual(new Date(2025, 2, 4, 14, 5, 9))
    expect(DeliveryHistory.fromJson({ offered_at: '2025-03-04 13:00:00' }).relevantDate).toEqual(
      new Date(2025, 2, 4, 13),
    )
  })

  it('falls back to the time of each call when no date reads', () => {
    jest.useFakeTimers({ now: new Date(2025, 5, 1, 9) })
    try {
      const history = DeliveryHistory.fromJson({ delivered_at: 'soon', picked_up_at: null, accepted_at: 7 })
      expect(history.relevantDate).toEqual(new Date(2025, 5, 1, 9))
      jest.setSystemTime(new Date(2025, 5, 1, 10))
      expect(history.relevantDate).toEqual(new Date(2025, 5, 1, 10))
    } finally {
      jest.useRealTimers()
    }
  })

  it('is delivered only for the exact status', () => {
    expect(DeliveryHistory.fromJson({ delivery_status: 'delivered' }).isDelivered).toBe(true)
    expect(DeliveryHistory.fromJson({ delivery_status: 'Delivered' }).isDelivered).toBe(false)
  })
})
