import { MaterialIcons } from '@expo/vector-icons'
import { StatusBar } from 'expo-status-bar'
import { useEffect, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { MD3LightTheme, PaperProvider } from 'react-native-paper'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { lockPortrait } from '@/platform/device/screen'
import { debugLog, errorText } from '@/utils/debugLog'

const BRAND = '#EF4522'

const theme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: BRAND } }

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
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <StartScreen />
      </PaperProvider>
    </SafeAreaProvider>
  )
}

function StartScreen() {
  return (
    <View style={[styles.page, styles.centred]}>
      <View style={styles.badge}>
        <MaterialIcons name="delivery-dining" size={56} color={BRAND} />
      </View>
      <Text style={styles.title}>Lumbaro Rider</Text>
      <Text style={styles.tagline}>Deliver. Earn. Repeat.</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BRAND },
  centred: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: 100,
    height: 100,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 8px 20px rgba(0, 0, 0, 0.15)',
  },
  title: { marginTop: 24, color: '#FFFFFF', fontSize: 28, fontWeight: '800', letterSpacing: -0.5 },
  tagline: { marginTop: 8, color: 'rgba(255, 255, 255, 0.8)', fontSize: 15 },
})
