import { StatusBar } from 'expo-status-bar'
import { useEffect, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { AppRoot } from '@/AppRoot'
import { useAppFonts } from '@/platform/device/fonts'
import { lockPortrait } from '@/platform/device/screen'
import { AuthProvider } from '@/providers/authProvider'
import { RiderProvider } from '@/providers/riderProvider'
import { ApiService } from '@/services/apiService'
import { StorageService } from '@/services/storageService'
import { UpdateService } from '@/services/updateService'
import { debugLog, errorText } from '@/utils/debugLog'
import { COLORS } from '@/utils/theme'

/**
 * The start-up steps, each awaited before the next; the app is shown once this resolves. The entry (index.ts)
 * has installed the device platform by then, so tests can run these steps over fakes instead.
 */
export async function startApp(): Promise<void> {
  try {
    await lockPortrait()
  } catch (error) {
    // A phone that refuses the lock still runs the app, just free to rotate.
    debugLog(`lockPortrait failed: ${errorText(error)}`)
  }
  await StorageService.init()
  await ApiService.init()
}

let started: Promise<void> | null = null
let isSweepStarted = false

// The entry may mount more than once (fast refresh, a remount of the root view); the steps run once.
function startOnce(): Promise<void> {
  started ??= startApp().catch((error: unknown) => debugLog(`startApp failed: ${errorText(error)}`))
  return started
}

/** Work that starts once the app shows, without being waited for. */
function startAfterShown(): void {
  if (isSweepStarted) return
  isSweepStarted = true
  void UpdateService.sweepDownloads()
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

  // An effect runs after the frame that shows the app has been committed.
  useEffect(() => {
    if (isReady) startAfterShown()
  }, [isReady])

  return (
    <>
      {/* Android draws edge to edge, so the bar is always transparent; only its icons need setting. */}
      <StatusBar style="light" />
      {isReady ? <LumbaroRiderApp /> : <View style={styles.page} />}
    </>
  )
}

/** The root: the app's two state objects, made once and kept for as long as the app runs. */
export function LumbaroRiderApp() {
  const [auth] = useState(() => new AuthProvider())
  const [rider] = useState(() => new RiderProvider())

  useEffect(
    () => () => {
      rider.dispose()
      auth.dispose()
    },
    [auth, rider],
  )

  return <AppRoot auth={auth} rider={rider} />
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.brand },
})
