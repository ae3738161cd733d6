import { NavigationContainer } from '@react-navigation/native'
import { useDeferredValue, useEffect, useState } from 'react'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { PaperProvider } from 'react-native-paper'
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context'

import { lazyScreen, useScreenSettled } from '@/components/lazyScreen'
import { OverlayHost } from '@/components/overlays'
import type { AuthProvider } from '@/providers/authProvider'
import { AuthStatus } from '@/providers/authProvider'
import type { RiderProvider } from '@/providers/riderProvider'
import { StateRoot, useAuth } from '@/providers/StateRoot'
import { rootNavigation } from '@/routes'
import type { RootStackParamList } from '@/routes'
import { LoginScreen } from '@/screens/auth/LoginScreen'
import { SplashScreen } from '@/screens/SplashScreen'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'
import { useNotifier } from '@/utils/useNotifier'

// The app's frame without the device: the entry (main.tsx) wires the phone and start-up around it, and screen
// tests render it over fakes.

const Stack = createNativeStackNavigator<RootStackParamList>()

// Screens reached only by a press come as a chunk of their own in the browser: fetched once the app shows, run
// when one is first opened.
const PRESSED_SCREENS = {
  register: lazyScreen(async () => (await import('@/screens/pressedScreens')).RegisterScreen),
  profile: lazyScreen(async () => (await import('@/screens/pressedScreens')).RiderProfileScreen),
  passkeys: lazyScreen(async () => (await import('@/screens/pressedScreens')).PasskeysScreen),
}

// The signed-in home (its tabs and all they draw) is a chunk too, and runs only once a session is confirmed or
// a sign-in is under way: a signed-out rider's first page does not spend its time on it. Its bytes are fetched
// while the splash is up, so a stored session finds them there.
const SIGNED_IN_HOME = lazyScreen(async () => (await import('@/screens/MainNavScreen')).MainNavScreen)

const NAVIGATION_THEME = {
  dark: false,
  colors: {
    primary: COLORS.brand,
    background: COLORS.background,
    card: COLORS.white,
    text: COLORS.text,
    border: COLORS.border,
    notification: COLORS.brand,
  },
  fonts: {
    regular: { fontFamily: FONTS.regular, fontWeight: '400' },
    medium: { fontFamily: FONTS.medium, fontWeight: '500' },
    bold: { fontFamily: FONTS.bold, fontWeight: '700' },
    heavy: { fontFamily: FONTS.extraBold, fontWeight: '800' },
  },
} as const

/**
 * Theme, state and the named routes around the given state objects. No URL linking on the web: every address
 * opens the router's home, so a reload of any page lands in the app.
 */
export function AppRoot({ auth, rider }: { auth: AuthProvider; rider: RiderProvider }) {
  useEffect(() => {
    __prefetchImport('@/screens/MainNavScreen')
    __prefetchImport('@/screens/pressedScreens')
  }, [])

  return (
    // Known insets on the first frame, so nothing jumps once the device reports them.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <StateRoot auth={auth} rider={rider}>
          <NavigationContainer
            ref={rootNavigation}
            theme={NAVIGATION_THEME}
            documentTitle={{ enabled: false }}
          >
            <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/" component={_AppRouter} />
              <Stack.Screen name="/login" component={LoginScreen} />
              <Stack.Screen name="/register" component={PRESSED_SCREENS.register.Screen} />
              <Stack.Screen name="/profile" component={PRESSED_SCREENS.profile.Screen} />
              <Stack.Screen name="/passkeys" component={PRESSED_SCREENS.passkeys.Screen} />
              <Stack.Screen name="/home" component={SIGNED_IN_HOME.Screen} />
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost />
        </StateRoot>
      </PaperProvider>
    </SafeAreaProvider>
  )
}

/**
 * The home screen follows the sign-in state; signing in and out never navigates. The screen before the signed-in
 * home stays until the home's code has run, so no blank page comes in between.
 */
export const _AppRouter = function AppRouter() {
  const auth = useAuth()
  const status = useNotifier(auth, (a) => a.status)
  const isSigningIn = useNotifier(auth, (a) => a.isLoading) && status === AuthStatus.unauthenticated
  const isHomeReady = useScreenSettled(SIGNED_IN_HOME, status === AuthStatus.authenticated || isSigningIn)
  const [before, setBefore] = useState(status)
  if (status !== AuthStatus.authenticated && status !== before) setBefore(status)
  // The new home screen renders in slices the browser can paint and answer between; the one before stays until
  // it is ready.
  const shown = useDeferredValue(status === AuthStatus.authenticated && !isHomeReady ? before : status)
  switch (shown) {
    case AuthStatus.unknown:
      return <SplashScreen />
    case AuthStatus.authenticated:
      return <SIGNED_IN_HOME.Screen />
    case AuthStatus.unauthenticated:
      return <LoginScreen />
  }
}
