import type { ReactElement } from 'react'
import { memo, useCallback, useMemo } from 'react'
import { SectionList, StyleSheet, View } from 'react-native'
import type { RefreshControlProps, SectionListData, SectionListRenderItem } from 'react-native'

import { ActiveDeliveryCard } from '@/components/ActiveDeliveryCard'
import { DeliveryOfferCard } from '@/components/DeliveryOfferCard'
import { LiveTrackingMap } from '@/components/LiveTrackingMap'
import { ActiveTripCard, TripOfferCard } from '@/components/TripOfferCard'
import type { DeliveryOffer } from '@/models/delivery'
import type { RiderTrip } from '@/models/trip'
import type { RiderProvider } from '@/providers/riderProvider'
import { useAuth, useRider } from '@/providers/StateRoot'
import { RiderLocationService } from '@/services/riderLocationService'
import { mainNavKey } from '@/utils/navKey'
import { COLORS } from '@/utils/theme'
import { useNotifier } from '@/utils/useNotifier'
import { useNotifierRecords } from '@/utils/useNotifierRecords'

import type { DashboardActions } from '../dashboardActions'
import { deliveryAsPressed, tripAsPressed } from '../pressedSteps'
import { _DutyCard } from './DutyCard'
import { ActionErrorBox, InfoCard, SectionHeading } from './Panels'
import { _RiderHero } from './RiderHero'

const MY_WORK_TAB = 1
const EARNINGS_TAB = 2
const MAP_HEIGHT = 220

type ActionsProp = { actions: DashboardActions }

// Each refresh decodes fresh records; these selectors are read through `useNotifierRecords`, which hands back
// the held ones while they are equal, so an unchanged refresh redraws nothing.
const selectRider = (r: RiderProvider) => r.rider
const selectActiveDelivery = (r: RiderProvider) => r.activeDelivery
const selectActiveTrip = (r: RiderProvider) => r.activeTrip
const selectPendingSteps = (r: RiderProvider) => r.pendingSteps
const selectTripOffers = (r: RiderProvider) => r.tripOffers
const selectOffers = (r: RiderProvider) => r.offers
const selectClockOffset = (r: RiderProvider) => r.clockOffsetMs

const openMyWork = () => mainNavKey.setTab(MY_WORK_TAB)
const openEarnings = () => mainNavKey.setTab(EARNINGS_TAB)

const HeroPanel = memo(function HeroPanel() {
  const work = useRider()
  const rider = useNotifierRecords(work, selectRider)
  const userBalance = useNotifier(work, (r) => r.user?.walletBalance ?? null)
  const signedInBalance = useNotifier(useAuth(), (a) => a.walletBalance)
  const profileImage = useNotifier(work, (r) => r.user?.profileImage ?? null)
  const todayCount = useNotifier(work, (r) => r.todayCount)
  const todayEarnings = useNotifier(work, (r) => r.todayEarnings)
  const offerCount = useNotifier(work, (r) => r.offers.length)
  const hasActiveDelivery = useNotifier(work, (r) => r.activeDelivery !== null)
  if (rider === null) return null
  return (
    <_RiderHero
      rider={rider}
      todayCount={todayCount}
      todayEarnings={todayEarnings}
      walletBalance={userBalance ?? signedInBalance}
      offerCount={offerCount}
      hasActiveDelivery={hasActiveDelivery}
      profileImage={profileImage}
      onToday={openMyWork}
      onWallet={openEarnings}
    />
  )
})

const DutyPanel = memo(function DutyPanel({ actions }: ActionsProp) {
  const work = useRider()
  const rider = useNotifierRecords(work, selectRider)
  const busy = useNotifier(work, (r) => r.isBusy)
  const onToggle = useCallback((online: boolean) => void actions.toggleOnline(online), [actions])
  if (rider === null) return null
  return <_DutyCard rider={rider} busy={busy} onToggle={onToggle} />
})

const ActionErrorPanel = memo(function ActionErrorPanel() {
  const work = useRider()
  const actionError = useNotifier(work, (r) => r.actionError)
  const close = useCallback(() => work.clearActionError(), [work])
  if (actionError === null) return null
  return <ActionErrorBox text={actionError} onClose={close} />
})

/** The map under the active trip: redrawn with each position the location service gets through. */
function TripMap({ trip }: { trip: RiderTrip }) {
  const lastPosition = useNotifier(
    RiderLocationService.instance.status,
    () => RiderLocationService.instance.lastPosition,
  )
  const target = _tripTarget(trip)
  if (target === null) return null
  return (
    <LiveTrackingMap
      height={MAP_HEIGHT}
      riderLat={lastPosition?.latitude ?? target.latitude}
      riderLng={lastPosition?.longitude ?? target.longitude}
      riderLabel="You"
      targetLat={target.latitude}
      targetLng={target.longitude}
      targetLabel={target.label}
    />
  )
}

/** Where the rider is heading: the drop-off once the trip has started, the pickup before; null without both coordinates. */
export function _tripTarget(trip: RiderTrip): { latitude: number; longitude: number; label: string } | null {
  const started = trip.status === 'started'
  const latitude = started ? trip.dropoffLat : trip.pickupLat
  const longitude = started ? trip.dropoffLng : trip.pickupLng
  if (latitude === null || longitude === null) return null
  const label = started ? (trip.dropoff ?? 'Drop-off') : (trip.pickup ?? 'Pickup')
  return { latitude, longitude, label }
}

const ActiveJobsPanel = memo(function ActiveJobsPanel({ actions }: ActionsProp) {
  const work = useRider()
  const heldDelivery = useNotifierRecords(work, selectActiveDelivery)
  const heldTrip = useNotifierRecords(work, selectActiveTrip)
  const pendingSteps = useNotifier(work, selectPendingSteps)
  const busy = useNotifier(work, (r) => r.isBusy)
  const shownDelivery = useMemo(
    () => deliveryAsPressed(heldDelivery, pendingSteps),
    [heldDelivery, pendingSteps],
  )
  const shownTrip = useMemo(() => tripAsPressed(heldTrip, pendingSteps), [heldTrip, pendingSteps])
  const { delivery } = shownDelivery
  const { trip } = shownTrip
  const deliveryId = delivery?.deliveryId
  const tripId = trip?.id
  const moveDelivery = useCallback(
    async (action: 'pickup' | 'deliver', options?: { confirmationCode?: string }) => {
      if (deliveryId !== undefined)
        await actions.updateDelivery(deliveryId, action, options?.confirmationCode)
    },
    [actions, deliveryId],
  )
  const startTrip = useCallback(() => {
    if (tripId !== undefined) void actions.tripAction('start', tripId)
  }, [actions, tripId])
  const finishTrip = useCallback(() => {
    if (tripId !== undefined) void actions.tripAction('complete', tripId)
  }, [actions, tripId])
  if (delivery === null && trip === null) return null
  return (
    <>
      {delivery !== null && (
        <ActiveDeliveryCard
          delivery={delivery}
          busy={busy}
          onAction={moveDelivery}
          waiting={shownDelivery.waiting}
        />
      )}
      {trip !== null && (
        <>
          <ActiveTripCard
            trip={trip}
            busy={busy}
            onStart={startTrip}
            onFinish={finishTrip}
            waiting={shownTrip.waiting}
          />
          {/* A finish kept on the phone leaves nowhere to head for. */}
          {trip.status !== 'completed' && <TripMap trip={trip} />}
        </>
      )}
    </>
  )
})

const RiderHeader = memo(function RiderHeader({ actions }: ActionsProp) {
  return (
    <View style={styles.header}>
      <HeroPanel />
      <DutyPanel actions={actions} />
      <ActionErrorPanel />
      <ActiveJobsPanel actions={actions} />
    </View>
  )
})

/** The waiting card while nothing is offered to an idle rider on duty, the offline card while off duty. */
const RiderFooter = memo(function RiderFooter() {
  const work = useRider()
  const isOnline = useNotifier(work, (r) => r.rider?.isOnline ?? false)
  const hasOffers = useNotifier(work, (r) => r.offers.length > 0)
  const isIdle = useNotifier(
    work,
    (r) => r.activeDelivery === null && r.activeTrip === null && r.tripOffers.length === 0,
  )
  if (hasOffers) return null
  if (isOnline && isIdle) {
    return (
      <InfoCard
        icon="wifi-tethering"
        color={COLORS.success}
        title="You're Online"
        lines={['Waiting for delivery offers…', 'Pull down to refresh.']}
        testID="online-waiting"
      />
    )
  }
  if (!isOnline) {
    return (
      <InfoCard
        icon="power-settings-new"
        color={COLORS.textSecondary}
        title="You're Offline"
        lines={['Toggle Online to start receiving delivery offers.']}
        testID="offline-state"
      />
    )
  }
  return null
})

const TripOfferItem = memo(function TripOfferItem({
  trip,
  busy,
  actions,
}: ActionsProp & { trip: RiderTrip; busy: boolean }) {
  const accept = useCallback(() => void actions.tripAction('accept', trip.id), [actions, trip.id])
  const pass = useCallback(() => void actions.tripAction('decline', trip.id), [actions, trip.id])
  const clockOffsetMs = useNotifier(useRider(), selectClockOffset)
  return (
    <TripOfferCard trip={trip} busy={busy} onAccept={accept} onPass={pass} clockOffsetMs={clockOffsetMs} />
  )
})

const DeliveryOfferItem = memo(function DeliveryOfferItem({
  offer,
  busy,
  actions,
}: ActionsProp & { offer: DeliveryOffer; busy: boolean }) {
  const accept = useCallback(() => void actions.acceptOffer(offer.deliveryId), [actions, offer.deliveryId])
  const decline = useCallback(() => void actions.declineOffer(offer.deliveryId), [actions, offer.deliveryId])
  const clockOffsetMs = useNotifier(useRider(), selectClockOffset)
  return (
    <DeliveryOfferCard
      offer={offer}
      busy={busy}
      onAccept={accept}
      onDecline={decline}
      clockOffsetMs={clockOffsetMs}
    />
  )
})

type Item = RiderTrip | DeliveryOffer
type Section = { key: string; title: string; data: readonly Item[] }

const keyOf = (item: Item, index: number) =>
  'deliveryId' in item ? `offer-${item.deliveryId}-${index}` : `trip-${item.id}-${index}`

const renderHeading = ({ section }: { section: SectionListData<Item, Section> }) => (
  <SectionHeading text={section.title} />
)

/** The working rider's dashboard: hero, duty, the job under way, then ride requests and delivery offers. */
export function RiderDashboard({
  actions,
  refreshControl,
}: ActionsProp & { refreshControl: ReactElement<RefreshControlProps> }) {
  const work = useRider()
  const tripOffers = useNotifierRecords(work, selectTripOffers)
  const offers = useNotifierRecords(work, selectOffers)
  const busy = useNotifier(work, (r) => r.isBusy)

  const sections = useMemo(() => {
    const list: Section[] = []
    if (tripOffers.length > 0)
      list.push({ key: 'trips', title: `RIDE REQUESTS (${tripOffers.length})`, data: tripOffers })
    if (offers.length > 0) list.push({ key: 'offers', title: `NEW OFFERS (${offers.length})`, data: offers })
    return list
  }, [tripOffers, offers])

  const renderItem: SectionListRenderItem<Item, Section> = useCallback(
    ({ item }) =>
      'deliveryId' in item ? (
        <DeliveryOfferItem offer={item} busy={busy} actions={actions} />
      ) : (
        <TripOfferItem trip={item} busy={busy} actions={actions} />
      ),
    [busy, actions],
  )

  return (
    <SectionList<Item, Section>
      sections={sections}
      keyExtractor={keyOf}
      renderItem={renderItem}
      renderSectionHeader={renderHeading}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={<RiderHeader actions={actions} />}
      ListFooterComponent={RiderFooter}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
      testID="rider-dashboard"
    />
  )
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  header: { gap: 12 },
})
