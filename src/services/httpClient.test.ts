import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

import { installPlatform } from '@/platform'
import { nodeFiles } from '@/platform/node/files'
import { nodeHttp } from '@/platform/node/stores'
import { LocalServer, replyJson, replyText } from '@/test/localServer'

import { createHttpClient, HttpClientError, type HttpClientOptions, type HttpResponse } from './httpClient'

let server: LocalServer
let root: string

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'http-client-'))
  installPlatform({ http: nodeHttp, files: nodeFiles({ documents: root, temporary: root }) })
  server = await LocalServer.start()
})

afterEach(async () => {
  await server.close()
  rmSync(root, { recursive: true, force: true })
})

const client = (options: Partial<HttpClientOptions> = {}) =>
  createHttpClient({ baseUrl: server.origin, ...options })

async function failure(promise: Promise<unknown>): Promise<HttpClientError> {
  try {
    await promise
  } catch (error) {
    if (error instanceof HttpClientError) return error
    throw error
  }
  throw new Error('The request did not fail')
}

describe('requests on the wire', () => {
  it('sends a JSON body as application/json, with the default headers and the query', async () => {
    server.on('POST', '/rider/api/auth.php', replyJson(200, { ok: true }))
    await client({ headers: { 'X-Requested-With': 'XMLHttpRequest', Accept: 'text/html' } }).post(
      '/rider/api/auth.php?action=password',
      {
        json: { phone: '254700000001', n: 2 },
        query: { extra: 'a b' },
        headers: { Accept: 'application/json' },
      },
    )
    const sent = server.last()
    expect(sent.headers['content-type']).toBe('application/json')
    expect(sent.text).toBe('{"phone":"254700000001","n":2}')
    expect([...sent.query]).toEqual([
      ['action', 'password'],
      ['extra', 'a b'],
    ])
    expect(sent.headers['x-requested-with']).toBe('XMLHttpRequest')
    expect(sent.headers.accept).toBe('application/json')
  })

  it('sends form fields and files as multipart, replacing any other content type named', async () => {
    server.on('POST', '/form', replyJson(200, {}))
    const bytes = new Uint8Array([0xff, 0xd8, 0, 1, 2])
    await client().post('/form', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      form: {
        delivery_id: '41',
        note: 'line "one"\r\nline two',
        photo: { fileName: 'me.jpg', contentType: 'image/jpeg', bytes },
      },
    })
    const sent = server.last()
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(sent.fields).toEqual({ delivery_id: '41', note: 'line "one"\r\nline two' })
    expect(sent.files.photo).toEqual({ fileName: 'me.jpg', contentType: 'image/jpeg', bytes })
  })
})

describe('answers', () => {
  it.each<[string, string, string, unknown]>([
    ['JSON', 'application/json; charset=utf-8', '{"a":1}', { a: 1 }],
    ['problem JSON', 'application/problem+json', '[1,2]', [1, 2]],
    ['JSON text under text/html', 'text/html', '{"a":1}', '{"a":1}'],
    ['an HTML page', 'text/html', '<p>hi</p>', '<p>hi</p>'],
    ['broken JSON', 'application/json', '{"a":', '{"a":'],
    ['an empty JSON answer', 'application/json', '', ''],
  ])('hands over %s decoded by its content type', async (_name, type, body, data) => {
    server.on('GET', '/x', replyText(200, body, { 'content-type': type }))
    expect((await client().get('/x')).data).toEqual(data)
  })

  it('returns a redirect unfollowed, with its Location and Set-Cookie', async () => {
    server.on(
      'GET',
      '/rider/',
      replyText(302, '', { location: '/account/login.php', 'set-cookie': ['a=1', 'b=2'] }),
    )
    const seen: HttpResponse[] = []
    const http = client()
    http.interceptors.push({ onResponse: (response) => void seen.push(response) })
    const answer = await http.get('/rider/')
    expect(answer.status).toBe(302)
    expect(answer.headers.get('location')).toBe('/account/login.php')
    expect(answer.headers.getSetCookie()).toEqual(['a=1', 'b=2'])
    expect(seen).toHaveLength(1)
    expect(server.sent('/account/login.php')).toHaveLength(0)
  })

  it('lets request interceptors change headers before sending', async () => {
    server.on('GET', '/x', replyJson(200, {}))
    const http = client()
    http.interceptors.push({ onRequest: (request) => request.headers.set('cookie', 'sid=1') })
    await http.get('/x')
    expect(server.last().headers.cookie).toBe('sid=1')
  })
})

describe('failures', () => {
  it('refuses a 5xx answer under the status rule, after response interceptors saw it', async () => {
    server.on('GET', '/x', replyJson(503, { message: 'down' }, { 'set-cookie': 'a=1' }))
    const seen: number[] = []
    const http = client()
    http.interceptors.push({ onResponse: (response) => void seen.push(response.status) })
    const error = await failure(http.get('/x'))
    expect(error.kind).toBe('badResponse')
    expect(error.response?.status).toBe(503)
    expect(error.response?.data).toEqual({ message: 'down' })
    expect(seen).toEqual([503])
  })

  it('accepts what a per-request status rule accepts', async () => {
    server.on('GET', '/x', replyJson(503, {}))
    expect((await client().get('/x', { validateStatus: () => true })).status).toBe(503)
    expect((await failure(client().get('/x', { validateStatus: (s) => s < 500 }))).kind).toBe('badResponse')
  })

  it('times out waiting for the head as a connect time-out', async () => {
    server.on('GET', '/slow', () => undefined) // never answers
    const error = await failure(client({ connectTimeoutMs: 100, receiveTimeoutMs: 5_000 }).get('/slow'))
    expect(error.kind).toBe('connectTimeout')
  })

  it('times out on a stalled body as a receive time-out', async () => {
    server.on('GET', '/slow', (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' })
      response.write('{"a":')
    })
    const error = await failure(client({ connectTimeoutMs: 5_000, receiveTimeoutMs: 100 }).get('/slow'))
    expect(error.kind).toBe('receiveTimeout')
  })

  it('counts the head against the send time-out when no connect time-out is set', async () => {
    server.on('GET', '/slow', () => undefined)
    expect((await failure(client({ sendTimeoutMs: 100 }).get('/slow'))).kind).toBe('sendTimeout')
  })

  it('reports a refused connection', async () => {
    const origin = await LocalServer.refusingOrigin()
    const error = await failure(createHttpClient({ baseUrl: origin }).get('/x'))
    expect(error.kind).toBe('connection')
  })

  it.each<[string, unknown, string]>([
    ['a browser network error', new TypeError('Failed to fetch'), 'connection'],
    [
      'expo/fetch failing to connect',
      new Error('fetch failed: Failed to connect to /10.0.2.2:8080'),
      'connection',
    ],
    [
      'a refused certificate',
      Object.assign(new TypeError('fetch failed'), {
        cause: { code: 'CERT_HAS_EXPIRED', message: 'certificate has expired' },
      }),
      'unknown',
    ],
    [
      'undici giving up connecting',
      Object.assign(new TypeError('fetch failed'), { cause: { code: 'UND_ERR_CONNECT_TIMEOUT' } }),
      'connectTimeout',
    ],
    ['anything else', new RangeError('odd'), 'unknown'],
  ])('classifies %s', async (_name, thrown, kind) => {
    installPlatform({ http: { managesCookies: false, fetch: () => Promise.reject(thrown) } })
    const error = await failure(client().get('/x'))
    expect(error.kind).toBe(kind)
    expect(error.cause).toBe(thrown)
  })

  it('reports a cancelled request', async () => {
    server.on('GET', '/slow', () => undefined)
    const controller = new AbortController()
    const pending = failure(client().get('/slow', { signal: controller.signal }))
    setTimeout(() => controller.abort(), 50)
    expect((await pending).kind).toBe('cancel')
  })

  it('times out even over a transport that ignores the abort signal', async () => {
    installPlatform({ http: { managesCookies: false, fetch: () => new Promise<Response>(() => undefined) } })
    expect((await failure(client({ connectTimeoutMs: 50 }).get('/x'))).kind).toBe('connectTimeout')
  })
})

describe('answers too large to read', () => {
  const TOO_LARGE = 'The server sent an answer too large to read. Please try again later.'

  it('stops reading a body past the limit, words it as the server’s fault and frees the connection', async () => {
    const closedEarly = new Promise<boolean>((resolve) => {
      server.on('GET', '/endless', (_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json' })
        response.on('close', () => resolve(!response.writableFinished))
        const chunk = Buffer.alloc(16 * 1024, 0x20)
        let written = 0
        const more = () => {
          while (written < 256 * 1024 * 1024 && !response.destroyed) {
            written += chunk.length
            if (!response.write(chunk)) return void response.once('drain', more)
          }
          response.end()
        }
        more()
      })
    })
    const error = await failure(client({ maxResponseBytes: 256 * 1024 }).get('/endless'))
    expect([error.kind, error.message]).toEqual(['tooLarge', TOO_LARGE])
    await expect(closedEarly).resolves.toBe(true)
  })

  it('holds a small gzip answer that unpacks into more than the usual limit to that limit', async () => {
    const packed = gzipSync(Buffer.alloc(16 * 1024 * 1024, 0x20))
    server.on('GET', '/bomb', (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' }).end(packed)
    })
    expect(packed.length).toBeLessThan(64 * 1024)
    const error = await failure(client().get('/bomb'))
    expect([error.kind, error.message]).toEqual(['tooLarge', TOO_LARGE])
  })

  it.each([
    ['exactly the limit', 1000, 200],
    ['one byte over it', 1001, 'tooLarge'],
  ])('reads an answer of %s or refuses it', async (_case, size, outcome) => {
    server.on('GET', '/x', replyText(200, 'é'.repeat(size / 2) + (size % 2 ? 'a' : '')))
    const answer = client({ maxResponseBytes: 1000 }).get('/x')
    if (outcome === 200) expect(((await answer).data as string).length).toBe(500)
    else expect((await failure(answer)).kind).toBe(outcome)
  })

  it('words a head larger than the runtime reads as the server’s fault, not as a missing connection', async () => {
    server.on('GET', '/x', replyText(200, 'ok', { 'x-padding': 'a'.repeat(20 * 1024) }))
    const error = await failure(client().get('/x'))
    expect([error.kind, error.message]).toEqual(['tooLarge', TOO_LARGE])
  })
})

it('sends credentials only where the runtime keeps the cookies', async () => {
  const seen: (RequestCredentials | undefined)[] = []
  for (const managesCookies of [false, true]) {
    installPlatform({
      http: {
        managesCookies,
        fetch: (url, init) => {
          seen.push(init.credentials)
          expect(init.redirect).toBe('manual')
          return nodeHttp.fetch(url, init)
        },
      },
    })
    await client().get('/x')
  }
  expect(seen).toEqual(['omit', 'include'])
})
