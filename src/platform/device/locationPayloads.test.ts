import { positionsOf } from './locationPayloads'

const fix = (latitude: unknown, longitude: unknown, timestamp: unknown) => ({
  coords: { latitude, longitude, accuracy: 5 },
  timestamp,
})

describe('positionsOf', () => {
  it('keeps every fix of a delivery, in order', () => {
    expect(positionsOf({ locations: [fix(-1.29, 36.82, 1000), fix(-1.3, 36.83, 16000)] })).toEqual([
      { latitude: -1.29, longitude: 36.82, takenAt: 1000 },
      { latitude: -1.3, longitude: 36.83, takenAt: 16000 },
    ])
  })

  it.each<[string, unknown]>([
    ['no data', undefined],
    ['no list', { locations: 'x' }],
    ['items that are not fixes', { locations: [null, 7, {}, { coords: null, timestamp: 1 }] }],
    ['coordinates as text', { locations: [fix('-1.29', '36.82', 1000)] }],
    ['coordinates that are not finite', { locations: [fix(Number.NaN, 36.82, 1000)] }],
    ['no time', { locations: [fix(-1.29, 36.82, undefined)] }],
  ])('leaves out what cannot be sent: %s', (_label, data) => {
    expect(positionsOf(data as Parameters<typeof positionsOf>[0])).toEqual([])
  })
})
