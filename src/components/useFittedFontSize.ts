import { useCallback, useState } from 'react'
import { useWindowDimensions } from 'react-native'
import type { LayoutChangeEvent } from 'react-native'

// About the mean advance of Inter's bold figures and capitals, in ems; a little generous, so the text fits.
const EM_PER_CHARACTER = 0.64
// Spaces and the marks inside amounts ("KES 1,234.50") are much narrower.
const EM_PER_NARROW = 0.32
const NARROW = new Set([' ', ',', '.', ':', "'", '·'])

/** The width of `text` in ems, as Inter draws it, a little generous. */
export function textEms(text: string): number {
  let ems = 0
  for (const character of text) ems += NARROW.has(character) ? EM_PER_NARROW : EM_PER_CHARACTER
  return ems
}

/**
 * A font size that fits `text` on one line in the width its box is laid out at, between `minSize` and
 * `maxSize`. The phone can shrink text to fit by itself, the browser cannot, so this works out a size for both.
 * The phone draws every size times its system font scale (1.3 at "Largest"), so the size is worked out for that.
 */
export function useFittedFontSize(
  text: string,
  maxSize: number,
  minSize: number,
): [number, (event: LayoutChangeEvent) => void] {
  const { fontScale } = useWindowDimensions()
  const [width, setWidth] = useState(0)
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), [])
  const ems = textEms(text)
  const wanted = ems === 0 || width === 0 ? maxSize : width / (ems * fontScale)
  return [Math.max(minSize, Math.min(maxSize, Math.floor(wanted))), onLayout]
}
