import type { ViewStyle } from 'react-native'

/** A left-to-right gradient fill for a view; drawn by React Native itself (the new architecture). */
export function horizontalGradient(from: string, to: string): ViewStyle {
  return { backgroundColor: from, experimental_backgroundImage: `linear-gradient(to right, ${from}, ${to})` }
}
