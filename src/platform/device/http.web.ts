import type { Http } from '../types'

/**
 * A browser hides redirects from scripts ('manual' only yields an opaque answer), so redirects are followed
 * and a followed one is handed back as a 302 whose Location is where it ended, with the final page's body.
 * The client then sees what the phone sees: a redirect it does not follow (the backend's sign-in page).
 */
export function browserHttp(fetchImpl: typeof fetch): Http {
  return {
    async fetch(url, init) {
      const response = await fetchImpl(url, { ...init, redirect: 'follow', credentials: 'include' })
      if (!response.redirected) return response
      const headers = new Headers(response.headers)
      headers.set('Location', response.url)
      return new Response(response.body, { status: 302, statusText: 'Found', headers })
    },
    managesCookies: true,
  }
}

export const deviceHttp = browserHttp((url, init) => fetch(url, init)) satisfies Http
