import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { memo, useCallback, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { t } from '@/i18n/i18n'
import { useT } from '@/i18n/useT'
import type { RiderTrip } from '@/models/trip'
import { horizontalGradient } from '@/platform/gradient'
import { Formatters } from '@/utils/formatters'
import { COLORS, FONTS, TOUCH_TARGET, withOpacity } from '@/utils/theme'

import { CardButton, type CardIconName } from './CardButton'
import { GlanceOffer } from './GlanceOffer'
import { OfferCountdown } from './OfferCountdown'
import { WaitingForNetwork } from './WaitingForNetwork'

/** A distance in km with exactly one decimal place: 2 reads 2.0. */
function formatKm(km: number): string {
  return km.toFixed(1)
}

/** A text the record holds and that is not empty. */
const present = (text: string | null): text is string => text !== null && text !== ''

function _Leg({
  icon,
  color,
  text,
  trailing,
}: {
  icon: CardIconName
  color: string
  text: string
  trailing?: string
}) {
  return (
    <View style={styles.leg}>
      <MaterialIcons name={icon} size={16} color={color} style={styles.legIcon} />
      <Text style={styles.legText} numberOfLines={2} ellipsizeMode="tail">
        {text}
      </Text>
      {trailing !== undefined && (
        <Text style={styles.legTrailing} numberOfLines={1} ellipsizeMode="tail">
          {trailing}
        </Text>
      )}
    </View>
  )
}

type TripOfferProps = {
  trip: RiderTrip
  /** A rider action is under way: every button is disabled. */
  busy: boolean
  onAccept: () => void
  onPass: () => void
  /** The backend's clock minus the phone's, for the countdown of an offer that lapses. */
  clockOffsetMs?: number
  /** Shown large, as it just arrived; `onSpotlightEnd` brings the usual card back. */
  spotlit?: boolean
  onSpotlightEnd?: () => void
}

/** A ride or parcel trip offered to the rider, to accept or pass on. */
export const TripOfferCard = memo(function TripOfferCard({
  trip,
  busy,
  onAccept,
  onPass,
  clockOffsetMs = 0,
  spotlit = false,
  onSpotlightEnd,
}: TripOfferProps) {
  const t = useT()
  const isParcel = trip.kind === 'parcel'
  // Once its time is up the offer can no longer be answered; the work state takes it off the list. Kept by
  // the expiry it was for, so an offer the backend gives more time opens again.
  const expiry = trip.expiresAt?.getTime() ?? null
  const [overAt, setOverAt] = useState<number | null>(null)
  const over = useCallback(() => setOverAt(expiry), [expiry])
  const disabled = busy || (expiry !== null && overAt === expiry)
  const countdown = trip.expiresAt !== null && (
    <OfferCountdown
      expiresAt={trip.expiresAt}
      offeredAt={trip.offeredAt}
      clockOffsetMs={clockOffsetMs}
      color={COLORS.brand}
      onOver={over}
    />
  )
  const pickup = present(trip.pickup) ? trip.pickup : t('dashboard.offer.pickup')
  const kmAway =
    trip.offerDistance === null
      ? undefined
      : t('dashboard.offer.kmAway', { km: formatKm(trip.offerDistance) })
  if (spotlit) {
    return (
      <GlanceOffer
        testID="trip-offer-glance"
        heading={t(isParcel ? 'dashboard.offer.newParcel' : 'notifications.newRideRequest')}
        earning={trip.riderEarning}
        place={pickup}
        placeDetail={present(trip.dropoff) ? t('dashboard.offer.to', { place: trip.dropoff }) : undefined}
        distance={kmAway}
        countdown={countdown}
        accent={COLORS.brand}
        acceptColor={COLORS.brandDark}
        passLabel={t('notifications.pass')}
        passTestID="pass-trip-button"
        acceptTestID="accept-trip-button"
        disabled={disabled}
        busy={busy}
        onAccept={onAccept}
        onPass={onPass}
        onDismiss={() => onSpotlightEnd?.()}
      />
    )
  }
  return (
    <View style={styles.offerCard} testID="trip-offer-card">
      <View style={styles.header}>
        <View style={styles.kindPill}>
          <MaterialIcons name={isParcel ? 'inventory-2' : 'person'} size={14} color={COLORS.brand} />
          <Text style={styles.kindText}>
            {t(isParcel ? 'dashboard.offer.parcel' : 'dashboard.offer.passenger')}
          </Text>
        </View>
        <Text style={styles.offerEarning} numberOfLines={1} adjustsFontSizeToFit>
          {Formatters.currency(trip.riderEarning)}
        </Text>
      </View>
      {countdown}
      <_Leg icon="my-location" color={COLORS.brand} text={pickup} trailing={kmAway} />
      <View style={styles.connector} />
      <_Leg
        icon="location-on"
        color={COLORS.textSecondary}
        text={present(trip.dropoff) ? trip.dropoff : t('dashboard.offer.dropOff')}
        trailing={
          trip.distanceKm === null
            ? undefined
            : t('dashboard.offer.kmTrip', { km: formatKm(trip.distanceKm) })
        }
      />
      {present(trip.note) && (
        <View style={styles.noteBox}>
          <Text style={styles.noteText}>{trip.note}</Text>
        </View>
      )}
      {trip.paymentMethod === 'cash' && (
        <View style={styles.cashRow}>
          <MaterialIcons name="payments" size={16} color={COLORS.warning} />
          <Text style={styles.cashText}>
            {t('dashboard.offer.collectCash', { amount: Formatters.currency(trip.fare) })}
          </Text>
        </View>
      )}
      <View style={styles.buttons}>
        <CardButton
          testID="pass-trip-button"
          label={t('notifications.pass')}
          look="outlined"
          color={COLORS.textSecondary}
          disabled={disabled}
          height={48}
          onPress={onPass}
          style={styles.secondary}
        />
        <CardButton
          testID="accept-trip-button"
          label={t('notifications.accept')}
          look="filled"
          color={COLORS.brandDark}
          disabled={disabled}
          spinning={busy}
          height={48}
          onPress={onAccept}
          style={styles.primary}
        />
      </View>
    </View>
  )
})

type ActiveTripProps = {
  trip: RiderTrip
  /** A rider action is under way: the button is disabled. */
  busy: boolean
  /** The passenger or parcel was picked up. */
  onStart: () => void
  /** The trip is done. */
  onFinish: () => void
  /** The last step is kept on the phone until the network returns. */
  waiting?: boolean
  /** Hands the way to the pickup (before the start) or the drop-off (after) to a maps app; no button without it. */
  onNavigate?: () => void
}

function tripStatusLine(trip: RiderTrip): string {
  const isParcel = trip.kind === 'parcel'
  if (trip.status === 'started')
    return t(isParcel ? 'dashboard.active.parcelOnBoard' : 'dashboard.active.passengerOnBoard')
  if (trip.status === 'completed')
    return t(isParcel ? 'dashboard.active.parcelDelivered' : 'dashboard.active.tripFinished')
  return t(isParcel ? 'dashboard.active.collectingParcel' : 'dashboard.active.goingToPickup')
}

/** The trip the rider has accepted and not yet finished, with its one next step. */
export const ActiveTripCard = memo(function ActiveTripCard({
  trip,
  busy,
  onStart,
  onFinish,
  waiting = false,
  onNavigate,
}: ActiveTripProps) {
  const t = useT()
  const isStarted = trip.status === 'started'
  // A finish kept on the phone leaves nothing more to press.
  const isFinished = trip.status === 'completed'
  const route = [trip.pickup, trip.dropoff].filter(present).join('  →  ')
  return (
    <View
      // The brand-to-orange gradient in darker shades, under white text.
      style={[styles.activeCard, horizontalGradient(COLORS.brandDark, COLORS.secondaryDark)]}
      testID="active-trip-card"
    >
      <View style={styles.header}>
        <Text style={styles.activeStatus} numberOfLines={2} adjustsFontSizeToFit>
          {tripStatusLine(trip)}
        </Text>
        <Text style={styles.activeEarning} numberOfLines={1} adjustsFontSizeToFit>
          {Formatters.currency(trip.riderEarning)}
        </Text>
      </View>
      <Text style={styles.activeRoute} numberOfLines={2} ellipsizeMode="tail">
        {route}
      </Text>
      {present(trip.customerName) && (
        <View style={styles.customerRow}>
          <MaterialIcons name="person" size={16} color={COLORS.white} />
          <Text style={styles.customerText} numberOfLines={1} ellipsizeMode="tail">
            {trip.customerName}
            {present(trip.customerPhone) ? ` · ${Formatters.phone(trip.customerPhone)}` : ''}
          </Text>
        </View>
      )}
      {waiting && (
        <View style={styles.activeWaiting}>
          <WaitingForNetwork onColour />
        </View>
      )}
      {!isFinished && onNavigate && (
        <CardButton
          testID="navigate-trip-button"
          label={t('dashboard.active.navigate')}
          icon="navigation"
          look="outlined"
          color={COLORS.white}
          disabled={false}
          height={TOUCH_TARGET}
          onPress={onNavigate}
          style={styles.activeButton}
        />
      )}
      {!isFinished && (
        <CardButton
          testID={isStarted ? 'finish-trip-button' : 'start-trip-button'}
          label={t(isStarted ? 'dashboard.active.finishTrip' : 'dashboard.active.startTrip')}
          look="filled"
          color={COLORS.white}
          textColor={COLORS.brandDark}
          disabled={busy}
          spinning={busy}
          height={48}
          onPress={isStarted ? onFinish : onStart}
          style={styles.activeButton}
        />
      )}
    </View>
  )
})

const styles = StyleSheet.create({
  offerCard: {
    backgroundColor: COLORS.white,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: withOpacity(COLORS.brand, 0.45),
    padding: 14,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  kindPill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withOpacity(COLORS.brand, 0.12),
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  kindText: { marginLeft: 4, fontFamily: FONTS.semiBold, fontSize: 12, color: COLORS.brandDark },
  offerEarning: {
    marginLeft: 8,
    flexShrink: 1,
    fontFamily: FONTS.extraBold,
    fontSize: 17,
    color: COLORS.successDark,
  },
  leg: { flexDirection: 'row', alignItems: 'flex-start' },
  legIcon: { marginTop: 1 },
  legText: { flex: 1, marginLeft: 8, fontFamily: FONTS.semiBold, fontSize: 13, color: COLORS.text },
  legTrailing: {
    marginLeft: 8,
    marginTop: 1,
    fontFamily: FONTS.bold,
    fontSize: 12,
    color: COLORS.textSecondary,
  },
  connector: { width: 2, height: 14, marginLeft: 7, marginVertical: 3, backgroundColor: COLORS.border },
  noteBox: { marginTop: 12, backgroundColor: COLORS.background, borderRadius: 10, padding: 10 },
  noteText: { fontSize: 12, color: COLORS.textSecondary, fontFamily: FONTS.regular },
  cashRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  cashText: { marginLeft: 6, fontFamily: FONTS.semiBold, fontSize: 13, color: COLORS.warningText },
  buttons: { flexDirection: 'row', marginTop: 14 },
  secondary: { flex: 1, marginRight: 10 },
  primary: { flex: 2 },
  activeCard: { borderRadius: 16, padding: 16 },
  activeStatus: { flex: 1, marginRight: 12, fontFamily: FONTS.bold, fontSize: 16, color: COLORS.white },
  activeEarning: { fontFamily: FONTS.extraBold, fontSize: 18, color: COLORS.white },
  activeRoute: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.white, lineHeight: 20 },
  customerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  customerText: { flex: 1, marginLeft: 6, fontFamily: FONTS.regular, fontSize: 13, color: COLORS.white },
  activeButton: { marginTop: 14 },
  activeWaiting: { marginTop: 14 },
})
