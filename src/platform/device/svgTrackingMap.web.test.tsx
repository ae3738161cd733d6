import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { loadSvgKit } from '@/utils/svgKit'

import type { TrackingMapController, TrackingMapViewProps } from '../types'
import SvgTrackingMap from './svgTrackingMap.web'
import { toScreen } from './webMercator'

const RIDER = { position: { latitude: -1.29, longitude: 36.82 }, title: 'You' }
const TARGET = { position: { latitude: -1.26, longitude: 36.8 }, title: 'Sarit Centre' }
const BOUNDS = {
  southwest: { latitude: -1.292, longitude: 36.798 },
  northeast: { latitude: -1.258, longitude: 36.822 },
}

function renderMap(props: Partial<TrackingMapViewProps> = {}) {
  const created: TrackingMapController[] = []
  render(
    <SvgTrackingMap
      testID="map"
      height={220}
      initialCenter={RIDER.position}
      rider={RIDER}
      target={TARGET}
      onCreated={(controller) => created.push(controller)}
      {...props}
    />,
  )
  const layOut = (width = 320, height = 220) =>
    fireEvent(screen.getByTestId('map'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } })
  return { created, controller: () => created[0]!, layOut }
}

const markerAt = (id: string) => {
  const style = [screen.getByTestId(`map-marker-${id}`).props.style].flat(3)
  const merged = Object.assign({}, ...style) as { left: number; top: number }
  // The 48 × 48 touch area is centred on the 26 × 38 pin's body, so the tip, its anchor, is 19 below its centre.
  return { x: merged.left + 24, y: merged.top + 24 + 19 }
}

beforeAll(() => loadSvgKit())

describe('the browser drawing of the tracking map', () => {
  it('reports itself created once, at its first layout with a size, and then fits bounds inside the padding', async () => {
    const { created, controller, layOut } = renderMap()
    layOut(0, 0)
    expect(created).toHaveLength(0)
    layOut()
    layOut(300, 220)
    expect(created).toHaveLength(1)
    layOut()
    await act(() => controller().fitBounds(BOUNDS, 60))
    for (const id of ['rider', 'target']) {
      const { x, y } = markerAt(id)
      expect(x).toBeGreaterThanOrEqual(60)
      expect(x).toBeLessThanOrEqual(260)
      expect(y).toBeGreaterThanOrEqual(60)
      expect(y).toBeLessThanOrEqual(160)
    }
  })

  it('refuses to fit bounds while it has no size, as Google Maps does', async () => {
    const { controller, layOut } = renderMap()
    layOut()
    layOut(0, 0)
    await expect(controller().fitBounds(BOUNDS, 60)).rejects.toThrow()
  })

  it('opens at the rider at zoom 14 and moves where it is told', async () => {
    const { controller, layOut } = renderMap()
    layOut()
    expect(markerAt('rider')).toEqual({ x: 160, y: 110 })
    await act(() => controller().moveTo(TARGET.position, 15))
    expect(markerAt('target')).toEqual({ x: 160, y: 110 })
    const expected = toScreen(RIDER.position, { center: TARGET.position, zoom: 15 }, 320, 220)
    expect(markerAt('rider').x).toBeCloseTo(expected.x, 6)
    expect(markerAt('rider').y).toBeCloseTo(expected.y, 6)
  })

  it('shows a marker’s title when it is tapped, and draws neither target nor line without a target', () => {
    const { layOut } = renderMap({ target: null })
    layOut()
    expect(screen.queryByTestId('map-marker-target')).toBeNull()
    expect(screen.queryByTestId('route')).toBeNull()
    expect(screen.queryByText('You')).toBeNull()
    fireEvent.press(screen.getByTestId('map-marker-rider'))
    expect(screen.getByText('You')).toBeOnTheScreen()
  })
})
