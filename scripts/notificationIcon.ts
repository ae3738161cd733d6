// Draws the notification's small icon, a delivery scooter, into assets/notification-icon.png. Android shows
// a small icon by its alpha channel alone, so it is white on transparent; the build scales it to each screen
// density. Run with `npx tsx scripts/notificationIcon.ts` after changing a shape.
import { writeFileSync } from 'node:fs'
import path from 'node:path'

import type { Rgba } from './png'
import { encodePng } from './png'

// Shapes on the 24-unit grid of Android's small icons.
type Shape = (x: number, y: number) => boolean

const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r ** 2

const ring = (cx: number, cy: number, outer: number, inner: number): Shape => {
  const out = disc(cx, cy, outer)
  const hole = disc(cx, cy, inner)
  return (x, y) => out(x, y) && !hole(x, y)
}

/** A stroke of the given width between two points, with round ends. */
const bar =
  (ax: number, ay: number, bx: number, by: number, width: number): Shape =>
  (x, y) => {
    const dx = bx - ax
    const dy = by - ay
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
    return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (width / 2) ** 2
  }

const polygon =
  (...points: [number, number][]): Shape =>
  (x, y) => {
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const xi = points[i]![0]
      const yi = points[i]![1]
      const xj = points[j]![0]
      const yj = points[j]![1]
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }

const SCOOTER: Shape[] = [
  ring(6.5, 17.5, 3.3, 1.4), // rear wheel
  ring(18, 17.5, 3.3, 1.4), // front wheel
  polygon([2, 13.6], [2.6, 10.8], [4, 9.6], [11, 9.6], [12.6, 13.6]), // seat over the engine cover
  polygon([11, 13.6], [15.4, 13.6], [15.4, 15.4], [11, 15.4]), // floorboard
  bar(15.2, 14.6, 16.8, 6, 2), // steering column
  bar(15, 5.4, 19.2, 5.4, 1.8), // handlebar
  polygon([2.2, 3.4], [8.6, 3.4], [8.6, 8.6], [2.2, 8.6]), // delivery box
]

const SIZE = 96
const SAMPLES = 4 // per axis, for smooth edges

export function drawNotificationIcon(): Rgba {
  const pixels = new Uint8Array(SIZE * SIZE * 4)
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let covered = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = ((px + (sx + 0.5) / SAMPLES) * 24) / SIZE
          const y = ((py + (sy + 0.5) / SAMPLES) * 24) / SIZE
          if (SCOOTER.some((shape) => shape(x, y))) covered++
        }
      }
      pixels.set([255, 255, 255, Math.round((255 * covered) / SAMPLES ** 2)], (py * SIZE + px) * 4)
    }
  }
  return { width: SIZE, height: SIZE, pixels }
}

if (require.main === module) {
  const out = path.join(__dirname, '..', 'assets', 'notification-icon.png')
  writeFileSync(out, encodePng(drawNotificationIcon()))
  console.log(`wrote ${path.relative(process.cwd(), out)} (${SIZE}×${SIZE})`)
}
