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
  useEffect(() => keepSessionsApart(auth, rider), [auth, rider])

  return (
    <AuthContext.Provider value={auth}>
      <RiderContext.Provider value={rider}>{children}</RiderContext.Provider>
    </AuthContext.Provider>
  )
}

/**
 * Keeps what the work state holds to one session. A dashboard loaded while signed out (right after a rider
 * application) marks the session expired; that mark belongs to no session, and the dashboard would end the next
 * sign-in with it, so a new session clears it. A session that ends, however it ends, takes along what was
 * loaded or started for it (the refresh, location sharing, answers still on their way). The listener runs as
 * the sign-in state notifies, before the router swaps the screen.
 */
function keepSessionsApart(auth: AuthProvider, rider: RiderProvider): () => void {
  let wasSignedIn = auth.status === AuthStatus.authenticated
  return auth.subscribe(() => {
    const isSignedIn = auth.status === AuthStatus.authenticated
    if (isSignedIn !== wasSignedIn && (!isSignedIn || rider.sessionExpired)) rider.reset()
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
