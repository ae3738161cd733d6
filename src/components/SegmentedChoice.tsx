import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import type { ComponentProps } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { COLORS, FONTS, TOUCH_TARGET, withOpacity } from '@/utils/theme'

type IconName = ComponentProps<typeof MaterialIcons>['name']

export interface Segment<T extends string> {
  value: T
  label: string
  icon: IconName
}

interface Props<T extends string> {
  segments: readonly Segment<T>[]
  value: T
  onChange: (value: T) => void
  /** What the choice is about, for screen readers ("Kind of trip"). */
  label: string
  /** Each segment is `<testID>-<value>`. */
  testID: string
  style?: StyleProp<ViewStyle>
}

/**
 * A row of joined segments, exactly one chosen, without a check mark. The chosen one is tinted, lettered in the
 * brand's darker shade and in bold, so it is not told by colour alone; screen readers hear radio buttons.
 */
export function SegmentedChoice<T extends string>({
  segments,
  value,
  onChange,
  label,
  testID,
  style,
}: Props<T>) {
  return (
    <View style={[styles.row, style]} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {segments.map((segment, index) => {
        const isChosen = segment.value === value
        const ink = isChosen ? COLORS.brandDark : COLORS.text
        return (
          <Pressable
            key={segment.value}
            testID={`${testID}-${segment.value}`}
            accessibilityRole="radio"
            accessibilityLabel={segment.label}
            aria-checked={isChosen}
            onPress={() => onChange(segment.value)}
            style={[
              styles.segment,
              index === 0 && styles.first,
              index === segments.length - 1 && styles.last,
              index > 0 && styles.joined,
              isChosen && styles.chosen,
            ]}
          >
            <MaterialIcons name={segment.icon} size={18} color={ink} />
            <Text style={[styles.label, isChosen && styles.labelChosen, { color: ink }]} numberOfLines={1}>
              {segment.label}
            </Text>
          </Pressable>
        )
      })}
    </View>
  )
}

const RADIUS = 20

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  first: { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS },
  last: { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS },
  joined: { borderLeftWidth: 0 },
  chosen: { backgroundColor: withOpacity(COLORS.brand, 0.1) },
  label: { flexShrink: 1, fontFamily: FONTS.medium, fontSize: 14 },
  labelChosen: { fontFamily: FONTS.bold },
})
