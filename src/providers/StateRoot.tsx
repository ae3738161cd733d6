import { createContext, useContext } from 'react'
import type { ReactNode } from 'react'

import type { AuthProvider } from './authProvider'
import type { RiderProvider } from './riderProvider'

const AuthContext = createContext<AuthProvider | null>(null)
const RiderContext = createContext<RiderProvider | null>(null)

/** Hands the app's two state objects to every screen below it. */
export function StateRoot({
  auth,
  rider,
  children,
}: {
  auth: AuthProvider
  rider: RiderProvider
  children: ReactNode
}) {
  return (
    <AuthContext.Provider value={auth}>
      <RiderContext.Provider value={rider}>{children}</RiderContext.Provider>
    </AuthContext.Provider>
  )
}

/** The sign-in state, read once; listen to it with `useNotifier`. */
export function useAuth(): AuthProvider {
  const auth = useContext(AuthContext)
  if (!auth) throw new Error('useAuth is used outside StateRoot')
  return auth
}

/** The rider's work state, read once; listen to it with `useNotifier`. */
export function useRider(): RiderProvider {
  const rider = useContext(RiderContext)
  if (!rider) throw new Error('useRider is used outside StateRoot')
  return rider
}
