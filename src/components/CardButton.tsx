import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import type { ComponentProps } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native'

import { COLORS, FONTS, TOUCH_TARGET } from '@/utils/theme'

export type CardIconName = ComponentProps<typeof MaterialIcons>['name']

type Props = {
  label: string
  onPress: () => void
  /** A disabled button has no action and ignores presses. */
  disabled: boolean
  /** Filled with `color` and lettered in `textColor`, or outlined and lettered in `color`. */
  look: 'filled' | 'outlined'
  color: string
  textColor?: string
  icon?: CardIconName
  /** A ring in place of the label, or in place of the icon when the button has one and `spinIcon` is set. */
  spinning?: boolean
  spinIcon?: boolean
  /** At least 48, a whole touch target, whatever is asked. */
  height: number
  testID?: string
  style?: StyleProp<ViewStyle>
}

/** The buttons of the offer and job cards: exact heights and a progress ring while the rider's action runs. */
export function CardButton({
  label,
  onPress,
  disabled,
  look,
  color,
  textColor = COLORS.white,
  icon,
  spinning = false,
  spinIcon = false,
  height,
  testID,
  style,
}: Props) {
  const ink = look === 'filled' ? textColor : color
  const ring = (
    <ActivityIndicator
      testID={testID ? `${testID}-spinner` : undefined}
      aria-hidden
      size={spinIcon ? 16 : 18}
      color={ink}
    />
  )
  const showLabel = !spinning || spinIcon
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={spinning}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: look === 'filled' ? 'rgba(255,255,255,0.25)' : 'rgba(0,0,0,0.08)' }}
      style={[
        styles.button,
        { minHeight: Math.max(height, TOUCH_TARGET) },
        look === 'filled' ? { backgroundColor: color } : { borderColor: color, borderWidth: 1.5 },
        disabled && !spinning && styles.faded,
        style,
      ]}
    >
      <View style={styles.content}>
        {icon && (spinning && spinIcon ? ring : <MaterialIcons name={icon} size={18} color={ink} />)}
        {showLabel ? (
          // A label that no longer fits on one line (a large system font, a longer language) takes a second one.
          <Text style={[styles.label, { color: ink }, icon ? styles.labelAfterIcon : null]}>{label}</Text>
        ) : (
          ring
        )}
      </View>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 12,
    overflow: 'hidden',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  faded: { opacity: 0.6 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { flexShrink: 1, textAlign: 'center', fontFamily: FONTS.semiBold, fontSize: 15 },
  labelAfterIcon: { marginLeft: 8 },
})
