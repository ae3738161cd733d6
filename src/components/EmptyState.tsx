import type { ReactElement } from 'react'
import { StyleSheet, View } from 'react-native'
import { Text } from 'react-native-paper'

import { COLORS, FONTS } from '@/utils/theme'

type Props = {
  emoji: string
  title: string
  subtitle: string
  /** Shown under the texts, for example an "Apply Now" button. */
  action?: ReactElement
}

export function EmptyState({ emoji, title, subtitle, action }: Props) {
  return (
    <View style={styles.fill}>
      <View style={styles.column} testID="empty-state">
        <Text style={styles.emoji}>{emoji}</Text>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        {action !== undefined && <View style={styles.action}>{action}</View>}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  column: { alignItems: 'center' },
  emoji: { fontSize: 48, lineHeight: 60 },
  title: { marginTop: 12, fontSize: 16, fontFamily: FONTS.bold, color: COLORS.text, textAlign: 'center' },
  subtitle: { marginTop: 6, fontSize: 14, color: COLORS.textSecondary, textAlign: 'center' },
  action: { marginTop: 20 },
})
