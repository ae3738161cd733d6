import { act, render } from '@testing-library/react-native'

import { installFakePlatform, type CameraMove, type FakeMaps } from '@/platform/fakes'
import type { MapPoint, TrackingMapController } from '@/platform'

import { _bounds, _frame, LiveTrackingMap } from './LiveTrackingMap'

const at = (latitude: number, longitude: number): MapPoint => ({ latitude, longitude })
const box = (south: number, west: number, north: number, east: number) => ({
  southwest: at(south, west),
  northeast: at(north, east),
})

/** Compares bounds to 9 places, past the float noise of adding the margin. */
function expectBounds(actual: ReturnType<typeof _bounds>, expected: ReturnType<typeof box>) {
  expect(actual.southwest.latitude).toBeCloseTo(expected.southwest.latitude, 9)
  expect(actual.southwest.longitude).toBeCloseTo(expected.southwest.longitude, 9)
  expect(actual.northeast.latitude).toBeCloseTo(expected.northeast.latitude, 9)
  expect(actual.northeast.longitude).toBeCloseTo(expected.northeast.longitude, 9)
}

describe('_bounds', () => {
  it.each([
    ['the rider alone', at(-1.3, 36.8), null, box(-1.302, 36.798, -1.298, 36.802)],
    ['a target to the north-east', at(-1.3, 36.8), at(-1.2, 36.9), box(-1.302, 36.798, -1.198, 36.902)],
    ['a target to the south-west', at(-1.2, 36.9), at(-1.3, 36.8), box(-1.302, 36.798, -1.198, 36.902)],
    ['both at one point', at(0, 0), at(0, 0), box(-0.002, -0.002, 0.002, 0.002)],
    ['a rider at the north pole', at(90, 10), null, box(89.998, 9.998, 90, 10.002)],
    ['a target at the south pole', at(-89.9, 0), at(-90, 0), box(-90, -0.002, -89.898, 0.002)],
    ['a rider on the 180th meridian', at(10, 180), null, box(9.998, 179.998, 10.002, -179.998)],
    ['a rider just west of it', at(10, -180), null, box(9.998, 179.998, 10.002, -179.998)],
    ['a longitude past a full turn', at(0, 539.999), null, box(-0.002, 179.997, 0.002, -179.999)],
  ])('with %s', (_name, rider, target, expected) => {
    expectBounds(_bounds(rider, target), expected)
  })
})

/** A controller whose steps succeed or fail as told, recording what was asked. */
function scriptedController(fit: 'ok' | 'fail', move: 'ok' | 'fail') {
  const moves: CameraMove[] = []
  const controller: TrackingMapController = {
    async fitBounds(bounds, padding) {
      moves.push({ kind: 'fitBounds', bounds, padding })
      if (fit === 'fail') throw new Error('Map size can not be 0')
    },
    async moveTo(center, zoom) {
      moves.push({ kind: 'moveTo', center, zoom })
      if (move === 'fail') throw new Error('gone')
    },
  }
  return { controller, moves }
}

describe('_frame', () => {
  it('does nothing before the map is created', async () => {
    await expect(_frame(null, at(0, 0), null)).resolves.toBeUndefined()
  })

  it.each([
    ['fits the bounds with 60 pixels to spare', 'ok', 'ok', ['fitBounds']],
    [
      'centres on the rider at zoom 15 when the bounds cannot be fitted',
      'fail',
      'ok',
      ['fitBounds', 'moveTo'],
    ],
    ['gives up silently when neither move is taken', 'fail', 'fail', ['fitBounds', 'moveTo']],
  ] as const)('%s', async (_name, fit, move, kinds) => {
    const { controller, moves } = scriptedController(fit, move)
    await expect(_frame(controller, at(-1.3, 36.8), at(-1.2, 36.9))).resolves.toBeUndefined()
    expect(moves.map((m) => m.kind)).toEqual(kinds)
    expect(moves[0]).toEqual({
      kind: 'fitBounds',
      bounds: _bounds(at(-1.3, 36.8), at(-1.2, 36.9)),
      padding: 60,
    })
    if (kinds.length === 2) expect(moves[1]).toEqual({ kind: 'moveTo', center: at(-1.3, 36.8), zoom: 15 })
  })

  it('centres on the rider clamped and wrapped', async () => {
    const { controller, moves } = scriptedController('fail', 'ok')
    await _frame(controller, at(95, 190), null)
    expect(moves[1]).toEqual({ kind: 'moveTo', center: at(90, -170), zoom: 15 })
  })
})

describe('LiveTrackingMap', () => {
  let maps: FakeMaps
  let cleanup: () => void
  beforeEach(() => {
    ;({ maps, cleanup } = installFakePlatform())
  })
  afterEach(() => cleanup())

  const PICKUP = { targetLat: -1.26, targetLng: 36.8, targetLabel: 'Sarit Centre' }
  type Target = { targetLat?: number | null; targetLng?: number | null; targetLabel?: string }
  const mapAt = (riderLat: number, riderLng: number, target: Target = PICKUP) => (
    <LiveTrackingMap
      riderLat={riderLat}
      riderLng={riderLng}
      riderLabel="You"
      targetLabel=""
      height={220}
      {...target}
    />
  )
  const flush = () => act(async () => {})

  it('draws both markers with their titles, starting on the rider, and frames both once created', async () => {
    render(mapAt(-1.29, 36.82))
    await flush()
    expect(maps.shown).toHaveLength(1)
    expect(maps.shown[0]).toMatchObject({
      height: 220,
      initialCenter: at(-1.29, 36.82),
      rider: { position: at(-1.29, 36.82), title: 'You' },
      target: { position: at(-1.26, 36.8), title: 'Sarit Centre' },
    })
    expect(maps.moves).toEqual([
      { kind: 'fitBounds', bounds: _bounds(at(-1.29, 36.82), at(-1.26, 36.8)), padding: 60 },
    ])
  })

  it.each([
    ['no target', { targetLat: undefined, targetLng: undefined }],
    ['only a latitude', { targetLat: -1.26, targetLng: null }],
    ['only a longitude', { targetLat: null, targetLng: 36.8 }],
  ])('with %s shows the rider alone and frames the box around the rider', async (_name, target) => {
    render(mapAt(-1.29, 36.82, target))
    await flush()
    expect(maps.shown[0]?.target).toBeNull()
    expect(maps.moves).toEqual([{ kind: 'fitBounds', bounds: _bounds(at(-1.29, 36.82), null), padding: 60 }])
  })

  it('moves the camera again only when the rider moves, not when the target alone changes', async () => {
    const view = render(mapAt(-1.29, 36.82))
    await flush()
    view.rerender(mapAt(-1.29, 36.82))
    await flush()
    expect(maps.moves).toHaveLength(1)

    // The trip starts: the target becomes the drop-off, the camera stays.
    const DROP_OFF = { targetLat: -1.3, targetLng: 36.78, targetLabel: 'Yaya Centre' }
    view.rerender(mapAt(-1.29, 36.82, DROP_OFF))
    await flush()
    expect(maps.moves).toHaveLength(1)
    expect(maps.shown[0]?.target).toEqual({ position: at(-1.3, 36.78), title: 'Yaya Centre' })

    view.rerender(mapAt(-1.28, 36.82, DROP_OFF))
    await flush()
    expect(maps.moves).toEqual([
      expect.objectContaining({ kind: 'fitBounds' }),
      { kind: 'fitBounds', bounds: _bounds(at(-1.28, 36.82), at(-1.3, 36.78)), padding: 60 },
    ])
  })

  it('falls back to the rider at zoom 15 while the map cannot fit bounds', async () => {
    maps.refuse.fitBounds = true
    render(mapAt(-1.29, 36.82))
    await flush()
    expect(maps.moves.map((m) => m.kind)).toEqual(['fitBounds', 'moveTo'])
    expect(maps.moves[1]).toEqual({ kind: 'moveTo', center: at(-1.29, 36.82), zoom: 15 })
  })
})
