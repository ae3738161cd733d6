import { showSnackBar } from '@/components/overlays'
import { t } from '@/i18n/i18n'
import { platform, type Position } from '@/platform'
import { isQueued, type RiderProvider } from '@/providers/riderProvider'
import { AlertService } from '@/services/alertService'
import { debugLog, errorText } from '@/utils/debugLog'

import type { StaffAction } from './components/StaffOrderCard'
import { answerMessage } from './texts'

type ResponseMap = Record<string, unknown>

export type TripStep = 'accept' | 'decline' | 'start' | 'complete'

/** How long going online waits for the phone's position. */
export const ONLINE_POSITION_TIMEOUT_MS = 15_000

/** What the dashboard's panels and cards can ask of it; each outcome is worded only while the screen shows. */
export interface DashboardActions {
  /** The duty switch: going online needs the phone's position first. */
  toggleOnline(online: boolean): Promise<void>
  acceptOffer(deliveryId: number): Promise<void>
  declineOffer(deliveryId: number): Promise<void>
  tripAction(action: TripStep, tripId: number): Promise<void>
  /** A failure shows in the rider dashboard's error box, a success as the card's next step. */
  updateDelivery(deliveryId: number, action: 'pickup' | 'deliver', confirmationCode?: string): Promise<void>
  /** The answer goes back to the order's card, which words a failure. */
  staffDelivery: StaffAction
  showError(text: string): void
  showSuccess(text: string): void
  /** Codes typed into the store orders' fields, by order id, kept while the dashboard lives. */
  readonly staffCodes: Map<number, string>
}

/**
 * The dashboard's actions over the work state. `isShown` tells whether the screen is still on show, so an
 * answer that arrives after it has gone is dropped.
 */
export function createDashboardActions(work: RiderProvider, isShown: () => boolean): DashboardActions {
  const showError = (text: string) => {
    if (isShown()) showSnackBar({ text, tone: 'error' })
  }
  const showSuccess = (text: string) => {
    if (isShown()) showSnackBar({ text, tone: 'success' })
  }

  /** The phone's position, or null after telling the rider what stands in the way. */
  const getCurrentPosition = async (): Promise<Position | null> => {
    const { location } = platform
    try {
      if (!(await location.isLocationEnabled())) {
        showError(t('dashboard.actions.locationOff'))
        return null
      }
      let permission = await location.getPermission()
      if (permission.state !== 'granted' && permission.canAskAgain)
        permission = await location.requestPermission()
      if (permission.state !== 'granted') {
        if (permission.canAskAgain) {
          showError(t('dashboard.actions.permissionNeeded'))
        } else {
          showError(t('dashboard.actions.permissionInSettings'))
          await platform.links.openAppSettings()
        }
        return null
      }
      return await withTimeLimit(location.getCurrentPosition(ONLINE_POSITION_TIMEOUT_MS))
    } catch (error) {
      debugLog(`DashboardScreen could not get the position: ${errorText(error)}`)
      showError(t('dashboard.actions.noPosition'))
      return null
    }
  }

  // One duty change at a time: the position alone can take 15 s, and a second tap meanwhile would send twice.
  let isSwitching = false

  const goOnline = async () => {
    const position = await getCurrentPosition()
    if (position === null) return
    const answer = await work.toggleOnline(true, position)
    if (!isShown()) return
    if (answer.success === true) {
      const allowed = await AlertService.requestPermission()
      if (!allowed) showError(t('dashboard.actions.notificationsOff'))
      await offerBatteryGuide()
    } else {
      showError(answerMessage(answer) ?? t('dashboard.actions.couldNotGoOnline'))
    }
  }

  // The first time on duty, on a phone whose maker stops apps in the background; the duty switch stays free
  // while the guide is open. Its module loads only where a guide can be offered, not at start-up.
  const offerBatteryGuide = async () => {
    if (!isShown() || !platform.batterySettings.isAvailable) return
    const { offerBatteryGuideOnce } = await import('@/components/BatteryGuideSheet')
    await offerBatteryGuideOnce(isShown)
  }

  const goOffline = async () => {
    const answer = await work.toggleOnline(false)
    if (answer.success !== true) showError(answerMessage(answer) ?? t('dashboard.actions.couldNotGoOffline'))
  }

  return {
    async toggleOnline(online) {
      if (isSwitching) return
      isSwitching = true
      try {
        await (online ? goOnline() : goOffline())
      } finally {
        isSwitching = false
      }
    },
    async acceptOffer(deliveryId) {
      const answer = await work.respondOffer(deliveryId, 'accept')
      if (answer.success === true) showSuccess(t('dashboard.actions.accepted'))
      else showError(answerMessage(answer) ?? t('dashboard.actions.couldNotAccept'))
    },
    async declineOffer(deliveryId) {
      const answer = await work.respondOffer(deliveryId, 'decline')
      if (answer.success !== true) showError(answerMessage(answer) ?? t('dashboard.actions.couldNotDecline'))
    },
    async tripAction(action, tripId) {
      const answer = await work.tripAction(action, tripId)
      const message = answerMessage(answer)
      if (answer.success === true) showSuccess(message ?? t('dashboard.actions.done'))
      // Not a failure: the card says it waits for the network.
      else if (isQueued(answer)) {
        if (isShown() && message !== null) showSnackBar({ text: message })
      } else showError(message ?? t(`dashboard.actions.tripFailed.${action}`))
    },
    async updateDelivery(deliveryId, action, confirmationCode) {
      await work.updateDelivery(deliveryId, action, confirmationCode ?? null)
    },
    staffDelivery: (orderId, action, confirmationCode): Promise<ResponseMap> =>
      work.staffDelivery(orderId, action, confirmationCode ?? null),
    showError,
    showSuccess,
    staffCodes: new Map(),
  }
}

// The platform promises to give up after the limit; this keeps the switch from waiting for good if it does not.
function withTimeLimit<T>(promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`No position within ${ONLINE_POSITION_TIMEOUT_MS} ms`)),
      ONLINE_POSITION_TIMEOUT_MS,
    )
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error(String(error)))
      },
    )
  })
}
