import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import type { ComponentProps } from 'react'
import { StyleSheet, View } from 'react-native'
import { Button, Text } from 'react-native-paper'

import { EmptyState } from '@/components/EmptyState'
import { useT } from '@/i18n/useT'
import type { Rider } from '@/models/rider'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'

type IconName = ComponentProps<typeof MaterialIcons>['name']

function StateCard({
  icon,
  color,
  title,
  text,
  testID,
}: {
  icon: IconName
  color: string
  title: string
  text: string
  testID: string
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={[styles.iconCircle, { backgroundColor: `${color}1F` }]}>
        <MaterialIcons name={icon} size={40} color={color} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  )
}

export const _PendingState = function PendingState() {
  const t = useT()
  return (
    <StateCard
      icon="hourglass-top"
      color={COLORS.warning}
      title={t('dashboard.states.pendingTitle')}
      text={t('dashboard.states.pendingText')}
      testID="pending-state"
    />
  )
}

export const _SuspendedState = function SuspendedState() {
  const t = useT()
  return (
    <StateCard
      icon="block"
      color={COLORS.error}
      title={t('dashboard.states.suspendedTitle')}
      text={t('dashboard.states.suspendedText')}
      testID="suspended-state"
    />
  )
}

/** The invitation to apply, under a red box when an earlier application was rejected. */
export const _NotRegisteredState = function NotRegisteredState({
  rider,
  onApply,
}: {
  rider: Rider | null
  onApply: () => void
}) {
  const t = useT()
  const reason = rider?.rejectionReason?.trim() ? rider.rejectionReason : null
  return (
    <View style={styles.column}>
      {rider?.isRejected && (
        <View style={styles.rejected} testID="rejection-box">
          <Text style={styles.rejectedTitle}>{t('dashboard.states.rejected')}</Text>
          {reason !== null && <Text style={styles.rejectedReason}>{reason}</Text>}
        </View>
      )}
      <EmptyState
        emoji="🏍️"
        title={t('dashboard.states.applyTitle')}
        subtitle={t('dashboard.states.applyText')}
        action={
          <Button {...AppTheme.filledButton} style={styles.apply} onPress={onApply} testID="apply-now-button">
            {t('dashboard.states.applyNow')}
          </Button>
        }
      />
    </View>
  )
}

const styles = StyleSheet.create({
  card: { ...AppTheme.card, padding: 24, alignItems: 'center' },
  iconCircle: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16, fontFamily: FONTS.bold, fontSize: 18, color: COLORS.text, textAlign: 'center' },
  text: { marginTop: 8, fontSize: 14, lineHeight: 20, color: COLORS.textSecondary, textAlign: 'center' },
  column: { gap: 16 },
  rejected: {
    backgroundColor: '#FEF2F2',
    borderColor: '#FECACA',
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
  },
  rejectedTitle: { fontFamily: FONTS.semiBold, fontSize: 14, color: COLORS.errorText },
  rejectedReason: { marginTop: 4, fontSize: 14, color: '#B91C1C' },
  apply: { ...AppTheme.filledButton.style, alignSelf: 'center', paddingHorizontal: 24 },
})
