import type { NotificationHandlers, Notifications } from '../types'

// The browser's notifications where the rider allowed them, else nothing. A page's notifications cannot carry
// buttons, so a job alert shows without them; a click counts as a tap on the notification.
const supported = () => typeof Notification !== 'undefined'

let handlers: NotificationHandlers = {}
const shown = new Map<number, Notification>()

export const deviceNotifications = {
  async initialise(_smallIcon, next) {
    handlers = { ...handlers, ...next }
  },
  async ensureChannel() {},
  async show(notification) {
    if (!supported() || Notification.permission !== 'granted') return
    shown.get(notification.id)?.close()
    const payload = notification.payload ?? null
    const browserNotification = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
    })
    browserNotification.onclick = () => {
      browserNotification.close()
      handlers.onResponse?.({ actionId: null, payload, notificationId: notification.id })
    }
    browserNotification.onclose = () => {
      if (shown.get(notification.id) === browserNotification) shown.delete(notification.id)
    }
    shown.set(notification.id, browserNotification)
  },
  async dismiss(id) {
    shown.get(id)?.close()
    shown.delete(id)
  },
  async requestPermission() {
    if (!supported()) return false
    if (Notification.permission !== 'default') return Notification.permission === 'granted'
    return (await Notification.requestPermission()) === 'granted'
  },
} satisfies Notifications
