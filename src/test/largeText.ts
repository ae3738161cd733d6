import { act } from '@testing-library/react-native'
import { Dimensions } from 'react-native'

import { type AuditNode, ICON_GLYPH, isHost, styleOf } from './screenReaderAudit'

/** The system font size "Largest" on most Android phones: every text drawn 1.3 times its size. */
export const LARGE_FONT_SCALE = 1.3

/** A 360 × 800 phone with the system font size at `fontScale`, as Android reports it to the app. */
export function setFontScale(fontScale: number): void {
  const window = { width: 360, height: 800, scale: 3, fontScale }
  act(() => Dimensions.set({ window, screen: window }))
}

/** Nothing but icons and blanks. */
const ICONS_ONLY = new RegExp(`^(?:${ICON_GLYPH.source}|\\s)*$`, 'u')

function textOf(node: AuditNode): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('')
}

function hostTexts(root: AuditNode): AuditNode[] {
  const found: AuditNode[] = []
  const visit = (node: AuditNode) => {
    // The outermost text only: nested ones are drawn as part of it.
    if (isHost(node) && node.type === 'Text') {
      found.push(node)
      return
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child)
  }
  visit(root)
  return found
}

/**
 * The texts under `root` that a larger system font can cut off: kept to a number of lines without shrinking to
 * fit them (unless marked with `ellipsizeMode` as a text that may end in "…", such as an address), or inside a
 * box of fixed height, which does not grow with its text. Icons (a font's glyphs) are left out.
 */
export function cutOffTexts(root: AuditNode): string[] {
  const findings: string[] = []
  for (const text of hostTexts(root)) {
    const words = textOf(text)
    if (ICONS_ONLY.test(words)) continue
    const { numberOfLines, adjustsFontSizeToFit, ellipsizeMode } = text.props
    if (
      typeof numberOfLines === 'number' &&
      numberOfLines > 0 &&
      adjustsFontSizeToFit !== true &&
      !ellipsizeMode
    )
      findings.push(`"${words}" is kept to ${numberOfLines} line(s) and does not shrink to fit`)
    for (let box: AuditNode | null = text; box && box !== root.parent; box = box.parent) {
      if (!isHost(box)) continue
      const { height, maxHeight } = styleOf(box)
      const fixed = typeof height === 'number' ? height : typeof maxHeight === 'number' ? maxHeight : null
      if (fixed !== null) {
        findings.push(`"${words}" sits in a box ${fixed} high`)
        break
      }
    }
  }
  return findings
}

/** The font size `text` is drawn at, before the system's font scale. */
export function fontSizeOf(text: AuditNode): number {
  return Number(styleOf(text).fontSize)
}
