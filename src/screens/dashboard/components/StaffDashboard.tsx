import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import type { ReactElement } from 'react'
import { memo, useCallback, useState } from 'react'
import { FlatList, StyleSheet, View } from 'react-native'
import type { RefreshControlProps } from 'react-native'
import { Text } from 'react-native-paper'

import '@/i18n/onDemand/otherDashboards'
import { useT } from '@/i18n/useT'
import type { StaffOrder } from '@/models/delivery'
import type { RiderProvider } from '@/providers/riderProvider'
import { useRider } from '@/providers/StateRoot'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'
import { useNotifier } from '@/utils/useNotifier'
import { useNotifierRecords } from '@/utils/useNotifierRecords'

import type { DashboardActions } from '../dashboardActions'
import { ActionErrorBox, SectionHeading } from './Panels'
import { _StaffOrderCard } from './StaffOrderCard'

// Read through `useNotifierRecords`: an unchanged refresh hands back the held orders, so the list stays as it is.
const selectStaffOrders = (r: RiderProvider) => r.staffOrders

const StaffHeader = memo(function StaffHeader() {
  const t = useT()
  const work = useRider()
  const storeName = useNotifier(work, (r) => r.staffMember?.storeName ?? '')
  const actionError = useNotifier(work, (r) => r.actionError)
  return (
    <View style={styles.header}>
      <View style={styles.storeCard} testID="store-card">
        <View style={styles.storeIcon}>
          <MaterialIcons name="storefront" size={24} color={COLORS.brand} />
        </View>
        <View style={styles.storeTexts}>
          <Text style={styles.storeName} numberOfLines={2}>
            {storeName}
          </Text>
          <Text style={styles.storeRole}>{t('otherDashboards.staff.role')}</Text>
        </View>
        <View style={styles.active}>
          <Text style={styles.activeText}>{t('otherDashboards.staff.active')}</Text>
        </View>
      </View>
      {actionError !== null && <ActionErrorBox text={actionError} />}
      <SectionHeading text={t('otherDashboards.staff.pending')} />
    </View>
  )
})

function NoOrders() {
  const t = useT()
  return (
    <View style={styles.empty} testID="no-staff-orders">
      <MaterialIcons name="check-circle" size={40} color={COLORS.success} />
      <Text style={styles.emptyText}>{t('otherDashboards.staff.noPending')}</Text>
    </View>
  )
}

const keyOf = (order: StaffOrder, index: number) => `${order.id}-${index}`

/** A store's orders that wait for pickup or delivery. */
export function StaffDashboard({
  actions,
  refreshControl,
}: {
  actions: DashboardActions
  refreshControl: ReactElement<RefreshControlProps>
}) {
  const work = useRider()
  const orders = useNotifierRecords(work, selectStaffOrders)
  const busy = useNotifier(work, (r) => r.isBusy)
  // The typed codes live above the list, so a reload that redraws the cards keeps them.
  const [codes, setCodes] = useState<ReadonlyMap<number, string>>(() => actions.staffCodes)
  const onCodeChange = useCallback(
    (orderId: number, code: string) => {
      actions.staffCodes.set(orderId, code)
      setCodes(new Map(actions.staffCodes))
    },
    [actions],
  )

  return (
    <FlatList
      data={orders}
      keyExtractor={keyOf}
      extraData={[busy, codes]}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
      ListHeaderComponent={StaffHeader}
      ListEmptyComponent={NoOrders}
      renderItem={({ item }) => (
        <_StaffOrderCard
          order={item}
          busy={busy}
          onAction={actions.staffDelivery}
          onError={actions.showError}
          code={codes.get(item.id) ?? ''}
          onCodeChange={onCodeChange}
        />
      )}
      testID="staff-dashboard"
    />
  )
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  header: { gap: 12 },
  storeCard: { ...AppTheme.card, padding: 14, flexDirection: 'row', alignItems: 'center', gap: 12 },
  storeIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: `${COLORS.brand}1A`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  storeTexts: { flex: 1 },
  storeName: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.text },
  storeRole: { marginTop: 2, fontSize: 13, color: COLORS.textSecondary },
  active: { backgroundColor: '#D1FAE5', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  activeText: { fontFamily: FONTS.semiBold, fontSize: 12, color: COLORS.successDark },
  empty: { ...AppTheme.card, padding: 24, alignItems: 'center', gap: 10 },
  emptyText: { fontSize: 14, color: COLORS.textSecondary, textAlign: 'center' },
})
