import { createContext, useContext, useEffect } from 'react'
import type { ReactNode } from 'react'

import { AuthStatus } from './authProvider'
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
  useEffect(() => startAfreshOnSignIn(auth, rider), [auth, rider])

  return (
    <AuthContext.Provider value={auth}>
      <RiderContext.Provider value={rider}>{children}</RiderContext.Provider>
    </AuthContext.Provider>
  )
}

/**
 * A dashboard loaded while signed out (right after a rider application) marks the session expired. That mark
 * belongs to no session, and the dashboard would end the next sign-in with it, so a new session clears it. The
 * listener runs as the sign-in notifies, before the main navigation first shows.
 */
function startAfreshOnSignIn(auth: AuthProvider, rider: RiderProvider): () => void {
  let wasSignedIn = auth.status === AuthStatus.authenticated
  return auth.subscribe(() => {
    const isSignedIn = auth.status === AuthStatus.authenticated
    if (isSignedIn && !wasSignedIn && rider.sessionExpired) rider.reset()
    wasSignedIn = isSignedIn
  })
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
