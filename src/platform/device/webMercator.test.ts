import { fitted, panned, toScreen } from './webMercator'

const at = (latitude: number, longitude: number) => ({ latitude, longitude })

describe('webMercator', () => {
  it('puts the camera centre in the middle of the view', () => {
    expect(toScreen(at(-1.29, 36.82), { center: at(-1.29, 36.82), zoom: 14 }, 320, 220)).toEqual({
      x: 160,
      y: 110,
    })
  })

  it.each([
    ['a box in Nairobi', at(-1.302, 36.798), at(-1.258, 36.822)],
    ['a tiny box', at(-0.002, -0.002), at(0.002, 0.002)],
    ['a box across the 180th meridian', at(-17.1, 179.9), at(-16.9, -179.95)],
  ])('fits %s inside the padding, touching it on one side', (_name, southwest, northeast) => {
    const camera = fitted({ southwest, northeast }, 320, 220, 60)!
    const sw = toScreen(southwest, camera, 320, 220)
    const ne = toScreen(northeast, camera, 320, 220)
    for (const p of [sw, ne]) {
      expect(p.x).toBeGreaterThanOrEqual(60 - 1e-6)
      expect(p.x).toBeLessThanOrEqual(260 + 1e-6)
      expect(p.y).toBeGreaterThanOrEqual(60 - 1e-6)
      expect(p.y).toBeLessThanOrEqual(160 + 1e-6)
    }
    // West is left of east even across the meridian, and the tighter side fills its room.
    expect(ne.x).toBeGreaterThan(sw.x)
    const filled = Math.max((ne.x - sw.x) / 200, (sw.y - ne.y) / 100)
    expect(filled).toBeCloseTo(1, 6)
  })

  it.each([
    [120, 220],
    [320, 120],
    [0, 0],
  ])('has no camera for a %p × %p view that leaves no room inside the padding', (width, height) => {
    expect(fitted({ southwest: at(0, 0), northeast: at(1, 1) }, width, height, 60)).toBeNull()
  })

  it('drags the map with the finger', () => {
    const camera = { center: at(-1.29, 36.82), zoom: 14 }
    const point = at(-1.28, 36.83)
    const before = toScreen(point, camera, 320, 220)
    const after = toScreen(point, panned(camera, 30, -20), 320, 220)
    expect(after.x - before.x).toBeCloseTo(30, 6)
    expect(after.y - before.y).toBeCloseTo(-20, 6)
  })
})
