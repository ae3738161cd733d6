import { StyleSheet, View } from 'react-native'
import { Text } from 'react-native-paper'

import { COLORS, FONTS } from '@/utils/theme'

type Props = {
  /** Small caption on top, such as "Today". */
  label: string
  /** The large figure. */
  value: string
  /** A short line under the figure in the brand colour, such as an amount. */
  caption: string
}

export function StatCard({ label, value, caption }: Props) {
  return (
    <View style={styles.card}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    padding: 12,
    alignItems: 'flex-start',
  },
  label: { fontSize: 12, color: COLORS.textSecondary },
  value: { marginTop: 4, fontSize: 20, fontFamily: FONTS.extraBold, color: COLORS.text },
  caption: { marginTop: 2, fontSize: 12, fontFamily: FONTS.semiBold, color: COLORS.brand },
})
