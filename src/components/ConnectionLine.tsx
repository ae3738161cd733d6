import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { memo } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { t } from '@/i18n/i18n'
import { useLanguage } from '@/i18n/useT'
import { ConnectionService } from '@/services/connectionService'
import { Formatters } from '@/utils/formatters'
import { COLORS, FONTS } from '@/utils/theme'
import { useNotifier } from '@/utils/useNotifier'

const selectOffline = (connection: ConnectionService) => connection.isOffline

/** What the line says: how old the records on screen are, with the day when they are not today's. */
export function connectionLineText(loadedAt: Date | null, now: Date = new Date()): string {
  if (loadedAt === null || Number.isNaN(loadedAt.getTime())) return t('dashboard.connection.waiting')
  const time = Formatters.timeOfDay(loadedAt)
  return loadedAt.toDateString() === now.toDateString()
    ? t('dashboard.connection.loadedToday', { time })
    : t('dashboard.connection.loadedEarlier', { date: Formatters.date(loadedAt), time })
}

/**
 * A slim bar under a tab's app bar while the phone has no network or the backend has stopped answering; it
 * goes by itself when either comes back. `loadedAt` is when the tab's records were last loaded.
 */
export const ConnectionLine = memo(function ConnectionLine({
  loadedAt,
  connection = ConnectionService.instance,
}: {
  loadedAt: Date | null
  connection?: ConnectionService
}) {
  // Worded anew when the language changes.
  useLanguage()
  const isOffline = useNotifier(connection, selectOffline)
  if (!isOffline) return null
  return (
    <View
      style={styles.bar}
      testID="connection-line"
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
    >
      <MaterialIcons name="cloud-off" size={16} color={COLORS.white} />
      <Text style={styles.text} numberOfLines={2}>
        {connectionLineText(loadedAt)}
      </Text>
    </View>
  )
})

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 7,
    backgroundColor: COLORS.text,
  },
  text: {
    flex: 1,
    marginLeft: 8,
    fontFamily: FONTS.medium,
    fontSize: 13,
    lineHeight: 18,
    color: COLORS.white,
  },
})
