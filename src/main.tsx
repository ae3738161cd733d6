import { MaterialIcons } from '@expo/vector-icons'
import { StatusBar } from 'expo-status-bar'
import { useEffect, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { PaperProvider } from 'react-native-paper'
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context'

import { useAppFonts } from '@/platform/device/fonts'
import { lockPortrait } from '@/platform/device/screen'
import { debugLog, errorText } from '@/utils/debugLog'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'

function installDevicePlatform(): void {}

/** The start-up steps, each awaited before the next; the app is shown once this resolves. */
export async function startApp(): Promise<void> {
  installDevicePlatform()
  try {
    await lockPortrait()
  } catch (error) {
    // A phone that refuses the lock still runs the app, just free to rotate.
    debugLog(`lockPortrait failed: ${errorText(error)}`)
  }
}

let started: Promise<void> | null = null

// The entry may mount more than once (fast refresh, a remount of the root view); the steps run once.
function startOnce(): Promise<void> {
  started ??= startApp().catch((error: unknown) => debugLog(`startApp failed: ${errorText(error)}`))
  return started
}

/** The registered root: runs start-up, holding the brand colour on screen until the app can show. */
export function AppEntry() {
  const [isReady, setReady] = useState(false)
  const [, fontError] = useAppFonts()

  useEffect(() => {
    if (fontError) debugLog(`Font loading failed: ${errorText(fontError)}`)
  }, [fontError])

  useEffect(() => {
    let isMounted = true
    void startOnce().then(() => {
      if (isMounted) setReady(true)
    })
    return () => {
      isMounted = false
    }
  }, [])

  return (
    <>
      {/* Android draws edge to edge, so the bar is always transparent; only its icons need setting. */}
      <StatusBar style="light" />
      {isReady ? <LumbaroRiderApp /> : <View style={styles.page} />}
    </>
  )
}

export function LumbaroRiderApp() {
  return (
    // Known insets on the first frame, so nothing jumps once the device reports them.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <StartScreen />
      </PaperProvider>
    </SafeAreaProvider>
  )
}

function StartScreen() {
  return (
    <View style={[styles.page, styles.centred]}>
      <View style={styles.badge}>
        <MaterialIcons name="delivery-dining" size={56} color={COLORS.brand} />
      </View>
      <Text style={styles.title}>Lumbaro Rider</Text>
      <Text style={styles.tagline}>Deliver. Earn. Repeat.</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.brand },
  centred: { alignItems: 'center', justifyContent: 'center' },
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
  tagline: { marginTop: 8, color: 'rgba(255, 255, 255, 0.8)', fontFamily: FONTS.regular, fontSize: 15 },
})
