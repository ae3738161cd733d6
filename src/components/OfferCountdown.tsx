import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { memo, useEffect, useRef, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { useLanguage } from '@/i18n/useT'
import { countdownAt, nextTickIn } from '@/utils/countdown'
import { COLORS, FONTS, withOpacity } from '@/utils/theme'

/** Amber text that stays readable at 12 px on white (the warning colour itself reads 2.1:1). */
const ENDING_TEXT = '#B45309'

type Props = {
  expiresAt: Date
  offeredAt: Date | null
  /** The backend's clock minus the phone's. */
  clockOffsetMs: number
  /** The bar's colour until the last minute, when it turns amber. */
  color: string
  /** Runs once when the time is up (at once when it already is). */
  onOver: () => void
  testID?: string
}

/**
 * The time left to answer an offer and a bar that shrinks with it. Only this component re-renders as it
 * counts, once a second, when the text changes; the card around it hears of the end alone.
 */
export const OfferCountdown = memo(function OfferCountdown({
  expiresAt,
  offeredAt,
  clockOffsetMs,
  color,
  onOver,
  testID = 'offer-countdown',
}: Props) {
  // The label is worded anew when the language changes, also once the time is up and the ticks have stopped.
  useLanguage()
  const [now, setNow] = useState(Date.now)
  // Without a start time the bar is measured against what was left when the rider first saw the offer.
  const firstSeen = useRef<number | null>(null)
  const countdown = countdownAt(expiresAt, offeredAt, clockOffsetMs, now, firstSeen.current ?? undefined)
  if (firstSeen.current === null && countdown !== null) firstSeen.current = countdown.remainingMs
  const isOver = countdown?.isOver ?? false

  // The next tick is timed from the clock as it reads now, not from the last tick, so no delay adds up.
  useEffect(() => {
    const current = countdownAt(expiresAt, offeredAt, clockOffsetMs, Date.now())
    const wait = current === null ? null : nextTickIn(current)
    if (wait === null) return
    const timer = setTimeout(() => setNow(Date.now()), wait)
    return () => clearTimeout(timer)
  }, [expiresAt, offeredAt, clockOffsetMs, now])

  useEffect(() => {
    if (isOver) onOver()
  }, [isOver, onOver])

  if (countdown === null) return null
  const tint = countdown.isEnding ? COLORS.warning : color
  return (
    <View style={styles.row} testID={testID}>
      <View style={[styles.track, { backgroundColor: withOpacity(tint, 0.18) }]}>
        <View
          testID={`${testID}-bar`}
          style={[styles.fill, { backgroundColor: tint, width: `${countdown.fraction * 100}%` }]}
        />
      </View>
      <MaterialIcons
        name="timer"
        size={14}
        color={countdown.isEnding ? ENDING_TEXT : COLORS.textSecondary}
        style={styles.icon}
      />
      <Text
        accessibilityRole="timer"
        style={[styles.label, countdown.isEnding && styles.ending]}
        numberOfLines={1}
        adjustsFontSizeToFit
        testID={`${testID}-text`}
      >
        {countdown.label}
      </Text>
    </View>
  )
})

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  track: { flex: 1, height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
  icon: { marginLeft: 10 },
  label: {
    marginLeft: 3,
    fontFamily: FONTS.semiBold,
    fontSize: 12,
    color: COLORS.textSecondary,
    fontVariant: ['tabular-nums'],
  },
  ending: { color: ENDING_TEXT },
})
