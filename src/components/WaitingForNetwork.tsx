import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { StyleSheet, Text, View } from 'react-native'

import { useT } from '@/i18n/useT'
import { COLORS, FONTS, withOpacity } from '@/utils/theme'

/** On a job card whose last step is kept on the phone until the network returns. */
export function WaitingForNetwork({ onColour = false }: { onColour?: boolean }) {
  const t = useT()
  const color = onColour ? COLORS.white : COLORS.text
  return (
    <View
      style={[
        styles.row,
        // On the active trip's colour the band darkens it: white text over a lighter band would read below 4.5:1.
        { backgroundColor: onColour ? 'rgba(0, 0, 0, 0.15)' : withOpacity(COLORS.warning, 0.14) },
      ]}
      testID="waiting-for-network"
      accessibilityLiveRegion="polite"
    >
      <MaterialIcons name="cloud-upload" size={18} color={onColour ? COLORS.white : COLORS.warning} />
      <Text style={[styles.text, { color }]}>{t('dashboard.active.waitingForNetwork')}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  text: { flex: 1, marginLeft: 8, fontFamily: FONTS.semiBold, fontSize: 13 },
})
