import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

import { type Sandbox, startSandbox } from './server'
import { IMMUTABLE, REVALIDATE } from './webBuild'

// The web build as the browser fetches it from the development backend, over a small build of our own that
// the build's own precompression step has run over.

const HASH = '0123456789abcdef0123456789abcdef'
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`
const ICON = `/assets/node_modules/some-lib/icon.${HASH}@2x.png`
const BUNDLE_TEXT = `${'console.log("Lumbaro Rider");\n'.repeat(400)}`
const INDEX_TEXT = `<!doctype html><html lang="en"><head><title>Lumbaro Rider</title></head>
<body><div id="root"></div>${'<!-- padding that compresses well -->'.repeat(20)}
<script src="${BUNDLE}" defer></script></body></html>`
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

let sandbox: Sandbox
let webRoot: string

function put(path: string, bytes: string | Buffer): void {
  const file = join(webRoot, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
}

/** A GET that hands back the bytes as sent, still compressed (fetch would undo the encoding). */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(`${sandbox.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
      res.on('error', fail)
    })
    req.on('error', fail)
    req.end()
  })
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString()
  if (encoding === 'gzip') return gunzipSync(answer.body).toString()
  return answer.body.toString()
}

beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'lumbaro-web-'))
  put('index.html', INDEX_TEXT)
  put(BUNDLE, BUNDLE_TEXT)
  put(ICON, PNG)
  put('favicon.ico', PNG)
  // Left by an earlier build whose bundle had another name.
  put(`/_expo/static/js/web/index-${'f'.repeat(32)}.js.br`, 'stale')
  const script = pathToFileURL(resolve(__dirname, '..', 'scripts', 'precompress.mjs')).href
  execFileSync(process.execPath, [
    '--input-type=module',
    '-e',
    `import { precompressTree } from ${JSON.stringify(script)}; await precompressTree(${JSON.stringify(webRoot)})`,
  ])
  sandbox = await startSandbox({ port: 0, webRoot, quiet: true })
})

afterAll(async () => {
  await sandbox?.close()
  rmSync(webRoot, { recursive: true, force: true })
})

describe('the web build', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('with Accept-Encoding %s the page and its bundle come as %s', async (accepted, encoding) => {
    for (const path of [BUNDLE, '/']) {
      const answer = await get(path, accepted === undefined ? {} : { 'accept-encoding': accepted })
      expect(answer.status).toBe(200)
      expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding)
      expect(answer.headers.vary).toMatch(/accept-encoding/i)
      expect(decoded(answer)).toBe(path === '/' ? INDEX_TEXT : BUNDLE_TEXT)
      if (encoding !== 'identity') expect(answer.body.length).toBeLessThan(decoded(answer).length / 4)
    }
    expect((await get(BUNDLE, { 'accept-encoding': accepted ?? '' })).headers['content-type']).toMatch(
      /^application\/javascript/,
    )
  })

  it.each([
    [BUNDLE, IMMUTABLE],
    [ICON, IMMUTABLE],
    ['/', REVALIDATE],
    ['/login', REVALIDATE],
    ['/favicon.ico', REVALIDATE],
  ])('%s is cached as %s, compressed or not', async (path, cacheControl) => {
    for (const accepted of ['br', 'identity']) {
      expect((await get(path, { 'accept-encoding': accepted })).headers['cache-control']).toBe(cacheControl)
    }
  })

  it('answers a revalidation of an unchanged page with 304, for each encoding its own', async () => {
    const plain = await get('/', { 'accept-encoding': 'identity' })
    const brotli = await get('/', { 'accept-encoding': 'br' })
    expect(plain.headers.etag).toBeDefined()
    expect(brotli.headers.etag).not.toBe(plain.headers.etag)
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(brotli.headers.etag) })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
    expect((await get('/', { 'if-none-match': String(brotli.headers.etag) })).status).toBe(200)
  })

  it('keeps compressed copies only where they save bytes, and never as addresses of their own', async () => {
    expect(existsSync(join(webRoot, `${BUNDLE}.br`))).toBe(true)
    expect(existsSync(join(webRoot, `${ICON}.br`))).toBe(false)
    expect(existsSync(join(webRoot, 'favicon.ico.gz'))).toBe(false)
    expect(existsSync(join(webRoot, `_expo/static/js/web/index-${'f'.repeat(32)}.js.br`))).toBe(false)
    expect((await get(`${BUNDLE}.br`)).status).toBe(404)
    const icon = await get(ICON, { 'accept-encoding': 'br, gzip' })
    expect(icon.headers['content-encoding']).toBeUndefined()
    expect(icon.body).toEqual(PNG)
  })
})
