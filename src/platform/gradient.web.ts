import type { ViewStyle } from 'react-native'

/** A left-to-right gradient fill for a view, as the browser's own CSS gradient. */
export function horizontalGradient(from: string, to: string): ViewStyle {
  // React Native Web hands unknown style keys to the page's CSS as they are.
  return { backgroundColor: from, backgroundImage: `linear-gradient(to right, ${from}, ${to})` } as ViewStyle
}
