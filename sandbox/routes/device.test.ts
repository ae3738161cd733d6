import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { ApiService, UNCONFIRMED_MONEY, UNREADABLE_LOAD } from '@/services/apiService'
import { respondToDeliveryOffer } from '@/services/jobPush'
import { captureDebugLog } from '@/utils/debugLog'

import type { Sandbox } from '../server'
import { startAppClient } from '../support/appClient'
import { AMINA, reset, SandboxClient, signedIn, testSandbox } from '../support/sandboxClient'

let sandbox: Sandbox
let hooks: SandboxClient

beforeAll(async () => {
  sandbox = await testSandbox()
  hooks = new SandboxClient(sandbox.url)
})
afterAll(() => sandbox.close())
beforeEach(() => reset(sandbox))

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)])

function photoForm(bytes: Buffer, name: string, type: string): FormData {
  const form = new FormData()
  form.set('photo', new Blob([new Uint8Array(bytes)], { type }), name)
  return form
}

describe('push registration', () => {
  it('stores the token of a signed-in rider and refuses one without a session', async () => {
    const body = {
      token: 'fcm-token-1',
      platform: 'android',
      app: 'rider',
      can_render_actions: true,
      app_version: 1029,
    }
    expect(
      (await new SandboxClient(sandbox.url).post('/api/register_device_token.php', body)).json,
    ).toMatchObject({
      success: false,
      unauthenticated: true,
    })
    const amina = await signedIn(sandbox, AMINA)
    expect((await amina.post('/api/register_device_token.php', body)).json).toEqual({ success: true })

    await hooks.post('/__sandbox/offer', { kind: 'ride' })
    const pushes = (await hooks.get('/__sandbox/pushes')).json.pushes as {
      tokens: string[]
      data: Record<string, string>
    }[]
    expect(pushes.at(-1)).toMatchObject({
      tokens: ['fcm-token-1'],
      data: { type: 'rider_trip', actions: 'pass,accept' },
    })
    expect(pushes.at(-1)?.data.reference).toMatch(/^\d+$/)
  })
})

describe('the profile photo', () => {
  it('is stored under a generated name, served back with an image type, replaced and removed', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const upload = await amina.send(
      'POST',
      '/api/upload_avatar.php',
      photoForm(PNG, '../../evil.html', 'text/html'),
    )
    expect(upload.json.success).toBe(true)
    const address = String(upload.json.profile_image)
    expect(address).toMatch(
      new RegExp(
        `^${sandbox.url.replace('localhost', '(localhost|127\\.0\\.0\\.1)')}/uploads/avatars/[a-f0-9]{32}\\.png$`,
      ),
    )

    const served = await fetch(address)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
    expect(
      ((await amina.get('/rider/?format=json')).json.user as Record<string, unknown>).profile_image,
    ).toBe(address)

    const second = await amina.send('POST', '/api/upload_avatar.php', photoForm(PNG, 'me.png', 'image/png'))
    expect((await fetch(address)).status).toBe(404)

    expect((await amina.post('/api/upload_avatar.php', { remove: true })).json.success).toBe(true)
    expect((await fetch(String(second.json.profile_image))).status).toBe(404)
    expect(
      ((await amina.get('/rider/?format=json')).json.user as Record<string, unknown>).profile_image,
    ).toBeNull()
  })

  it.each([
    [
      'an HTML page named like a photo',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'x.jpg',
      'image/jpeg',
      415,
    ],
    ['no file at all', null, '', '', 400],
    ['a file over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'big.png', 'image/png', 413],
  ])('refuses %s', async (_case, bytes, name, type, status) => {
    const amina = await signedIn(sandbox, AMINA)
    const form = bytes ? photoForm(bytes, name, type) : new FormData()
    if (!bytes) form.set('note', 'no photo')
    const answer = await amina.send('POST', '/api/upload_avatar.php', form)
    expect(answer.status).toBe(status)
    expect(answer.json.success).toBe(false)
    expect(answer.json.message).toEqual(expect.any(String))
  })

  it.each(['../sandbox.db', 'abc.png', `${'a'.repeat(32)}.html`])(
    'serves nothing for the name %s',
    async (name) => {
      expect((await fetch(`${sandbox.url}/uploads/avatars/${encodeURIComponent(name)}`)).status).toBe(404)
    },
  )
})

describe('self-update', () => {
  it('offers a package whose real SHA-256 and size the document states', async () => {
    await hooks.post('/__sandbox/app-version', { versionCode: 1030, versionName: '1.0.30', mandatory: true })
    const doc = (await new SandboxClient(sandbox.url).get('/api/app_version.php?app=rider')).json
    expect(doc).toMatchObject({ success: true, versionCode: 1030, versionName: '1.0.30', mandatory: true })
    expect(doc.apkUrl).toMatch(/\/downloads\/update-1030\.apk$/)
    const pkg = Buffer.from(await (await fetch(String(doc.apkUrl))).arrayBuffer())
    expect(pkg.length).toBe(doc.sizeBytes)
    expect(createHash('sha256').update(pkg).digest('hex')).toBe(doc.sha256)
  })

  it('answers each key of the document with the type the update check reads, for the app’s own build', async () => {
    const doc = (await new SandboxClient(sandbox.url).get('/api/app_version.php?app=rider')).json
    expect(doc).toEqual({
      success: true,
      versionCode: 1029,
      versionName: '1.0.29',
      mandatory: false,
      apkUrl: `${sandbox.url}/downloads/update-1029.apk`,
      sizeBytes: expect.any(Number) as number,
      changelog: expect.any(String) as string,
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/) as string,
    })
    // The download reports progress only when it knows the total.
    const pkg = await fetch(String(doc.apkUrl))
    expect(pkg.headers.get('content-length')).toBe(String(doc.sizeBytes))
    expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    await pkg.arrayBuffer()
  })

  it('takes any value a journey sets, including a wrong digest', async () => {
    await hooks.post('/__sandbox/app-version', { versionCode: 1031, sha256: 'ab'.repeat(32), sizeBytes: 0 })
    const doc = (await new SandboxClient(sandbox.url).get('/api/app_version.php?app=rider')).json
    expect(doc).toMatchObject({ versionCode: 1031, sha256: 'ab'.repeat(32), sizeBytes: 0 })
  })

  it('knows no other app', async () => {
    expect((await new SandboxClient(sandbox.url).get('/api/app_version.php?app=shop')).status).toBe(404)
  })
})

describe('addresses in answers', () => {
  /** A request that names another Host, as one through a name of an attacker's choosing would. */
  async function viaHost(
    host: string,
    path: string,
    cookie: string,
    form?: FormData,
  ): Promise<Record<string, unknown>> {
    const body = form ? new Response(form) : null
    const bytes = body ? Buffer.from(await body.arrayBuffer()) : undefined
    const { port } = new URL(sandbox.url)
    return new Promise((resolve, reject) => {
      const headers: Record<string, string> = { host, cookie, 'x-requested-with': 'XMLHttpRequest' }
      if (body && bytes) {
        headers['content-type'] = body.headers.get('content-type') ?? ''
        headers['content-length'] = String(bytes.length)
      }
      const asked = request(
        { host: '127.0.0.1', port, path, method: form ? 'POST' : 'GET', headers },
        (answer) => {
          const chunks: Buffer[] = []
          answer.on('data', (chunk: Buffer) => chunks.push(chunk))
          answer.on('end', () =>
            resolve(JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>),
          )
        },
      )
      asked.on('error', reject)
      asked.end(bytes)
    })
  }

  it('builds the package and photo addresses from the sandbox’s own address, whatever the Host says', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const doc = await viaHost('elsewhere.test', '/api/app_version.php?app=rider', '')
    expect(doc.apkUrl).toBe(`${sandbox.url}/downloads/update-1029.apk`)
    const upload = await viaHost(
      'elsewhere.test',
      '/api/upload_avatar.php',
      amina.cookie,
      photoForm(PNG, 'me.png', 'image/png'),
    )
    expect(String(upload.profile_image)).toMatch(
      new RegExp(`^${sandbox.url}/uploads/avatars/[a-f0-9]{32}\\.png$`),
    )
    const dashboard = await viaHost('elsewhere.test', '/rider/?format=json', amina.cookie)
    expect((dashboard.user as Record<string, unknown>).profile_image).toBe(upload.profile_image)
  })

  it('uses the public address it was given, as for a phone that reaches the sandbox at another one', async () => {
    const behind = await testSandbox({ publicUrl: 'http://10.0.2.2:8080/' })
    try {
      const doc = (await new SandboxClient(behind.url).get('/api/app_version.php?app=rider')).json
      expect(doc.apkUrl).toBe('http://10.0.2.2:8080/downloads/update-1029.apk')
    } finally {
      await behind.close()
    }
    await expect(testSandbox({ publicUrl: 'javascript:alert(1)' })).rejects.toThrow(/not an http/)
  })
})

describe('misbehaviour on request', () => {
  const path = '/api/app_version.php'
  const plainGet = () => fetch(`${sandbox.url}${path}?app=rider`, { redirect: 'manual' })

  it.each([
    ['500', 500, /text\/html/],
    ['503', 503, /text\/html/],
    ['html200', 200, /text\/html/],
    ['redirect302', 302, null],
  ])('answers the next request of a path with %s, then behaves again', async (mode, status, type) => {
    await hooks.post('/__sandbox/misbehave', { path, mode, times: 2 })
    for (let i = 0; i < 2; i++) {
      const answer = await plainGet()
      expect(answer.status).toBe(status)
      if (type) expect(answer.headers.get('content-type')).toMatch(type)
      if (mode === 'redirect302') expect(answer.headers.get('location')).toBe('/account/login.php')
    }
    expect((await plainGet()).status).toBe(200)
  })

  it('drops the connection, and delays', async () => {
    await hooks.post('/__sandbox/misbehave', { path, mode: 'drop' })
    await expect(plainGet()).rejects.toThrow()
    await hooks.post('/__sandbox/misbehave', { path, mode: 'delay', delayMs: 300 })
    const started = Date.now()
    expect((await plainGet()).status).toBe(200)
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
  })

  it('refuses an unknown mode', async () => {
    const answer = await hooks.post('/__sandbox/misbehave', { path, mode: 'explode' })
    expect(answer.status).toBe(400)
  })

  it('plays a Wi-Fi that wants its own sign-in on every path but the hooks, a path’s own rule excepted', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const before = (await amina.get('/rider/earnings?format=json')).json.withdrawals
    await hooks.post('/__sandbox/misbehave', { path: '*', mode: 'captivePortal', times: 2 })
    // A hook still works while the portal lies: this rule is set, and wins for its own path.
    await hooks.post('/__sandbox/misbehave', { path, mode: '503' })

    const page = await amina.post('/rider/api/withdraw.php', { amount: 100, method: 'mpesa', phone: AMINA })
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8'])
    expect(page.text).toContain('Sign in to CafeNet Wi-Fi')
    expect((await plainGet()).status).toBe(503)
    expect((await amina.get('/rider/?format=json')).text).toContain('Voucher code')

    // Both lies told: the backend answers again, and the withdrawal never reached it.
    expect((await amina.get('/rider/earnings?format=json')).json.withdrawals).toEqual(before)
  })

  it('is read by the app’s own clients as not confirmed, and right again once it stops', async () => {
    const log = captureDebugLog()
    const device = await startAppClient(sandbox.url)
    try {
      expect((await ApiService.login(AMINA, 'lumbaro123')).success).toBe(true)
      const offered = (await hooks.post('/__sandbox/offer', { kind: 'delivery' })).json
      await hooks.post('/__sandbox/misbehave', { path: '*', mode: 'captivePortal', times: 100 })

      expect(await ApiService.getDashboard()).toMatchObject({ success: false, message: UNREADABLE_LOAD })
      expect(await ApiService.withdraw(100, 'mpesa', '254712345678')).toMatchObject({
        success: false,
        unconfirmed: true,
        message: UNCONFIRMED_MONEY,
      })
      await respondToDeliveryOffer(Number(offered.delivery_id), true)
      expect(device.notifications.shown.map((n) => n.body)).toEqual([
        'Could not reach Lumbaro. Open the app to check whether the delivery is yours.',
      ])

      await hooks.send('DELETE', '/__sandbox/misbehave')
      const dashboard = await ApiService.getDashboard()
      expect(dashboard.success).toBe(true)
      expect(dashboard.offers).toEqual([expect.objectContaining({ delivery_id: offered.delivery_id })])
    } finally {
      device.cleanup()
      log.restore()
    }
  })
})

describe('safety of the server itself', () => {
  it('offers no test hooks without the flag, and refuses hooks on a public address', async () => {
    const plain = await testSandbox({ testHooks: false })
    try {
      const answer = await new SandboxClient(plain.url).post('/__sandbox/reset')
      expect(answer.status).toBe(404)
    } finally {
      await plain.close()
    }
    await expect(testSandbox({ host: '0.0.0.0' })).rejects.toThrow(/loopback/)
  })

  it.each([
    ['a body that is not JSON', '{"phone": ', 'application/json', 400],
    [
      'a body over the size limit',
      JSON.stringify({ phone: 'x'.repeat(300 * 1024) }),
      'application/json',
      413,
    ],
    ['a body of an unknown type', '<phone/>', 'application/xml', 415],
    ['a body that is text', 'phone=1', 'text/plain', 415],
  ])('answers %s with a JSON refusal and no stack trace', async (_case, body, type, status) => {
    const answer = await fetch(`${sandbox.url}/rider/api/auth.php?action=password`, {
      method: 'POST',
      headers: { 'content-type': type, 'x-requested-with': 'XMLHttpRequest' },
      body,
    })
    expect(answer.status).toBe(status)
    const json = (await answer.json()) as Record<string, unknown>
    expect(json.success).toBe(false)
    expect(json.message).toEqual(expect.any(String))
    expect(JSON.stringify(json)).not.toMatch(/at .*\.(ts|js):\d+/)
  })

  it('answers an unknown address with JSON', async () => {
    const answer = await new SandboxClient(sandbox.url).get('/rider/api/nothing.php')
    expect(answer.status).toBe(404)
    expect(answer.json.success).toBe(false)
  })

  it('serves the web build at / and at the app’s routes, without shadowing the backend', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'sandbox-web-'))
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(webRoot, 'app.js'), 'console.log(1)')
    const web = await testSandbox({ webRoot })
    try {
      for (const route of ['/', '/profile'])
        expect(await (await fetch(`${web.url}${route}`)).text()).toContain('<title>app')
      expect((await fetch(`${web.url}/app.js`)).headers.get('content-type')).toMatch(/javascript/)
      expect((await fetch(`${web.url}/rider/`, { redirect: 'manual' })).status).toBe(302)
      expect((await fetch(`${web.url}/some/other/page`)).status).toBe(404)
    } finally {
      await web.close()
      rmSync(webRoot, { recursive: true, force: true })
    }
  })
})
