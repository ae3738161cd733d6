import { useMemo, useRef, useState } from 'react'
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { svgKit } from '@/utils/svgKit'

import type { MapPoint, TrackingMapController, TrackingMapMarker, TrackingMapViewProps } from '../types'
import { ROUTE_STYLE } from './trackingMapLook'
import { fitted, panned, toScreen, worldPixel, type Camera } from './webMercator'

// The browser has no Google map: this draws the same two markers and dashed line over a plain street grid,
// placed by Web Mercator as Google places them, and moves its camera the way the phone's map does.

const PIN_WIDTH = 26
const PIN_HEIGHT = 38
// The pressable box around a pin: a whole touch target (48 dp), centred on the pin's body.
const PIN_TARGET = 48
const RIDER_PIN_COLOR = '#EA4335'
// Hue 120, as the phone's tinted marker, in a shade that reads on the light grid.
const TARGET_PIN_COLOR = '#27A527'
const GRID_STEP = 64

// A teardrop 26 wide and 38 high whose tip, the marker's anchor, is at (13, 38).
const PIN_PATH = 'M13 37.5C13 37.5 1 22.6 1 13.2 1 6.4 6.4 1 13 1s12 5.4 12 12.2C25 22.6 13 37.5 13 37.5z'

type Size = { width: number; height: number }

function Pin({ x, y, color }: { x: number; y: number; color: string }) {
  const { Circle, G, Path } = svgKit()
  return (
    <G transform={`translate(${x - PIN_WIDTH / 2}, ${y - PIN_HEIGHT})`}>
      <Path d={PIN_PATH} fill={color} stroke="rgba(0,0,0,0.35)" strokeWidth={1} />
      <Circle cx={13} cy={13} r={4.5} fill="rgba(0,0,0,0.35)" />
    </G>
  )
}

/** The street grid, fixed to the world so it moves with the map when the rider drags it. */
function Grid({ camera, size }: { camera: Camera; size: Size }) {
  const { G, Line } = svgKit()
  const c = worldPixel(camera.center, camera.zoom)
  const offsetX = (((size.width / 2 - c.x) % GRID_STEP) + GRID_STEP) % GRID_STEP
  const offsetY = (((size.height / 2 - c.y) % GRID_STEP) + GRID_STEP) % GRID_STEP
  const lines = []
  for (let x = offsetX; x < size.width; x += GRID_STEP) {
    lines.push(<Line key={`x${x}`} x1={x} y1={0} x2={x} y2={size.height} stroke="#FFFFFF" strokeWidth={6} />)
  }
  for (let y = offsetY; y < size.height; y += GRID_STEP) {
    lines.push(<Line key={`y${y}`} x1={0} y1={y} x2={size.width} y2={y} stroke="#FFFFFF" strokeWidth={6} />)
  }
  return <G>{lines}</G>
}

export default function SvgTrackingMap({
  height,
  initialCenter,
  rider,
  target,
  onCreated,
  testID,
}: TrackingMapViewProps) {
  const { default: Svg, Line, Rect } = svgKit()
  const [camera, setCamera] = useState<Camera>({ center: initialCenter, zoom: 14 })
  const [size, setSize] = useState<Size>({ width: 0, height: 0 })
  const [openWindow, setOpenWindow] = useState<'rider' | 'target' | null>(null)
  const sizeRef = useRef(size)
  const drag = useRef<{ x: number; y: number; camera: Camera } | null>(null)

  const controller = useMemo<TrackingMapController>(
    () => ({
      async fitBounds(bounds, padding) {
        const { width, height: h } = sizeRef.current
        const next = width > 0 && h > 0 ? fitted(bounds, width, h, padding) : null
        if (!next) throw new Error('The map has not been laid out yet')
        setCamera(next)
      },
      async moveTo(center, zoom) {
        setCamera({ center, zoom })
      },
    }),
    [],
  )

  // Reported once, at the first layout with a size, as Google's map is ready only once it has a view to draw
  // in: the owner's first framing can then fit its bounds.
  const created = useRef(false)
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height: h } = event.nativeEvent.layout
    sizeRef.current = { width, height: h }
    setSize(sizeRef.current)
    if (!created.current && width > 0 && h > 0) {
      created.current = true
      onCreated(controller)
    }
  }

  const place = (point: MapPoint) => toScreen(point, camera, size.width, size.height)
  const riderAt = place(rider.position)
  const targetAt = target ? place(target.position) : null

  const startDrag = (event: GestureResponderEvent) => {
    drag.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY, camera }
  }
  const moveDrag = (event: GestureResponderEvent) => {
    const start = drag.current
    if (!start) return
    setCamera(panned(start.camera, event.nativeEvent.pageX - start.x, event.nativeEvent.pageY - start.y))
  }

  const markers: { id: 'rider' | 'target'; marker: TrackingMapMarker; at: { x: number; y: number } }[] = [
    ...(target && targetAt ? [{ id: 'target' as const, marker: target, at: targetAt }] : []),
    { id: 'rider', marker: rider, at: riderAt },
  ]
  const shownWindow = markers.find((m) => m.id === openWindow)

  return (
    <View
      testID={testID}
      style={[styles.frame, { height }]}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={startDrag}
      onResponderMove={moveDrag}
      onResponderRelease={() => {
        drag.current = null
      }}
    >
      {size.width > 0 && (
        <Svg width={size.width} height={size.height} style={[styles.drawing]}>
          <Rect x={0} y={0} width={size.width} height={size.height} fill="#E8ECEF" />
          <Grid camera={camera} size={size} />
          {targetAt && (
            <Line
              testID="route"
              x1={riderAt.x}
              y1={riderAt.y}
              x2={targetAt.x}
              y2={targetAt.y}
              stroke={ROUTE_STYLE.color}
              strokeWidth={ROUTE_STYLE.width}
              strokeDasharray={ROUTE_STYLE.dash.join(' ')}
              strokeLinecap="square"
              strokeLinejoin="miter"
            />
          )}
          {targetAt && <Pin x={targetAt.x} y={targetAt.y} color={TARGET_PIN_COLOR} />}
          <Pin x={riderAt.x} y={riderAt.y} color={RIDER_PIN_COLOR} />
        </Svg>
      )}
      {size.width > 0 &&
        markers.map(({ id, marker, at }) => (
          <Pressable
            key={id}
            testID={`map-marker-${id}`}
            accessibilityRole="button"
            accessibilityLabel={marker.title}
            onPress={() => setOpenWindow((open) => (open === id ? null : id))}
            style={[
              styles.pinTarget,
              { left: at.x - PIN_TARGET / 2, top: at.y - PIN_HEIGHT / 2 - PIN_TARGET / 2 },
            ]}
          />
        ))}
      {shownWindow && (
        <View
          pointerEvents="none"
          style={[
            styles.infoWindow,
            { left: shownWindow.at.x - 80, top: shownWindow.at.y - PIN_HEIGHT - 36 },
          ]}
        >
          <Text numberOfLines={1} style={styles.infoText}>
            {shownWindow.marker.title}
          </Text>
        </View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', overflow: 'hidden', backgroundColor: '#E8ECEF' },
  drawing: { position: 'absolute', left: 0, top: 0 },
  pinTarget: { position: 'absolute', width: PIN_TARGET, height: PIN_TARGET },
  infoWindow: {
    position: 'absolute',
    width: 160,
    alignItems: 'center',
  },
  infoText: {
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    fontSize: 13,
    color: '#1F2937',
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
})
