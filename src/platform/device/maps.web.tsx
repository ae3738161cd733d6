import { StyleSheet, View } from 'react-native'

import { lazyDrawing } from '@/utils/svgKit'

import type { Maps, TrackingMapViewProps } from '../types'

const TrackingMapView = lazyDrawing(async () => (await import('./svgTrackingMap.web')).default, {
  // Also what stays when the drawing cannot load, as a map whose tiles cannot load stays an empty box.
  placeholder: (props: TrackingMapViewProps) => (
    <View testID={props.testID} style={[styles.placeholder, { height: props.height }]} />
  ),
})

export const deviceMaps = { TrackingMapView } satisfies Maps

const styles = StyleSheet.create({ placeholder: { alignSelf: 'stretch', backgroundColor: '#E8ECEF' } })
