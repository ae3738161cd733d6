import type { Sandbox } from '../server'
import { AMINA, reset, SandboxClient, signedIn, testSandbox } from '../support/sandboxClient'
import { SoftAuthenticator } from '../support/softAuthenticator'

let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await testSandbox()
})
afterAll(() => sandbox.close())
beforeEach(() => reset(sandbox))

const AUTH = '/rider/api/auth.php?action='

/** Adds a passkey for the signed-in client through the two management steps. */
async function addPasskey(client: SandboxClient, authenticator: SoftAuthenticator): Promise<void> {
  const options = await client.post(`${AUTH}passkey_register_options`)
  expect(options.json.success).toBe(true)
  const credential = authenticator.create(options.json.options as { challenge: string })
  const saved = await client.post(`${AUTH}passkey_register`, {
    ...credential,
    challenge_token: options.json.challenge_token,
  })
  expect(saved.json).toMatchObject({ success: true })
}

async function passkeySignIn(client: SandboxClient, authenticator: SoftAuthenticator) {
  const options = await client.post(`${AUTH}passkey_options`)
  return client.post(`${AUTH}passkey`, authenticator.assert(String(options.json.challenge)))
}

describe('passkeys', () => {
  it('signs a rider in with a registered passkey, from a browser that had no session', async () => {
    const authenticator = new SoftAuthenticator(sandbox.url)
    await addPasskey(await signedIn(sandbox, AMINA), authenticator)

    const browser = new SandboxClient(sandbox.url)
    const options = await browser.post(`${AUTH}passkey_options`)
    expect(options.json).toMatchObject({
      success: true,
      rpId: 'localhost',
      userVerification: 'required',
      timeout: 60000,
    })
    const preSession = browser.cookie
    expect(preSession).not.toBe('')

    const answer = await browser.post(`${AUTH}passkey`, authenticator.assert(String(options.json.challenge)))
    expect(answer.json).toMatchObject({
      success: true,
      user: { first_name: 'Amina' },
      rider: { status: 'approved' },
    })
    // The signed-in session is a new one: the pre-session id does not sign anybody in.
    expect(browser.cookie).not.toBe(preSession)
    const old = new SandboxClient(sandbox.url)
    old.cookie = preSession
    expect((await old.get('/rider/?format=json')).json.unauthenticated).toBe(true)

    const list = await browser.post(`${AUTH}passkey_list`)
    expect(list.json.passkeys).toEqual([expect.objectContaining({ name: expect.any(String) as string })])
    expect((list.json.passkeys as { last_used_at: unknown }[])[0]?.last_used_at).toEqual(expect.any(String))
  })

  it('accepts the WebAuthn answer from 127.0.0.1 too', async () => {
    const authenticator = new SoftAuthenticator(sandbox.url.replace('localhost', '127.0.0.1'))
    await addPasskey(await signedIn(sandbox, AMINA), authenticator)
    const answer = await passkeySignIn(new SandboxClient(sandbox.url), authenticator)
    expect(answer.json.success).toBe(true)
  })

  it.each([
    ['a replayed assertion', 'replay'],
    ['an assertion for another challenge', 'other-challenge'],
    ['an assertion from another origin', 'origin'],
    ['a passkey the sandbox does not know', 'unknown'],
    ['no challenge asked for first', 'no-options'],
  ])('refuses %s', async (_case, variant) => {
    const authenticator = new SoftAuthenticator(sandbox.url)
    await addPasskey(await signedIn(sandbox, AMINA), authenticator)
    const browser = new SandboxClient(sandbox.url)
    let assertion: Record<string, unknown>
    if (variant === 'no-options') {
      assertion = authenticator.assert('c29tZXRoaW5n')
    } else {
      const options = await browser.post(`${AUTH}passkey_options`)
      const challenge = String(options.json.challenge)
      if (variant === 'replay') {
        assertion = authenticator.assert(challenge)
        expect((await browser.post(`${AUTH}passkey`, assertion)).json.success).toBe(true)
        await browser.post(`${AUTH}passkey_options`)
      } else if (variant === 'other-challenge') {
        assertion = authenticator.assert(`${challenge.slice(0, -2)}AA`)
      } else if (variant === 'origin') {
        assertion = authenticator.assert(challenge, { origin: 'https://evil.example' })
      } else {
        assertion = new SoftAuthenticator(sandbox.url).assert(challenge)
      }
    }
    const answer = await new SandboxClient(sandbox.url).post(`${AUTH}passkey`, assertion)
    const same = await browser.post(`${AUTH}passkey`, assertion)
    for (const refused of [answer, same]) {
      expect(refused.json.success).toBe(false)
      expect(refused.json.message).toEqual(expect.any(String))
      expect(refused.json).not.toHaveProperty('user')
    }
  })

  it('removes only the account’s own passkeys', async () => {
    const amina = await signedIn(sandbox, AMINA)
    await addPasskey(amina, new SoftAuthenticator(sandbox.url))
    const list = await amina.post(`${AUTH}passkey_list`)
    const id = (list.json.passkeys as { id: number }[])[0]?.id

    const peter = await signedIn(sandbox, '254700000006')
    const foreign = await peter.post(`${AUTH}passkey_delete`, { id })
    expect(foreign.status).toBe(404)
    expect((await amina.post(`${AUTH}passkey_list`)).json.passkeys).toHaveLength(1)

    expect((await amina.post(`${AUTH}passkey_delete`, { id })).json.success).toBe(true)
    expect((await amina.post(`${AUTH}passkey_list`)).json.passkeys).toEqual([])
  })

  it('ties the setup token to the session that asked for it, and uses it once', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const options = await amina.post(`${AUTH}passkey_register_options`)
    const credential = new SoftAuthenticator(sandbox.url).create(
      options.json.options as { challenge: string },
    )
    const body = { ...credential, challenge_token: options.json.challenge_token }

    const other = await signedIn(sandbox, AMINA)
    expect((await other.post(`${AUTH}passkey_register`, body)).json.success).toBe(false)
    expect((await amina.post(`${AUTH}passkey_register`, body)).json.success).toBe(true)
    expect((await amina.post(`${AUTH}passkey_register`, body)).json.success).toBe(false)
  })

  it.each(['passkey_register_options', 'passkey_register', 'passkey_list', 'passkey_delete'])(
    'answers %s without a session as unauthenticated JSON',
    async (action) => {
      const answer = await new SandboxClient(sandbox.url).post(`${AUTH}${action}`, { id: 1 })
      expect(answer.status).toBe(401)
      expect(answer.json).toMatchObject({ success: false, unauthenticated: true })
    },
  )
})
