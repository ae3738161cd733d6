import type { Push, PushMessage } from '../types'

export type FakePush = Push & {
  started: boolean
  permissionRequests: { alert: boolean; badge: boolean; sound: boolean }[]
  /** What `getToken` answers; an Error makes it reject. */
  token: string | null | Error
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null
  /** Sets the token and tells every token listener. */
  changeToken(token: string): void
  /** A message arriving while the app is in the foreground. */
  receive(message: Partial<PushMessage>): void
  /** A message arriving while the app is closed; resolves when the background handler has run. */
  receiveInBackground(message: Partial<PushMessage>): Promise<void>
  listenerCount(): { token: number; message: number }
}

export function fakePush(token: string | null = 'fake-fcm-token'): FakePush {
  const tokenListeners = new Set<(token: string) => void>()
  const messageListeners = new Set<(message: PushMessage) => void>()
  const message = (partial: Partial<PushMessage>): PushMessage => ({ data: {}, ...partial })
  const fake: FakePush = {
    started: false,
    permissionRequests: [],
    token,
    backgroundHandler: null,
    async start() {
      fake.started = true
    },
    async requestPermission(options) {
      fake.permissionRequests.push({ ...options })
    },
    async getToken() {
      if (fake.token instanceof Error) throw fake.token
      return fake.token
    },
    onTokenChange(listener) {
      tokenListeners.add(listener)
      return () => void tokenListeners.delete(listener)
    },
    onForegroundMessage(listener) {
      messageListeners.add(listener)
      return () => void messageListeners.delete(listener)
    },
    setBackgroundHandler(handler) {
      fake.backgroundHandler = handler
    },
    changeToken(next) {
      fake.token = next
      for (const listener of [...tokenListeners]) listener(next)
    },
    receive(partial) {
      for (const listener of [...messageListeners]) listener(message(partial))
    },
    async receiveInBackground(partial) {
      await fake.backgroundHandler?.(message(partial))
    },
    listenerCount: () => ({ token: tokenListeners.size, message: messageListeners.size }),
  }
  return fake
}
