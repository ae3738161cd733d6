import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import type { ComponentProps } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import type { PlainTextKey } from '@/i18n/i18n'
import { useT } from '@/i18n/useT'
import { AppTheme } from '@/utils/theme'

import { useSnackBarLift } from './overlays'

type IconName = ComponentProps<typeof MaterialIcons>['name']

const DASHBOARD = { label: 'auth.mainNav.dashboard', icon: 'delivery-dining' } as const
const MY_WORK = { label: 'auth.mainNav.myWork', icon: 'history' } as const
const EARNINGS = { label: 'auth.mainNav.earnings', icon: 'account-balance-wallet' } as const
const SELL = { label: 'auth.mainNav.sell', icon: 'sell' } as const

const look = AppTheme.bottomBar

/** The main navigation's fixed bar: every label always shows; Earnings only for an approved rider. */
export function RiderBottomNavBar({
  currentIndex,
  showEarnings,
  onTap,
}: {
  currentIndex: number
  showEarnings: boolean
  onTap: (index: number) => void
}) {
  const t = useT()
  const insets = useSafeAreaInsets()
  const onLayout = useSnackBarLift()
  const items: readonly { label: PlainTextKey; icon: IconName }[] = showEarnings
    ? [DASHBOARD, MY_WORK, EARNINGS, SELL]
    : [DASHBOARD, MY_WORK, SELL]
  return (
    <View
      style={[look.style, styles.bar, { paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
      onLayout={onLayout}
    >
      {items.map((item, index) => {
        const isSelected = index === currentIndex
        const color = isSelected ? look.activeColor : look.inactiveColor
        const label = t(item.label)
        return (
          <Pressable
            key={item.label}
            style={styles.item}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={isSelected}
            onPress={() => onTap(index)}
          >
            <MaterialIcons name={item.icon} size={24} color={color} />
            <Text style={[isSelected ? look.selectedLabel : look.label, { color }]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        )
      })}
    </View>
  )
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8, paddingBottom: 6, gap: 2 },
})
