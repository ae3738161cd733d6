import { useCallback, useState } from 'react'
import type { LayoutChangeEvent } from 'react-native'

// About the mean advance of Inter's bold figures and capitals, in ems; a little generous, so the text fits.
const EM_PER_CHARACTER = 0.64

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
  const wanted = text.length === 0 || width === 0 ? maxSize : width / (text.length * EM_PER_CHARACTER)
  return [Math.max(minSize, Math.min(maxSize, Math.floor(wanted))), onLayout]
}
