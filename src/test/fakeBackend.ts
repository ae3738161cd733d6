import type { Http } from '@/platform'

import { readRequestBody, type ReceivedFile } from './requestBody'

// A router-style fake of the backend at the transport: ApiService runs unchanged over it.
export interface FakeRequest {
  method: string
  path: string
  query: URLSearchParams
  headers: Headers
  body: string
  /** The body decoded as JSON (undefined when it is not JSON). */
  json: unknown
  /** Text fields of a multipart or url-encoded body. */
  fields: Record<string, string>
  /** File parts of a multipart body. */
  files: Record<string, ReceivedFile>
}

export type FakeReply =
  { status?: number; json?: unknown; text?: string; headers?: Record<string, string> } | 'network-down'

type Handler = (request: FakeRequest) => FakeReply | Promise<FakeReply>

export class FakeBackend {
  readonly requests: FakeRequest[] = []
  private readonly routes = new Map<string, Handler>()

  constructor(readonly origin = 'http://backend.test') {}

  /** Answers `method path` (path without the query) with `reply`, or with what `reply` returns. */
  on(method: string, path: string, reply: FakeReply | Handler): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, typeof reply === 'function' ? reply : () => reply)
    return this
  }

  /** The requests made to one path, in order. */
  sent(path: string): FakeRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  readonly http: Http = {
    managesCookies: false,
    fetch: async (url, init) => {
      const request = new Request(url, init)
      const parsed = new URL(request.url)
      const { text: body, json, fields, files } = await readRequestBody(request)
      const fake: FakeRequest = {
        method: request.method,
        path: parsed.pathname,
        query: parsed.searchParams,
        headers: request.headers,
        body,
        json,
        fields,
        files,
      }
      this.requests.push(fake)
      const handler = this.routes.get(`${fake.method} ${fake.path}`)
      const reply = handler ? await handler(fake) : { status: 404, text: 'Not found' }
      if (reply === 'network-down') {
        throw Object.assign(new TypeError('fetch failed'), {
          cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
        })
      }
      const headers = new Headers(reply.headers)
      let text = reply.text ?? ''
      if (reply.json !== undefined) {
        text = JSON.stringify(reply.json)
        if (!headers.has('content-type')) headers.set('content-type', 'application/json')
      } else if (!headers.has('content-type')) {
        headers.set('content-type', 'text/html; charset=utf-8')
      }
      return new Response(text, { status: reply.status ?? 200, headers })
    },
  }
}
