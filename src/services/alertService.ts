import { onLanguageChange } from '@/i18n/i18n'
import { platform, type Notifications, type PushMessage, type Unsubscribe } from '@/platform'
import { ApiService } from '@/services/apiService'
import {
  JOB_NOTIFICATION_HANDLERS,
  RIDER_JOBS_CHANNEL,
  SMALL_ICON,
  jobAlert,
  riderPushBackgroundHandler,
  showJobNotification,
  textHash,
} from '@/services/jobPush'
import { debugLog, errorText } from '@/utils/debugLog'

/** The app's system notifications and its connection to push messaging. */
export class AlertService {
  private static _initialised = false
  // The subscriptions of the last `initPush`; a later run replaces them so each push is handled once.
  private static _pushSubscriptions: Unsubscribe[] = []

  private static get _plugin(): Notifications {
    return platform.notifications
  }

  static async init(): Promise<void> {
    if (AlertService._initialised) return
    try {
      await AlertService._plugin.initialise(SMALL_ICON, JOB_NOTIFICATION_HANDLERS)
      await AlertService._plugin.ensureChannel(RIDER_JOBS_CHANNEL)
      AlertService._initialised = true
      // The phone's notification settings list the channel by its name, in the rider's language.
      onLanguageChange(() => void AlertService._renameChannel())
    } catch (error) {
      debugLog(`AlertService init failed: ${errorText(error)}`)
    }
  }

  private static async _renameChannel(): Promise<void> {
    try {
      await AlertService._plugin.ensureChannel(RIDER_JOBS_CHANNEL)
    } catch (error) {
      debugLog(`AlertService channel rename failed: ${errorText(error)}`)
    }
  }

  /** A plain job alert without buttons; shows nothing while notifications cannot be set up. */
  static async job(id: number, title: string, body: string): Promise<void> {
    await AlertService.init()
    if (!AlertService._initialised) return
    try {
      await AlertService._plugin.show(jobAlert(id, title, body))
    } catch (error) {
      debugLog(`AlertService show failed: ${errorText(error)}`)
    }
  }

  static async initPush(): Promise<void> {
    try {
      await platform.push.start()
      await AlertService.init()
      platform.push.setBackgroundHandler(riderPushBackgroundHandler)
      await platform.push.requestPermission({ alert: true, badge: true, sound: true })
      const token = await platform.push.getToken()
      if (token) await ApiService.registerDeviceToken(token)

      for (const unsubscribe of AlertService._pushSubscriptions) unsubscribe()
      AlertService._pushSubscriptions = [
        platform.push.onTokenChange((next) => void ApiService.registerDeviceToken(next)),
        platform.push.onForegroundMessage(AlertService._onForegroundMessage),
      ]
    } catch (error) {
      debugLog(`AlertService push init failed: ${errorText(error)}`)
    }
  }

  /** Asks to post notifications; a failure counts as refused. */
  static async requestPermission(): Promise<boolean> {
    try {
      await AlertService.init()
      return (await AlertService._plugin.requestPermission()) === true
    } catch (error) {
      debugLog(`AlertService permission request failed: ${errorText(error)}`)
      return false
    }
  }

  private static _onForegroundMessage(message: PushMessage): void {
    const data = message.data ?? {}
    if (Object.keys(data).length > 0) {
      void showJobNotification(data)
      return
    }
    const notification = message.notification
    if (!notification) return
    // Different messages as a rule get different ids, so one does not replace another.
    const id = textHash(
      JSON.stringify([message.messageId ?? '', notification.title ?? '', notification.body ?? '']),
    )
    void AlertService.job(id, notification.title ?? 'Lumbaro', notification.body ?? '')
  }
}
