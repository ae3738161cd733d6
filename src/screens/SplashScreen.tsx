import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { useEffect, useState } from 'react'
import { ActivityIndicator, Animated, Easing, StyleSheet, Text, View } from 'react-native'

import { useT } from '@/i18n/useT'
import { hideLaunchScreen } from '@/platform/device/launchScreen'
import { useAuth } from '@/providers/StateRoot'
import { debugLog, errorText } from '@/utils/debugLog'
import { COLORS, FONTS } from '@/utils/theme'

export const SPLASH_ANIMATION_MS = 800
/** How long the splash shows before the stored session is checked, however fast the check is. */
export const SPLASH_DELAY_MS = 1200

/**
 * The classic elastic-out: overshoots at once and rings down to 1 in a few swings (period 0.4). React Native's
 * own `Easing.elastic` is a softer curve that only passes 1 after half the run.
 */
function elasticOut(t: number): number {
  if (t <= 0) return 0
  if (t >= 1) return 1
  const period = 0.4
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1
}

/** The start screen: it asks for the session check and leaves the rest to the router. */
export function SplashScreen() {
  const t = useT()
  const auth = useAuth()
  const [{ progress, opacity, scale }] = useState(() => {
    const value = new Animated.Value(0)
    return {
      progress: value,
      opacity: value.interpolate({
        inputRange: [0, 1],
        outputRange: [0, 1],
        easing: Easing.out(Easing.ease),
      }),
      scale: value.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1], easing: elasticOut }),
    }
  })

  useEffect(() => {
    // On the JS thread: the native driver cannot ease inside an interpolation, and one short fade is cheap.
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: SPLASH_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    })
    // Once the splash is fully drawn it stands in for the launch screen the browser showed while loading.
    animation.start(hideLaunchScreen)
    const timer = setTimeout(() => {
      auth.checkAuthStatus().catch((error: unknown) => {
        debugLog(`SplashScreen session check failed: ${errorText(error)}`)
      })
    }, SPLASH_DELAY_MS)
    return () => {
      clearTimeout(timer)
      animation.stop()
      hideLaunchScreen()
    }
  }, [auth, progress])

  return (
    <View style={styles.page}>
      <Animated.View testID="splash-fade" style={[styles.centred, { opacity }]}>
        <Animated.View testID="splash-content" style={[styles.centred, { transform: [{ scale }] }]}>
          <View style={styles.badge}>
            <MaterialIcons name="delivery-dining" size={56} color={COLORS.brand} />
          </View>
          <Text style={styles.title}>Lumbaro Rider</Text>
          <Text style={styles.tagline}>{t('auth.splash.tagline')}</Text>
          <ActivityIndicator
            style={styles.ring}
            size={32}
            color="rgba(255, 255, 255, 0.6)"
            accessibilityLabel={t('common.loading')}
          />
        </Animated.View>
      </Animated.View>
    </View>
  )
}

const styles = StyleSheet.create({
  // The brand's darker shade, as the app bars: the 15-point tagline reads below 3:1 on the brand colour itself.
  page: { flex: 1, backgroundColor: COLORS.brandDark, alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center' },
  badge: {
    width: 100,
    height: 100,
    borderRadius: 28,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 8px 20px rgba(0, 0, 0, 0.15)',
  },
  title: {
    marginTop: 24,
    color: COLORS.white,
    fontFamily: FONTS.extraBold,
    fontSize: 28,
    letterSpacing: -0.5,
  },
  tagline: { marginTop: 8, color: 'rgba(255, 255, 255, 0.9)', fontFamily: FONTS.regular, fontSize: 15 },
  ring: { marginTop: 48 },
})
