import type { ReactElement } from 'react'
import { memo, useCallback, useMemo, useRef } from 'react'
import { SectionList, StyleSheet, View } from 'react-native'
import type { RefreshControlProps, SectionListData, SectionListRenderItem } from 'react-native'

import { ActiveDeliveryCard } from '@/components/ActiveDeliveryCard'
import { DeliveryOfferCard } from '@/components/DeliveryOfferCard'
import { LiveTrackingMap } from '@/components/LiveTrackingMap'
import { ActiveTripCard, TripOfferCard } from '@/components/TripOfferCard'
import { t } from '@/i18n/i18n'
import { useT } from '@/i18n/useT'
import type { DeliveryOffer } from '@/models/delivery'
import type { RiderTrip } from '@/models/trip'
import type { RiderProvider } from '@/providers/riderProvider'
import { useAuth, useRider } from '@/providers/StateRoot'
import { deliveryTarget, MapsHandOff, type NavigationTarget, tripTarget } from '@/services/mapsHandOff'
import { RiderLocationService } from '@/services/riderLocationService'
import { mainNavKey } from '@/utils/navKey'
import { COLORS } from '@/utils/theme'
import { useNotifier } from '@/utils/useNotifier'
import { useNotifierRecords } from '@/utils/useNotifierRecords'

import type { DashboardActions } from '../dashboardActions'
import { deliveryKey, type OfferSpotlight, tripKey } from '../offerSpotlight'
import { deliveryAsPressed, tripAsPressed } from '../pressedSteps'
import { _DutyCard } from './DutyCard'
import { ActionErrorBox, InfoCard, SectionHeading } from './Panels'
import { _RiderHero } from './RiderHero'

const MY_WORK_TAB = 1
const EARNINGS_TAB = 2
const MAP_HEIGHT = 220

type ActionsProp = { actions: DashboardActions }
type OfferItemProps = ActionsProp & {
  busy: boolean
  spotlight: OfferSpotlight
  /** The card with this key has grown and been laid out. */
  onSpotlit: (key: string) => void
}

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
  const t = useT()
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
      riderLabel={t('dashboard.list.you')}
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
  const label = started
    ? (trip.dropoff ?? t('dashboard.offer.dropOff'))
    : (trip.pickup ?? t('dashboard.offer.pickup'))
  return { latitude, longitude, label }
}

/** The "Navigate" button's action for a target, by the rider's vehicle; none without a target. */
function useNavigate(
  actions: DashboardActions,
  target: NavigationTarget | null,
  vehicleType: string,
): (() => void) | undefined {
  const navigate = useCallback(() => {
    if (target === null) return
    void MapsHandOff.navigate(target, vehicleType).then((opened) => {
      if (!opened) actions.showError(t('dashboard.actions.noMapsApp'))
    })
  }, [actions, target, vehicleType])
  return target === null ? undefined : navigate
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
  const vehicleType = useNotifier(work, (r) => r.rider?.vehicleType ?? '')
  const toDelivery = useMemo(() => (delivery === null ? null : deliveryTarget(delivery)), [delivery])
  const toTrip = useMemo(() => (trip === null ? null : tripTarget(trip)), [trip])
  const navigateDelivery = useNavigate(actions, toDelivery, vehicleType)
  const navigateTrip = useNavigate(actions, toTrip, vehicleType)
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
          onNavigate={navigateDelivery}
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
            onNavigate={navigateTrip}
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
  const t = useT()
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
        title={t('dashboard.list.onlineTitle')}
        lines={[t('dashboard.list.waiting'), t('dashboard.list.pullToRefresh')]}
        testID="online-waiting"
      />
    )
  }
  if (!isOnline) {
    return (
      <InfoCard
        icon="power-settings-new"
        color={COLORS.textSecondary}
        title={t('dashboard.list.offlineTitle')}
        lines={[t('dashboard.list.toggleOnline')]}
        testID="offline-state"
      />
    )
  }
  return null
})

/**
 * Whether the card with `key` is the one shown large, how to bring the usual card back, and the layout handler
 * of the card's box, which tells the dashboard once the large card stands.
 */
function useSpotlit(
  spotlight: OfferSpotlight,
  key: string,
  onSpotlit: (key: string) => void,
): [boolean, () => void, (() => void) | undefined] {
  const spotlit = useNotifier(spotlight, (s) => s.key === key)
  const end = useCallback(() => spotlight.hide(key), [spotlight, key])
  const laidOut = useCallback(() => onSpotlit(key), [onSpotlit, key])
  return [spotlit, end, spotlit ? laidOut : undefined]
}

const TripOfferItem = memo(function TripOfferItem({
  trip,
  busy,
  actions,
  spotlight,
  onSpotlit,
}: OfferItemProps & { trip: RiderTrip }) {
  const accept = useCallback(() => void actions.tripAction('accept', trip.id), [actions, trip.id])
  const pass = useCallback(() => void actions.tripAction('decline', trip.id), [actions, trip.id])
  const clockOffsetMs = useNotifier(useRider(), selectClockOffset)
  const [spotlit, endSpotlight, onLayout] = useSpotlit(spotlight, tripKey(trip.id), onSpotlit)
  return (
    <View onLayout={onLayout}>
      <TripOfferCard
        trip={trip}
        busy={busy}
        onAccept={accept}
        onPass={pass}
        clockOffsetMs={clockOffsetMs}
        spotlit={spotlit}
        onSpotlightEnd={endSpotlight}
      />
    </View>
  )
})

const DeliveryOfferItem = memo(function DeliveryOfferItem({
  offer,
  busy,
  actions,
  spotlight,
  onSpotlit,
}: OfferItemProps & { offer: DeliveryOffer }) {
  const accept = useCallback(() => void actions.acceptOffer(offer.deliveryId), [actions, offer.deliveryId])
  const decline = useCallback(() => void actions.declineOffer(offer.deliveryId), [actions, offer.deliveryId])
  const clockOffsetMs = useNotifier(useRider(), selectClockOffset)
  const [spotlit, endSpotlight, onLayout] = useSpotlit(spotlight, deliveryKey(offer.deliveryId), onSpotlit)
  return (
    <View onLayout={onLayout}>
      <DeliveryOfferCard
        offer={offer}
        busy={busy}
        onAccept={accept}
        onDecline={decline}
        clockOffsetMs={clockOffsetMs}
        spotlit={spotlit}
        onSpotlightEnd={endSpotlight}
      />
    </View>
  )
})

type Item = RiderTrip | DeliveryOffer
type Section = { key: string; title: string; data: readonly Item[] }

const keyOf = (item: Item, index: number) =>
  'deliveryId' in item ? `offer-${item.deliveryId}-${index}` : `trip-${item.id}-${index}`

const spotlightKeyOf = (item: Item) =>
  'deliveryId' in item ? deliveryKey(item.deliveryId) : tripKey(item.id)

// A card too far down to have been measured yet is left where it is.
const ignoreScrollFailure = () => {}

const renderHeading = ({ section }: { section: SectionListData<Item, Section> }) => (
  <SectionHeading text={section.title} />
)

/** The working rider's dashboard: hero, duty, the job under way, then ride requests and delivery offers. */
export function RiderDashboard({
  actions,
  refreshControl,
  spotlight,
}: ActionsProp & {
  refreshControl: ReactElement<RefreshControlProps>
  /** Which new offer is shown large; kept by the screen, so a reload that redraws the list keeps it. */
  spotlight: OfferSpotlight
}) {
  const work = useRider()
  const tripOffers = useNotifierRecords(work, selectTripOffers)
  const offers = useNotifierRecords(work, selectOffers)
  const busy = useNotifier(work, (r) => r.isBusy)
  // Texts, so the sections are rebuilt when a heading's count or language changes, and only then.
  const t = useT()
  const tripsTitle = t('dashboard.list.rideRequests', { number: tripOffers.length })
  const offersTitle = t('dashboard.list.newOffers', { number: offers.length })

  const sections = useMemo(() => {
    const list: Section[] = []
    if (tripOffers.length > 0) list.push({ key: 'trips', title: tripsTitle, data: tripOffers })
    if (offers.length > 0) list.push({ key: 'offers', title: offersTitle, data: offers })
    return list
  }, [tripOffers, offers, tripsTitle, offersTitle])

  // The offer that grows is brought to the top of the list, where the rider's eye goes: once its large card
  // has been laid out, so the list knows where it stands. Found in what the work state holds, which the
  // list shows in the same order.
  const list = useRef<SectionList<Item, Section>>(null)
  const bringToTop = useCallback(
    (key: string) =>
      requestAnimationFrame(() => {
        const shown = [work.tripOffers, work.offers].filter((items) => items.length > 0)
        shown.forEach((items: readonly Item[], sectionIndex) => {
          const index = items.findIndex((item) => spotlightKeyOf(item) === key)
          // Item indexes count the section's heading first.
          if (index >= 0)
            list.current?.scrollToLocation({ sectionIndex, itemIndex: index + 1, viewOffset: 8 })
        })
      }),
    [work],
  )

  const renderItem: SectionListRenderItem<Item, Section> = useCallback(
    ({ item }) =>
      'deliveryId' in item ? (
        <DeliveryOfferItem
          offer={item}
          busy={busy}
          actions={actions}
          spotlight={spotlight}
          onSpotlit={bringToTop}
        />
      ) : (
        <TripOfferItem
          trip={item}
          busy={busy}
          actions={actions}
          spotlight={spotlight}
          onSpotlit={bringToTop}
        />
      ),
    [busy, actions, spotlight, bringToTop],
  )

  return (
    <SectionList<Item, Section>
      ref={list}
      onScrollToIndexFailed={ignoreScrollFailure}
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
