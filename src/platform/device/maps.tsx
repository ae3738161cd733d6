import { useMemo, useRef } from 'react'
import type { LayoutChangeEvent } from 'react-native'
import { View } from 'react-native'
import MapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps'

import type { Maps, TrackingMapController, TrackingMapViewProps } from '../types'
import { deviceAppInfo } from './appInfo'
import { ROUTE_STYLE } from './trackingMapLook'

/** The library takes the hue of this colour for the default marker: pure green is hue 120. */
const TARGET_PIN_COLOR = '#00FF00'

// A Google map that the owner moves through its controller. Google Maps throws (and the command would take the
// app down with it) when asked to fit bounds into a view that has no size yet, so the controller refuses
// instead until the first layout with a size has been seen.
function TrackingMapView({ height, initialCenter, rider, target, onCreated, testID }: TrackingMapViewProps) {
  const map = useRef<MapView>(null)
  const laidOut = useRef(false)
  const ready = useRef(false)
  const reported = useRef(false)

  const controller = useMemo<TrackingMapController>(
    () => ({
      async fitBounds(bounds, padding) {
        const view = map.current
        if (!view || !laidOut.current) throw new Error('The map has not been laid out yet')
        view.fitToCoordinates([bounds.southwest, bounds.northeast], {
          edgePadding: { top: padding, right: padding, bottom: padding, left: padding },
          animated: true,
        })
      },
      async moveTo(center, zoom) {
        const view = map.current
        if (!view) throw new Error('The map is gone')
        view.animateCamera({ center, zoom })
      },
    }),
    [],
  )

  // Reported as created once the map is ready and has a size, whichever comes last, so that the owner's first
  // framing can fit its bounds rather than fall back to the rider alone.
  const reportOnce = () => {
    if (reported.current || !ready.current || !laidOut.current) return
    reported.current = true
    onCreated(controller)
  }

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height: laidOutHeight } = event.nativeEvent.layout
    laidOut.current = width > 0 && laidOutHeight > 0
    reportOnce()
  }

  return (
    <MapView
      ref={map}
      testID={testID}
      style={{ height, alignSelf: 'stretch' }}
      provider={PROVIDER_GOOGLE}
      mapType="standard"
      initialCamera={{ center: initialCenter, zoom: 14, heading: 0, pitch: 0 }}
      showsCompass
      toolbarEnabled
      zoomControlEnabled={false}
      showsUserLocation={false}
      showsMyLocationButton={false}
      showsTraffic={false}
      showsIndoors={false}
      showsBuildings
      scrollEnabled
      zoomEnabled
      rotateEnabled
      pitchEnabled
      liteMode={false}
      onLayout={onLayout}
      onMapReady={() => {
        ready.current = true
        reportOnce()
      }}
    >
      <Marker identifier="rider" coordinate={rider.position} title={rider.title} anchor={{ x: 0.5, y: 1 }} />
      {target && (
        <Marker
          identifier="target"
          coordinate={target.position}
          title={target.title}
          pinColor={TARGET_PIN_COLOR}
        />
      )}
      {target && (
        <Polyline
          coordinates={[rider.position, target.position]}
          strokeColor={ROUTE_STYLE.color}
          strokeWidth={ROUTE_STYLE.width}
          lineDashPattern={[...ROUTE_STYLE.dash]}
          lineCap="square"
          lineJoin="miter"
          geodesic={false}
        />
      )}
    </MapView>
  )
}

// The Maps SDK ends the app when it creates a map without an API key, so a build without one shows an
// empty box where the map would be.
function KeylessTrackingMapView({ height, testID }: TrackingMapViewProps) {
  return <View testID={testID} style={{ height, alignSelf: 'stretch', backgroundColor: '#E8ECEF' }} />
}

export const deviceMaps = {
  get TrackingMapView() {
    return deviceAppInfo.settings().hasGoogleMapsKey === true ? TrackingMapView : KeylessTrackingMapView
  },
} satisfies Maps
