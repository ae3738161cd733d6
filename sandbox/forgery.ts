import type { FastifyInstance, FastifyRequest } from 'fastify'

import { ApiError } from './http'

// Refuses requests that another page could make a browser send with the rider's cookie. A cross-site form or
// link cannot set a header of its own, and a script on another origin that sets one must first pass a CORS
// preflight, which the sandbox never answers; so every state-changing request must carry the header the app
// sends on all of them, and a body must come in an encoding the endpoint takes (JSON unless it says otherwise).

export type BodyEncoding = 'json' | 'multipart' | 'urlencoded'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The encodings a request body may come in; JSON alone when not given. */
    bodies?: readonly BodyEncoding[]
  }
}

/** For endpoints that take form fields: the app sends them as multipart; url-encoded and JSON are read too. */
export const FORM_BODIES: readonly BodyEncoding[] = ['multipart', 'urlencoded', 'json']

const MEDIA_TYPES: Record<BodyEncoding, string> = {
  json: 'application/json',
  multipart: 'multipart/form-data',
  urlencoded: 'application/x-www-form-urlencoded',
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

export const FORGERY_MESSAGE = 'This request did not come from the Lumbaro Rider app.'

/** True when the request carries the header that only a script on the sandbox's own origin (or the app) sets. */
export function sentByTheApp(request: FastifyRequest): boolean {
  return request.headers['x-requested-with'] === 'XMLHttpRequest'
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length']
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
}

export function refuseForgedRequests(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    // Unknown addresses answer 404 as always; the test hooks have their own guard.
    if (SAFE_METHODS.has(request.method) || request.routeOptions.url === undefined) return
    if (request.routeOptions.url.startsWith('/__sandbox/')) return
    if (!sentByTheApp(request)) throw new ApiError(403, FORGERY_MESSAGE)
    const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? ''
    if (type === '' && !hasBody(request)) return
    const bodies = request.routeOptions.config.bodies ?? ['json']
    if (!bodies.some((encoding) => MEDIA_TYPES[encoding] === type)) {
      throw new ApiError(415, 'That kind of request body is not accepted.')
    }
  })
}
