import type {
  LocalNotification,
  NotificationChannel,
  NotificationHandlers,
  NotificationResponse,
  Notifications,
} from '../types'

export type NotificationsMethod = keyof Notifications

export type FakeNotifications = Notifications & {
  smallIcon: string | null
  handlers: NotificationHandlers
  /** Channels actually created, in order; asking again for an existing id only renames it. */
  channels: NotificationChannel[]
  /** Every notification shown, in order, including ones shown again under the same id. */
  shown: LocalNotification[]
  dismissed: number[]
  /** What `requestPermission` answers. */
  permissionGranted: boolean
  permissionRequests: number
  /** Methods that reject with the given error. */
  failures: Partial<Record<NotificationsMethod, Error>>
  /** Makes the named methods (all when none is named) reject with `error`. */
  failWith(error: Error, ...methods: NotificationsMethod[]): void
  /** The notifications still on screen, by id; showing an id again replaces it, as Android does. */
  visible(): Map<number, LocalNotification>
  /** A press while the app runs. */
  press(response: Partial<NotificationResponse>): void
  /** A press delivered to the background handler; resolves when it has run. */
  pressInBackground(response: Partial<NotificationResponse>): Promise<void>
}

const ALL_METHODS: NotificationsMethod[] = [
  'initialise',
  'ensureChannel',
  'show',
  'dismiss',
  'requestPermission',
]

export function fakeNotifications(): FakeNotifications {
  const onScreen = new Map<number, LocalNotification>()
  const check = (method: NotificationsMethod) => {
    const error = fake.failures[method]
    if (error) throw error
  }
  const response = (partial: Partial<NotificationResponse>): NotificationResponse => ({
    actionId: null,
    payload: null,
    notificationId: null,
    ...partial,
  })
  const fake: FakeNotifications = {
    smallIcon: null,
    handlers: {},
    channels: [],
    shown: [],
    dismissed: [],
    permissionGranted: true,
    permissionRequests: 0,
    failures: {},
    failWith(error, ...methods) {
      for (const method of methods.length ? methods : ALL_METHODS) fake.failures[method] = error
    },
    async initialise(smallIcon, handlers) {
      check('initialise')
      fake.smallIcon = smallIcon
      fake.handlers = { ...fake.handlers, ...handlers }
    },
    async ensureChannel(channel) {
      check('ensureChannel')
      const index = fake.channels.findIndex((c) => c.id === channel.id)
      const existing = fake.channels[index]
      if (!existing) fake.channels.push({ ...channel })
      else fake.channels[index] = { ...existing, name: channel.name, description: channel.description }
    },
    async show(notification) {
      check('show')
      const copy = { ...notification }
      fake.shown.push(copy)
      onScreen.set(copy.id, copy)
    },
    async dismiss(id) {
      check('dismiss')
      fake.dismissed.push(id)
      onScreen.delete(id)
    },
    async requestPermission() {
      check('requestPermission')
      fake.permissionRequests += 1
      return fake.permissionGranted
    },
    visible: () => new Map(onScreen),
    press(partial) {
      fake.handlers.onResponse?.(response(partial))
    },
    async pressInBackground(partial) {
      await fake.handlers.onBackgroundResponse?.(response(partial))
    },
  }
  return fake
}
