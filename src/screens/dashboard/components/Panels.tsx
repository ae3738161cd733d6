import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import type { ComponentProps } from 'react'
import { StyleSheet, View } from 'react-native'
import { Button, IconButton, Text } from 'react-native-paper'

import { useT } from '@/i18n/useT'
import { AppTheme, COLORS, FONTS, TOUCH_TARGET } from '@/utils/theme'

type IconName = ComponentProps<typeof MaterialIcons>['name']

/** A section title in small capitals, such as "NEW OFFERS (2)". */
export function SectionHeading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {text}
    </Text>
  )
}

/** The backend's words for the last failed action; the rider dashboard lets the rider close it. */
export function ActionErrorBox({ text, onClose }: { text: string; onClose?: () => void }) {
  const t = useT()
  return (
    <View style={styles.errorBox} testID="action-error">
      <MaterialIcons name="error-outline" size={20} color={COLORS.error} />
      <Text style={styles.errorText}>{text}</Text>
      {onClose && (
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
          iconColor={COLORS.error}
          size={16}
          style={styles.close}
          onPress={onClose}
          accessibilityLabel={t('dashboard.list.close')}
          testID="action-error-close"
        />
      )}
    </View>
  )
}

/** Why the last reload failed, over the dashboard it left in place, with a button to load again. */
export function LoadErrorNotice({ text, onRetry }: { text: string; onRetry: () => void }) {
  const t = useT()
  return (
    <View style={styles.loadError} testID="dashboard-load-error" accessibilityLiveRegion="polite">
      <MaterialIcons name="wifi-off" size={20} color={COLORS.error} />
      <Text style={styles.errorText}>{text}</Text>
      <Button
        {...AppTheme.textButton}
        compact
        labelStyle={styles.retryLabel}
        onPress={onRetry}
        testID="dashboard-load-retry"
      >
        {t('dashboard.list.tryAgain')}
      </Button>
    </View>
  )
}

/** A centred card with an icon, a title and a line or two, for the waiting and offline states. */
export function InfoCard({
  icon,
  color,
  title,
  lines,
  testID,
}: {
  icon: IconName
  color: string
  title: string
  lines: string[]
  testID: string
}) {
  return (
    <View style={styles.infoCard} testID={testID}>
      <MaterialIcons name={icon} size={40} color={color} />
      <Text style={styles.infoTitle}>{title}</Text>
      {lines.map((line) => (
        <Text key={line} style={styles.infoLine}>
          {line}
        </Text>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  heading: {
    marginTop: 8,
    fontFamily: FONTS.bold,
    fontSize: 12,
    letterSpacing: 0.8,
    color: COLORS.textSecondary,
  },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#FEF2F2',
    borderColor: '#FECACA',
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 10,
    paddingLeft: 12,
    paddingRight: 4,
  },
  errorText: { flex: 1, fontSize: 13, lineHeight: 18, color: '#B91C1C' },
  close: { margin: 0, width: TOUCH_TARGET, height: TOUCH_TARGET },
  loadError: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#FEF2F2',
    borderBottomColor: '#FECACA',
    borderBottomWidth: 1,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 4,
  },
  retryLabel: { fontFamily: FONTS.bold, fontSize: 13, marginHorizontal: 8 },
  infoCard: { ...AppTheme.card, paddingVertical: 28, paddingHorizontal: 20, alignItems: 'center' },
  infoTitle: { marginTop: 12, fontFamily: FONTS.bold, fontSize: 17, color: COLORS.text, textAlign: 'center' },
  infoLine: { marginTop: 4, fontSize: 14, color: COLORS.textSecondary, textAlign: 'center' },
})
