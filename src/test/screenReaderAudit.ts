import { StyleSheet } from 'react-native'
import type { StyleProp, TextStyle } from 'react-native'

/** A rendered element, as far as the audit reads it. */
export interface AuditNode {
  type: unknown
  props: Record<string, unknown>
  parent: AuditNode | null
  children: (AuditNode | string)[]
}

/** An element the platform draws itself (a View, a Text), not a component made of them. */
export function isHost(node: AuditNode): boolean {
  return typeof node.type === 'string'
}

/** The element's own style, flattened; empty when it has none. */
export function styleOf(node: AuditNode): TextStyle {
  return StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {}
}

/** One glyph of an icon font: a character of the private use areas, which TalkBack has no words for. */
export const ICON_GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u

/** The roles TalkBack announces for something a rider presses, switches or types into. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'switch',
  'checkbox',
  'radio',
  'tab',
  'menuitem',
  'togglebutton',
  'combobox',
  'adjustable',
  'search',
  'imagebutton',
  'spinbutton',
])
/** Roles whose announcement says "on"/"off", "checked"/"not checked" from the element's state. */
const CHECKABLE_ROLES = new Set(['switch', 'checkbox', 'radio'])
/** The toolkit's own switch, which tells TalkBack its state itself. */
const NATIVE_SWITCH = 'AndroidSwitch'

/** Hidden from TalkBack, or not drawn at all (a tab that is not on show). */
function isHidden(node: AuditNode): boolean {
  for (let at: AuditNode | null = node; at; at = at.parent) {
    const { props } = at
    if (props.importantForAccessibility === 'no-hide-descendants') return true
    if (props.accessibilityElementsHidden === true || props['aria-hidden'] === true) return true
    if (isHost(at) && styleOf(at).display === 'none') return true
  }
  return false
}

/** An element TalkBack focuses as one: a pressable, or anything marked accessible with a control's role. */
function isControl(node: AuditNode): boolean {
  if (!isHost(node)) return false
  const { props } = node
  if (node.type === 'TextInput') return props.editable !== false
  if (props.accessible === false) return false
  const role = String(props.accessibilityRole ?? props.role ?? '')
  const pressable = typeof props.onClick === 'function' || typeof props.onResponderRelease === 'function'
  return (pressable && props.accessible === true) || CONTROL_ROLES.has(role)
}

const ICON_GLYPHS = new RegExp(ICON_GLYPH.source, 'gu')

/** The words of the texts inside `node`, as TalkBack reads an element without a label of its own. */
function textOf(node: AuditNode): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : isHidden(child) ? '' : textOf(child)))
    .join(' ')
    .replace(ICON_GLYPHS, '')
    .replace(/\s+/g, ' ')
    .trim()
}

function nameOf(node: AuditNode): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label']
  if (typeof label === 'string' && label.trim() !== '') return label.trim()
  if (node.type === 'TextInput') {
    const placeholder = node.props.placeholder
    return typeof placeholder === 'string' ? placeholder.trim() : ''
  }
  return textOf(node)
}

function describe(node: AuditNode): string {
  const testID = node.props.testID
  const name = nameOf(node)
  return `${String(node.type)}${typeof testID === 'string' ? ` "${testID}"` : ''}${name ? ` (${name})` : ''}`
}

/**
 * What TalkBack would get wrong about the controls under `root`: a control without a name, without a role
 * (a pressable TalkBack would only call "double-tap to activate"), a switch, check box or radio button that
 * does not say whether it is on, a tab that does not say whether it is chosen, and a control inside another,
 * which TalkBack never reaches on its own. Empty when all is well.
 */
export function screenReaderFindings(root: AuditNode): string[] {
  const findings: string[] = []
  const visit = (node: AuditNode, insideControl: AuditNode | null) => {
    let inside = insideControl
    if (isControl(node) && !isHidden(node)) {
      const what = describe(node)
      const role = String(node.props.accessibilityRole ?? node.props.role ?? '')
      const state = (node.props.accessibilityState ?? {}) as { checked?: unknown; selected?: unknown }
      if (insideControl) findings.push(`${what} is inside ${describe(insideControl)}`)
      if (nameOf(node) === '') findings.push(`${what} has no name`)
      if (node.type !== 'TextInput' && !CONTROL_ROLES.has(role)) findings.push(`${what} has no control role`)
      if (
        CHECKABLE_ROLES.has(role) &&
        node.type !== NATIVE_SWITCH &&
        typeof (state.checked ?? node.props['aria-checked']) !== 'boolean'
      )
        findings.push(`${what} does not say whether it is on`)
      if (role === 'tab' && typeof (state.selected ?? node.props['aria-selected']) !== 'boolean')
        findings.push(`${what} does not say whether it is chosen`)
      inside = node
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child, inside)
  }
  visit(root, null)
  return findings
}
