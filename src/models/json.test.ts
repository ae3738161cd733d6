import * as fc from 'fast-check'

import { ActiveDelivery, DeliveryHistory, DeliveryOffer, StaffOrder } from './delivery'
import { EarningsStats, RiderBank, Withdrawal } from './earnings'
import {
  jsonAmount,
  jsonDateTime,
  jsonDecimal,
  jsonInteger,
  jsonMap,
  jsonObjects,
  jsonOptionalText,
  jsonText,
  jsonTextForm,
  jsonTrimmedText,
} from './json'
import { Rider, RiderUser, StaffMember } from './rider'
import { RiderTrip, TripStats } from './trip'

describe('text form', () => {
  it.each<[unknown, string | undefined]>([
    ['KES 1', 'KES 1'],
    [17, '17'],
    [-3, '-3'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [1.5e-7, '1.5e-7'],
    [1e21, '1000000000000000000000'],
    [true, 'true'],
    [false, 'false'],
    [null, undefined],
    [undefined, undefined],
    [{ a: 1 }, undefined],
    [[1], undefined],
  ])('%p reads as %p', (value, text) => {
    expect(jsonTextForm(value)).toBe(text)
  })

  it('keeps texts untrimmed under the Text rules and defaults only absent or null', () => {
    expect(jsonText('  a ', 'd')).toBe('  a ')
    expect(jsonText(null, 'd')).toBe('d')
    expect(jsonText(undefined, 'd')).toBe('d')
    expect(jsonText('', 'd')).toBe('')
    expect(jsonText(false, 'd')).toBe('false')
    expect(jsonOptionalText(null)).toBeNull()
    expect(jsonOptionalText('')).toBe('')
    expect(jsonOptionalText(0)).toBe('0')
  })

  it.each<[unknown, string | null]>([
    ['  KMCA 123A  ', 'KMCA 123A'],
    ['KMCA 123A', 'KMCA 123A'],
    ['\tWestlands\n', 'Westlands'],
    ['\u00a0Karen\u00a0', 'Karen'],
    ['Karen\u3000', 'Karen'],
    ['\ufeffKaren', 'Karen'],
    ['\u0001Karen', '\u0001Karen'],
    ['   ', null],
    ['', null],
    [null, null],
    [42, '42'],
  ])('trimmed text of %p is %p', (value, text) => {
    expect(jsonTrimmedText(value)).toBe(text)
  })
})

describe('Integer rule', () => {
  it.each<[unknown, number]>([
    ['17', 17],
    [17, 17],
    ['  17 ', 17],
    ['-4', -4],
    ['+4', 4],
    [12.5, 0],
    ['12.5', 0],
    ['12.0', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['Infinity', 0],
    ['12abc', 0],
    ['abc', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    ['99999999999999999999', 0],
    [2 ** 60, 0],
  ])('%p gives %p', (value, n) => {
    expect(jsonInteger(value)).toBe(n)
  })
})

describe('Amount and decimal rules', () => {
  it.each<[unknown, number | null]>([
    ['150.50', 150.5],
    [150.5, 150.5],
    ['  42 ', 42],
    ['-1.2921', -1.2921],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['KES 150', null],
    ['12abc', null],
    ['0x10', null],
    ['0X1A', null],
    ['0b1', null],
    ['0o7', null],
    ['-0x10', null],
    ['+.5', 0.5],
    ['+5', 5],
    ['1_000', null],
    ['12 34', null],
    ['1e', null],
    ['-Infinity', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e400', null],
    ['.', null],
    ['-', null],
    ['1.2.3', null],
    ['-0', -0],
    ['007.50', 7.5],
    ['123456789012345.6', 123456789012345.6],
    ['', null],
    ['   ', null],
    ['.', null],
    ['-', null],
    ['1.2.3', null],
    ['-0', -0],
    ['007.50', 7.5],
    ['123456789012345.6', 123456789012345.6],
    [true, null],
    [null, null],
    [undefined, null],
    [[1], null],
  ])('%p reads as %p', (value, n) => {
    expect(jsonDecimal(value)).toBe(n)
    expect(jsonAmount(value)).toBe(n ?? 0)
  })

  it('reads every plain decimal text exactly as Number() does', () => {
    const decimalText = fc
      .tuple(
        fc.constantFrom('', '-', '+'),
        fc.stringMatching(/^[0-9]{0,18}$/),
        fc.option(fc.stringMatching(/^[0-9]{0,18}$/), { nil: undefined }),
      )
      .map(([sign, whole, fraction]) => `${sign}${whole}${fraction === undefined ? '' : `.${fraction}`}`)
      .filter((text) => /[0-9]/.test(text))
    fc.assert(
      fc.property(decimalText, (text) => {
        expect(Object.is(jsonDecimal(text), Number(text))).toBe(true)
      }),
      { numRuns: 2000 },
    )
  })
})

describe('Date-time rule', () => {
  it('reads the backend form as local time and a zoned form as an instant', () => {
    expect(jsonDateTime('2025-03-04 14:05:09')).toEqual(new Date(2025, 2, 4, 14, 5, 9))
    expect(jsonDateTime('2025-03-04T14:05:09Z')).toEqual(new Date(Date.UTC(2025, 2, 4, 14, 5, 9)))
    expect(jsonDateTime('2025-03-04')).toEqual(new Date(2025, 2, 4))
  })

  it.each<unknown>(['', 'yesterday', '2025-02-30 10:00:00', 2025.5, null, true])('%p gives none', (value) => {
    expect(jsonDateTime(value)).toBeNull()
  })
})

describe('containers', () => {
  it('treats anything but an object as an empty object', () => {
    for (const value of [null, undefined, [], 'x', 3, true]) expect(jsonMap(value)).toEqual({})
    const map = { a: 1 }
    expect(jsonMap(map)).toBe(map)
  })

  it('decodes only the object items of a list, in order', () => {
    const items = jsonObjects([{ code: 'a' }, 3, null, ['x'], 'b', { code: 'c' }], RiderBank.fromJson)
    expect(items.map((b) => b.code)).toEqual(['a', 'c'])
    expect(jsonObjects({ 0: { code: 'a' } }, RiderBank.fromJson)).toEqual([])
    expect(jsonObjects(null, RiderBank.fromJson)).toEqual([])
  })
})

describe('decoding never throws', () => {
  const factories: [string, (json: Record<string, unknown>) => unknown][] = [
    ['Rider', Rider.fromJson],
    ['RiderUser', RiderUser.fromJson],
    ['StaffMember', StaffMember.fromJson],
    ['ActiveDelivery', ActiveDelivery.fromJson],
    ['DeliveryOffer', DeliveryOffer.fromJson],
    ['StaffOrder', StaffOrder.fromJson],
    ['DeliveryHistory', DeliveryHistory.fromJson],
    ['RiderTrip', RiderTrip.fromJson],
    ['TripStats', TripStats.fromJson],
    ['EarningsStats', EarningsStats.fromJson],
    ['Withdrawal', Withdrawal.fromJson],
    ['RiderBank', RiderBank.fromJson],
  ]

  // Objects that use the records' own keys, so the random values reach every rule, not just the defaults.
  const KEYS = [
    'id', 'user_id', 'name', 'phone', 'vehicle_type', 'vehicle_registration', 'status', 'is_online',
    'profile_image', 'first_name', 'last_name', 'wallet_balance', 'delivery_id', 'delivery_status',
    'delivery_earning', 'final_amount', 'offered_at', 'accepted_at', 'picked_up_at', 'delivered_at', 'kind',
    'pickup_lat', 'pickup', 'distance_km', 'offer_distance', 'fare', 'completed_at', 'created_at', 'today',
    'month', 'all_time', 'limits', 'cash_collected', 'banks', 'earning_percent', 'bank_minimum',
    'available_balance', 'amount', 'shop_deliveries', 'code', 'store_name',
  ] // prettier-ignore
  const value = fc.jsonValue({ maxDepth: 3 })
  const keyed = fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 12 })
  const anything = fc.oneof(keyed, value)

  it.each(factories)('%s.fromJson takes any JSON value', (_name, fromJson) => {
    fc.assert(
      fc.property(anything, (json) => {
        const record = fromJson(json as Record<string, unknown>) as object
        // Touch every getter too: they must not throw either.
        for (const key of Object.getOwnPropertyNames(Object.getPrototypeOf(record))) {
          void (record as Record<string, unknown>)[key]
        }
      }),
      { numRuns: 300 },
    )
  })

  it('reads the parsed text of any decimal number back as that number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        expect(jsonAmount(String(n))).toBe(n === 0 ? 0 : n)
      }),
    )
  })
})
