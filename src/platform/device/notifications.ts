import * as ExpoNotifications from 'expo-notifications'

import type { NotificationAction, NotificationChannel, NotificationHandlers, Notifications } from '../types'
import { firstReport, setBackgroundResponseHandler } from './jobRouting'
import { isPushTrigger, notificationResponseOf, responseKey } from './notificationPayloads'

// The buttons of a job notification come from this category.
const JOB_CATEGORY = 'rider_job'

const IMPORTANCE = {
  high: ExpoNotifications.AndroidImportance.HIGH,
  default: ExpoNotifications.AndroidImportance.DEFAULT,
  low: ExpoNotifications.AndroidImportance.LOW,
} as const

let handlers: NotificationHandlers = {}
let listening = false
let categoryActions: string | null = null

function startListening(): void {
  if (listening) return
  listening = true
  // Remote messages are handed to the app, which shows them itself; only the app's own notifications are
  // presented while it is in the foreground.
  ExpoNotifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const isLocal = !isPushTrigger(notification.request.trigger)
      return {
        shouldShowBanner: isLocal,
        shouldShowList: isLocal,
        shouldPlaySound: isLocal,
        shouldSetBadge: false,
      }
    },
  })
  ExpoNotifications.addNotificationResponseReceivedListener((response) => {
    if (firstReport(responseKey(response))) handlers.onResponse?.(notificationResponseOf(response))
  })
}

async function ensureCategory(actions: NotificationAction[]): Promise<void> {
  const key = JSON.stringify(actions)
  if (key === categoryActions) return
  await ExpoNotifications.setNotificationCategoryAsync(
    JOB_CATEGORY,
    actions.map((action) => ({
      identifier: action.id,
      buttonTitle: action.label,
      options: { opensAppToForeground: action.opensApp },
    })),
  )
  categoryActions = key
}

export const deviceNotifications = {
  // The small icon is fixed at build time by the library's config plugin, from assets/notification-icon.png.
  async initialise(_smallIcon, next) {
    handlers = { ...handlers, ...next }
    if (next.onBackgroundResponse) setBackgroundResponseHandler(next.onBackgroundResponse)
    startListening()
  },
  async ensureChannel(channel: NotificationChannel) {
    const existing = await ExpoNotifications.getNotificationChannelAsync(channel.id)
    if (existing) {
      // An existing channel keeps the settings the rider gave it: Android takes only the name and description
      // when a channel is created again, and lowers nothing when given the importance it has.
      const renamed =
        typeof existing.name === 'string' &&
        (existing.name !== channel.name || (existing.description ?? '') !== channel.description)
      if (renamed) {
        await ExpoNotifications.setNotificationChannelAsync(channel.id, {
          name: channel.name,
          description: channel.description,
          importance: existing.importance,
        })
      }
      return
    }
    await ExpoNotifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      showBadge: channel.showBadge,
      // Without a sound key the channel takes the phone's default sound; a name here would be looked up as
      // a bundled sound file (and reported missing), and null silences the channel.
      ...(channel.sound ? {} : { sound: null }),
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      bypassDnd: channel.bypassDnd,
      audioAttributes: { usage: ExpoNotifications.AndroidAudioUsage.NOTIFICATION },
    })
  },
  async show(notification) {
    const actions = notification.actions ?? []
    if (actions.length > 0) await ensureCategory(actions)
    await ExpoNotifications.scheduleNotificationAsync({
      // Android replaces a shown notification that has the same id.
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        // The library can set neither the Android category nor the ticker; they travel in the data for a
        // native presenter to pick up.
        data: {
          payload: notification.payload ?? null,
          category: notification.category ?? null,
          ticker: notification.ticker ?? null,
          showWhen: notification.showWhen,
        },
        priority:
          notification.priority === 'high'
            ? ExpoNotifications.AndroidNotificationPriority.HIGH
            : ExpoNotifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: notification.autoCancel,
        categoryIdentifier: actions.length > 0 ? JOB_CATEGORY : undefined,
      },
      trigger: { channelId: notification.channelId },
    })
  },
  dismiss: (id) => ExpoNotifications.dismissNotificationAsync(String(id)),
  async requestPermission() {
    const answer = await ExpoNotifications.requestPermissionsAsync()
    return answer.granted
  },
} satisfies Notifications
