import { AppState } from 'react-native'

import type { PushMessage } from '../types'
import {
  notificationResponseOf,
  onceFilter,
  pushMessageOf,
  responseKey,
  type BackgroundJobHandlers,
} from './notificationPayloads'

// Where push messages and notification presses go, whichever route the library reports them on.

const handlers: Partial<BackgroundJobHandlers> = {}

export function setBackgroundJobHandlers(initial: BackgroundJobHandlers): void {
  handlers.onMessage = initial.onMessage
  handlers.onResponse = initial.onResponse
}
let foregroundMessageListeners = 0

// A press while the app lives in the background reaches both the response listener and the task.
export const firstReport = onceFilter(60_000)

export function setBackgroundMessageHandler(handler: BackgroundJobHandlers['onMessage']): void {
  handlers.onMessage = handler
}

export function setBackgroundResponseHandler(handler: BackgroundJobHandlers['onResponse']): void {
  handlers.onResponse = handler
}

export function countForegroundMessageListener(delta: 1 | -1): void {
  foregroundMessageListeners += delta
}

export interface TaskPayload {
  actionIdentifier?: unknown
  messageId?: unknown
}

export async function runJobTask(data: TaskPayload, appState: string | undefined): Promise<void> {
  if ('actionIdentifier' in data) {
    if (!firstReport(responseKey(data))) return
    await handlers.onResponse?.(notificationResponseOf(data))
    return
  }
  // The native side also runs this task for messages that arrive in the foreground, where the foreground
  // listeners already have them.
  if ((appState ?? AppState.currentState) === 'active' && foregroundMessageListeners > 0) return
  const message = pushMessageOf(data)
  if (message.messageId && !firstReport(`message|${message.messageId}`)) return
  await handlers.onMessage?.(message)
}

export function isForegroundReport(message: PushMessage): boolean {
  return !message.messageId || firstReport(`message|${message.messageId}`)
}
