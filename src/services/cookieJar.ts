import { Cookie, CookieJar, MemoryCookieStore } from 'tough-cookie'

import { platform, type PersistentCookieJar } from '@/platform'

export type { PersistentCookieJar } from '@/platform'
export { cookieInterceptors, setCookieLines } from './cookieInterceptors'

// The session cookies, kept as one file per cookie in a directory so that they survive restarts (session
// cookies without an expiry included) and so that the app and the background answers to notification buttons,
// which run in separate contexts, share them. Nothing is cached in memory: every request re-reads the files,
// and every answer writes only the cookies it changed, so concurrent requests do not undo each other.
// Reached only through `platform.files.openCookieJar` (phone and Node), so the web bundle leaves tough-cookie out.

const FILE_SUFFIX = '.cookie.json'

// The limits browsers keep (RFC 6265, section 6.1): a cookie's name and value hold at most 4096 bytes
// together, a larger one is ignored; a domain keeps at most 50 cookies, and the oldest give way to new ones.
const MAX_COOKIE_BYTES = 4096
const MAX_COOKIES_PER_DOMAIN = 50

/**
 * Opens the jar kept in `directory`. With `create` the directory is made (with its parents); without it a
 * missing directory gives null, as for a background context on a phone where the app never started.
 * Its files go through `platform.files`, whichever is installed when it opens.
 */
export async function openCookieJar(
  directory: string,
  options: { create: boolean },
): Promise<PersistentCookieJar | null> {
  const files = platform.files
  if (options.create) {
    await files.makeDirectory(directory)
  } else {
    const info = await files.info(directory)
    if (!info.exists || !info.isDirectory) return null
  }
  const pathOf = (fileName: string) => `${directory}/${fileName}`

  async function cookieFileNames(): Promise<string[]> {
    try {
      return (await files.list(directory))
        .filter((e) => !e.isDirectory && e.name.endsWith(FILE_SUFFIX))
        .map((e) => e.name)
    } catch {
      return [] // the directory is gone: no cookies
    }
  }

  async function readAll(): Promise<Map<string, { text: string; cookie: Cookie }>> {
    const stored = new Map<string, { text: string; cookie: Cookie }>()
    for (const name of await cookieFileNames()) {
      try {
        const text = await files.readText(pathOf(name))
        const cookie = Cookie.fromJSON(text)
        if (cookie) stored.set(name, { text, cookie })
      } catch {
        // Unreadable or half-written by another context: skip it this time.
      }
    }
    return stored
  }

  // Loads the files into a fresh jar, runs `operation`, then writes back only what changed.
  async function withJar<T>(operation: (jar: CookieJar) => Promise<T>): Promise<T> {
    const stored = await readAll()
    const store = new MemoryCookieStore()
    for (const { cookie } of stored.values()) await store.putCookie(cookie)
    const now = Date.now()
    const result = await operation(new CookieJar(store))
    const live = (await store.getAllCookies()).filter((cookie) => {
      fixMaxAge(cookie, now)
      return (cookie.expiryTime() ?? Infinity) > now
    })
    const kept = new Set<string>()
    for (const cookie of newestPerDomain(live)) {
      const name = fileNameOf(cookie)
      kept.add(name)
      const text = serialize(cookie)
      if (stored.get(name)?.text !== text) await files.writeText(pathOf(name), text)
    }
    for (const name of stored.keys()) {
      if (!kept.has(name)) await files.delete(pathOf(name))
    }
    return result
  }

  return {
    directory,
    cookieHeader: (url) => withJar((jar) => jar.getCookieString(url)),
    storeSetCookies: (url, setCookies) =>
      withJar(async (jar) => {
        for (const line of setCookies) {
          if (fitsSizeLimit(line)) await jar.setCookie(line, url, { ignoreError: true })
        }
      }),
    // Every cookie file goes, also one that does not read right now: it may be a session cookie that another
    // context is halfway through writing, and signing out must not leave it behind.
    async removeAll() {
      for (const name of await cookieFileNames()) await files.delete(pathOf(name))
    },
  }
}

function fitsSizeLimit(line: string): boolean {
  const cookie = Cookie.parse(line)
  if (!cookie) return true // not a cookie: the jar ignores it
  const encoder = new TextEncoder()
  return encoder.encode(cookie.key).length + encoder.encode(cookie.value).length <= MAX_COOKIE_BYTES
}

function newestPerDomain(cookies: readonly Cookie[]): Cookie[] {
  const byDomain = new Map<string, Cookie[]>()
  for (const cookie of cookies) {
    const domain = cookie.domain ?? ''
    byDomain.set(domain, [...(byDomain.get(domain) ?? []), cookie])
  }
  const createdAt = (cookie: Cookie) => (cookie.creation instanceof Date ? cookie.creation.getTime() : 0)
  return [...byDomain.values()].flatMap((list) =>
    list
      .sort((a, b) => createdAt(a) - createdAt(b) || a.creationIndex - b.creationIndex)
      .slice(-MAX_COOKIES_PER_DOMAIN),
  )
}

// tough-cookie counts Max-Age from the last access, which would make it slide at every request and restart
// from scratch once read back from a file; the cookie is kept with the absolute expiry it got when it arrived.
function fixMaxAge(cookie: Cookie, receivedAt: number): void {
  const maxAge = cookie.maxAge
  if (maxAge === null || maxAge === undefined) return
  if (maxAge === 'Infinity') cookie.expires = 'Infinity'
  else if (maxAge === '-Infinity' || maxAge <= 0) cookie.expires = new Date(0)
  else cookie.expires = new Date(receivedAt + maxAge * 1000)
  cookie.maxAge = null
}

// The last-access time changes at every read; leaving it out means a read rewrites nothing.
function serialize(cookie: Cookie): string {
  const json: Record<string, unknown> = { ...cookie.toJSON() }
  delete json.lastAccessed
  return JSON.stringify(json)
}

// Percent-encoded, so that a cookie's name or path from the server can never reach outside the directory;
// an overlong identity is cut and made unique again with a hash of the whole.
function fileNameOf(cookie: Cookie): string {
  const identity = `${cookie.domain ?? ''};${cookie.path ?? ''};${cookie.key}`
  const encoded = encodeURIComponent(identity)
  const name = encoded.length <= 160 ? encoded : `${encoded.slice(0, 120)}~${fnv1a(identity)}`
  return name + FILE_SUFFIX
}

function fnv1a(text: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return (hash >>> 0).toString(16)
}
