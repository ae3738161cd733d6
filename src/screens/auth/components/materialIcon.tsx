import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import type { ComponentProps } from 'react'
import { ActivityIndicator } from 'react-native'

type IconName = ComponentProps<typeof MaterialIcons>['name']
type IconProps = { size: number; color: string }

/** A MaterialIcons glyph in the shape Paper's `icon` props take. */
export function materialIcon(name: IconName) {
  return function MaterialIcon({ size, color }: IconProps) {
    return <MaterialIcons name={name} size={size} color={color} />
  }
}

/** A small progress ring in place of a button's icon. */
export function ProgressIcon({ size, color }: IconProps) {
  return <ActivityIndicator size={size} color={color} />
}
