// Readers for what the notification library hands over: the same facts arrive in different shapes through
// its JavaScript listeners and through the background task, which receives the raw native bundle.
import type { NotificationResponse, PushMessage } from '../types'

export interface BackgroundJobHandlers {
  /** A push message that arrived while the app was in the background or closed. */
  onMessage: (message: PushMessage) => Promise<void>
  /** A notification button pressed while the app was not in the foreground. */
  onResponse: (response: NotificationResponse) => void | Promise<void>
}

/** The id the library gives a tap on the notification itself, as opposed to a button. */
export const TAP_ACTION = 'expo.modules.notifications.actions.DEFAULT'

type Loose = Record<string, unknown>

const isObject = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const objectAt = (value: unknown, key: string): Loose | null => {
  const inner = isObject(value) ? value[key] : undefined
  return isObject(inner) ? inner : null
}

const textOf = (value: unknown): string | undefined => {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

/**
 * The data of a push message as texts. The native side adds "dataString", a copy of the message's "body",
 * which is not part of what the backend sent.
 */
export function textMap(data: unknown): Record<string, string> {
  const texts: Record<string, string> = {}
  if (!isObject(data)) return texts
  for (const [key, value] of Object.entries(data)) {
    const text = textOf(value)
    if (key !== 'dataString' && text !== undefined) texts[key] = text
  }
  return texts
}

/** A remote message, from a Firebase message object (`remoteMessage` of a push trigger, or the task's data). */
export function pushMessageOf(remote: unknown): PushMessage {
  const message: PushMessage = { data: textMap(objectAt(remote, 'data')) }
  const part = objectAt(remote, 'notification')
  if (part) message.notification = { title: textOf(part.title), body: textOf(part.body) }
  const messageId = isObject(remote) ? textOf(remote.messageId) : undefined
  if (messageId) message.messageId = messageId
  return message
}

/**
 * The data the app attached when it showed a notification. Listeners see it parsed; the background task
 * may see only its JSON text ("dataString").
 */
export function contentDataOf(content: unknown): Loose {
  const data = objectAt(content, 'data')
  if (data) return data
  const text = isObject(content) ? content.dataString : undefined
  if (typeof text !== 'string') return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return isObject(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/** A press on a notification, from the library's response object or the task's raw bundle of one. */
export function notificationResponseOf(raw: unknown): NotificationResponse {
  const action = isObject(raw) ? textOf(raw.actionIdentifier) : undefined
  const request = objectAt(objectAt(raw, 'notification'), 'request')
  const identifier = textOf(request?.identifier)
  const payload = contentDataOf(request?.content).payload
  return {
    actionId: action === undefined || action === TAP_ACTION ? null : action,
    payload: typeof payload === 'string' ? payload : null,
    notificationId: identifier !== undefined && /^-?\d+$/.test(identifier) ? Number(identifier) : null,
  }
}

/** What tells one press (or one message) from another when two routes report the same one. */
export function responseKey(raw: unknown): string {
  const notification = objectAt(raw, 'notification')
  const request = objectAt(notification, 'request')
  const action = isObject(raw) ? textOf(raw.actionIdentifier) : undefined
  return `${textOf(request?.identifier)}|${action}|${textOf(notification?.date)}`
}

/** Lets each key through once within `windowMs`: the library may report one event on two routes. */
export function onceFilter(windowMs: number, now: () => number = Date.now): (key: string) => boolean {
  const seen = new Map<string, number>()
  return (key) => {
    const at = now()
    for (const [k, t] of seen) if (at - t > windowMs) seen.delete(k)
    if (seen.has(key)) return false
    seen.set(key, at)
    return true
  }
}

/** Whether a notification came from a push message rather than from the app itself. */
export function isPushTrigger(trigger: unknown): trigger is { type: 'push'; remoteMessage?: unknown } {
  return isObject(trigger) && trigger.type === 'push'
}
