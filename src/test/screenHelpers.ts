import { screen } from '@testing-library/react-native'
import type { StyleProp, ViewStyle } from 'react-native'
import { StyleSheet } from 'react-native'

/** What the queries hand back, as far as these helpers read it. */
interface RenderedNode {
  props: { style?: StyleProp<ViewStyle> }
  parent: RenderedNode | null
}

/** The first background colour found on the element or one of its ancestors. */
export function backgroundOf(element: RenderedNode): string | undefined {
  for (let node: RenderedNode | null = element; node; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor
    if (colour !== undefined) return String(colour)
  }
  return undefined
}

/**
 * The colour of the snack bar that shows `text` (drawn above the app, so the last match when a screen shows the
 * same words). Hidden elements count: an open sheet is modal to screen readers, which hides its sibling the
 * snack bar from the queries' default view.
 */
export async function snackColourOf(text: string): Promise<string | undefined> {
  const matches: RenderedNode[] = await screen.findAllByText(text, { includeHiddenElements: true })
  const snack = matches.at(-1)
  return snack && backgroundOf(snack)
}
