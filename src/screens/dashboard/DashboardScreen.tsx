import type { ReactElement } from 'react'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { AppState, RefreshControl, StyleSheet, View } from 'react-native'

import { ConnectionLine } from '@/components/ConnectionLine'
import { DashboardShimmer } from '@/components/DashboardShimmer'
import { ErrorState } from '@/components/ErrorState'
import { lazyScreen } from '@/components/lazyScreen'
import { LoadingOverlay } from '@/components/LoadingOverlay'
import { confirmDialog, showSnackBar } from '@/components/overlays'
import { t } from '@/i18n/i18n'
import type { RiderProvider } from '@/providers/riderProvider'
import { useAuth, useRider } from '@/providers/StateRoot'
import { useAppNavigation } from '@/routes'
import { AlertService } from '@/services/alertService'
import { ConnectionService } from '@/services/connectionService'
import { UpdateService } from '@/services/updateService'
import { debugLog, errorText } from '@/utils/debugLog'
import { COLORS } from '@/utils/theme'
import { useMountedRef } from '@/utils/useMountedRef'
import { useNotifier } from '@/utils/useNotifier'

import { DashboardAppBar, type MenuChoice } from './components/DashboardAppBar'
import { LoadErrorNotice } from './components/Panels'
import { RiderDashboard } from './components/RiderDashboard'
import { createDashboardActions } from './dashboardActions'
import { OfferSpotlight } from './offerSpotlight'
import { useOfferGlance } from './useOfferGlance'

export type DashboardBody = 'pending' | 'suspended' | 'staff' | 'rider' | 'notRegistered'

/**
 * What the signed-in user sees, the first that applies. An approved rider who is also store staff works as a
 * rider; staff whose own application is pending or suspended see that instead of the orders.
 */
export function _bodyOf(work: RiderProvider): DashboardBody {
  if (work.rider?.isPending) return 'pending'
  if (work.rider?.isSuspended) return 'suspended'
  if (work.staffMember !== null && !work.isApprovedRider) return 'staff'
  if (work.isApprovedRider) return 'rider'
  return 'notRegistered'
}

const selectLoadedAt = (r: RiderProvider) => r.dashboardLoadedAt
const selectNoTime = () => null

/**
 * The connection line, told when the records were loaded only while the phone is offline: each refresh online
 * brings a new load time, which would redraw the dashboard for a line that is not shown.
 */
function DashboardConnectionLine() {
  const isOffline = useNotifier(ConnectionService.instance, (c) => c.isOffline)
  const loadedAt = useNotifier(useRider(), isOffline ? selectLoadedAt : selectNoTime)
  return <ConnectionLine loadedAt={loadedAt} />
}

// Store staff and accounts that cannot take jobs yet are few: the browser fetches their pages, with their texts,
// as a chunk of its own the first time one shows.
const StaffPage = lazyScreen(async () => (await import('./otherDashboards')).StaffDashboard).Screen
const AccountPage = lazyScreen(async () => (await import('./otherDashboards')).AccountPage).Screen

/** The first tab: the user's account state, a store's orders or the rider's working dashboard. */
export function DashboardScreen() {
  const auth = useAuth()
  const work = useRider()
  const navigation = useAppNavigation()
  const mounted = useMountedRef()
  // Made once: the panels and cards hold on to these, so they must not change from one render to the next.
  const [actions] = useState(() => createDashboardActions(work, () => mounted.current))
  // New offers are shown large from here, so one that arrives with a reload's placeholder on screen still is.
  const [spotlight] = useState(() => new OfferSpotlight())
  useEffect(() => () => spotlight.hide(), [spotlight])
  useOfferGlance(work, spotlight)

  const isLoading = useNotifier(work, (r) => r.isLoading)
  const error = useNotifier(work, (r) => r.error)
  const isBusy = useNotifier(work, (r) => r.isBusy)
  const sessionExpired = useNotifier(work, (r) => r.sessionExpired)
  const body = useNotifier(work, _bodyOf)
  const holdsRecords = useNotifier(work, (r) => r.rider !== null || r.staffMember !== null)
  const isOffline = useNotifier(ConnectionService.instance, (c) => c.isOffline)
  const [isRefreshing, setRefreshing] = useState(false)

  // The first load shows the placeholder; the refresh then runs every 30 s while the app is in the foreground.
  useEffect(() => {
    void work.loadDashboard()
    work.startAutoRefresh()
    void AlertService.initPush()
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        void work.loadDashboard({ silent: true })
        work.startAutoRefresh()
      } else if (state === 'background') {
        // Sharing goes on in the background only for a job under way.
        work.stopAutoRefresh({ inBackground: true })
      }
    })
    return () => {
      subscription.remove()
      // The refresh belongs to the dashboard on show; also stops location sharing.
      work.stopAutoRefresh()
    }
  }, [work])

  // An ended session signs out once, however many loads report it before the sign-in screen shows.
  const isSigningOut = useRef(false)
  useEffect(() => {
    if (!sessionExpired || isSigningOut.current) return
    isSigningOut.current = true
    work.reset()
    void auth.logout()
  }, [sessionExpired, work, auth])

  const reload = useCallback(() => void work.loadDashboard(), [work])

  const pullToRefresh = useCallback(async () => {
    setRefreshing(true)
    try {
      await work.loadDashboard()
    } finally {
      if (mounted.current) setRefreshing(false)
    }
  }, [work, mounted])

  const checkForUpdates = async () => {
    let update = null
    try {
      update = await UpdateService.check({ includeDismissed: true })
    } catch (failure) {
      debugLog(`DashboardScreen update check failed: ${errorText(failure)}`)
    }
    if (!mounted.current) return
    showSnackBar({
      text: update
        ? t('dashboard.screen.updateAvailable', { version: update.versionName })
        : t('dashboard.screen.latestVersion'),
    })
  }

  const logOut = async () => {
    // Steps kept for the network are lost with the session: the rider decides.
    const unsent = work.pendingSteps.length
    const confirmed = await confirmDialog({
      title: t('dashboard.screen.logOut'),
      text:
        unsent === 0
          ? t('dashboard.screen.logOutQuestion')
          : t('dashboard.screen.unsentSteps', { count: unsent }),
      cancelLabel: t('dashboard.dialog.cancel'),
      confirmLabel: t('dashboard.screen.logOut'),
      isDestructive: true,
      testID: 'logout-dialog',
    })
    if (!confirmed || !mounted.current) return
    if (unsent > 0) await work.discardPendingSteps()
    work.reset()
    await auth.logout()
  }

  const onMenu = (choice: MenuChoice) => {
    if (choice === 'profile') navigation.navigate('/profile')
    else if (choice === 'update') void checkForUpdates()
    else void logOut()
  }

  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={isRefreshing}
        onRefresh={() => void pullToRefresh()}
        colors={[COLORS.brand]}
        tintColor={COLORS.brand}
      />
    ),
    [isRefreshing, pullToRefresh],
  )

  let content: ReactElement
  if (isLoading) {
    content = <DashboardShimmer />
  } else if (error !== null && !holdsRecords) {
    content = <ErrorState message={error} onRetry={reload} />
  } else if (body === 'rider') {
    content = <RiderDashboard actions={actions} refreshControl={refreshControl} spotlight={spotlight} />
  } else if (body === 'staff') {
    content = <StaffPage actions={actions} refreshControl={refreshControl} />
  } else {
    content = (
      <AccountPage
        state={body}
        refreshControl={refreshControl}
        onApply={() => navigation.navigate('/register')}
      />
    )
  }

  return (
    <LoadingOverlay isLoading={isBusy}>
      <View style={styles.page} testID="dashboard-screen">
        <DashboardAppBar onRefresh={reload} onMenu={onMenu} />
        <DashboardConnectionLine />
        {/* A reload that failed leaves what was loaded before on screen, with the reason above it; offline,
            the connection line already says why. */}
        {error !== null && holdsRecords && !isOffline && <LoadErrorNotice text={error} onRetry={reload} />}
        <View style={styles.body}>{content}</View>
      </View>
    </LoadingOverlay>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  body: { flex: 1 },
})
