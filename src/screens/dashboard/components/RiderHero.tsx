import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { useState } from 'react'
import { Image, Pressable, StyleSheet, View } from 'react-native'
import { Text } from 'react-native-paper'

import { useFittedFontSize } from '@/components/useFittedFontSize'
import { t } from '@/i18n/i18n'
import { useT } from '@/i18n/useT'
import type { Rider } from '@/models/rider'
import { Formatters } from '@/utils/formatters'
import { COLORS, FONTS } from '@/utils/theme'

/** "1 delivery", "0 deliveries", "12 deliveries". */
export function _deliveriesLine(count: number): string {
  return t('dashboard.hero.deliveries', { count })
}

/** "Active delivery" while one is under way, else "3 new offers" / "1 new offer", else nothing. */
export function _heroBadge(offerCount: number, hasActiveDelivery: boolean): string | null {
  if (hasActiveDelivery) return t('dashboard.hero.activeDelivery')
  if (offerCount > 0) return t('dashboard.hero.newOffers', { count: offerCount })
  return null
}

type MetricProps = {
  label: string
  value: string
  subLine: string
  onPress: () => void
  testID?: string
}

export const _HeroMetric = function HeroMetric({ label, value, subLine, onPress, testID }: MetricProps) {
  const [fontSize, onLayout] = useFittedFontSize(value, 20, 12)
  return (
    <Pressable
      style={({ pressed }) => [styles.metric, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.metricLabel}>{label}</Text>
      <View onLayout={onLayout}>
        <Text style={[styles.metricValue, { fontSize }]} numberOfLines={1} adjustsFontSizeToFit>
          {value}
        </Text>
      </View>
      <Text style={styles.metricSub} numberOfLines={1} adjustsFontSizeToFit>
        {subLine}
      </Text>
    </Pressable>
  )
}

/** The photo, or a rider icon when there is none or it does not load. */
function HeroPhoto({ address }: { address: string | null }) {
  const [failedAddress, setFailedAddress] = useState<string | null>(null)
  const showPhoto = address !== null && address !== failedAddress
  return (
    <View style={styles.photo}>
      {showPhoto ? (
        <Image
          source={{ uri: address }}
          style={styles.photoImage}
          onError={() => setFailedAddress(address)}
          accessibilityIgnoresInvertColors
          testID="hero-photo"
        />
      ) : (
        <MaterialIcons name="delivery-dining" size={34} color={COLORS.white} testID="hero-photo-fallback" />
      )}
    </View>
  )
}

type Props = {
  rider: Rider
  todayCount: number
  todayEarnings: number
  walletBalance: number
  offerCount: number
  hasActiveDelivery: boolean
  profileImage: string | null
  onWallet: () => void
  onToday: () => void
}

/** The rider's name, photo and two figures that lead to My work and Earnings. */
export const _RiderHero = function RiderHero({
  rider,
  todayCount,
  todayEarnings,
  walletBalance,
  offerCount,
  hasActiveDelivery,
  profileImage,
  onWallet,
  onToday,
}: Props) {
  const t = useT()
  const badge = _heroBadge(offerCount, hasActiveDelivery)
  const [nameSize, onNameLayout] = useFittedFontSize(rider.name, 20, 14)
  return (
    <View style={styles.hero} testID="rider-hero">
      <View style={styles.row}>
        <HeroPhoto address={profileImage} />
        <View style={styles.names} onLayout={onNameLayout}>
          <Text style={[styles.name, { fontSize: nameSize }]} numberOfLines={1} adjustsFontSizeToFit>
            {rider.name}
          </Text>
          <Text style={styles.total}>{_deliveriesLine(rider.totalDeliveries)}</Text>
        </View>
        {badge !== null && (
          <View style={styles.badge} testID="hero-badge">
            <Text style={styles.badgeText} numberOfLines={1} adjustsFontSizeToFit>
              {badge}
            </Text>
          </View>
        )}
      </View>
      <View style={styles.metrics}>
        <_HeroMetric
          label={t('dashboard.hero.today')}
          value={t('dashboard.hero.trips', { trips: todayCount })}
          subLine={Formatters.currencyCompact(todayEarnings)}
          onPress={onToday}
          testID="hero-today"
        />
        <_HeroMetric
          label={t('dashboard.hero.wallet')}
          value={Formatters.currency(walletBalance)}
          subLine={t('dashboard.hero.tapToWithdraw')}
          onPress={onWallet}
          testID="hero-wallet"
        />
      </View>
    </View>
  )
}

// The small lines under the figures: white at 90 %, 4.8:1 and more on the hero and its tiles.
const SOFT_WHITE = 'rgba(255, 255, 255, 0.9)'

const styles = StyleSheet.create({
  // The brand's darker shade, and tiles darker still: white text at 12 points reads 3.1:1 on the brand colour.
  hero: { backgroundColor: COLORS.brandDark, borderRadius: 20, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  photo: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photoImage: { width: 56, height: 56 },
  names: { flex: 1 },
  name: { fontFamily: FONTS.extraBold, fontSize: 20, color: COLORS.white },
  total: { marginTop: 2, fontSize: 13, color: SOFT_WHITE },
  badge: {
    maxWidth: 130,
    backgroundColor: COLORS.white,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { fontFamily: FONTS.bold, fontSize: 12, color: COLORS.brandDark },
  metrics: { flexDirection: 'row', gap: 10, marginTop: 16 },
  metric: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.12)', borderRadius: 14, padding: 12 },
  pressed: { opacity: 0.75 },
  metricLabel: { fontSize: 12, color: SOFT_WHITE },
  metricValue: { marginTop: 2, fontFamily: FONTS.extraBold, fontSize: 20, color: COLORS.white },
  metricSub: { marginTop: 2, fontSize: 12, color: SOFT_WHITE },
})
