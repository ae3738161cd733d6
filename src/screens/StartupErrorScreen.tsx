import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { t } from '@/i18n/i18n'
import { useT } from '@/i18n/useT'
import { COLORS, FONTS } from '@/utils/theme'

/** The rider's words for a start-up step that failed. */
export function startupFailureMessage(error: unknown): string {
  // Browsers refuse localStorage with a SecurityError (a DOMException, which not every runtime defines) when
  // site data is blocked, and in some private modes.
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined
  return t(name === 'SecurityError' ? 'auth.startupError.storageBlocked' : 'auth.startupError.couldNotOpen')
}

/**
 * Shown in place of the app when start-up failed. It stands outside the app's theme and state objects, which
 * do not exist yet, so it is drawn with plain components on the splash screen's colours.
 */
export function StartupErrorScreen({ message, onRetry }: { message: string; onRetry: () => void }) {
  const t = useT()
  return (
    <View style={styles.page}>
      <View style={styles.badge}>
        <MaterialIcons name="error-outline" size={48} color={COLORS.brand} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {t('auth.startupError.title')}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        testID="startup-retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <MaterialIcons name="refresh" size={20} color={COLORS.brand} />
        <Text style={styles.buttonLabel}>{t('auth.startupError.tryAgain')}</Text>
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: COLORS.brandDark,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 24,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 24,
    color: COLORS.white,
    fontFamily: FONTS.extraBold,
    fontSize: 22,
    textAlign: 'center',
  },
  message: {
    marginTop: 12,
    color: 'rgba(255, 255, 255, 0.9)',
    fontFamily: FONTS.regular,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    maxWidth: 420,
  },
  button: {
    marginTop: 32,
    minWidth: 160,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 14,
    backgroundColor: COLORS.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: { color: COLORS.brandDark, fontFamily: FONTS.bold, fontSize: 15 },
})
