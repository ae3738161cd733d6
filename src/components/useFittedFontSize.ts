import { useCallback, useState } from 'react'
import type { LayoutChangeEvent } from 'react-native'

// About the mean advance of Inter's bold figures and capitals, in ems; a little generous, so the text fits.
const EM_PER_CHARACTER = 0.64
// Spaces and the marks inside amounts ("KES 1,234.50") are much narrower.
const EM_PER_NARROW = 0.32
const NARROW = new Set([' ', ',', '.', ':', "'", '·'])

/** The width of `text` in ems, as Inter draws it, a little generous. */
function emsOf(text: string): number {
  let ems = 0
  for (const character of text) ems += NARROW.has(character) ? EM_PER_NARROW : EM_PER_CHARACTER
  return ems
}

/**
 * A font size that fits `text` on one line in the width its box is laid out at, between `minSize` and
 * `maxSize`. The phone can shrink text to fit by itself, the browser cannot, so this works out a size for both.
 */
export function useFittedFontSize(
  text: string,
  maxSize: number,
  minSize: number,
): [number, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(0)
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), [])
  const ems = emsOf(text)
  const wanted = ems === 0 || width === 0 ? maxSize : width / ems
  return [Math.max(minSize, Math.min(maxSize, Math.floor(wanted))), onLayout]
}
