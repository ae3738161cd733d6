import { createNavigationContainerRef, useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'

import type { RiderApplicationArgs } from '@/screens/auth/riderApplicationArgs'

/**
 * The named routes. "/" is the router's home (splash, main navigation or sign-in, by sign-in state); only
 * "/register", "/profile" and "/passkeys" are ever pushed.
 */
export type RootStackParamList = {
  '/': undefined
  '/login': undefined
  '/register': RiderApplicationArgs | undefined
  '/profile': undefined
  '/passkeys': undefined
  '/home': undefined
}

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>()
}

/** The app's one navigation container, for code that navigates outside a screen. */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>()
