import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import type { ComponentProps } from 'react'
import { ActivityIndicator } from 'react-native'
import { TextInput } from 'react-native-paper'

type IconName = ComponentProps<typeof MaterialIcons>['name']
type IconProps = { size: number; color: string }

/** A MaterialIcons glyph in the shape Paper's `icon` props take. */
export function materialIcon(name: IconName) {
  return function MaterialIcon({ size, color }: IconProps) {
    return <MaterialIcons name={name} size={size} color={color} />
  }
}

/**
 * A text field's leading icon, which is a picture and nothing else: the toolkit draws it as a button, so it is
 * taken out of what screen readers and the keyboard stop at (a tap on it still focuses the field).
 */
export function fieldIcon(name: IconName) {
  return (
    <TextInput.Icon
      icon={materialIcon(name)}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  )
}

/** A small progress ring in place of a button's icon; the button's own label speaks for it. */
export function ProgressIcon({ size, color }: IconProps) {
  return <ActivityIndicator size={size} color={color} aria-hidden />
}
