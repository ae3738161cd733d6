import { useState } from 'react'
import type { LayoutChangeEvent } from 'react-native'
import { StyleSheet, Text, View } from 'react-native'

import '@/i18n/onDemand/dailyTarget'
import type { TextKey } from '@/i18n/i18n'
import { useT } from '@/i18n/useT'
import type { EarningsDay } from '@/models/earnings'
import type { TargetProgress } from '@/services/dailyTarget'
import { Formatters } from '@/utils/formatters'
import { svgKit } from '@/utils/svgKit'
import { COLORS, FONTS, withOpacity } from '@/utils/theme'

// The target's ring and the last days' bars, drawn with react-native-svg. This module and the library come as
// chunks when the Earnings tab first draws them, so the start-up bundle carries neither. Texts are
// the platform's own, over the drawing, so they follow the phone's font size like every other text.

export const RING_SIZE = 104
export const RING_STROKE = 11

const WEEKDAYS = [
  'dailyTarget.chart.sun',
  'dailyTarget.chart.mon',
  'dailyTarget.chart.tue',
  'dailyTarget.chart.wed',
  'dailyTarget.chart.thu',
  'dailyTarget.chart.fri',
  'dailyTarget.chart.sat',
] as const satisfies readonly TextKey[]

/** Today's earnings against the target: an arc in the brand colour, a whole green ring once reached. */
export function TargetRing({ progress }: { progress: TargetProgress }) {
  const t = useT()
  const { default: Svg, Circle } = svgKit()
  const centre = RING_SIZE / 2
  const radius = (RING_SIZE - RING_STROKE) / 2
  const circumference = 2 * Math.PI * radius
  const reached = progress.state === 'reached'
  // Floored, so a shilling short never reads 100%.
  const percent = Math.floor(progress.fraction * 100)
  return (
    <View
      style={styles.ring}
      testID="target-ring"
      accessible
      accessibilityLabel={t('dailyTarget.card.ringLabel', { percent })}
    >
      <Svg width={RING_SIZE} height={RING_SIZE}>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={COLORS.border}
          strokeWidth={RING_STROKE}
          fill="none"
        />
        {progress.fraction > 0 && (
          <Circle
            testID="target-ring-arc"
            cx={centre}
            cy={centre}
            r={radius}
            stroke={reached ? COLORS.success : COLORS.brand}
            strokeWidth={RING_STROKE}
            strokeLinecap={reached ? 'butt' : 'round'}
            strokeDasharray={`${circumference * progress.fraction} ${circumference}`}
            // The arc starts at the top and runs clockwise.
            transform={`rotate(-90 ${centre} ${centre})`}
            fill="none"
          />
        )}
      </Svg>
      <View style={styles.ringTexts} pointerEvents="none">
        <Text style={[styles.percent, reached && styles.percentReached]} numberOfLines={1}>
          {`${percent}%`}
        </Text>
        <Text style={styles.ofTarget} numberOfLines={1}>
          {t('dailyTarget.card.ofTarget')}
        </Text>
      </View>
    </View>
  )
}

const PLOT_HEIGHT = 124
/** How many times the best day's figure a target may be and still be drawn. */
const TARGET_REACH = 2
/** Room above the tallest bar for its figure. */
const FIGURE_ROOM = 16

/** Whole shillings with thousands separators, without the currency: the chart has room for figures only. */
const figure = (amount: number) => String(Math.round(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')

/**
 * The last days' earnings as bars, oldest first, today's in the brand colour, with the day's figure above
 * each bar and the target as a dashed line when one is set. A target far above every day is left out: on the
 * same scale it would flatten the bars to slivers, and the ring already sets today against it.
 */
export function DaysChart({
  days,
  target,
  today,
}: {
  days: readonly EarningsDay[]
  target: number | null
  /** The day that counts as today, so its bar can stand out. */
  today: Date
}) {
  const t = useT()
  const { default: Svg, Line, Rect } = svgKit()
  const [width, setWidth] = useState(0)
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)
  const highest = Math.max(0, ...days.map((day) => day.amount))
  const line = target !== null && (highest === 0 || target <= highest * TARGET_REACH) ? target : null
  const top = Math.max(1, highest, line ?? 0)
  const baseline = PLOT_HEIGHT - 1
  const yOf = (amount: number) => baseline - (Math.max(0, amount) / top) * (baseline - FIGURE_ROOM)
  const slot = days.length > 0 ? width / days.length : 0
  const barWidth = Math.min(28, slot * 0.56)
  const todayText = today.toDateString()
  const isToday = (day: EarningsDay) => day.date.toDateString() === todayText
  const dayName = (day: EarningsDay) => t(WEEKDAYS[day.date.getDay()]!)
  const summary = days
    .map((day) =>
      t('dailyTarget.chart.dayAmount', { day: dayName(day), amount: Formatters.currencyCompact(day.amount) }),
    )
    .join(', ')
  return (
    <View style={styles.area}>
      <View style={styles.heading}>
        <Text style={styles.title}>{t('dailyTarget.chart.title', { count: days.length })}</Text>
        {line !== null && (
          <View style={styles.legend}>
            <View style={styles.legendDash} />
            <View style={styles.legendDash} />
            <Text style={styles.legendText}>{t('dailyTarget.chart.target')}</Text>
          </View>
        )}
      </View>
      <View
        onLayout={onLayout}
        testID="days-chart"
        accessible
        accessibilityLabel={t('dailyTarget.chart.label', { count: days.length, days: summary })}
      >
        <View style={styles.plot}>
          {width > 0 && (
            <>
              <Svg width={width} height={PLOT_HEIGHT}>
                <Line x1={0} x2={width} y1={baseline} y2={baseline} stroke={COLORS.border} strokeWidth={1} />
                {days.map((day, i) => {
                  const y = yOf(day.amount)
                  return (
                    <Rect
                      key={day.date.getTime()}
                      testID={isToday(day) ? 'chart-bar-today' : 'chart-bar'}
                      x={i * slot + (slot - barWidth) / 2}
                      y={y}
                      width={barWidth}
                      // A day with any pay shows at least a sliver, so it never reads as nothing.
                      height={Math.max(day.amount > 0 ? 2 : 0, baseline - y)}
                      rx={4}
                      fill={isToday(day) ? COLORS.brand : withOpacity(COLORS.brand, 0.35)}
                    />
                  )
                })}
                {line !== null && (
                  <Line
                    testID="chart-target-line"
                    x1={0}
                    x2={width}
                    y1={yOf(line)}
                    y2={yOf(line)}
                    stroke={COLORS.brandDark}
                    strokeWidth={1.5}
                    strokeDasharray="6 4"
                  />
                )}
              </Svg>
              {days.map((day, i) => (
                <Text
                  key={day.date.getTime()}
                  style={[styles.figure, { left: i * slot, width: slot, top: yOf(day.amount) - FIGURE_ROOM }]}
                  numberOfLines={1}
                  adjustsFontSizeToFit
                >
                  {figure(day.amount)}
                </Text>
              ))}
            </>
          )}
        </View>
        <View style={styles.dayRow}>
          {days.map((day) => (
            <Text
              key={day.date.getTime()}
              style={[styles.dayName, isToday(day) && styles.today]}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {isToday(day) ? t('dailyTarget.chart.today') : dayName(day)}
            </Text>
          ))}
        </View>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  ring: { width: RING_SIZE, height: RING_SIZE },
  ringTexts: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: RING_STROKE + 4,
  },
  percent: { fontFamily: FONTS.extraBold, fontSize: 22, color: COLORS.text },
  percentReached: { color: COLORS.successDark },
  ofTarget: { marginTop: -2, fontFamily: FONTS.medium, fontSize: 11, color: COLORS.textSecondary },
  area: { marginTop: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  title: {
    flex: 1,
    fontFamily: FONTS.bold,
    fontSize: 11,
    letterSpacing: 0.6,
    color: COLORS.textSecondary,
  },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  legendDash: { width: 5, height: 1.5, backgroundColor: COLORS.brandDark },
  legendText: { marginLeft: 4, fontFamily: FONTS.medium, fontSize: 11, color: COLORS.textSecondary },
  plot: { height: PLOT_HEIGHT },
  figure: {
    position: 'absolute',
    height: FIGURE_ROOM,
    textAlign: 'center',
    fontFamily: FONTS.semiBold,
    fontSize: 10,
    lineHeight: FIGURE_ROOM - 2,
    color: COLORS.textSecondary,
  },
  dayRow: { flexDirection: 'row', marginTop: 4 },
  dayName: {
    flex: 1,
    textAlign: 'center',
    fontFamily: FONTS.medium,
    fontSize: 11,
    color: COLORS.textSecondary,
  },
  today: { fontFamily: FONTS.bold, color: COLORS.text },
})
