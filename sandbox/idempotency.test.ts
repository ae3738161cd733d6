import type { Sandbox } from './server'
import { AMINA, BRIAN, reset, SandboxClient, signedIn, testSandbox } from './support/sandboxClient'

let sandbox: Sandbox
let hooks: SandboxClient

beforeAll(async () => {
  sandbox = await testSandbox()
  hooks = new SandboxClient(sandbox.url)
})
afterAll(() => sandbox.close())
beforeEach(() => reset(sandbox))

const UPDATE = '/rider/api/update_delivery.php'
// The sandbox's clock runs on between reading it and the next request.
const CLOCK_SLACK_MS = 2_000
const TRIPS = '/rider/api/trips.php'

interface Step {
  userId: number
  action: string
  jobId: number
  at: string
  pressedAt: string | null
  key: string | null
  replays: number
}

const steps = async (): Promise<Step[]> => (await hooks.get('/__sandbox/steps')).json.steps as Step[]
const sandboxNow = async (): Promise<number> =>
  Number((await hooks.post('/__sandbox/clock', { advanceMs: 0 })).json.now_ms)
const advance = (ms: number) => hooks.post('/__sandbox/clock', { advanceMs: ms })

/** A delivery offered to the rider and accepted, ready for its pickup. */
async function acceptedDelivery(rider: SandboxClient, phone = AMINA): Promise<number> {
  const id = Number((await hooks.post('/__sandbox/offer', { phone, kind: 'delivery' })).json.delivery_id)
  const answer = await rider.form('/rider/api/respond_offer.php', {
    delivery_id: String(id),
    action: 'accept',
  })
  expect(answer.json.success).toBe(true)
  return id
}

async function acceptedTrip(rider: SandboxClient): Promise<number> {
  const id = Number((await hooks.post('/__sandbox/offer', { phone: AMINA, kind: 'ride' })).json.trip_id)
  expect((await rider.post(TRIPS, { action: 'accept', trip_id: id })).json.success).toBe(true)
  return id
}

const pickup = (rider: SandboxClient, id: number, key?: string, pressedAt?: string) =>
  rider.form(
    UPDATE,
    {
      delivery_id: String(id),
      action: 'pickup',
      ...(pressedAt === undefined ? {} : { pressed_at: pressedAt }),
    },
    key === undefined ? undefined : { 'idempotency-key': key },
  )

describe('a request id', () => {
  it('carries a step out once however often it arrives, answering every copy as the first', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const id = await acceptedDelivery(amina)
    const first = await pickup(amina, id, 'k-1')
    const again = await pickup(amina, id, 'k-1')
    expect(first.json).toMatchObject({ success: true })
    expect([again.status, again.json]).toEqual([first.status, first.json])
    expect(again.headers.get('idempotent-replayed')).toBe('true')
    expect(await steps()).toMatchObject([{ action: 'pickup', jobId: id, key: 'k-1', replays: 1 }])
    // Without an id, the same pickup is a second one, which the backend refuses.
    expect((await pickup(amina, id)).status).toBe(409)
  })

  it('answers a refusal the same way again, without looking at the job a second time', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const id = await acceptedDelivery(amina)
    await pickup(amina, id)
    const refused = await pickup(amina, id, 'k-2')
    expect(refused.status).toBe(409)
    expect((await pickup(amina, id, 'k-2')).json).toEqual(refused.json)
  })

  it('sent twice at the same moment, is carried out once', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const id = await acceptedDelivery(amina)
    const answers = await Promise.all([
      pickup(amina, id, 'k-3'),
      pickup(amina, id, 'k-3'),
      pickup(amina, id, 'k-3'),
    ])
    for (const answer of answers) {
      expect(answer.json.success === true || answer.status === 409).toBe(true)
      expect(answer.json.message).not.toBe('This delivery has already been picked up.')
    }
    expect(await steps()).toHaveLength(1)
  })

  it('belongs to its user: another rider’s request with the same id is their own', async () => {
    await hooks.post('/__sandbox/rider', { phone: BRIAN, status: 'approved' })
    const amina = await signedIn(sandbox, AMINA)
    const brian = await signedIn(sandbox, BRIAN)
    const aminas = await acceptedDelivery(amina)
    const brians = await acceptedDelivery(brian, BRIAN)
    await pickup(amina, aminas, 'shared')
    const answer = await pickup(brian, brians, 'shared')
    expect(answer.json.success).toBe(true)
    expect(answer.headers.get('idempotent-replayed')).toBeNull()
    expect((await steps()).map((s) => s.jobId)).toEqual([aminas, brians])
  })

  it.each([
    ['used for another request', 'k-4', 422, 'This request id was already used for another request.'],
    ['that is not an id', 'not an id!', 400, 'The request id is not valid.'],
  ])('%s is refused', async (_name, key, status, message) => {
    const amina = await signedIn(sandbox, AMINA)
    const id = await acceptedDelivery(amina)
    if (status === 422) await pickup(amina, id, key)
    const answer = await pickup(amina, id + 1, key)
    expect([answer.status, answer.json.message]).toEqual([status, message])
  })

  it('is not spent by an answer that never came from the route: a server fault or a dropped connection', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const id = await acceptedDelivery(amina)
    await hooks.post('/__sandbox/misbehave', { path: UPDATE, mode: '503' })
    expect((await pickup(amina, id, 'k-7')).status).toBe(503)
    await hooks.post('/__sandbox/misbehave', { path: UPDATE, mode: 'drop' })
    await expect(pickup(amina, id, 'k-7')).rejects.toThrow()
    expect((await pickup(amina, id, 'k-7')).json.success).toBe(true)
    expect(await steps()).toHaveLength(1)
  })

  it('is forgotten after a day', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const id = await acceptedDelivery(amina)
    await pickup(amina, id, 'k-5')
    await advance(24 * 60 * 60_000 + 1)
    const later = await signedIn(sandbox, AMINA)
    expect((await pickup(later, id, 'k-5')).status).toBe(409)
  })
})

describe('the time a kept step was pressed', () => {
  const iso = (ms: number) => new Date(ms).toISOString()
  /** Recorded when it arrived: at the sandbox's time read just before it was sent. */
  const expectArrivalTime = (step: Step, readBefore: number) => {
    const late = Date.parse(step.at) - readBefore
    expect(late).toBeGreaterThanOrEqual(0)
    expect(late).toBeLessThan(CLOCK_SLACK_MS)
  }

  it.each<[string, (now: number) => string, boolean]>([
    ['ten minutes ago', (now) => iso(now - 10 * 60_000), true],
    ['with an offset', (now) => iso(now - 60_000).replace('Z', '+00:00'), true],
    ['in the future', (now) => iso(now + 60_000), false],
    ['more than 12 hours ago', (now) => iso(now - 13 * 60 * 60_000), false],
    ['without a time zone', (now) => iso(now - 60_000).replace('Z', ''), false],
    ['that is not a time', () => 'yesterday', false],
  ])('%s: taken only when it can be true', async (_name, pressed, taken) => {
    const amina = await signedIn(sandbox, AMINA)
    await advance(-60 * 60_000)
    const id = await acceptedDelivery(amina)
    await advance(60 * 60_000)
    const now = await sandboxNow()
    const pressedAt = pressed(now)
    await pickup(amina, id, 'k-6', pressedAt)
    const [step] = await steps()
    expect(step).toMatchObject({ pressedAt, key: 'k-6' })
    if (taken) expect(Date.parse(step!.at)).toBe(Date.parse(pressedAt))
    else expectArrivalTime(step!, now)
  })

  it('is never before the step the job had to have first', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const acceptedAt = await sandboxNow()
    const id = await acceptedTrip(amina)
    await advance(5 * 60_000)
    const startedAt = await sandboxNow()
    await amina.post(TRIPS, { action: 'start', trip_id: id, pressed_at: iso(acceptedAt - 60_000) })
    await advance(5 * 60_000)
    const completedAt = await sandboxNow()
    await amina.post(TRIPS, { action: 'complete', trip_id: id, pressed_at: iso(startedAt - 60_000) })
    const [start, complete] = await steps()
    expectArrivalTime(start!, startedAt)
    expectArrivalTime(complete!, completedAt)
  })
})
