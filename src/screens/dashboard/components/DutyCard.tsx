import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { Pressable, StyleSheet, View } from 'react-native'
import { Button, Text } from 'react-native-paper'

import { t, vehicleName } from '@/i18n/i18n'
import { useT } from '@/i18n/useT'
import type { Rider } from '@/models/rider'
import { SwitchTrack } from '@/components/SwitchTrack'
import { platform } from '@/platform'
import { RiderLocationService, type RiderLocationStatus } from '@/services/riderLocationService'
import { debugLog, errorText } from '@/utils/debugLog'
import { AppTheme, COLORS, FONTS, TOUCH_TARGET } from '@/utils/theme'
import { useNotifier } from '@/utils/useNotifier'

const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS

/** How long ago `sentAt` was, in whole units cut toward zero: "just now", "5 min ago", "2 h ago". */
export function _ago(sentAt: Date, now: number = Date.now()): string {
  const elapsed = now - sentAt.getTime()
  if (elapsed < MINUTE_MS) return t('formatters.justNow')
  if (elapsed < HOUR_MS) return t('dashboard.duty.minutesAgo', { count: Math.trunc(elapsed / MINUTE_MS) })
  return t('dashboard.duty.hoursAgo', { count: Math.trunc(elapsed / HOUR_MS) })
}

/** "Motorbike · KMCA 123A"; "Vehicle" stands in for a missing type. */
export function _vehicleLine(rider: Rider): string {
  const type = rider.vehicleType === '' ? t('dashboard.duty.vehicle') : vehicleName(rider.vehicleType)
  return rider.vehicleRegistration ? `${type} · ${rider.vehicleRegistration}` : type
}

/** What the location line says about sharing, and whether that is a problem. */
export function _locationLine(status: RiderLocationStatus): { text: string; isProblem: boolean } {
  const isTooOld = status.isTooOld
  const isProblem = status.message !== null || isTooOld
  if (status.message !== null) return { text: status.message, isProblem }
  if (status.lastSentAt === null) return { text: t('dashboard.duty.finding'), isProblem }
  const ago = _ago(status.lastSentAt)
  return { text: t(isTooOld ? 'dashboard.duty.tooOld' : 'dashboard.duty.seen', { ago }), isProblem }
}

function openSettings(): void {
  platform.links.openAppSettings().catch((error: unknown) => {
    debugLog(`DutyCard could not open the settings: ${errorText(error)}`)
  })
}

/** Follows the location service's status on its own, so a new status redraws this line alone. */
function LocationLine() {
  const t = useT()
  const status = useNotifier(RiderLocationService.instance.status, (holder) => holder.value)
  const { text, isProblem } = _locationLine(status)
  const color = isProblem ? COLORS.error : COLORS.success
  return (
    <View style={styles.locationRow} testID="location-line">
      <MaterialIcons name={isProblem ? 'location-off' : 'location-on'} size={18} color={color} />
      <Text style={[styles.locationText, isProblem && styles.problemText]}>{text}</Text>
      {status.needsFix && (
        <Button
          {...AppTheme.textButton}
          compact
          labelStyle={styles.fixLabel}
          onPress={openSettings}
          testID="location-fix-button"
        >
          {t('dashboard.duty.fix')}
        </Button>
      )}
    </View>
  )
}

/**
 * The duty switch: its whole 48-dp box takes the press, and a screen reader hears "On duty, switch, on" or
 * "…, off"; the card's title says it in words.
 */
const _DutySwitch = function DutySwitch({
  isOnline,
  disabled,
  onToggle,
}: {
  isOnline: boolean
  disabled: boolean
  onToggle: (online: boolean) => void
}) {
  const t = useT()
  return (
    <Pressable
      testID="duty-switch"
      accessibilityRole="switch"
      accessibilityLabel={t('dashboard.duty.a11ySwitch')}
      aria-checked={isOnline}
      disabled={disabled}
      onPress={() => onToggle(!isOnline)}
      style={styles.switchTarget}
    >
      <SwitchTrack isOn={isOnline} disabled={disabled} />
    </Pressable>
  )
}

type Props = {
  rider: Rider
  busy: boolean
  /** Receives the value the rider switched to. */
  onToggle: (online: boolean) => void
}

/** The duty switch, and while on duty the line on location sharing. */
export const _DutyCard = function DutyCard({ rider, busy, onToggle }: Props) {
  const t = useT()
  const online = rider.isOnline
  return (
    <View style={styles.card} testID="duty-card">
      <View style={styles.row}>
        <View style={[styles.icon, { backgroundColor: online ? '#D1FAE5' : '#F3F4F6' }]}>
          <MaterialIcons
            name="power-settings-new"
            size={22}
            color={online ? COLORS.success : COLORS.textSecondary}
          />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{t(online ? 'dashboard.duty.onDuty' : 'dashboard.duty.offDuty')}</Text>
          <Text style={styles.vehicle} numberOfLines={1}>
            {_vehicleLine(rider)}
          </Text>
        </View>
        <_DutySwitch isOnline={online} disabled={busy} onToggle={onToggle} />
      </View>
      {online && (
        <>
          <View style={styles.divider} />
          <LocationLine />
        </>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  card: { ...AppTheme.card, padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.text },
  vehicle: { marginTop: 2, fontSize: 13, color: COLORS.textSecondary },
  divider: { height: 1, backgroundColor: COLORS.border, marginVertical: 12 },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  locationText: { flex: 1, fontSize: 13, lineHeight: 18, color: COLORS.textSecondary },
  problemText: { color: COLORS.errorText },
  fixLabel: { fontFamily: FONTS.bold, fontSize: 13, marginHorizontal: 8 },
  switchTarget: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
