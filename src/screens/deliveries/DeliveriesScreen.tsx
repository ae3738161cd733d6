import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { memo, useEffect, useMemo, useState } from 'react'
import type { ListRenderItem } from 'react-native'
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native'
import { Appbar } from 'react-native-paper'

import { ConnectionLine } from '@/components/ConnectionLine'
import { EmptyState } from '@/components/EmptyState'
import type { Translate } from '@/i18n/i18n'
import { useLanguage, useT } from '@/i18n/useT'
import type { DeliveryHistory } from '@/models/delivery'
import type { RiderTrip, TripStats } from '@/models/trip'
import { useRider } from '@/providers/StateRoot'
import type { RiderProvider } from '@/providers/riderProvider'
import { materialIcon } from '@/screens/auth/components/materialIcon'
import { Formatters } from '@/utils/formatters'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'
import { useMountedRef } from '@/utils/useMountedRef'
import { useNotifier } from '@/utils/useNotifier'
import { useNotifierRecords } from '@/utils/useNotifierRecords'

import { _mergeEntries, statusConfigOf } from './workEntries'
import type { _Entry } from './workEntries'

const selectDeliveries = (r: RiderProvider) => r.deliveries
const selectTrips = (r: RiderProvider) => r.tripHistory
const selectStats = (r: RiderProvider) => r.tripStats
const selectIsLoading = (r: RiderProvider) => r.isLoadingDeliveries || r.isLoadingTrips
const selectLoadedAt = (r: RiderProvider) => r.deliveriesLoadedAt

/** Both history loads at once; completes when both have. */
function _refresh(rider: RiderProvider): Promise<unknown> {
  return Promise.all([rider.loadDeliveries(), rider.loadTrips()])
}

/** Row keys that stay put across reloads; repeats (records without an id) are numbered. */
// The two sheets come as chunks of their own in the browser, the first time one opens.
async function openLogTripSheet(): Promise<void> {
  await (await import('./LogTripSheet')).showLogTripSheet()
}

async function openHistorySheet(delivery: DeliveryHistory): Promise<void> {
  await (await import('@/components/DeliveryHistorySheet')).showDeliveryHistorySheet(delivery)
}

function keysOf(entries: readonly _Entry[]): string[] {
  const seen = new Map<string, number>()
  return entries.map((entry) => {
    const base = entry.trip ? `trip-${entry.trip.id}` : `delivery-${entry.delivery?.orderNumber ?? ''}`
    const count = seen.get(base) ?? 0
    seen.set(base, count + 1)
    return count === 0 ? base : `${base}#${count}`
  })
}

/** The My work tab: past deliveries and trips, newest first, under today's and all-time figures. */
export function DeliveriesScreen() {
  const rider = useRider()
  const mounted = useMountedRef()
  const deliveries = useNotifierRecords(rider, selectDeliveries)
  const trips = useNotifierRecords(rider, selectTrips)
  const stats = useNotifierRecords(rider, selectStats)
  const isLoading = useNotifier(rider, selectIsLoading)
  const loadedAt = useNotifier(rider, selectLoadedAt)
  const [isRefreshing, setRefreshing] = useState(false)
  const t = useT()

  useEffect(() => {
    void rider.loadDeliveries()
    void rider.loadTrips()
  }, [rider])

  const entries = useMemo(() => _mergeEntries(trips, deliveries), [trips, deliveries])
  const keys = useMemo(() => keysOf(entries), [entries])

  const pullToRefresh = async () => {
    setRefreshing(true)
    await _refresh(rider)
    if (mounted.current) setRefreshing(false)
  }

  const isEmpty = entries.length === 0
  const header = useMemo(() => <ListHeader stats={stats} isEmpty={isEmpty} />, [stats, isEmpty])

  return (
    <View style={styles.page}>
      <Appbar.Header style={AppTheme.appBar.style}>
        <Appbar.Content
          title={t('work.myWork.title')}
          titleStyle={AppTheme.appBar.titleStyle}
          color={AppTheme.appBar.color}
        />
        <Appbar.Action
          style={AppTheme.appBar.action}
          icon={materialIcon('refresh')}
          color={AppTheme.appBar.color}
          accessibilityLabel={t('common.refresh')}
          onPress={() => void _refresh(rider)}
          testID="my-work-refresh"
        />
      </Appbar.Header>
      <ConnectionLine loadedAt={loadedAt} />
      {isLoading && isEmpty ? (
        <_DeliveriesShimmer />
      ) : (
        <FlatList
          testID="my-work-list"
          data={entries}
          keyExtractor={(_, index) => keys[index] ?? String(index)}
          renderItem={renderEntry}
          ListHeaderComponent={header}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={isRefreshing}
              onRefresh={() => void pullToRefresh()}
              colors={[COLORS.brand]}
              tintColor={COLORS.brand}
            />
          }
        />
      )}
      {/* The toolkit's extended floating button, drawn here: its module brings the button group along. */}
      <Pressable
        accessibilityRole="button"
        onPress={() => void openLogTripSheet()}
        style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
        testID="log-trip-button"
      >
        <MaterialIcons name="add" size={24} color={COLORS.white} />
        <Text style={styles.fabLabel}>{t('work.myWork.logTrip')}</Text>
      </Pressable>
    </View>
  )
}

const renderEntry: ListRenderItem<_Entry> = ({ item }) => (
  <View style={styles.row}>
    {item.trip ? (
      <TripCard trip={item.trip} />
    ) : item.delivery ? (
      <DeliveryHistoryCard delivery={item.delivery} />
    ) : null}
  </View>
)

/** The figures above the list, then its heading or, with nothing to list, the empty state. */
const ListHeader = memo(function ListHeader({ stats, isEmpty }: { stats: TripStats; isEmpty: boolean }) {
  const t = useT()
  return (
    <>
      <StatsCard stats={stats} />
      {isEmpty ? (
        <View style={styles.empty}>
          <EmptyState
            emoji="🛵"
            title={t('work.myWork.emptyTitle')}
            subtitle={t('work.myWork.emptySubtitle')}
          />
        </View>
      ) : (
        <Text style={styles.heading}>{t('work.myWork.history')}</Text>
      )}
    </>
  )
})

const StatsCard = memo(function StatsCard({ stats }: { stats: TripStats }) {
  const t = useT()
  const allJobs = stats.shopDeliveries + stats.platformTrips + stats.ownTrips
  const allMoney = stats.shopEarned + stats.platformEarned + stats.ownCollected
  return (
    <View style={[AppTheme.card, styles.statsCard]} testID="my-work-stats">
      <View style={styles.stats}>
        <_Stat
          label={t('work.myWork.today')}
          value={String(stats.todayTrips)}
          sub={Formatters.currency(stats.todayMoney)}
        />
        <_Stat label={t('work.myWork.allJobs')} value={String(allJobs)} sub={Formatters.currency(allMoney)} />
      </View>
      {stats.ownTrips > 0 && (
        <>
          <View style={styles.divider} />
          <Text style={styles.ownNote} testID="own-trips-note">
            {t('work.myWork.ownTripsNote', {
              count: stats.ownTrips,
              collected: Formatters.currency(stats.ownCollected),
            })}
          </Text>
        </>
      )}
    </View>
  )
})

function _Stat({ label, value, sub }: { label: string; value: string; sub: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.statSub} numberOfLines={1} ellipsizeMode="tail">
        {sub}
      </Text>
    </View>
  )
}

function kindLabel(trip: RiderTrip, t: Translate): string {
  if (trip.kind === 'parcel') return t('work.myWork.parcel')
  if (trip.kind === 'offline') return t('work.myWork.ownTrip')
  return t('work.myWork.ride')
}

const TripCard = memo(function TripCard({ trip }: { trip: RiderTrip }) {
  const t = useT()
  const label = kindLabel(trip, t)
  const tint = trip.isOwnTrip ? COLORS.hint : COLORS.brand
  const title =
    [trip.pickup, trip.dropoff]
      .filter((place): place is string => !!place)
      .join(' → ')
      .trim() || label
  const when = trip.when
  const detail = [
    label,
    trip.distanceKm === null ? null : `${trip.distanceKm.toFixed(1)} km`,
    when === null ? null : Formatters.date(when),
  ]
    .filter((part): part is string => part !== null)
    .join(' · ')
  return (
    <View style={[AppTheme.card, styles.card, styles.tripCard]} testID="trip-card">
      <View style={[styles.tripIcon, { backgroundColor: `${tint}1F` }]}>
        <MaterialIcons name={trip.kind === 'parcel' ? 'inventory-2' : 'two-wheeler'} size={20} color={tint} />
      </View>
      <View style={styles.tripTexts}>
        <Text style={styles.tripTitle} numberOfLines={2} testID="card-title">
          {title}
        </Text>
        <Text style={styles.tripDetail} numberOfLines={2} testID="trip-detail">
          {detail}
        </Text>
      </View>
      <View style={styles.tripMoney}>
        <Text
          style={[styles.tripAmount, { color: trip.isOwnTrip ? COLORS.textSecondary : COLORS.successDark }]}
        >
          {Formatters.currency(trip.moneyToRider)}
        </Text>
        {trip.isOwnTrip && <Text style={styles.yours}>{t('work.myWork.yours')}</Text>}
      </View>
    </View>
  )
})

const DeliveryHistoryCard = memo(function DeliveryHistoryCard({ delivery }: { delivery: DeliveryHistory }) {
  // The badge's label comes from the catalogue: a switch of language draws the row again.
  useLanguage()
  const status = statusConfigOf(delivery.deliveryStatus)
  const amount = Formatters.currency(delivery.deliveryEarning)
  return (
    <Pressable
      style={[AppTheme.card, styles.card]}
      onPress={() => void openHistorySheet(delivery)}
      accessibilityRole="button"
      testID="delivery-history-card"
    >
      <View style={styles.deliveryTop}>
        <Text style={styles.orderNumber} numberOfLines={1} testID="card-title">
          #{delivery.orderNumber}
        </Text>
        <View style={[styles.badge, { backgroundColor: status.background }]} testID="delivery-status-badge">
          <Text style={[styles.badgeText, { color: status.foreground }]}>{status.label}</Text>
        </View>
      </View>
      <Text style={styles.route} numberOfLines={2}>
        {delivery.storeName} → {delivery.deliveryAddress}
      </Text>
      <View style={styles.divider} />
      <View style={styles.deliveryBottom}>
        <MaterialIcons name="access-time" size={14} color={COLORS.textSecondary} />
        <Text style={styles.deliveryTime} numberOfLines={1}>
          {Formatters.dateTime(delivery.relevantDate)}
        </Text>
        <Text
          style={[
            styles.deliveryAmount,
            { color: delivery.isDelivered ? COLORS.successDark : COLORS.textSecondary },
          ]}
          testID="delivery-amount"
        >
          {delivery.isDelivered ? `+${amount}` : amount}
        </Text>
      </View>
    </Pressable>
  )
})

function _DeliveriesShimmer() {
  return (
    <ScrollView contentContainerStyle={styles.list} testID="my-work-shimmer" scrollEnabled={false}>
      {Array.from({ length: 6 }, (_, i) => (
        <View key={i} style={styles.shimmerBlock} />
      ))}
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  list: { padding: 16, paddingBottom: 96 },
  heading: {
    marginTop: 20,
    marginBottom: 10,
    fontSize: 12,
    letterSpacing: 0.8,
    fontFamily: FONTS.bold,
    color: COLORS.textSecondary,
  },
  empty: { marginTop: 40 },
  row: { marginBottom: 10 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    height: 56,
    paddingHorizontal: 16,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    // The brand's darker shade behind the white label (4.8:1; the brand itself 3.8:1).
    backgroundColor: COLORS.brandDark,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  fabPressed: { opacity: 0.88 },
  fabLabel: { fontFamily: FONTS.semiBold, fontSize: 14, color: COLORS.white },
  statsCard: { padding: 16 },
  stats: { flexDirection: 'row', gap: 16 },
  stat: { flex: 1, minWidth: 0 },
  statLabel: { fontSize: 12, fontFamily: FONTS.medium, color: COLORS.textSecondary },
  statValue: {
    marginTop: 2,
    fontSize: 26,
    fontFamily: FONTS.extraBold,
    color: COLORS.text,
    textAlign: 'left',
  },
  statSub: { marginTop: 2, fontSize: 12.5, fontFamily: FONTS.regular, color: COLORS.textSecondary },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border, marginVertical: 12 },
  ownNote: { fontSize: 11.5, lineHeight: 16, fontFamily: FONTS.regular, color: COLORS.textSecondary },
  card: { padding: 14 },
  tripCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tripIcon: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tripTexts: { flex: 1, minWidth: 0 },
  tripTitle: { fontSize: 13.5, fontFamily: FONTS.semiBold, color: COLORS.text },
  tripDetail: { marginTop: 2, fontSize: 11.5, fontFamily: FONTS.regular, color: COLORS.textSecondary },
  tripMoney: { alignItems: 'flex-end' },
  tripAmount: { fontSize: 13.5, fontFamily: FONTS.extraBold },
  yours: { marginTop: 1, fontSize: 10.5, fontFamily: FONTS.regular, color: COLORS.textSecondary },
  deliveryTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  orderNumber: { flex: 1, fontSize: 15, fontFamily: FONTS.bold, color: COLORS.text },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 11, fontFamily: FONTS.semiBold },
  route: { marginTop: 6, fontSize: 13, fontFamily: FONTS.regular, color: COLORS.textSecondary },
  deliveryBottom: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  deliveryTime: { flex: 1, fontSize: 12, fontFamily: FONTS.regular, color: COLORS.textSecondary },
  deliveryAmount: { fontSize: 14, fontFamily: FONTS.bold },
  shimmerBlock: { height: 90, borderRadius: 16, backgroundColor: '#ECEEF1', marginBottom: 10 },
})
