import { StatusBar } from 'expo-status-bar'
import { startTransition, useEffect, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { AppRoot } from '@/AppRoot'
import { useAppFonts } from '@/platform/device/fonts'
import { hideLaunchScreen } from '@/platform/device/launchScreen'
import { lockPortrait } from '@/platform/device/screen'
import { AuthProvider } from '@/providers/authProvider'
import { RiderProvider } from '@/providers/riderProvider'
import { StartupErrorScreen, startupFailureMessage } from '@/screens/StartupErrorScreen'
import { ApiService } from '@/services/apiService'
import { ConnectionService } from '@/services/connectionService'
import { LanguageService } from '@/services/languageService'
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
  try {
    await StorageService.init()
  } finally {
    // The rider's language, or the phone's when the preferences could not open, so a failed start says why in it.
    await LanguageService.init()
  }
  await ApiService.init()
  ConnectionService.instance.start()
}

/** How start-up ended: null when the app can show, otherwise what failed. */
type StartOutcome = { error: unknown } | null

let started: Promise<StartOutcome> | null = null
let isSweepStarted = false

// The entry may mount more than once (fast refresh, a remount of the root view); the steps run once once they
// have succeeded. A failure is forgotten, so that trying again runs them again.
function startOnce(): Promise<StartOutcome> {
  started ??= startApp().then(
    () => null,
    (error: unknown) => {
      debugLog(`startApp failed: ${errorText(error)}`)
      started = null
      return { error }
    },
  )
  return started
}

/** Forgets how start-up went, so a test can start the app afresh. */
export function _resetStartupForTests(): void {
  started = null
  isSweepStarted = false
}

/** Work that starts once the app shows, without being waited for. */
function startAfterShown(): void {
  if (isSweepStarted) return
  isSweepStarted = true
  void UpdateService.sweepDownloads()
}

/** Loads the fonts in a leaf of its own, so their arrival re-renders nothing else. */
function FontLoader() {
  const [, fontError] = useAppFonts()

  useEffect(() => {
    if (fontError) debugLog(`Font loading failed: ${errorText(fontError)}`)
  }, [fontError])
  return null
}

/**
 * The registered root: runs start-up, holding the brand colour on screen until the app can show; a step that
 * fails (a browser that blocks storage, stores that cannot open) shows why, with a way to try again.
 */
export function AppEntry() {
  const [isReady, setReady] = useState(false)
  const [failure, setFailure] = useState<string | null>(null)
  const [attempt, setAttempt] = useState(0)

  useEffect(() => {
    let isMounted = true
    void startOnce().then((outcome) => {
      if (!isMounted) return
      // The app's first render goes in slices the browser can paint between, not in one long task.
      if (outcome === null) startTransition(() => setReady(true))
      else setFailure(startupFailureMessage(outcome.error))
    })
    return () => {
      isMounted = false
    }
  }, [attempt])

  const retry = () => {
    setFailure(null)
    setAttempt((n) => n + 1)
  }

  // An effect runs after the frame that shows the app has been committed.
  useEffect(() => {
    if (isReady) startAfterShown()
  }, [isReady])

  // The splash takes over from the browser's launch screen; a failed start has none, so it goes here.
  useEffect(() => {
    if (failure !== null) hideLaunchScreen()
  }, [failure])

  return (
    <>
      {/* Android draws edge to edge, so the bar is always transparent; only its icons need setting. */}
      <StatusBar style="light" />
      <FontLoader />
      {isReady ? (
        <LumbaroRiderApp />
      ) : failure !== null ? (
        <StartupErrorScreen message={failure} onRetry={retry} />
      ) : (
        <View style={styles.page} />
      )}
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
