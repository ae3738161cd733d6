import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import type { ComponentProps, ReactElement } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import type { RefreshControlProps } from 'react-native'
import { Button, Text } from 'react-native-paper'

import { EmptyState } from '@/components/EmptyState'
import '@/i18n/onDemand/otherDashboards'
import { useT } from '@/i18n/useT'
import type { Rider } from '@/models/rider'
import type { RiderProvider } from '@/providers/riderProvider'
import { useRider } from '@/providers/StateRoot'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'
import { useNotifierRecords } from '@/utils/useNotifierRecords'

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

const _PendingState = function PendingState() {
  const t = useT()
  return (
    <StateCard
      icon="hourglass-top"
      color={COLORS.warning}
      title={t('otherDashboards.states.pendingTitle')}
      text={t('otherDashboards.states.pendingText')}
      testID="pending-state"
    />
  )
}

const _SuspendedState = function SuspendedState() {
  const t = useT()
  return (
    <StateCard
      icon="block"
      color={COLORS.error}
      title={t('otherDashboards.states.suspendedTitle')}
      text={t('otherDashboards.states.suspendedText')}
      testID="suspended-state"
    />
  )
}

/** The invitation to apply, under a red box when an earlier application was rejected. */
const _NotRegisteredState = function NotRegisteredState({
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
          <Text style={styles.rejectedTitle}>{t('otherDashboards.states.rejected')}</Text>
          {reason !== null && <Text style={styles.rejectedReason}>{reason}</Text>}
        </View>
      )}
      <EmptyState
        emoji="🏍️"
        title={t('otherDashboards.states.applyTitle')}
        subtitle={t('otherDashboards.states.applyText')}
        action={
          <Button {...AppTheme.filledButton} style={styles.apply} onPress={onApply} testID="apply-now-button">
            {t('otherDashboards.states.applyNow')}
          </Button>
        }
      />
    </View>
  )
}

const selectRider = (r: RiderProvider) => r.rider

function NotRegistered({ onApply }: { onApply: () => void }) {
  const rider = useNotifierRecords(useRider(), selectRider)
  return <_NotRegisteredState rider={rider} onApply={onApply} />
}

/**
 * The page of an account that cannot take jobs: it scrolls, and so refreshes by pulling, only when it is taller
 * than the screen.
 */
export function AccountPage({
  state,
  refreshControl,
  onApply,
}: {
  state: 'pending' | 'suspended' | 'notRegistered'
  refreshControl: ReactElement<RefreshControlProps>
  onApply: () => void
}) {
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      refreshControl={refreshControl}
      alwaysBounceVertical={false}
      testID="account-state"
    >
      {state === 'pending' ? (
        <_PendingState />
      ) : state === 'suspended' ? (
        <_SuspendedState />
      ) : (
        <NotRegistered onApply={onApply} />
      )}
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 16 },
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
