import type { Sandbox } from '../server'
import { AMINA, reset, SandboxClient, signedIn, testSandbox } from '../support/sandboxClient'

let sandbox: Sandbox
let hooks: SandboxClient

beforeAll(async () => {
  sandbox = await testSandbox({ csrfTtlMs: 10 * 60_000 })
  hooks = new SandboxClient(sandbox.url)
})
afterAll(() => sandbox.close())
beforeEach(() => reset(sandbox))

interface Earnings {
  wallet_balance: number
  limits: { withdrawable: number; earned: number; withdrawn: number; capped_by_wallet: boolean }
  withdrawals: { amount: number; method: string; status: string; created_at: string }[]
  today: { cnt: number; earned: number }
  all_time: { total: number; total_earned: number }
  cash_collected: { today: number; all_time: number }
}

const earnings = async (client: SandboxClient): Promise<Earnings> =>
  (await client.get('/rider/earnings?format=json')).json as unknown as Earnings

const mpesa = (amount: unknown, phone = '0712 345 678') => ({ amount, method: 'mpesa', phone })
const bank = (amount: unknown, change: Record<string, unknown> = {}) => ({
  amount,
  method: 'bank',
  bank_code: '68',
  bank_name: 'Equity Bank',
  account_number: '0123456789',
  account_name: 'Amina Wanjiru',
  ...change,
})

describe('earnings and withdrawals', () => {
  it('reports the demo rider’s limits: everything earned and not taken, as much as the wallet holds', async () => {
    const e = await earnings(await signedIn(sandbox, AMINA))
    expect(e.wallet_balance).toBe(2450)
    expect(e.limits).toMatchObject({ withdrawable: 2450, capped_by_wallet: false })
    expect(e.limits.earned - e.limits.withdrawn).toBeCloseTo(2450)
    expect(e.withdrawals.map((w) => w.status)).toEqual(['pending', 'failed', 'completed'])
    expect(e.cash_collected.all_time).toBeGreaterThan(0)
  })

  it("lists what each of the last seven days paid, today last and equal to today's figure", async () => {
    const amina = await signedIn(sandbox, AMINA)
    const e = (await amina.get('/rider/earnings?format=json')).json as unknown as Earnings & {
      days: { date: string; amount: number }[]
    }
    expect(e.days).toHaveLength(7)
    const today = new Date()
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect(e.days.at(-1)).toEqual({ date: iso(today), amount: e.today.earned })
    const weekAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6)
    expect(e.days[0]?.date).toBe(iso(weekAgo))
    // The seeded history spreads over the weeks before today.
    expect(e.days.slice(0, 6).some((day) => day.amount > 0)).toBe(true)
  })

  it('caps the limit by the wallet when money was spent from it', async () => {
    const amina = await signedIn(sandbox, AMINA)
    await hooks.post('/__sandbox/rider', { phone: AMINA, wallet_balance: 1000 })
    expect((await earnings(amina)).limits).toMatchObject({ withdrawable: 1000, capped_by_wallet: true })
  })

  it('pays out within the limit, books it in the history and lowers the wallet and the limit', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const answer = await amina.post('/rider/api/withdraw.php', mpesa(500))
    expect(answer.json).toMatchObject({ success: true, wallet_balance: 1950 })
    const e = await earnings(amina)
    expect(e.wallet_balance).toBe(1950)
    expect(e.limits.withdrawable).toBe(1950)
    expect(e.withdrawals[0]).toMatchObject({ amount: 500, method: 'mpesa', status: 'completed' })
  })

  it.each([
    ['the whole limit by M-Pesa', mpesa(2450), true],
    ['one cent over the limit', mpesa(2450.01), false],
    ['the M-Pesa minimum', mpesa(10), true],
    ['below the M-Pesa minimum', mpesa(9.99), false],
    ['the bank minimum', bank(100), true],
    ['below the bank minimum', bank(99), false],
    ['zero', mpesa(0), false],
    ['a negative amount', mpesa(-50), false],
    ['an amount as text', mpesa('lots'), false],
    ['an amount in decimal text', mpesa(' 1000.50 '), true],
    ['an amount in hexadecimal', mpesa('0x3E8'), false],
    ['an amount in binary', mpesa('0b1111101000'), false],
    ['an amount in octal', mpesa('0o1750'), false],
    ['an amount of Infinity', mpesa('Infinity'), false],
    ['a short M-Pesa number', mpesa(50, '0712'), false],
    ['an unknown bank', bank(200, { bank_code: '99' }), false],
    ['a bank payout without an account name', bank(200, { account_name: ' ' }), false],
    ['an unknown method', { amount: 50, method: 'cheque' }, false],
  ])('checks a withdrawal of %s', async (_case, body, ok) => {
    const amina = await signedIn(sandbox, AMINA)
    const answer = await amina.post('/rider/api/withdraw.php', body)
    expect(answer.json.success).toBe(ok)
    if (!ok) {
      expect(answer.status).toBeGreaterThanOrEqual(400)
      expect(answer.json.message).toEqual(expect.any(String))
      expect((await earnings(amina)).wallet_balance).toBe(2450)
    }
  })

  it('never lets two withdrawals sent at once spend the same limit twice', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const answers = await Promise.all([1, 2, 3].map(() => amina.post('/rider/api/withdraw.php', mpesa(1000))))
    expect(answers.filter((a) => a.json.success === true)).toHaveLength(2)
    expect((await earnings(amina)).wallet_balance).toBe(450)
  })
})

describe('selling airtime and bundles', () => {
  async function services(client: SandboxClient) {
    return (await client.get('/rider/api/services.php')).json
  }
  const sell = (client: SandboxClient, token: unknown, body: Record<string, unknown>) =>
    client.post('/api/rider_service_sale.php', body, { 'x-csrf-token': String(token) })

  it('sells airtime from the wallet and adds the commission back', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const catalogue = await services(amina)
    expect(catalogue).toMatchObject({
      success: true,
      wallet_balance: 2450,
      commission: { airtime_percent: 5 },
    })
    const answer = await sell(amina, catalogue.csrf_token, {
      service_type: 'airtime',
      phone: '0722456789',
      amount: 100,
    })
    expect(answer.json).toMatchObject({ success: true, wallet_balance: 2355 })
    const after = await services(amina)
    expect(after.wallet_balance).toBe(2355)
    expect((after.recent_sales as Record<string, unknown>[])[0]).toMatchObject({
      service_type: 'airtime',
      recipient_phone: '254722456789',
      sale_amount: 100,
      commission_amount: 5,
      status: 'completed',
    })
  })

  it('sells a bundle at its price', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const catalogue = await services(amina)
    const bundle = (catalogue.bundles as { id: number; price: number }[])[1]!
    const answer = await sell(amina, catalogue.csrf_token, {
      service_type: 'bundle',
      phone: '0711222333',
      bundle_id: bundle.id,
    })
    expect(answer.json.success).toBe(true)
    expect(answer.json.wallet_balance).toBeCloseTo(2450 - bundle.price * 0.965)
  })

  it('answers 419 with csrf_expired once the token is too old, and charges nothing', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const { csrf_token: token } = await services(amina)
    await hooks.post('/__sandbox/clock', { advanceMs: 10 * 60_000 + 1000 })
    const answer = await sell(amina, token, { service_type: 'airtime', phone: '0722456789', amount: 100 })
    expect(answer.status).toBe(419)
    expect(answer.json).toMatchObject({ success: false, csrf_expired: true })
    const fresh = await services(amina)
    expect(fresh.wallet_balance).toBe(2450)
    expect(fresh.csrf_token).not.toBe(token)
    expect(
      (await sell(amina, fresh.csrf_token, { service_type: 'airtime', phone: '0722456789', amount: 100 }))
        .json.success,
    ).toBe(true)
  })

  it('charges one sale per token, also of sales sent at once, and a refused sale leaves the token good', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const { csrf_token: token } = await services(amina)
    const refused = await sell(amina, token, { service_type: 'airtime', phone: '12345', amount: 100 })
    expect(refused.status).toBe(400)

    const sale = { service_type: 'airtime', phone: '0722456789', amount: 100 }
    const answers = await Promise.all([1, 2, 3].map(() => sell(amina, token, sale)))
    expect(answers.map((a) => a.status).sort()).toEqual([200, 419, 419])
    expect(answers.filter((a) => a.status === 419).every((a) => a.json.csrf_expired === true)).toBe(true)
    expect((await sell(amina, token, sale)).status).toBe(419)
    expect((await services(amina)).wallet_balance).toBe(2355)
  })

  it('answers a sale after the sign-in ended as unauthenticated, with no words of its own, and charges nothing', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const { csrf_token: token } = await services(amina)
    const ended = new SandboxClient(sandbox.url)
    ended.cookie = amina.cookie
    await amina.send('GET', '/account/logout.php', undefined, { 'x-requested-with': 'XMLHttpRequest' })

    const answer = await sell(ended, token, { service_type: 'airtime', phone: '0722456789', amount: 100 })
    expect(answer.status).toBe(401)
    expect(answer.json).toEqual({ success: false, unauthenticated: true })
    expect((await services(await signedIn(sandbox, AMINA))).wallet_balance).toBe(2450)
  })

  it.each([
    ['no token', ''],
    ['a made-up token', 'made-up'],
    ['another session’s token', 'other'],
  ])('refuses a sale with %s as expired', async (_case, variant) => {
    const amina = await signedIn(sandbox, AMINA)
    await services(amina)
    let token = variant
    if (variant === 'other') token = String((await services(await signedIn(sandbox, AMINA))).csrf_token)
    const answer = await sell(amina, token, { service_type: 'airtime', phone: '0722456789', amount: 100 })
    expect(answer.status).toBe(419)
    expect(answer.json.csrf_expired).toBe(true)
  })

  it.each([
    ['airtime of 9', { service_type: 'airtime', amount: 9 }, 'between 10 and 10,000'],
    ['airtime of 10,001', { service_type: 'airtime', amount: 10001 }, 'between 10 and 10,000'],
    ['airtime of 10.5', { service_type: 'airtime', amount: 10.5 }, 'between 10 and 10,000'],
    ['airtime above the wallet', { service_type: 'airtime', amount: 2451 }, 'Your wallet has KES 2450.00'],
    ['an unknown bundle', { service_type: 'bundle', bundle_id: 999 }, 'Choose a bundle'],
    ['a bad number', { service_type: 'airtime', amount: 50, phone: '12345' }, 'number'],
  ])('refuses %s and charges nothing', async (_case, body, words) => {
    const amina = await signedIn(sandbox, AMINA)
    const { csrf_token: token } = await services(amina)
    const answer = await sell(amina, token, { phone: '0722456789', ...body })
    expect(answer.json.success).toBe(false)
    expect(String(answer.json.message)).toContain(words)
    expect((await services(amina)).wallet_balance).toBe(2450)
  })

  it('sells airtime of exactly the wallet balance', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const { csrf_token: token } = await services(amina)
    const answer = await sell(amina, token, { service_type: 'airtime', phone: '0722456789', amount: 2450 })
    expect(answer.json).toMatchObject({ success: true, wallet_balance: 122.5 })
  })
})
