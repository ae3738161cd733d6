import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { installPlatform } from '@/platform'
import { nodeFiles } from '@/platform/node/files'
import { captureDebugLog } from '@/utils/debugLog'

import { cookieInterceptors, openCookieJar, setCookieLines, type PersistentCookieJar } from './cookieJar'
import type { HttpRequest } from './httpClient'

const SITE = 'https://shop.test'
let root: string
let directory: string

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'cookie-jar-'))
  directory = join(root, 'documents', '.cookies', 'rider')
  installPlatform({ files: nodeFiles({ documents: join(root, 'documents'), temporary: root }) })
})

afterEach(() => rmSync(root, { recursive: true, force: true }))

async function open(): Promise<PersistentCookieJar> {
  const jar = await openCookieJar(directory, { create: true })
  if (!jar) throw new Error('no jar')
  return jar
}

describe('opening', () => {
  it('creates the directory with its parents only when asked to', async () => {
    expect(await openCookieJar(directory, { create: false })).toBeNull()
    expect(existsSync(directory)).toBe(false)
    await open()
    expect(existsSync(directory)).toBe(true)
    expect(await openCookieJar(directory, { create: false })).not.toBeNull()
  })
})

describe('persistence', () => {
  it('keeps session cookies for a jar opened later, as after a restart', async () => {
    await (await open()).storeSetCookies(`${SITE}/account/login.php`, ['PHPSESSID=abc123; Path=/; HttpOnly'])
    const reopened = await openCookieJar(directory, { create: false })
    expect(await reopened?.cookieHeader(`${SITE}/rider/`)).toBe('PHPSESSID=abc123')
  })

  it('drops expired cookies and deletes a cookie the server expires', async () => {
    const jar = await open()
    await jar.storeSetCookies(SITE, [
      'keep=1; Path=/',
      'gone=1; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
    ])
    await jar.storeSetCookies(SITE, ['short=1; Path=/; Max-Age=1'])
    expect(await jar.cookieHeader(`${SITE}/`)).toBe('keep=1; short=1')
    await jar.storeSetCookies(SITE, ['keep=; Path=/; Max-Age=0'])
    expect(await jar.cookieHeader(`${SITE}/`)).toBe('short=1')
    jest.useFakeTimers({ now: Date.now() + 2_000, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] })
    try {
      expect(await jar.cookieHeader(`${SITE}/`)).toBe('')
    } finally {
      jest.useRealTimers()
    }
    expect(readdirSync(directory)).toEqual([])
  })

  it('sends a cookie only to its domain and path', async () => {
    const jar = await open()
    await jar.storeSetCookies(`${SITE}/rider/`, ['r=1; Path=/rider', 'all=1; Path=/'])
    expect(await jar.cookieHeader(`${SITE}/rider/api/trips.php`)).toBe('r=1; all=1')
    expect(await jar.cookieHeader(`${SITE}/api/staff_delivery.php`)).toBe('all=1')
    expect(await jar.cookieHeader('https://other.test/rider/')).toBe('')
  })

  it('ignores cookies for a foreign domain', async () => {
    const jar = await open()
    await jar.storeSetCookies(SITE, ['x=1; Domain=evil.test; Path=/'])
    expect(await jar.cookieHeader('https://evil.test/')).toBe('')
    expect(readdirSync(directory)).toEqual([])
  })

  it('keeps a cookie whose name looks like a path inside the directory', async () => {
    const jar = await open()
    await jar.storeSetCookies(SITE, ['../../escape=1; Path=/'])
    expect(readdirSync(join(root, 'documents'))).toEqual(['.cookies'])
    expect(readdirSync(directory)).toHaveLength(1)
    expect(await jar.cookieHeader(`${SITE}/`)).toBe('../../escape=1')
  })

  it('skips a file it cannot read instead of failing the request', async () => {
    const jar = await open()
    await jar.storeSetCookies(SITE, ['good=1; Path=/'])
    writeFileSync(join(directory, 'half.cookie.json'), '{"key":"bad","val')
    expect(await jar.cookieHeader(`${SITE}/`)).toBe('good=1')
  })

  it('empties the directory without removing it, also of a cookie file that does not read', async () => {
    const jar = await open()
    await jar.storeSetCookies(SITE, ['a=1; Path=/', 'b=2; Path=/; Max-Age=3600'])
    writeFileSync(join(directory, 'half.cookie.json'), '{"key":"PHPSESSID","val')
    await jar.removeAll()
    expect(existsSync(directory)).toBe(true)
    expect(readdirSync(directory)).toEqual([])
    expect(await jar.cookieHeader(`${SITE}/`)).toBe('')
  })
})

describe('expiry while stored', () => {
  const sent = async (jar: PersistentCookieJar | null) =>
    (await jar?.cookieHeader(`${SITE}/`))?.split('; ').sort()
  const at = (now: number) =>
    jest.useFakeTimers({ now, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] })
  afterEach(() => jest.useRealTimers())

  it('stops sending a cookie once its Max-Age has run out, however often it was sent meanwhile', async () => {
    const start = Date.now()
    at(start)
    const jar = await open()
    await jar.storeSetCookies(SITE, ['short=1; Path=/; Max-Age=10', 'long=1; Path=/; Max-Age=3600'])
    jest.setSystemTime(start + 6_000)
    expect(await sent(jar)).toEqual(['long=1', 'short=1'])
    jest.setSystemTime(start + 9_000)
    expect(await sent(jar)).toEqual(['long=1', 'short=1'])
    jest.setSystemTime(start + 10_001)
    expect(await sent(await openCookieJar(directory, { create: false }))).toEqual(['long=1'])
    expect(await sent(jar)).toEqual(['long=1'])
  })

  it('deletes the file of a cookie that ran out when an answer stores another', async () => {
    const start = Date.now()
    at(start)
    const jar = await open()
    await jar.storeSetCookies(SITE, ['short=1; Path=/; Max-Age=10'])
    jest.setSystemTime(start + 11_000)
    await jar.storeSetCookies(SITE, ['other=1; Path=/'])
    expect(readdirSync(directory)).toHaveLength(1)
    expect(await jar.cookieHeader(`${SITE}/`)).toBe('other=1')
  })
})

describe('limits that browsers keep', () => {
  it('stores a cookie of 4096 bytes of name and value, and no larger one', async () => {
    const jar = await open()
    const fits = `fits=${'é'.repeat(2046)}`
    await jar.storeSetCookies(SITE, [
      `${fits}; Path=/`,
      `over=${'a'.repeat(4093)}; Path=/`,
      `big1=${'x'.repeat(10 * 1024)}; Path=/`,
      `big2=${'y'.repeat(10 * 1024)}; Path=/`,
    ])
    expect(await jar.cookieHeader(`${SITE}/`)).toBe(fits)
    expect(readdirSync(directory)).toHaveLength(1)
  })

  it('keeps at most 50 cookies of one domain, dropping the oldest, and leaves other domains alone', async () => {
    const jar = await open()
    await jar.storeSetCookies('https://other.test/', ['mine=1; Path=/'])
    await jar.storeSetCookies(
      SITE,
      Array.from({ length: 50 }, (_, i) => `old${i}=1; Path=/`),
    )
    await new Promise((resolve) => setTimeout(resolve, 5))
    await jar.storeSetCookies(
      SITE,
      Array.from({ length: 5 }, (_, i) => `new${i}=1; Path=/`),
    )
    const sent = (await jar.cookieHeader(`${SITE}/`)).split('; ')
    expect(sent).toHaveLength(50)
    expect(sent).toEqual(expect.arrayContaining(['new0=1', 'new1=1', 'new2=1', 'new3=1', 'new4=1']))
    expect(readdirSync(directory)).toHaveLength(51)
    expect(await jar.cookieHeader('https://other.test/')).toBe('mine=1')
  })
})

describe('sharing between contexts', () => {
  it('lets two jars on the same directory see each other at the next request', async () => {
    const app = await open()
    const background = await open()
    await app.storeSetCookies(SITE, ['PHPSESSID=one; Path=/'])
    expect(await background.cookieHeader(`${SITE}/`)).toBe('PHPSESSID=one')
    await background.storeSetCookies(SITE, ['PHPSESSID=two; Path=/'])
    expect(await app.cookieHeader(`${SITE}/`)).toBe('PHPSESSID=two')
  })

  it('keeps both cookies when two answers store different ones at once', async () => {
    const jar = await open()
    await Promise.all([
      jar.storeSetCookies(SITE, ['a=1; Path=/']),
      jar.storeSetCookies(SITE, ['b=2; Path=/']),
      jar.cookieHeader(`${SITE}/`),
    ])
    expect((await jar.cookieHeader(`${SITE}/`)).split('; ').sort()).toEqual(['a=1', 'b=2'])
  })
})

describe('Set-Cookie lines', () => {
  it('splits a joined header where the runtime cannot list them', () => {
    const joined = 'a=1; Expires=Wed, 21 Oct 2035 07:28:00 GMT; Path=/, b=2; HttpOnly'
    const headers = { get: (name: string) => (name === 'set-cookie' ? joined : null) } as unknown as Headers
    expect(setCookieLines(headers)).toEqual([
      'a=1; Expires=Wed, 21 Oct 2035 07:28:00 GMT; Path=/',
      'b=2; HttpOnly',
    ])
    expect(setCookieLines(new Headers())).toEqual([])
  })
})

describe('interceptors', () => {
  it('attach stored cookies to a request and store those of an answer', async () => {
    const { onRequest, onResponse } = cookieInterceptors(await open())
    const request: HttpRequest = { method: 'GET', url: `${SITE}/rider/`, headers: new Headers() }
    const headers = new Headers([['set-cookie', 'PHPSESSID=abc; Path=/']])
    await onResponse?.({ status: 302, headers, data: '', url: request.url }, request)
    await onRequest?.(request)
    expect(request.headers.get('cookie')).toBe('PHPSESSID=abc')
  })

  it('log a broken jar without the cookie and let the request go on', async () => {
    const broken: PersistentCookieJar = {
      directory,
      cookieHeader: () => Promise.reject(new Error('disk full')),
      storeSetCookies: () => Promise.reject(new Error('disk full')),
      removeAll: () => Promise.resolve(),
    }
    const log = captureDebugLog()
    try {
      const { onRequest, onResponse } = cookieInterceptors(broken)
      const request: HttpRequest = { method: 'GET', url: SITE, headers: new Headers() }
      await onRequest?.(request)
      const headers = new Headers([['set-cookie', 'PHPSESSID=secret-value']])
      await onResponse?.({ status: 200, headers, data: '', url: SITE }, request)
      expect(log.lines).toEqual([
        'Cookie jar read failed: Error: disk full',
        'Cookie jar write failed: Error: disk full',
      ])
      expect(request.headers.has('cookie')).toBe(false)
    } finally {
      log.restore()
    }
  })
})
