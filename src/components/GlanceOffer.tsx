import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { useT } from '@/i18n/useT'
import { Formatters } from '@/utils/formatters'
import { COLORS, FONTS, withOpacity } from '@/utils/theme'

import { CardButton } from './CardButton'
import { useFittedFontSize } from './useFittedFontSize'

/** The buttons of the large layout: big enough for a gloved thumb on a moving bike. */
export const GLANCE_BUTTON_HEIGHT = 60

type Props = {
  /** "New delivery", "New ride request". */
  heading: string
  earning: number
  /** Where the job starts: the store, or the trip's pickup. */
  place: string
  placeDetail?: string
  /** "2.3 km away", when the distance is known. */
  distance?: string
  /** The offer's countdown, when it lapses. */
  countdown?: ReactNode
  /** The card's border and heading icon. */
  accent: string
  /** Accept's fill, behind its white label: the accent's darker shade. */
  acceptColor: string
  passLabel: string
  passTestID: string
  acceptTestID: string
  /** Every button is disabled (an action under way, or the time is up). */
  disabled: boolean
  /** Accept shows its ring. */
  busy: boolean
  onAccept: () => void
  onPass: () => void
  /** A tap anywhere else brings the usual card back. */
  onDismiss: () => void
  testID: string
}

/**
 * A new offer, large for a few seconds after it arrived, to be read at a glance: what it pays, where it
 * starts, how far that is, and two big buttons.
 */
export function GlanceOffer({
  heading,
  earning,
  place,
  placeDetail,
  distance,
  countdown,
  accent,
  acceptColor,
  passLabel,
  passTestID,
  acceptTestID,
  disabled,
  busy,
  onAccept,
  onPass,
  onDismiss,
  testID,
}: Props) {
  const t = useT()
  const amount = Formatters.currency(earning)
  const [earningSize, onEarningLayout] = useFittedFontSize(amount, 38, 22)
  return (
    <Pressable
      testID={testID}
      onPress={onDismiss}
      // Not one element for screen readers: the figure, the place and both buttons are each reached on their own.
      accessible={false}
      accessibilityLiveRegion="polite"
      style={[styles.card, { borderColor: accent }]}
    >
      <View style={styles.headingRow}>
        <MaterialIcons name="notifications-active" size={18} color={accent} />
        <Text style={styles.heading}>{heading.toUpperCase()}</Text>
      </View>
      <View onLayout={onEarningLayout}>
        <Text
          style={[styles.earning, { fontSize: earningSize }]}
          numberOfLines={1}
          // Sized to fit above; shrinks further only for a figure longer than the smallest size holds.
          adjustsFontSizeToFit
          testID={`${testID}-earning`}
        >
          {amount}
        </Text>
      </View>
      <View style={styles.placeRow}>
        <MaterialIcons name="place" size={22} color={COLORS.text} style={styles.placeIcon} />
        <View style={styles.placeTexts}>
          <Text style={styles.place} numberOfLines={2} ellipsizeMode="tail">
            {place}
          </Text>
          {placeDetail !== undefined && placeDetail !== '' && (
            <Text style={styles.placeDetail} numberOfLines={1} ellipsizeMode="tail">
              {placeDetail}
            </Text>
          )}
          {distance !== undefined && <Text style={styles.distance}>{distance}</Text>}
        </View>
      </View>
      {countdown}
      <View style={styles.buttons}>
        <CardButton
          testID={passTestID}
          label={passLabel}
          look="outlined"
          color={COLORS.textSecondary}
          disabled={disabled}
          height={GLANCE_BUTTON_HEIGHT}
          onPress={onPass}
          style={styles.secondary}
        />
        <CardButton
          testID={acceptTestID}
          label={t('notifications.accept')}
          look="filled"
          color={acceptColor}
          disabled={disabled}
          spinning={busy}
          height={GLANCE_BUTTON_HEIGHT}
          onPress={onAccept}
          style={styles.primary}
        />
      </View>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 18,
    borderWidth: 2,
    padding: 16,
    shadowColor: COLORS.text,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  heading: { marginLeft: 6, fontFamily: FONTS.bold, fontSize: 13, letterSpacing: 0.6, color: COLORS.text },
  // The success green's darker shade: the figure is read in sunlight (5.6:1 on white; the green itself 2.5:1).
  earning: { marginTop: 6, fontFamily: FONTS.extraBold, color: COLORS.successDark },
  placeRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8, marginBottom: 14 },
  placeIcon: { marginTop: 1 },
  placeTexts: { flex: 1, marginLeft: 6 },
  place: { fontFamily: FONTS.bold, fontSize: 19, color: COLORS.text },
  placeDetail: { marginTop: 2, fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textSecondary },
  distance: {
    marginTop: 4,
    alignSelf: 'flex-start',
    fontFamily: FONTS.bold,
    fontSize: 15,
    color: COLORS.text,
    backgroundColor: withOpacity(COLORS.text, 0.06),
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  buttons: { flexDirection: 'row', marginTop: 2 },
  secondary: { flex: 1, marginRight: 10 },
  primary: { flex: 2 },
})
