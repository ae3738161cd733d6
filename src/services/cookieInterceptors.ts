import { splitCookiesString } from 'set-cookie-parser'

import type { PersistentCookieJar } from '@/platform'
import { debugLog, errorText } from '@/utils/debugLog'

import type { HttpInterceptors } from './httpClient'

/** Every "Set-Cookie" line of an answer; joined headers are split where the runtime cannot list them. */
export function setCookieLines(headers: Headers): string[] {
  const listed = typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : []
  if (listed.length > 0) return listed
  return splitCookiesString(headers.get('set-cookie') ?? '')
}

/** Attaches the jar's cookies to every request and stores every "Set-Cookie" of every answer. */
export function cookieInterceptors(jar: PersistentCookieJar): HttpInterceptors {
  return {
    async onRequest(request) {
      try {
        const header = await jar.cookieHeader(request.url)
        if (header) request.headers.set('cookie', header)
      } catch (error) {
        debugLog(`Cookie jar read failed: ${errorText(error)}`)
      }
    },
    async onResponse(response, request) {
      const lines = setCookieLines(response.headers)
      if (lines.length === 0) return
      try {
        await jar.storeSetCookies(request.url, lines)
      } catch (error) {
        debugLog(`Cookie jar write failed: ${errorText(error)}`)
      }
    },
  }
}
