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
