import { t } from '@/i18n/i18n'
import { platform } from '@/platform'

// A small HTTP client over `platform.http.fetch`: base URL, default headers, time-outs, a status rule,
// interceptors, JSON and multipart bodies, and failures thrown as `HttpClientError` with a kind.
//
// Time-outs: fetch does not expose the moment the connection is made or the request is sent, so the wait for
// the answer's head counts against the connect time-out (or the send time-out when only that one is set), and
// reading the body counts against the receive time-out.
//
// An answer is read up to a limit (a body that unpacks into more, or a head larger than the runtime reads, is
// a failure of its own kind): backend answers are small, and one without an end must not fill the memory.

export type HttpClientErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connection'
  | 'badResponse'
  | 'tooLarge'
  | 'cancel'
  | 'unknown'

/** How much of an answer's body is read unless a client says otherwise. */
export const DEFAULT_MAX_RESPONSE_BYTES = 4 * 1024 * 1024

export interface HttpResponse {
  status: number
  headers: Headers
  /** A JSON answer decoded; any other body (or JSON that does not parse) as text. */
  data: unknown
  /** The address that was asked (redirects are not followed unless the client says so). */
  url: string
}

export class HttpClientError extends Error {
  readonly kind: HttpClientErrorKind
  /** The answer, when the failure is about one (a status refused by the status rule). */
  readonly response?: HttpResponse

  constructor(
    kind: HttpClientErrorKind,
    message: string,
    options: { response?: HttpResponse; cause?: unknown } = {},
  ) {
    super(message)
    this.name = 'HttpClientError'
    this.kind = kind
    this.response = options.response
    if (options.cause !== undefined) (this as { cause?: unknown }).cause = options.cause
  }
}

/** The backend's status rule: a status that is present and below 500 is an answer; anything else a failure. */
export function acceptStatus(status: number): boolean {
  return status > 0 && status < 500
}

/** A file part of a multipart form. */
export interface FormFile {
  fileName: string
  contentType: string
  bytes: Uint8Array
}

/** Multipart form fields, sent in key order. */
export type FormFields = Readonly<Record<string, string | FormFile>>

export interface HttpRequest {
  method: string
  /** The full address, query included. */
  url: string
  /** Interceptors may change these before the request is sent. */
  headers: Headers
}

export interface HttpInterceptors {
  onRequest?(request: HttpRequest): void | Promise<void>
  /** Runs for every answer that arrives, redirects and refused statuses included. */
  onResponse?(response: HttpResponse, request: HttpRequest): void | Promise<void>
}

export interface HttpClientOptions {
  baseUrl: string
  /** Undefined means no limit. */
  connectTimeoutMs?: number
  sendTimeoutMs?: number
  receiveTimeoutMs?: number
  /** False by default: a 3xx answer reaches the caller with its Location and Set-Cookie. */
  followRedirects?: boolean
  validateStatus?: (status: number) => boolean
  headers?: Readonly<Record<string, string>>
  /** The most bytes of a body that are read (after unpacking); DEFAULT_MAX_RESPONSE_BYTES when not given. */
  maxResponseBytes?: number
}

export interface RequestOptions {
  query?: Readonly<Record<string, string>>
  headers?: Readonly<Record<string, string>>
  /** Sent as JSON with the content type "application/json". */
  json?: unknown
  /** Sent as multipart/form-data; the multipart content type replaces any other one named. */
  form?: FormFields | FormData
  validateStatus?: (status: number) => boolean
  signal?: AbortSignal
}

export interface HttpClient {
  readonly options: Readonly<HttpClientOptions>
  readonly interceptors: HttpInterceptors[]
  request(method: string, path: string, options?: RequestOptions): Promise<HttpResponse>
  get(path: string, options?: RequestOptions): Promise<HttpResponse>
  post(path: string, options?: RequestOptions): Promise<HttpResponse>
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const interceptors: HttpInterceptors[] = []
  const client: HttpClient = {
    options,
    interceptors,
    request: (method, path, requestOptions = {}) => send(options, interceptors, method, path, requestOptions),
    get: (path, requestOptions) => client.request('GET', path, requestOptions),
    post: (path, requestOptions) => client.request('POST', path, requestOptions),
  }
  return client
}

async function send(
  options: HttpClientOptions,
  interceptors: readonly HttpInterceptors[],
  method: string,
  path: string,
  requestOptions: RequestOptions,
): Promise<HttpResponse> {
  const headers = new Headers(options.headers)
  for (const [name, value] of Object.entries(requestOptions.headers ?? {})) headers.set(name, value)
  let body: BodyInit | undefined
  if (requestOptions.form !== undefined) {
    headers.delete('content-type')
    if (requestOptions.form instanceof FormData) {
      body = requestOptions.form
    } else {
      const encoded = encodeMultipart(requestOptions.form)
      body = encoded.body
      headers.set('content-type', encoded.contentType)
    }
  } else if (requestOptions.json !== undefined) {
    body = JSON.stringify(requestOptions.json)
    headers.set('content-type', 'application/json')
  }
  const request: HttpRequest = { method, url: buildUrl(options.baseUrl, path, requestOptions.query), headers }

  try {
    for (const interceptor of interceptors) await interceptor.onRequest?.(request)
  } catch (error) {
    throw new HttpClientError('unknown', errorMessage(error), { cause: error })
  }

  const controller = new AbortController()
  let abortedAs: HttpClientErrorKind | null = null
  const abortAs = (kind: HttpClientErrorKind) => {
    if (abortedAs !== null) return
    abortedAs = kind
    controller.abort()
  }
  const onCallerAbort = () => abortAs('cancel')
  if (requestOptions.signal?.aborted) throw new HttpClientError('cancel', 'The request was cancelled')
  requestOptions.signal?.addEventListener('abort', onCallerAbort)
  const aborted = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(controller.signal.reason))
  })
  aborted.catch(() => undefined)

  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = (ms: number | undefined, kind: HttpClientErrorKind) => {
    clearTimeout(timer)
    timer = ms === undefined ? undefined : setTimeout(() => abortAs(kind), ms)
  }

  let response: HttpResponse
  try {
    const headLimit = options.connectTimeoutMs ?? options.sendTimeoutMs
    limit(headLimit, options.connectTimeoutMs !== undefined ? 'connectTimeout' : 'sendTimeout')
    let answer: Response
    try {
      // The race guarantees the time-out even over a transport that ignores the signal.
      answer = await Promise.race([
        platform.http.fetch(request.url, {
          method,
          headers,
          body,
          redirect: options.followRedirects ? 'follow' : 'manual',
          credentials: platform.http.managesCookies ? 'include' : 'omit',
          signal: controller.signal,
        }),
        aborted,
      ])
    } catch (error) {
      throw classify(error, abortedAs)
    }

    limit(options.receiveTimeoutMs, 'receiveTimeout')
    let text: string
    try {
      text = await Promise.race([
        readText(answer, options.maxResponseBytes ?? DEFAULT_MAX_RESPONSE_BYTES),
        aborted,
      ])
    } catch (error) {
      // Aborting also closes the connection over a transport that would go on receiving.
      if (error instanceof HttpClientError && error.kind === 'tooLarge') abortAs('tooLarge')
      throw classify(error, abortedAs)
    }
    response = {
      status: answer.status,
      headers: answer.headers,
      data: decodeBody(answer.headers, text),
      url: request.url,
    }
  } finally {
    clearTimeout(timer)
    requestOptions.signal?.removeEventListener('abort', onCallerAbort)
  }

  try {
    for (const interceptor of interceptors) await interceptor.onResponse?.(response, request)
  } catch (error) {
    throw new HttpClientError('unknown', errorMessage(error), { cause: error, response })
  }

  const validate = requestOptions.validateStatus ?? options.validateStatus ?? acceptStatus
  if (!validate(response.status)) {
    throw new HttpClientError('badResponse', `The server answered with status ${response.status}`, {
      response,
    })
  }
  return response
}

function buildUrl(
  baseUrl: string,
  path: string,
  query: Readonly<Record<string, string>> | undefined,
): string {
  let url = /^[a-z][a-z0-9+.-]*:\/\//i.test(path) ? path : baseUrl + path
  if (query) {
    const search = new URLSearchParams(query).toString()
    if (search) url += (url.includes('?') ? '&' : '?') + search
  }
  return url
}

/** The body as text, read up to `limit` bytes; a longer one (declared or received) is a `tooLarge` failure. */
async function readText(answer: Response, limit: number): Promise<string> {
  const tooLarge = () => new HttpClientError('tooLarge', messageOf('tooLarge'))
  const declared = Number(answer.headers.get('content-length') ?? '')
  const body = answer.body
  if (declared > limit) {
    await body?.cancel().catch(() => undefined)
    throw tooLarge()
  }
  if (!body) {
    // A transport without body streams hands over the whole text.
    const text = await answer.text()
    if (new TextEncoder().encode(text).length > limit) throw tooLarge()
    return text
  }
  const reader = body.getReader()
  const decoder = new TextDecoder()
  let received = 0
  let text = ''
  for (;;) {
    const { done, value } = await reader.read()
    if (done) return text + decoder.decode()
    received += value.byteLength
    if (received > limit) {
      await reader.cancel().catch(() => undefined)
      throw tooLarge()
    }
    text += decoder.decode(value, { stream: true })
  }
}

function decodeBody(headers: Headers, text: string): unknown {
  const type = (headers.get('content-type') ?? '').toLowerCase()
  if (!/[/+]json\b/.test(type) || text === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    // A body that claims JSON but is not stays text, so the caller judges it like any other page.
    return text
  }
}

// Codes from Node's sockets and undici for a server that could not be reached.
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
])
const CONNECT_TIMEOUT_CODES = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT'])
// A head larger than the runtime reads (16 KB in Node): the server's fault, not a missing connection.
const HEAD_TOO_LARGE_CODES = new Set(['UND_ERR_HEADERS_OVERFLOW', 'HPE_HEADER_OVERFLOW'])
const CERTIFICATE = /CERT|SSL|TLS|certificate|trust anchor|handshake/i

function classify(error: unknown, abortedAs: HttpClientErrorKind | null): HttpClientError {
  if (error instanceof HttpClientError) return error
  if (abortedAs !== null) return new HttpClientError(abortedAs, messageOf(abortedAs), { cause: error })
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause
  const code = typeof cause?.code === 'string' ? cause.code : ''
  const message = errorMessage(error)
  const detail = typeof cause?.message === 'string' ? cause.message : message
  if (CONNECT_TIMEOUT_CODES.has(code)) return new HttpClientError('connectTimeout', detail, { cause: error })
  if (HEAD_TOO_LARGE_CODES.has(code))
    return new HttpClientError('tooLarge', messageOf('tooLarge'), { cause: error })
  if (CONNECTION_CODES.has(code)) return new HttpClientError('connection', detail, { cause: error })
  // A refused certificate is not a missing connection: the rider sees its own words.
  if (CERTIFICATE.test(code) || CERTIFICATE.test(detail))
    return new HttpClientError('unknown', detail, { cause: error })
  // Node's "fetch failed", the browser's "Failed to fetch"/"Load failed" and expo/fetch's "fetch failed: …".
  if (error instanceof TypeError || /^fetch failed/i.test(message)) {
    return new HttpClientError('connection', detail, { cause: error })
  }
  return new HttpClientError('unknown', message, { cause: error })
}

// Each kind has its words in the catalogue's "http" section.
const messageOf = (kind: HttpClientErrorKind): string => t(`http.${kind}`)

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function encodeMultipart(fields: FormFields): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  let boundary = '----LumbaroRiderForm'
  for (let i = 0; i < 24; i += 1) boundary += Math.floor(Math.random() * 36).toString(36)
  const encoder = new TextEncoder()
  const parts: Uint8Array[] = []
  for (const [name, value] of Object.entries(fields)) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${escapeFormName(name)}"`
    if (typeof value === 'string') {
      parts.push(encoder.encode(`${head}\r\n\r\n${value}\r\n`))
    } else {
      head += `; filename="${escapeFormName(value.fileName)}"\r\nContent-Type: ${value.contentType}\r\n\r\n`
      parts.push(encoder.encode(head), value.bytes, encoder.encode('\r\n'))
    }
  }
  parts.push(encoder.encode(`--${boundary}--\r\n`))
  const body = new Uint8Array(parts.reduce((n, part) => n + part.length, 0))
  let offset = 0
  for (const part of parts) {
    body.set(part, offset)
    offset += part.length
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}

// As browsers write them: quotes and line breaks would end the header early.
function escapeFormName(name: string): string {
  return name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22')
}
