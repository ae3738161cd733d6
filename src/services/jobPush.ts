// Answers offers from notification buttons. The platform may run these functions in a background context
// where none of the app's state exists, so they rebuild what they need on every call and report to the rider
// only through notifications, in the language the rider chose (read from the preferences on every call).
import { appSettings } from '@/config'
import { t } from '@/i18n/i18n'
import { jsonTextForm } from '@/models/json'
import {
  platform,
  type LocalNotification,
  type NotificationAction,
  type NotificationChannel,
  type NotificationHandlers,
  type NotificationResponse,
  type PushMessage,
} from '@/platform'
import { ApiService, bodyMap, COOKIE_DIRECTORY } from '@/services/apiService'
import { cookieInterceptors } from '@/services/cookieInterceptors'
import { acceptStatus, createHttpClient, type HttpClient, type HttpResponse } from '@/services/httpClient'
import { JobStepQueue, signedInRider } from '@/services/jobStepQueue'
import { applyStoredLanguage } from '@/services/languageService'
import { StorageService } from '@/services/storageService'
import { debugLog, errorText } from '@/utils/debugLog'

export const SMALL_ICON = '@drawable/notification_icon'

/** The job channel; its name and description are read in the language of the moment. */
export const RIDER_JOBS_CHANNEL: NotificationChannel = Object.freeze({
  id: 'rider_jobs',
  get name() {
    return t('notifications.channelName')
  },
  get description() {
    return t('notifications.channelDescription')
  },
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  bypassDnd: false,
  audioUsage: 'notification',
})

/** The job alert style: high priority, category call, the title as ticker, no buttons. */
export function jobAlert(id: number, title: string, body: string): LocalNotification {
  return {
    // Android notification ids are signed 32-bit; a larger backend id wraps rather than failing to show.
    id: id | 0,
    title,
    body,
    channelId: RIDER_JOBS_CHANNEL.id,
    priority: 'high',
    category: 'call',
    ticker: title,
    autoCancel: true,
    showWhen: true,
  }
}

/**
 * Every initialisation names the same handlers, so presses on job notifications still on screen reach
 * `handleJobAction` whichever of these functions initialised the facility last.
 */
export const JOB_NOTIFICATION_HANDLERS: NotificationHandlers = Object.freeze({
  onResponse: (response: NotificationResponse) => void handleJobAction(response),
  onBackgroundResponse: riderNotificationActionBackground,
})

const jobButtons = (): NotificationAction[] => [
  { id: 'pass', label: t('notifications.pass'), opensApp: false },
  { id: 'accept', label: t('notifications.accept'), opensApp: false },
]

/** A 32-bit signed hash of a text (the same text always gives the same id). */
export function textHash(text: string): number {
  let hash = 0
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0
  return hash
}

/** A whole decimal number, or null; surrounding white space is ignored. */
function wholeNumber(text: string): number | null {
  const trimmed = text.trim()
  if (!/^[+-]?\d+$/.test(trimmed)) return null
  const n = Number(trimmed)
  return Number.isSafeInteger(n) ? n : null
}

function dataText(data: Readonly<Record<string, unknown>>, key: string, fallback = ''): string {
  return jsonTextForm(data[key]) ?? fallback
}

export async function showJobNotification(data: Readonly<Record<string, unknown>>): Promise<void> {
  await applyStoredLanguage()
  try {
    await platform.notifications.initialise(SMALL_ICON, JOB_NOTIFICATION_HANDLERS)
    await platform.notifications.ensureChannel(RIDER_JOBS_CHANNEL)
  } catch (error) {
    debugLog(`job notification init failed: ${errorText(error)}`)
    return
  }
  const title = dataText(data, 'title', t('notifications.newJob'))
  const body = dataText(data, 'body')
  const reference = dataText(data, 'reference')
  const actions = dataText(data, 'actions')
  const type = dataText(data, 'type')
  const deliveryId = dataText(data, 'delivery_id')

  const answerId = type === 'rider_trip' ? reference : deliveryId
  // Buttons only where a press can be answered: see the payload rule in `handleJobAction`.
  const withButtons =
    actions.includes('accept') &&
    wholeNumber(answerId) !== null &&
    ![type, reference, deliveryId].some((value) => value.includes('|'))
  const referenceNumber = wholeNumber(reference)
  // A push without a numeric reference replaces the last one that had its title.
  const id = referenceNumber ?? textHash(title)
  try {
    await platform.notifications.show({
      ...jobAlert(id, title, body),
      payload: `${type}|${reference}|${deliveryId}`,
      ...(withButtons ? { actions: jobButtons() } : {}),
    })
  } catch (error) {
    debugLog(`job notification show failed: ${errorText(error)}`)
  }
}

export async function riderPushBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await platform.push.start()
  } catch {
    // The notification can still be shown without the messaging client.
  }
  await showJobNotification(message.data ?? {})
  await sendPendingSteps()
}

/**
 * A button pressed while the app is not running. The returned promise ends with the answer (and with the kept
 * job steps sent), so a background task can stay alive until the backend has been told.
 */
export async function riderNotificationActionBackground(response: NotificationResponse): Promise<void> {
  await handleJobAction(response)
  await sendPendingSteps()
}

/**
 * Sends the job steps the app kept while offline, now that a notification has woken it: through the
 * background client over the stored session, and only for the rider kept as signed in. A refusal is told in
 * a notification, since the rider is not looking at the app.
 */
export async function sendPendingSteps(queue: JobStepQueue = JobStepQueue.instance): Promise<void> {
  try {
    await StorageService.init()
    const owner = signedInRider()
    if (queue.stepsOf(owner).length === 0) return
    const client = await _backgroundClient()
    if (!client) return
    const results = await queue.flush(owner, (step) => ApiService.sendJobStep(step, client))
    for (const result of results) {
      if (result.outcome === 'refused') await _tellThem(result.step.jobId, result.message)
    }
  } catch (error) {
    debugLog(`sendPendingSteps failed: ${errorText(error)}`)
  }
}

/** Starts the answer to a pressed Pass or Accept button; a tap on the notification itself does nothing. */
export function handleJobAction(response: NotificationResponse): Promise<void> {
  const action = response.actionId
  if (action !== 'accept' && action !== 'pass') return Promise.resolve()
  // A button press does not remove its notification by itself.
  if (response.notificationId !== null) {
    platform.notifications.dismiss(response.notificationId).catch((error: unknown) => {
      debugLog(`job notification dismiss failed: ${errorText(error)}`)
    })
  }
  // The payload is "type|reference|delivery_id". A value holding a bar of its own would shift the ids, and
  // the press would answer an offer other than the one shown, so such a payload is not answered at all.
  const parts = (response.payload ?? '').split('|')
  if (parts.length !== 3) return Promise.resolve()
  const [type = '', tripText = '', deliveryText = ''] = parts
  const tripId = wholeNumber(tripText) ?? 0
  const deliveryId = wholeNumber(deliveryText) ?? 0
  const accept = action === 'accept'
  if (type === 'rider_trip' && tripId > 0) return respondToOffer(tripId, accept)
  if (deliveryId > 0) return respondToDeliveryOffer(deliveryId, accept)
  return Promise.resolve()
}

interface OfferWords {
  failure: string
  yours: 'notifications.deliveryYours' | 'notifications.jobYours'
  accepting: 'notifications.deliveryNotReached' | 'notifications.jobNotReached'
  passing: 'notifications.deliveryNotPassed' | 'notifications.jobNotPassed'
}

const DELIVERY_WORDS: OfferWords = {
  failure: 'respondToDeliveryOffer failed: ',
  yours: 'notifications.deliveryYours',
  accepting: 'notifications.deliveryNotReached',
  passing: 'notifications.deliveryNotPassed',
}

const TRIP_WORDS: OfferWords = {
  failure: 'respondToOffer failed: ',
  yours: 'notifications.jobYours',
  accepting: 'notifications.jobNotReached',
  passing: 'notifications.jobNotPassed',
}

/** Accepts or passes a shop delivery offer with the stored session, and tells the rider the outcome. */
export function respondToDeliveryOffer(deliveryId: number, accept: boolean): Promise<void> {
  return answerOffer(deliveryId, accept, DELIVERY_WORDS, (client) =>
    client.post('/rider/api/respond_offer.php', {
      form: { delivery_id: String(deliveryId), action: accept ? 'accept' : 'decline' },
    }),
  )
}

/** Accepts or passes a ride or parcel trip offer with the stored session, and tells the rider the outcome. */
export function respondToOffer(tripId: number, accept: boolean): Promise<void> {
  return answerOffer(tripId, accept, TRIP_WORDS, (client) =>
    client.post('/rider/api/trips.php', { json: { action: accept ? 'accept' : 'decline', trip_id: tripId } }),
  )
}

async function answerOffer(
  id: number,
  accept: boolean,
  words: OfferWords,
  send: (client: HttpClient) => Promise<HttpResponse>,
): Promise<void> {
  await applyStoredLanguage()
  try {
    const client = await _backgroundClient()
    if (!client) {
      await _tellThem(id, t('notifications.openAndSignIn'))
      return
    }
    const response = await send(client)
    if (isSignInAnswer(response)) {
      await _tellThem(id, t('notifications.openAndSignIn'))
      return
    }
    const answer = bodyMap(response.data)
    // A page in place of the answer (a Wi-Fi sign-in page, JSON cut off) says nothing about the offer.
    if (!answer && response.status === 200) throw new Error('the answer could not be read (200)')
    const success = answer?.success === true
    const message = answer ? (jsonTextForm(answer.message) ?? '') : ''
    // The backend's own words are shown as it sent them.
    if (accept) await _tellThem(id, message || t(success ? words.yours : 'notifications.tooLate'))
    else if (!success && message) await _tellThem(id, message)
  } catch (error) {
    debugLog(`${words.failure}${errorText(error)}`)
    await _tellThem(id, t(accept ? words.accepting : words.passing))
  }
}

/** The session has ended: a redirect to the sign-in page, or the backend saying so in its JSON. */
function isSignInAnswer(response: HttpResponse): boolean {
  if (response.status >= 300 && response.status <= 399) {
    return (response.headers.get('location') ?? '').includes('login')
  }
  return bodyMap(response.data)?.unauthenticated === true
}

/**
 * A client over the stored session cookies, or null when the cookie folder does not exist: then the app has not
 * run since it was installed or its data was cleared, so there is no session to answer with. The folder is
 * never created here. Files without a jar (the web build, which has no background context) give null too.
 */
export async function _backgroundClient(): Promise<HttpClient | null> {
  const jar = await platform.files.openCookieJar?.(
    `${platform.files.documentsDirectory()}${COOKIE_DIRECTORY}`,
    {
      create: false,
    },
  )
  if (!jar) return null
  const client = createHttpClient({
    baseUrl: appSettings().backendBaseUrl,
    connectTimeoutMs: 20_000,
    receiveTimeoutMs: 20_000,
    followRedirects: false,
    validateStatus: acceptStatus,
    headers: { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
  })
  client.interceptors.push(cookieInterceptors(jar))
  return client
}

/** Tells the rider how an answer went, in a notification of its own. */
export async function _tellThem(id: number, text: string): Promise<void> {
  try {
    await platform.notifications.initialise(SMALL_ICON, JOB_NOTIFICATION_HANDLERS)
    await platform.notifications.ensureChannel(RIDER_JOBS_CHANNEL)
    const { category: _category, ticker: _ticker, ...style } = jobAlert(id, 'Lumbaro Rider', text)
    await platform.notifications.show(style)
  } catch (error) {
    debugLog(`outcome notification failed: ${errorText(error)}`)
  }
}
