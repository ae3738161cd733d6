import * as ExpoNotifications from 'expo-notifications'

import type { Push } from '../types'
import { countForegroundMessageListener, isForegroundReport, setBackgroundMessageHandler } from './jobRouting'
import { isPushTrigger, pushMessageOf } from './notificationPayloads'

// Firebase Cloud Messaging through the notification library; its native side is set up from
// google-services.json at build time.
export const devicePush = {
  // The native client starts with the app.
  async start() {},
  async requestPermission({ alert, badge, sound }) {
    await ExpoNotifications.requestPermissionsAsync({
      ios: { allowAlert: alert, allowBadge: badge, allowSound: sound },
    })
  },
  async getToken() {
    const token = await ExpoNotifications.getDevicePushTokenAsync()
    return typeof token.data === 'string' && token.data !== '' ? token.data : null
  },
  onTokenChange(listener) {
    const subscription = ExpoNotifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data)
    })
    return () => subscription.remove()
  },
  onForegroundMessage(listener) {
    const subscription = ExpoNotifications.addNotificationReceivedListener((notification) => {
      const trigger = notification.request.trigger
      // The app's own notifications come through here too.
      if (!isPushTrigger(trigger)) return
      const message = trigger.remoteMessage
        ? pushMessageOf(trigger.remoteMessage)
        : pushMessageOf({
            data: notification.request.content.data,
            notification: notification.request.content,
            messageId: notification.request.identifier,
          })
      if (isForegroundReport(message)) listener(message)
    })
    countForegroundMessageListener(1)
    let active = true
    return () => {
      if (!active) return
      active = false
      countForegroundMessageListener(-1)
      subscription.remove()
    }
  },
  setBackgroundHandler: setBackgroundMessageHandler,
} satisfies Push
