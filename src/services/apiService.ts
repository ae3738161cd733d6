import { appSettings } from '@/config'
import { en } from '@/i18n/en'
import { t, type PlainTextKey } from '@/i18n/i18n'
import { isJsonMap, jsonText } from '@/models/json'
import { platform, type PersistentCookieJar } from '@/platform'
import { debugLog, errorText } from '@/utils/debugLog'

import { ConnectionService } from './connectionService'
import { cookieInterceptors } from './cookieInterceptors'
import {
  acceptStatus,
  createHttpClient,
  HttpClientError,
  type FormFields,
  type HttpClient,
  type HttpResponse,
  type RequestOptions,
} from './httpClient'
import { StorageService } from './storageService'

/** What every backend operation completes with; network failures come back as "success" false and a "message". */
export type ResponseMap = Record<string, unknown>

/**
 * How an answer that cannot be read is worded: a load only failed, while an action may have been carried out
 * by the backend all the same, and a money action may have moved money.
 */
export type AnswerKind = 'load' | 'action' | 'money'

// A Wi-Fi sign-in page or an expired data bundle answers every request with a 200 page; so does a backend
// printing a notice before its JSON. None of these says whether the request was carried out.
const UNREADABLE_WORDS: Record<AnswerKind, PlainTextKey> = {
  load: 'api.unreadableLoad',
  action: 'api.unconfirmedAction',
  money: 'api.unconfirmedMoney',
}

// Their English wording, which callers compare answers against.
export const UNREADABLE_LOAD = en.api.unreadableLoad
export const UNCONFIRMED_ACTION = en.api.unconfirmedAction
export const UNCONFIRMED_MONEY = en.api.unconfirmedMoney

// The endpoints that move money: a withdrawal and a sale from the wallet.
const MONEY_PATHS: ReadonlySet<string> = new Set(['/rider/api/withdraw.php', '/api/rider_service_sale.php'])

/** True for the map of an action whose answer could not be read: it may or may not have been carried out. */
export function isUnconfirmed(answer: Readonly<ResponseMap>): boolean {
  return answer.unconfirmed === true
}

/**
 * True for the map of a request that timed out or could not connect ("unreachable"): no answer came, so the
 * backend may have it or not. A refusal, a server error or an unreadable answer is not this.
 */
export function isUnreachable(answer: Readonly<ResponseMap>): boolean {
  return answer.unreachable === true
}

/**
 * A job step that can be sent again: the id made on the phone goes along as "Idempotency-Key", so the backend
 * carries out one step per id however often it arrives, and "pressed_at" says when the rider pressed it.
 */
export interface JobStepRequest {
  kind: 'delivery' | 'trip'
  /** The delivery id or the trip id. */
  jobId: number
  action: 'pickup' | 'start' | 'complete'
  id: string
  /** Milliseconds since the epoch. */
  pressedAt: number
}

/** Shorter time-outs for tests; the app uses the defaults. */
export interface ApiServiceOptions {
  connectTimeoutMs?: number
  sendTimeoutMs?: number
  receiveTimeoutMs?: number
}

/** Inside the documents directory; the background answers to notification buttons open the same one. */
export const COOKIE_DIRECTORY = '/.cookies/rider'

const TIMEOUT_MS = 30_000
// No answer came: the request may or may not have reached the backend.
const NETWORK_FAILURES: ReadonlySet<HttpClientError['kind']> = new Set([
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connection',
])
const JSON_ACCEPT = { Accept: 'application/json' }
const JSON_FORMAT = { format: 'json' }

/** The app's one door to the backend: one HTTP session with a persisted cookie jar. */
export class ApiService {
  static _dio: HttpClient | null = null
  /** Null where the runtime keeps the cookies itself (the web build). */
  static _cookieJar: PersistentCookieJar | null = null
  private static _initializing: Promise<void> | null = null

  /** Sets up the session once; later calls wait for the first and do nothing else. */
  static init(options: ApiServiceOptions = {}): Promise<void> {
    ApiService._initializing ??= ApiService._setUp(options).catch((error: unknown) => {
      ApiService._initializing = null
      throw error
    })
    return ApiService._initializing
  }

  private static async _setUp(options: ApiServiceOptions): Promise<void> {
    await StorageService.init()
    // The browser keeps the cookies of the web build, whose files open no jar; sign-out there relies on the
    // backend clearing them.
    const jar = platform.http.managesCookies
      ? null
      : await platform.files.openCookieJar?.(`${platform.files.documentsDirectory()}${COOKIE_DIRECTORY}`, {
          create: true,
        })
    const baseUrl = appSettings().backendBaseUrl
    const client = createHttpClient({
      baseUrl,
      connectTimeoutMs: options.connectTimeoutMs ?? TIMEOUT_MS,
      sendTimeoutMs: options.sendTimeoutMs ?? TIMEOUT_MS,
      receiveTimeoutMs: options.receiveTimeoutMs ?? TIMEOUT_MS,
      followRedirects: false,
      validateStatus: acceptStatus,
      headers: {
        'User-Agent': appSettings().userAgent,
        Accept: 'application/json, text/html',
        'X-Requested-With': 'XMLHttpRequest',
      },
    })
    if (jar) {
      client.interceptors.push(cookieInterceptors(jar))
      ApiService._cookieJar = jar
    }
    ApiService._dio = client
    debugLog(`ApiService initialized, base: ${baseUrl}`)
  }

  /** Forgets the session (not the cookie files), so a test can start as after an app restart. */
  static _resetForTests(): void {
    ApiService._dio = null
    ApiService._cookieJar = null
    ApiService._initializing = null
  }

  private static _client(): HttpClient {
    if (!ApiService._dio) throw new Error('ApiService.init has not run')
    return ApiService._dio
  }

  // ---- answers and failures ----

  /**
   * A 200 answer that is not a JSON object (a page, a list, JSON cut off) is a failure marked "unreadable" and
   * "_html"; for an action also "unconfirmed", since the backend may have carried it out.
   */
  static _parseJsonResponse(answer: HttpResponse, kind: AnswerKind = 'load'): ResponseMap {
    const body = bodyMap(answer.data)
    if (body) return body
    const status = answer.status
    if (status === 200) {
      return {
        success: false,
        _html: true,
        unreadable: true,
        ...(kind === 'load' ? {} : { unconfirmed: true }),
        message: t(UNREADABLE_WORDS[kind]),
      }
    }
    if (status >= 300 && status <= 399) {
      return {
        success: false,
        message: t('api.wrongAddress', { status }),
      }
    }
    return { success: false, message: t('api.unexpected', { status }) }
  }

  static _dioErrorMessage(failure: HttpClientError): string {
    switch (failure.kind) {
      case 'connectTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return t('api.timedOut')
      case 'connection':
        return t('api.noInternet')
      default:
        if ((failure.response?.status ?? 0) >= 500) return t('api.serverError')
        return failure.message || t('api.somethingWrong')
    }
  }

  /**
   * Sends one request and turns the answer, or a client failure, into a response map. Every answer and every
   * time-out or failed connection also tells the connection state.
   */
  private static async _send(
    method: 'GET' | 'POST',
    path: string,
    options?: RequestOptions,
    client: HttpClient = ApiService._client(),
  ): Promise<ResponseMap> {
    const kind: AnswerKind = method === 'GET' ? 'load' : MONEY_PATHS.has(path) ? 'money' : 'action'
    let answer: HttpResponse
    try {
      answer = await client.request(method, path, options)
    } catch (error) {
      if (!(error instanceof HttpClientError)) throw error
      const message = ApiService._dioErrorMessage(error)
      if (NETWORK_FAILURES.has(error.kind)) {
        ConnectionService.instance.reportUnreachable()
        return { success: false, unreachable: true, message }
      }
      if (error.response) ConnectionService.instance.reportAnswer()
      return {
        success: false,
        ...((error.response?.status ?? 0) >= 500 ? { serverError: true } : {}),
        message,
      }
    }
    ConnectionService.instance.reportAnswer()
    return ApiService._parseJsonResponse(answer, kind)
  }

  // ---- session ----

  /** Whether the stored session is still signed in; every problem counts as not signed in. */
  static async checkAuthenticated(): Promise<boolean> {
    try {
      const answer = await ApiService._client().get('/rider/', { validateStatus: acceptStatus })
      if (answer.status === 302 && (answer.headers.get('location') ?? '').includes('login')) return false
      return answer.status === 200
    } catch {
      return false
    }
  }

  /** Signs out at the backend if it can be reached, then forgets the cookies and the stored user regardless. */
  static async logout(): Promise<void> {
    if (ApiService._dio) {
      try {
        await ApiService._dio.get('/account/logout.php')
      } catch {
        // Local sign-out goes on without the backend.
      }
    }
    try {
      await ApiService._cookieJar?.removeAll()
    } catch (error) {
      debugLog(`ApiService.logout cookie clear error: ${errorText(error)}`)
    }
    await StorageService.clearAll()
  }

  // ---- account ----

  private static async _riderAuth(
    action: string,
    body: Readonly<Record<string, unknown>>,
  ): Promise<ResponseMap> {
    const client = ApiService._client()
    try {
      const answer = await client.post(`/rider/api/auth.php?action=${action}`, {
        json: body,
        validateStatus: acceptStatus,
      })
      const map = isJsonMap(answer.data) ? answer.data : null
      if (map && map.success === true) return { ...map }
      const message = map?.message
      return { ...map, success: false, message: message ?? t('api.signInFailed') }
    } catch (error) {
      if (error instanceof HttpClientError)
        return { success: false, message: ApiService._dioErrorMessage(error) }
      throw error
    }
  }

  static login(phone: string, password: string): Promise<ResponseMap> {
    return ApiService._riderAuth('password', { phone, password })
  }

  static loginWithGoogle(idToken: string): Promise<ResponseMap> {
    return ApiService._riderAuth('google', { id_token: idToken })
  }

  /** The assertion goes back exactly as the phone made it; the challenge is tied to the session cookie. */
  static loginWithPasskey(assertion: Readonly<Record<string, unknown>>): Promise<ResponseMap> {
    return ApiService._riderAuth('passkey', assertion)
  }

  static passkeyOptions(): Promise<ResponseMap> {
    return ApiService._riderAuth('passkey_options', {})
  }

  private static async _passkeyCall(
    action: string,
    body: Readonly<Record<string, unknown>>,
    fallback: ResponseMap,
    fallbackMessage: string,
  ): Promise<ResponseMap> {
    const client = ApiService._client()
    try {
      const answer = await client.post('/rider/api/auth.php', { query: { action }, json: body })
      return isJsonMap(answer.data) ? { ...answer.data } : fallback
    } catch (error) {
      if (error instanceof HttpClientError) return ApiService._passkeyError(error, fallbackMessage)
      throw error
    }
  }

  /** The backend's own words from a 5xx JSON answer; otherwise, time-outs included, the operation's words. */
  static _passkeyError(failure: HttpClientError, fallbackMessage: string): ResponseMap {
    const response = failure.response
    if (response && response.status >= 500 && isJsonMap(response.data)) {
      const message = response.data.message
      if (message !== undefined && message !== null) return { success: false, message: jsonText(message) }
    }
    return { success: false, message: fallbackMessage }
  }

  static passkeyRegisterOptions(): Promise<ResponseMap> {
    const message = t('api.passkeySetupNotStarted')
    return ApiService._passkeyCall('passkey_register_options', {}, { success: false, message }, message)
  }

  static passkeyRegister(
    challengeToken: string,
    credential: Readonly<Record<string, unknown>>,
  ): Promise<ResponseMap> {
    const message = t('api.passkeyNotSaved')
    return ApiService._passkeyCall(
      'passkey_register',
      { ...credential, challenge_token: challengeToken },
      { success: false, message },
      message,
    )
  }

  static passkeyList(): Promise<ResponseMap> {
    return ApiService._passkeyCall(
      'passkey_list',
      {},
      { success: false, passkeys: [] },
      t('api.passkeysNotLoaded'),
    )
  }

  static passkeyDelete(id: number): Promise<ResponseMap> {
    const message = t('api.passkeyNotRemoved')
    return ApiService._passkeyCall('passkey_delete', { id }, { success: false, message }, message)
  }

  static registerRider(
    idNumber: string,
    name: string,
    registrationTicket: string,
    vehicleRegistration: string | null | undefined,
    vehicleType: string,
  ): Promise<ResponseMap> {
    const body: Record<string, unknown> = {
      registration_ticket: registrationTicket,
      name,
      vehicle_type: vehicleType,
      id_number: idNumber,
    }
    if (vehicleRegistration) body.vehicle_registration = vehicleRegistration
    return ApiService._send('POST', '/rider/api/register.php', { json: body, validateStatus: acceptStatus })
  }

  /** True only for a 200 answer whose JSON says "success" true; never raises. */
  static async registerDeviceToken(token: string): Promise<boolean> {
    try {
      const answer = await ApiService._client().post('/api/register_device_token.php', {
        json: {
          token,
          platform: 'android',
          app: 'rider',
          can_render_actions: true,
          app_version: appSettings().appVersion,
        },
      })
      return answer.status === 200 && isJsonMap(answer.data) && answer.data.success === true
    } catch {
      return false
    }
  }

  /** A file that cannot be read rejects with that error rather than giving a response map. */
  static async uploadAvatar(path: string): Promise<ResponseMap> {
    ApiService._client()
    const bytes = await platform.files.readBytes(path)
    const fileName =
      path
        .replace(/[?#].*$/, '')
        .split('/')
        .pop() || 'photo.jpg'
    const form: FormFields = { photo: { fileName, contentType: imageType(fileName), bytes } }
    return ApiService._send('POST', '/api/upload_avatar.php', { form, validateStatus: acceptStatus })
  }

  static removeAvatar(): Promise<ResponseMap> {
    return ApiService._send('POST', '/api/upload_avatar.php', {
      json: { remove: true },
      validateStatus: acceptStatus,
    })
  }

  // ---- work ----

  static getDashboard(): Promise<ResponseMap> {
    return ApiService._send('GET', '/rider/', { query: JSON_FORMAT, headers: JSON_ACCEPT })
  }

  static getTrips(): Promise<ResponseMap> {
    return ApiService._send('GET', '/rider/api/trips.php', { validateStatus: acceptStatus })
  }

  static getDeliveries(): Promise<ResponseMap> {
    return ApiService._send('GET', '/rider/deliveries', { query: JSON_FORMAT, headers: JSON_ACCEPT })
  }

  /** `action` is "accept" or "decline". */
  static respondOffer(deliveryId: number, action: string): Promise<ResponseMap> {
    return ApiService._send('POST', '/rider/api/respond_offer.php', {
      form: { delivery_id: formInteger(deliveryId), action },
    })
  }

  /** `action` is "pickup", or "deliver" with the customer's code; a given code is sent even when empty. */
  static updateDelivery(
    deliveryId: number,
    action: string,
    confirmationCode?: string | null,
  ): Promise<ResponseMap> {
    const form: Record<string, string> = { delivery_id: formInteger(deliveryId), action }
    if (confirmationCode !== undefined && confirmationCode !== null) form.confirmation_code = confirmationCode
    return ApiService._send('POST', '/rider/api/update_delivery.php', { form })
  }

  static staffDelivery(
    orderId: number,
    action: string,
    confirmationCode?: string | null,
  ): Promise<ResponseMap> {
    const form: Record<string, string> = { order_id: formInteger(orderId), action }
    if (confirmationCode !== undefined && confirmationCode !== null) form.confirmation_code = confirmationCode
    return ApiService._send('POST', '/api/staff_delivery.php', { form })
  }

  /** The position goes along only when going online with both coordinates. */
  static toggleOnline(
    online: boolean,
    latitude?: number | null,
    longitude?: number | null,
  ): Promise<ResponseMap> {
    const form: Record<string, string> = { online: online ? '1' : '0' }
    if (
      online &&
      latitude !== undefined &&
      latitude !== null &&
      longitude !== undefined &&
      longitude !== null
    ) {
      form.latitude = formDouble(latitude)
      form.longitude = formDouble(longitude)
    }
    return ApiService._send('POST', '/rider/api/toggle_online.php', { form })
  }

  static updateLocation(latitude: number, longitude: number): Promise<ResponseMap> {
    return ApiService._send('POST', '/rider/api/update_location.php', {
      form: { latitude: formDouble(latitude), longitude: formDouble(longitude) },
    })
  }

  /**
   * A pickup, a trip start or a trip finish, marked so that it can be sent again: through the app's session, or
   * through `client` (the background client over the same cookie files).
   */
  static sendJobStep(step: JobStepRequest, client?: HttpClient): Promise<ResponseMap> {
    const pressedAt = new Date(step.pressedAt).toISOString()
    const headers = { 'Idempotency-Key': step.id }
    if (step.kind === 'delivery') {
      return ApiService._send(
        'POST',
        '/rider/api/update_delivery.php',
        {
          form: { delivery_id: formInteger(step.jobId), action: step.action, pressed_at: pressedAt },
          headers,
        },
        client,
      )
    }
    return ApiService._send(
      'POST',
      '/rider/api/trips.php',
      {
        json: { action: step.action, trip_id: step.jobId, pressed_at: pressedAt },
        headers,
        validateStatus: acceptStatus,
      },
      client,
    )
  }

  /** `action` is "accept", "decline", "start" or "complete". */
  static tripAction(action: string, tripId: number): Promise<ResponseMap> {
    return ApiService._send('POST', '/rider/api/trips.php', {
      json: { action, trip_id: tripId },
      validateStatus: acceptStatus,
    })
  }

  /** Records a trip done outside the marketplace; `fare` in shillings, `distanceKm` in km. */
  static logTrip(
    fare: number,
    kind: string,
    from?: string | null,
    to?: string | null,
    distanceKm?: number | null,
  ): Promise<ResponseMap> {
    const body: Record<string, unknown> = { action: 'log', fare, kind }
    if (from) body.from = from
    if (to) body.to = to
    if (distanceKm !== undefined && distanceKm !== null) body.distance_km = distanceKm
    return ApiService._send('POST', '/rider/api/trips.php', { json: body, validateStatus: acceptStatus })
  }

  // ---- money ----

  static getEarnings(): Promise<ResponseMap> {
    return ApiService._send('GET', '/rider/earnings', { query: JSON_FORMAT, headers: JSON_ACCEPT })
  }

  /** `method` is "mpesa" or "bank"; each detail that is given is sent, an empty text included. */
  static withdraw(
    amount: number,
    method: string,
    phone?: string | null,
    bankCode?: string | null,
    bankName?: string | null,
    accountNumber?: string | null,
    accountName?: string | null,
  ): Promise<ResponseMap> {
    const body: Record<string, unknown> = { amount, method }
    const details = {
      phone,
      bank_code: bankCode,
      bank_name: bankName,
      account_number: accountNumber,
      account_name: accountName,
    }
    for (const [key, value] of Object.entries(details)) {
      if (value !== undefined && value !== null) body[key] = value
    }
    return ApiService._send('POST', '/rider/api/withdraw.php', { json: body, validateStatus: acceptStatus })
  }

  static getServices(): Promise<ResponseMap> {
    return ApiService._send('GET', '/rider/api/services.php', { headers: JSON_ACCEPT })
  }

  /** Airtime gives `amount`, a bundle `bundleId`; the token is the catalogue's "csrf_token". */
  static sellService(
    serviceType: string,
    phone: string,
    amount: number | null | undefined,
    bundleId: number | null | undefined,
    csrfToken: string,
  ): Promise<ResponseMap> {
    const body: Record<string, unknown> = { service_type: serviceType, phone }
    if (amount !== undefined && amount !== null) body.amount = amount
    if (bundleId !== undefined && bundleId !== null) body.bundle_id = bundleId
    return ApiService._send('POST', '/api/rider_service_sale.php', {
      json: body,
      headers: { 'X-CSRF-Token': csrfToken },
    })
  }
}

// Only the general answer reading (and the background answers to notification buttons) looks for JSON inside a
// text body (pages served as text/html); the sign-in, passkey and push-registration answers count only a body
// the client decoded from a JSON content type.
export function bodyMap(data: unknown): ResponseMap | null {
  if (isJsonMap(data)) return data as ResponseMap
  if (typeof data !== 'string') return null
  try {
    const value: unknown = JSON.parse(data)
    return isJsonMap(value) ? (value as ResponseMap) : null
  } catch {
    return null
  }
}

function formInteger(value: number): string {
  return String(value)
}

/** Shortest round-trip text; a whole value keeps ".0" (13 -> "13.0"), as the backend has always received. */
export function formDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0'
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value)
}

function imageType(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase()
  if (extension === 'png') return 'image/png'
  if (extension === 'webp') return 'image/webp'
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg'
  return 'application/octet-stream'
}
