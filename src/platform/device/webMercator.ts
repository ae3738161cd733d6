import type { MapBounds, MapPoint } from '../types'

// The browser's drawing of the tracking map places points as Google Maps does: Web Mercator, a world 256
// pixels wide at zoom 0 that doubles with every zoom step.

const TILE = 256
export const MAX_ZOOM = 21

export interface Camera {
  center: MapPoint
  zoom: number
}

const worldSize = (zoom: number): number => TILE * 2 ** zoom

/** The point's position in the world at `zoom`, in pixels from the north-west corner. */
export function worldPixel(point: MapPoint, zoom: number): { x: number; y: number } {
  const size = worldSize(zoom)
  const lat = Math.max(-85.05112878, Math.min(85.05112878, point.latitude))
  const sin = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

function pointAt(x: number, y: number, zoom: number): MapPoint {
  const size = worldSize(zoom)
  const longitude = (x / size) * 360 - 180
  const n = Math.PI - (2 * Math.PI * y) / size
  return { latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)), longitude }
}

/** Where `point` lands in a view of `width` × `height` showing `camera`, taking the nearer copy of the world. */
export function toScreen(
  point: MapPoint,
  camera: Camera,
  width: number,
  height: number,
): { x: number; y: number } {
  const size = worldSize(camera.zoom)
  const p = worldPixel(point, camera.zoom)
  const c = worldPixel(camera.center, camera.zoom)
  let dx = p.x - c.x
  if (dx > size / 2) dx -= size
  if (dx < -size / 2) dx += size
  return { x: width / 2 + dx, y: height / 2 + (p.y - c.y) }
}

/** The camera after dragging the map by (`dx`, `dy`) pixels. */
export function panned(camera: Camera, dx: number, dy: number): Camera {
  const c = worldPixel(camera.center, camera.zoom)
  const size = worldSize(camera.zoom)
  const y = Math.max(0, Math.min(size, c.y - dy))
  const center = pointAt(c.x - dx, y, camera.zoom)
  return {
    zoom: camera.zoom,
    center: { ...center, longitude: ((((center.longitude + 180) % 360) + 360) % 360) - 180 },
  }
}

/**
 * The camera that shows the whole box with `padding` pixels free on each side, or null when the view has no
 * room for it. A box whose west edge lies east of its east edge crosses the 180th meridian.
 */
export function fitted(bounds: MapBounds, width: number, height: number, padding: number): Camera | null {
  const roomX = width - 2 * padding
  const roomY = height - 2 * padding
  if (roomX <= 0 || roomY <= 0) return null
  const sw = worldPixel(bounds.southwest, 0)
  const ne = worldPixel(bounds.northeast, 0)
  let spanX = ne.x - sw.x
  if (spanX < 0) spanX += TILE
  const spanY = sw.y - ne.y
  const zoomX = spanX > 0 ? Math.log2(roomX / spanX) : MAX_ZOOM
  const zoomY = spanY > 0 ? Math.log2(roomY / spanY) : MAX_ZOOM
  const zoom = Math.max(0, Math.min(MAX_ZOOM, zoomX, zoomY))
  const center = pointAt(sw.x + spanX / 2, ne.y + spanY / 2, 0)
  return { zoom, center: { ...center, longitude: ((((center.longitude + 180) % 360) + 360) % 360) - 180 } }
}
