import { type Sandbox, type SandboxOptions, startSandbox } from '../server'

export interface Answer {
  status: number
  headers: Headers
  json: Record<string, unknown>
  text: string
}

/**
 * One party talking to a sandbox over real HTTP as the app does: keeps its session cookie between requests and
 * sends the app's "X-Requested-With" header, without which the sandbox refuses every state-changing request.
 */
export class SandboxClient {
  cookie = ''

  constructor(
    readonly base: string,
    private readonly headers: Record<string, string> = { 'x-requested-with': 'XMLHttpRequest' },
  ) {}

  async send(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const init: RequestInit = { method, redirect: 'manual', headers: { ...this.headers, ...headers } }
    const h = init.headers as Record<string, string>
    if (this.cookie) h.cookie = this.cookie
    if (body instanceof FormData) init.body = body
    else if (body !== undefined) {
      init.body = JSON.stringify(body)
      h['content-type'] = 'application/json'
    }
    const response = await fetch(`${this.base}${path}`, init)
    const setCookie = response.headers.getSetCookie().find((c) => c.startsWith('lumbaro_session='))
    if (setCookie) {
      const pair = setCookie.split(';')[0] ?? ''
      this.cookie = /Max-Age=0|Expires=Thu, 01 Jan 1970/i.test(setCookie) || pair.endsWith('=') ? '' : pair
    }
    const text = await response.text()
    let json: Record<string, unknown> = {}
    try {
      const parsed: unknown = JSON.parse(text)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        json = parsed as Record<string, unknown>
    } catch {
      json = {}
    }
    return { status: response.status, headers: response.headers, json, text }
  }

  get(path: string): Promise<Answer> {
    return this.send('GET', path)
  }

  post(path: string, body: unknown = {}, headers?: Record<string, string>): Promise<Answer> {
    return this.send('POST', path, body, headers)
  }

  /** Form fields sent as multipart/form-data, as the app sends them. */
  form(path: string, fields: Record<string, string>, headers?: Record<string, string>): Promise<Answer> {
    const data = new FormData()
    for (const [key, value] of Object.entries(fields)) data.set(key, value)
    return this.send('POST', path, data, headers)
  }

  async signIn(phone: string, password = 'lumbaro123'): Promise<Answer> {
    return this.post('/rider/api/auth.php?action=password', { phone, password })
  }
}

export const AMINA = '254712345678'
export const BRIAN = '254700000002'
export const KEVIN = '254700000003'
export const FAITH = '254700000004'
export const GRACE = '254700000005'
export const PETER = '254700000006'

export function testSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  return startSandbox({ port: 0, quiet: true, testHooks: true, ...options })
}

/** A signed-in client for the given phone. */
export async function signedIn(sandbox: Sandbox, phone: string): Promise<SandboxClient> {
  const client = new SandboxClient(sandbox.url)
  const answer = await client.signIn(phone)
  if (answer.json.success !== true) throw new Error(`sign-in of ${phone} failed: ${answer.text}`)
  return client
}

export async function reset(sandbox: Sandbox): Promise<void> {
  await new SandboxClient(sandbox.url).post('/__sandbox/reset')
}
