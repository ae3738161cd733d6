import { useEffect, useState } from 'react'
import type { ComponentType } from 'react'
import { StyleSheet, View } from 'react-native'

import { loadSvgKit } from '@/utils/svgKit'

import type { Maps, TrackingMapViewProps } from '../types'

// The drawing and the SVG library behind it come as chunks when the first map mounts, so the start-up
// bundle carries neither.
type Drawing = ComponentType<TrackingMapViewProps>

let drawing: Drawing | null = null
let pending: Promise<Drawing> | null = null

function loadDrawing(): Promise<Drawing> {
  pending ??= Promise.all([import('./svgTrackingMap.web'), loadSvgKit()]).then(
    ([module]) => (drawing = module.default),
    (error: unknown) => {
      // The next map to mount tries again.
      pending = null
      throw error
    },
  )
  return pending
}

function TrackingMapView(props: TrackingMapViewProps) {
  const [loaded, setLoaded] = useState<Drawing | null>(() => drawing)
  useEffect(() => {
    if (loaded) return
    let live = true
    loadDrawing().then(
      (component) => {
        if (live) setLoaded(() => component)
      },
      // Stays an empty box, as a map whose tiles cannot load does.
      () => {},
    )
    return () => {
      live = false
    }
  }, [loaded])
  if (!loaded) return <View testID={props.testID} style={[styles.placeholder, { height: props.height }]} />
  const Loaded = loaded
  return <Loaded {...props} />
}

export const deviceMaps = { TrackingMapView } satisfies Maps

const styles = StyleSheet.create({ placeholder: { alignSelf: 'stretch', backgroundColor: '#E8ECEF' } })
