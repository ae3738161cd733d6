import { useEffect, useState } from 'react'

import type { MapBounds, MapPoint, Maps, TrackingMapController, TrackingMapViewProps } from '../types'

export type CameraMove =
  | { kind: 'fitBounds'; bounds: MapBounds; padding: number }
  | { kind: 'moveTo'; center: MapPoint; zoom: number }

export type FakeMaps = Maps & {
  /** The latest props of every map on screen now, in mounting order. */
  readonly shown: TrackingMapViewProps[]
  /** Every camera move asked of any map, in order, refused ones included. */
  moves: CameraMove[]
  /** Makes moves of that kind reject, as a map that has not been laid out refuses to fit bounds. */
  refuse: { fitBounds: boolean; moveTo: boolean }
}

/** A map that draws nothing: it reports itself created when it mounts and records what it is given and asked. */
export function fakeMaps(): FakeMaps {
  const mounted = new Set<{ props: TrackingMapViewProps }>()
  const fake: FakeMaps = {
    get shown() {
      return [...mounted].map((entry) => entry.props)
    },
    moves: [],
    refuse: { fitBounds: false, moveTo: false },
    TrackingMapView,
  }
  const controller: TrackingMapController = {
    async fitBounds(bounds, padding) {
      fake.moves.push({ kind: 'fitBounds', bounds, padding })
      if (fake.refuse.fitBounds) throw new Error('Map size can not be 0')
    },
    async moveTo(center, zoom) {
      fake.moves.push({ kind: 'moveTo', center, zoom })
      if (fake.refuse.moveTo) throw new Error('Map is gone')
    },
  }

  function TrackingMapView(props: TrackingMapViewProps) {
    const [entry] = useState(() => ({ props }))
    useEffect(() => {
      entry.props = props
    })
    // Created once per mount, as the real map is.
    useEffect(() => {
      mounted.add(entry)
      entry.props.onCreated(controller)
      return () => void mounted.delete(entry)
    }, [entry])
    return null
  }
  return fake
}
