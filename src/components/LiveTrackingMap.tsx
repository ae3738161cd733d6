import { useCallback, useEffect, useRef } from 'react'
import { StyleSheet, View } from 'react-native'

import { platform, type MapBounds, type MapPoint, type TrackingMapController } from '@/platform'

type Props = {
  riderLat: number
  riderLng: number
  /** The point the rider is heading for; used only when both are given. */
  targetLat?: number | null
  targetLng?: number | null
  riderLabel: string
  targetLabel: string
  /** In logical pixels. */
  height: number
}

/** Degrees around the points, about 220 m: keeps the markers off the edges and gives a coinciding pair a box. */
const MARGIN_DEG = 0.002
const FIT_PADDING = 60
const FALLBACK_ZOOM = 15

const clampLatitude = (latitude: number): number => Math.min(90, Math.max(-90, latitude))
/**
 * Into [-180, 180) with a true modulo, so far-west values come back east too. A value already in range is kept
 * as it is: the round trip through +180 would shift its last digits.
 */
const wrapLongitude = (longitude: number): number =>
  longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180

const targetOf = (lat: number | null | undefined, lng: number | null | undefined): MapPoint | null =>
  lat === null || lat === undefined || lng === null || lng === undefined
    ? null
    : { latitude: lat, longitude: lng }

/** The area that shows the rider and, when given, the target, with the margin on every side. */
export function _bounds(rider: MapPoint, target: MapPoint | null): MapBounds {
  const points = target ? [rider, target] : [rider]
  const latitudes = points.map((p) => p.latitude).sort((a, b) => a - b)
  const longitudes = points.map((p) => p.longitude).sort((a, b) => a - b)
  return {
    southwest: {
      latitude: clampLatitude(latitudes[0]! - MARGIN_DEG),
      longitude: wrapLongitude(longitudes[0]! - MARGIN_DEG),
    },
    northeast: {
      latitude: clampLatitude(latitudes[latitudes.length - 1]! + MARGIN_DEG),
      longitude: wrapLongitude(longitudes[longitudes.length - 1]! + MARGIN_DEG),
    },
  }
}

/**
 * Fits both points into view; a map that cannot fit yet (not laid out) is centred on the rider instead, and a
 * map that refuses that too is left as it is.
 */
export async function _frame(
  controller: TrackingMapController | null,
  rider: MapPoint,
  target: MapPoint | null,
): Promise<void> {
  if (!controller) return
  try {
    await controller.fitBounds(_bounds(rider, target), FIT_PADDING)
  } catch {
    try {
      await controller.moveTo(
        { latitude: clampLatitude(rider.latitude), longitude: wrapLongitude(rider.longitude) },
        FALLBACK_ZOOM,
      )
    } catch {
      // Nothing more to try; the camera stays where it is.
    }
  }
}

/**
 * A small map of where the rider is and where the trip is headed. The camera follows the rider's position
 * only: a new target alone redraws the marker and line and leaves the camera where the rider put it.
 */
export function LiveTrackingMap({
  riderLat,
  riderLng,
  targetLat,
  targetLng,
  riderLabel,
  targetLabel,
  height,
}: Props) {
  const { TrackingMapView } = platform.maps
  const controller = useRef<TrackingMapController | null>(null)
  const rider: MapPoint = { latitude: riderLat, longitude: riderLng }
  const target = targetOf(targetLat, targetLng)

  // The latest points, for framing from the map's own callback. Kept before the framing effect runs.
  const latest = useRef({ rider, target })
  useEffect(() => {
    latest.current = { rider, target }
  })

  const onCreated = useCallback((created: TrackingMapController) => {
    controller.current = created
    void _frame(created, latest.current.rider, latest.current.target)
  }, [])

  const framedAt = useRef({ riderLat, riderLng })
  useEffect(() => {
    if (framedAt.current.riderLat === riderLat && framedAt.current.riderLng === riderLng) return
    framedAt.current = { riderLat, riderLng }
    void _frame(controller.current, latest.current.rider, latest.current.target)
  }, [riderLat, riderLng])

  return (
    <View style={[styles.clip, { height }]} testID="live-tracking-map">
      <TrackingMapView
        height={height}
        initialCenter={rider}
        rider={{ position: rider, title: riderLabel }}
        target={target ? { position: target, title: targetLabel } : null}
        onCreated={onCreated}
      />
    </View>
  )
}

const styles = StyleSheet.create({ clip: { borderRadius: 14, overflow: 'hidden', alignSelf: 'stretch' } })
