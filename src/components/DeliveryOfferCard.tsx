import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { memo, useCallback, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { useT } from '@/i18n/useT'
import type { DeliveryOffer } from '@/models/delivery'
import { Formatters } from '@/utils/formatters'
import { COLORS, FONTS, withOpacity } from '@/utils/theme'

import { CardButton, type CardIconName } from './CardButton'
import { GlanceOffer } from './GlanceOffer'
import { OfferCountdown } from './OfferCountdown'

type Props = {
  offer: DeliveryOffer
  /** A rider action is under way: every button is disabled. */
  busy: boolean
  onAccept: () => void
  onDecline: () => void
  /** The backend's clock minus the phone's, for the countdown of an offer that lapses. */
  clockOffsetMs?: number
  /** Shown large, as it just arrived; `onSpotlightEnd` brings the usual card back. */
  spotlit?: boolean
  onSpotlightEnd?: () => void
}

function _LocationRow({
  icon,
  color,
  title,
  subtitle,
}: {
  icon: CardIconName
  color: string
  title: string
  subtitle: string
}) {
  return (
    <View style={styles.locationRow}>
      <View style={[styles.locationIcon, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialIcons name={icon} size={13} color={color} />
      </View>
      <View style={styles.locationTexts}>
        <Text style={styles.locationTitle}>{title}</Text>
        <Text style={styles.locationSubtitle}>{subtitle}</Text>
      </View>
    </View>
  )
}

const _RouteRow = function RouteRow({
  storeName,
  storeAddress,
  deliveryAddress,
}: {
  storeName: string
  storeAddress: string
  deliveryAddress: string
}) {
  const t = useT()
  return (
    <View>
      <_LocationRow icon="storefront" color={COLORS.brand} title={storeName} subtitle={storeAddress} />
      <View style={styles.connector} />
      <_LocationRow
        icon="location-on"
        color={COLORS.blue}
        title={t('dashboard.offer.delivery')}
        subtitle={deliveryAddress}
      />
    </View>
  )
}

/** A shop delivery offered to the rider, with its pay and route, to accept or decline. */
export const DeliveryOfferCard = memo(function DeliveryOfferCard({
  offer,
  busy,
  onAccept,
  onDecline,
  clockOffsetMs = 0,
  spotlit = false,
  onSpotlightEnd,
}: Props) {
  const t = useT()
  // Once its time is up the offer can no longer be answered; the work state takes it off the list. Kept by
  // the expiry it was for, so an offer the backend gives more time opens again.
  const expiry = offer.expiresAt?.getTime() ?? null
  const [overAt, setOverAt] = useState<number | null>(null)
  const over = useCallback(() => setOverAt(expiry), [expiry])
  const disabled = busy || (expiry !== null && overAt === expiry)
  const countdown = offer.expiresAt !== null && (
    <OfferCountdown
      expiresAt={offer.expiresAt}
      offeredAt={offer.offeredAt}
      clockOffsetMs={clockOffsetMs}
      color={COLORS.success}
      onOver={over}
    />
  )
  if (spotlit) {
    return (
      <GlanceOffer
        testID="delivery-offer-glance"
        heading={t('notifications.newDelivery')}
        earning={offer.deliveryEarning}
        place={offer.storeName}
        placeDetail={offer.storeAddress}
        countdown={countdown}
        accent={COLORS.success}
        acceptColor={COLORS.successDark}
        passLabel={t('dashboard.offer.decline')}
        passTestID="decline-offer-button"
        acceptTestID="accept-offer-button"
        disabled={disabled}
        busy={busy}
        onAccept={onAccept}
        onPass={onDecline}
        onDismiss={() => onSpotlightEnd?.()}
      />
    )
  }
  return (
    <View style={styles.card} testID="delivery-offer-card">
      <View style={styles.header}>
        <Text style={styles.orderNumber} numberOfLines={1} adjustsFontSizeToFit>
          {`#${offer.orderNumber}`}
        </Text>
        <View style={styles.earningPill}>
          <Text style={styles.earningText} numberOfLines={1} adjustsFontSizeToFit>
            {`+${Formatters.currency(offer.deliveryEarning)}`}
          </Text>
        </View>
      </View>
      {countdown}
      <_RouteRow
        storeName={offer.storeName}
        storeAddress={offer.storeAddress}
        deliveryAddress={offer.deliveryAddress}
      />
      <Text style={styles.orderValue}>
        {t('dashboard.offer.orderValue', { amount: Formatters.currency(offer.finalAmount) })}
      </Text>
      <View style={styles.divider} />
      <View style={styles.buttons}>
        <CardButton
          testID="decline-offer-button"
          label={t('dashboard.offer.decline')}
          look="outlined"
          color={COLORS.textSecondary}
          disabled={disabled}
          height={48}
          onPress={onDecline}
          style={styles.secondary}
        />
        <CardButton
          testID="accept-offer-button"
          label={t('notifications.accept')}
          look="filled"
          color={COLORS.successDark}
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

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 14,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  orderNumber: { flexShrink: 1, marginRight: 8, fontFamily: FONTS.bold, fontSize: 15, color: COLORS.text },
  earningPill: {
    backgroundColor: withOpacity(COLORS.success, 0.12),
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  earningText: { fontFamily: FONTS.bold, fontSize: 13, color: COLORS.successDark },
  locationRow: { flexDirection: 'row', alignItems: 'flex-start' },
  locationIcon: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  locationTexts: { flex: 1, marginLeft: 10 },
  locationTitle: { fontFamily: FONTS.semiBold, fontSize: 13, color: COLORS.text },
  locationSubtitle: { marginTop: 1, fontSize: 12, color: COLORS.textSecondary, fontFamily: FONTS.regular },
  connector: { width: 2, height: 14, marginLeft: 10, marginVertical: 2, backgroundColor: COLORS.border },
  orderValue: { marginTop: 12, fontSize: 12, color: COLORS.textSecondary, fontFamily: FONTS.regular },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border, marginVertical: 12 },
  buttons: { flexDirection: 'row' },
  secondary: { flex: 1, marginRight: 10 },
  primary: { flex: 2 },
})
