import type { FakePlatform } from '@/platform/fakes'
import { ApiService } from '@/services/apiService'
import { respondToDeliveryOffer, respondToOffer } from '@/services/jobPush'
import { captureDebugLog } from '@/utils/debugLog'

import type { Sandbox } from '../server'
import { startAppClient } from '../support/appClient'
import {
  AMINA,
  BRIAN,
  FAITH,
  KEVIN,
  PETER,
  reset,
  SandboxClient,
  signedIn,
  testSandbox,
} from '../support/sandboxClient'

let sandbox: Sandbox
let hooks: SandboxClient

beforeAll(async () => {
  sandbox = await testSandbox()
  hooks = new SandboxClient(sandbox.url)
})
afterAll(() => sandbox.close())
beforeEach(() => reset(sandbox))

interface Dashboard {
  offers: { delivery_id: number; delivery_earning: number }[]
  active_delivery: { delivery_id: number; delivery_status: string } | null
  today_stats: { cnt: number; earnings: number }
  user: { wallet_balance: number }
  rider: { total_deliveries: number; is_online: number }
  staff_orders: { id: number; status: string; confirmation_code?: string }[]
}

const dashboard = async (client: SandboxClient): Promise<Dashboard> =>
  (await client.get('/rider/?format=json')).json as unknown as Dashboard

async function offerDelivery(phone = AMINA): Promise<number> {
  return Number(
    (await hooks.post('/__sandbox/offer', { phone, kind: 'delivery', fee: 200 })).json.delivery_id,
  )
}

const code = async (query: string): Promise<string> =>
  String((await hooks.get(`/__sandbox/code?${query}`)).json.code)

describe('a shop delivery', () => {
  it('goes from offer to pickup to drop-off with the customer code, and shows in history, today and the wallet', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const before = await dashboard(amina)
    const id = await offerDelivery()

    const offered = await dashboard(amina)
    expect(offered.offers.map((o) => o.delivery_id)).toEqual([id])
    expect(offered.offers[0]?.delivery_earning).toBe(160)
    expect(JSON.stringify(offered)).not.toContain(await code(`delivery_id=${id}`))

    expect(
      (await amina.form('/rider/api/respond_offer.php', { delivery_id: String(id), action: 'accept' })).json
        .success,
    ).toBe(true)
    const accepted = await dashboard(amina)
    expect(accepted.offers).toEqual([])
    expect(accepted.active_delivery).toMatchObject({ delivery_id: id, delivery_status: 'accepted' })

    expect(
      (await amina.form('/rider/api/update_delivery.php', { delivery_id: String(id), action: 'pickup' })).json
        .success,
    ).toBe(true)
    expect((await dashboard(amina)).active_delivery?.delivery_status).toBe('picked_up')

    const wrong = await amina.form('/rider/api/update_delivery.php', {
      delivery_id: String(id),
      action: 'deliver',
      confirmation_code: '000000' === (await code(`delivery_id=${id}`)) ? '111111' : '000000',
    })
    expect(wrong.json.success).toBe(false)
    expect((await dashboard(amina)).active_delivery?.delivery_status).toBe('picked_up')

    const right = await amina.form('/rider/api/update_delivery.php', {
      delivery_id: String(id),
      action: 'deliver',
      confirmation_code: await code(`delivery_id=${id}`),
    })
    expect(right.json.success).toBe(true)

    const after = await dashboard(amina)
    expect(after.active_delivery).toBeNull()
    expect(after.user.wallet_balance).toBeCloseTo(before.user.wallet_balance + 160)
    expect(after.today_stats).toEqual({
      cnt: before.today_stats.cnt + 1,
      earnings: before.today_stats.earnings + 160,
    })
    expect(after.rider.total_deliveries).toBe(before.rider.total_deliveries + 1)
    const history = (await amina.get('/rider/deliveries?format=json')).json.deliveries as Record<
      string,
      unknown
    >[]
    expect(history[0]).toMatchObject({ delivery_status: 'delivered', delivery_earning: 160 })
    expect(history[0]?.delivered_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const trips = (await amina.get('/rider/api/trips.php')).json.stats as Record<string, number>
    expect(trips.shop_deliveries).toBe(before.rider.total_deliveries + 1)
  })

  it('is withdrawn when another rider takes it first', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const id = await offerDelivery()
    expect((await hooks.post('/__sandbox/take', { delivery_id: id })).json.taken).toBe(true)
    expect((await dashboard(amina)).offers).toEqual([])
    const late = await amina.form('/rider/api/respond_offer.php', {
      delivery_id: String(id),
      action: 'accept',
    })
    expect(late.json).toMatchObject({
      success: false,
      message: expect.stringContaining('another rider') as string,
    })
  })

  it('says when each offer lapses, by the backend clock it also sends', async () => {
    const amina = await signedIn(sandbox, AMINA)
    await hooks.post('/__sandbox/clock', { set: '2025-03-04T14:05:09' })
    await offerDelivery()
    await hooks.post('/__sandbox/offer', { kind: 'ride' })
    await hooks.post('/__sandbox/clock', { advanceMs: 72_000 })
    const dash = (await amina.get('/rider/?format=json')).json
    const trips = (await amina.get('/rider/api/trips.php')).json
    for (const answer of [dash, trips]) {
      expect(answer.server_time).toBe('2025-03-04 14:06:21')
      expect((answer.offers as unknown[])[0]).toMatchObject({
        offered_at: '2025-03-04 14:05:09',
        expires_at: '2025-03-04 14:10:09',
      })
    }
    // Trips that are no offers carry no offer times.
    expect(Object.keys(((trips.history as Record<string, unknown>[]) ?? [])[0] ?? {})).not.toContain(
      'expires_at',
    )
  })

  it('lapses when nobody answers for five minutes', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const id = await offerDelivery()
    await hooks.post('/__sandbox/clock', { advanceMs: 5 * 60_000 + 1 })
    expect((await dashboard(amina)).offers).toEqual([])
    expect(
      (await amina.form('/rider/api/respond_offer.php', { delivery_id: String(id), action: 'accept' })).json
        .success,
    ).toBe(false)
  })

  it.each([
    ['an offer made to another rider', 'other'],
    ['a declined offer', 'declined'],
    ['a second delivery while one is active', 'second'],
  ])('cannot be accepted: %s', async (_case, variant) => {
    const amina = await signedIn(sandbox, AMINA)
    const id = await offerDelivery()
    if (variant === 'declined') {
      await amina.form('/rider/api/respond_offer.php', { delivery_id: String(id), action: 'decline' })
    }
    if (variant === 'second') {
      await amina.form('/rider/api/respond_offer.php', { delivery_id: String(id), action: 'accept' })
      const next = await offerDelivery()
      const answer = await amina.form('/rider/api/respond_offer.php', {
        delivery_id: String(next),
        action: 'accept',
      })
      expect(answer.json.success).toBe(false)
      return
    }
    const client = variant === 'other' ? await signedIn(sandbox, KEVIN) : amina
    const answer = await client.form('/rider/api/respond_offer.php', {
      delivery_id: String(id),
      action: 'accept',
    })
    expect(answer.json.success).toBe(false)
    expect(answer.json.message).toEqual(expect.any(String))
  })

  it('cannot be delivered before it is picked up', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const id = await offerDelivery()
    await amina.form('/rider/api/respond_offer.php', { delivery_id: String(id), action: 'accept' })
    const answer = await amina.form('/rider/api/update_delivery.php', {
      delivery_id: String(id),
      action: 'deliver',
      confirmation_code: await code(`delivery_id=${id}`),
    })
    expect(answer.json.success).toBe(false)
  })
})

describe('answers to the notification buttons, through the app’s background client', () => {
  let device: FakePlatform
  let log: ReturnType<typeof captureDebugLog>

  beforeEach(async () => {
    log = captureDebugLog()
    device = await startAppClient(sandbox.url)
    expect((await ApiService.login(AMINA, 'lumbaro123')).success).toBe(true)
  })
  afterEach(() => {
    device.cleanup()
    log.restore()
  })

  // Nothing loads a list in between: the button is pressed with the app closed.
  const lapse = () => hooks.post('/__sandbox/clock', { advanceMs: 5 * 60_000 + 1 })
  const takeDelivery = (id: number) => hooks.post('/__sandbox/take', { delivery_id: id })

  it.each<[string, 'delivery' | 'ride', boolean, ((id: number) => Promise<unknown>) | null, string[]]>([
    [
      'accepting an open delivery',
      'delivery',
      true,
      null,
      ['The delivery is yours. Head to Sarit Fresh Mart.'],
    ],
    [
      'accepting a delivery another rider took',
      'delivery',
      true,
      takeDelivery,
      ['Too late — another rider took this delivery.'],
    ],
    ['accepting a delivery that lapsed', 'delivery', true, lapse, ['This offer has expired.']],
    ['passing an open delivery', 'delivery', false, null, []],
    ['passing a delivery that lapsed', 'delivery', false, lapse, ['This offer has expired.']],
    [
      'accepting after signing out',
      'delivery',
      true,
      () => ApiService.logout(),
      ['Please open Lumbaro Rider and sign in.'],
    ],
    [
      'passing after signing out',
      'ride',
      false,
      () => ApiService.logout(),
      ['Please open Lumbaro Rider and sign in.'],
    ],
    ['accepting an open trip', 'ride', true, null, ['The job is yours. Head to the pickup.']],
    ['accepting a trip that lapsed', 'ride', true, lapse, ['This request has expired.']],
    ['passing an open trip', 'ride', false, null, []],
  ])('tells the rider the outcome of %s', async (_case, kind, accept, before, told) => {
    const offered = (
      await hooks.post('/__sandbox/offer', { kind, store_name: 'Sarit Fresh Mart', fare: 300 })
    ).json
    const id = Number(kind === 'ride' ? offered.trip_id : offered.delivery_id)
    await before?.(id)

    await (kind === 'ride' ? respondToOffer(id, accept) : respondToDeliveryOffer(id, accept))
    expect(device.notifications.shown.map((n) => [n.id, n.body])).toEqual(told.map((text) => [id, text]))
    expect(log.lines.filter((line) => line.includes('failed'))).toEqual([])
  })
})

describe('ride and parcel trips', () => {
  async function offerTrip(payment: string): Promise<number> {
    const answer = await hooks.post('/__sandbox/offer', {
      kind: 'parcel',
      fare: 500,
      payment_method: payment,
    })
    return Number(answer.json.trip_id)
  }

  it.each([
    ['paid by M-Pesa: the rider’s share goes into the wallet', 'mpesa', 400],
    ['paid in cash: Lumbaro’s share comes out of the wallet', 'cash', -100],
  ])('runs accept, start, complete; %s', async (_case, payment, walletChange) => {
    const amina = await signedIn(sandbox, AMINA)
    const wallet = (await dashboard(amina)).user.wallet_balance
    const id = await offerTrip(payment)

    const listed = (await amina.get('/rider/api/trips.php')).json
    expect(listed.offers).toEqual([
      expect.objectContaining({
        id,
        kind: 'parcel',
        status: 'requested',
        fare: 500,
        rider_earning: 400,
        customer_phone: null,
      }),
    ])
    for (const action of ['accept', 'start', 'complete']) {
      const answer = await amina.post('/rider/api/trips.php', { action, trip_id: id })
      expect([action, answer.json.success]).toEqual([action, true])
      if (action === 'accept') {
        expect((await amina.get('/rider/api/trips.php')).json.active).toMatchObject({
          id,
          status: 'accepted',
        })
      }
    }
    const done = (await amina.get('/rider/api/trips.php')).json
    expect(done.active).toBeNull()
    expect((done.history as { id: number }[])[0]).toMatchObject({ id, status: 'completed' })
    expect((await dashboard(amina)).user.wallet_balance).toBeCloseTo(wallet + walletChange)
  })

  it.each([
    ['start before accepting', ['start']],
    ['complete before starting', ['accept', 'complete']],
    ['accept twice', ['accept', 'accept']],
  ])('refuses to %s', async (_case, actions) => {
    const amina = await signedIn(sandbox, AMINA)
    const id = await offerTrip('mpesa')
    const answers = []
    for (const action of actions)
      answers.push((await amina.post('/rider/api/trips.php', { action, trip_id: id })).json)
    expect(answers.at(-1)?.success).toBe(false)
  })

  it('withdraws a trip another rider took', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const id = await offerTrip('cash')
    await hooks.post('/__sandbox/take', { trip_id: id })
    expect((await amina.get('/rider/api/trips.php')).json.offers).toEqual([])
    expect((await amina.post('/rider/api/trips.php', { action: 'accept', trip_id: id })).json.success).toBe(
      false,
    )
  })

  it('logs an own trip that counts in the figures but never in the wallet', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const before = (await amina.get('/rider/api/trips.php')).json.stats as Record<string, number>
    const wallet = (await dashboard(amina)).user.wallet_balance
    const answer = await amina.post('/rider/api/trips.php', {
      action: 'log',
      fare: 350,
      kind: 'parcel',
      from: 'Yaya',
      distance_km: 4.5,
    })
    expect(answer.json.success).toBe(true)
    const after = (await amina.get('/rider/api/trips.php')).json
    expect((after.history as Record<string, unknown>[])[0]).toMatchObject({
      kind: 'offline',
      fare: 350,
      pickup: 'Yaya',
      dropoff: null,
      distance_km: 4.5,
    })
    const stats = after.stats as Record<string, number>
    expect(stats.own_trips).toBe((before.own_trips ?? 0) + 1)
    expect(stats.own_collected).toBe((before.own_collected ?? 0) + 350)
    expect(stats.today_trips).toBe((before.today_trips ?? 0) + 1)
    expect((await dashboard(amina)).user.wallet_balance).toBe(wallet)
  })

  it.each([
    [{ fare: 0 }, 'paid'],
    [{ fare: 20000.5 }, 'too high'],
    [{ fare: 'abc' }, 'paid'],
    [{ fare: '0x3E8' }, 'paid'],
    [{ fare: 100, distance_km: 0 }, 'distance'],
    [{ fare: 100, kind: 'boat' }, 'kind'],
  ])('refuses to log %j', async (change, words) => {
    const amina = await signedIn(sandbox, AMINA)
    const answer = await amina.post('/rider/api/trips.php', { action: 'log', kind: 'ride', ...change })
    expect(answer.status).toBe(400)
    expect(String(answer.json.message)).toContain(words)
  })
})

describe('store staff orders', () => {
  it('move from ready to out for delivery to delivered with the customer code, which is never sent', async () => {
    const peter = await signedIn(sandbox, PETER)
    const orders = (await dashboard(peter)).staff_orders
    expect(orders.map((o) => o.status)).toEqual(['ready', 'ready', 'out_for_delivery'])
    expect(orders.every((o) => !('confirmation_code' in o))).toBe(true)
    const id = orders[0]!.id

    expect(
      (await peter.form('/api/staff_delivery.php', { order_id: String(id), action: 'pickup' })).json.success,
    ).toBe(true)
    expect((await dashboard(peter)).staff_orders.find((o) => o.id === id)?.status).toBe('out_for_delivery')
    const wrong = await peter.form('/api/staff_delivery.php', {
      order_id: String(id),
      action: 'deliver',
      confirmation_code: 'abcdef',
    })
    expect(wrong.json.success).toBe(false)
    const right = await peter.form('/api/staff_delivery.php', {
      order_id: String(id),
      action: 'deliver',
      confirmation_code: await code(`order_id=${id}`),
    })
    expect(right.json.success).toBe(true)
    expect((await dashboard(peter)).staff_orders.map((o) => o.id)).not.toContain(id)
  })

  it('cannot be moved by a rider', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const peter = await signedIn(sandbox, PETER)
    const id = (await dashboard(peter)).staff_orders[0]!.id
    const answer = await amina.form('/api/staff_delivery.php', { order_id: String(id), action: 'pickup' })
    expect(answer.status).toBe(403)
  })
})

describe('the customer’s code at drop-off', () => {
  /** A job at the door: picked up and waiting for the code, with the form that confirms it. */
  async function atTheDoor(who: 'rider' | 'staff') {
    if (who === 'rider') {
      const amina = await signedIn(sandbox, AMINA)
      const id = await offerDelivery()
      await amina.form('/rider/api/respond_offer.php', { delivery_id: String(id), action: 'accept' })
      await amina.form('/rider/api/update_delivery.php', { delivery_id: String(id), action: 'pickup' })
      return {
        right: await code(`delivery_id=${id}`),
        deliver: (typed: string) =>
          amina.form('/rider/api/update_delivery.php', {
            delivery_id: String(id),
            action: 'deliver',
            confirmation_code: typed,
          }),
        stillOpen: async () => (await dashboard(amina)).active_delivery?.delivery_status === 'picked_up',
      }
    }
    const peter = await signedIn(sandbox, PETER)
    const id = (await dashboard(peter)).staff_orders[0]!.id
    await peter.form('/api/staff_delivery.php', { order_id: String(id), action: 'pickup' })
    return {
      right: await code(`order_id=${id}`),
      deliver: (typed: string) =>
        peter.form('/api/staff_delivery.php', {
          order_id: String(id),
          action: 'deliver',
          confirmation_code: typed,
        }),
      stillOpen: async () => (await dashboard(peter)).staff_orders.some((o) => o.id === id),
    }
  }

  const wrongCodes = (right: string, count: number): string[] =>
    Array.from({ length: count }, (_, i) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0'))

  it.each(['rider', 'staff'] as const)(
    'holds the job after five wrong codes, also when they are sent at once (%s)',
    async (who) => {
      const job = await atTheDoor(who)
      const answers = await Promise.all(wrongCodes(job.right, 20).map((typed) => job.deliver(typed)))
      const statuses = answers.map((a) => a.status)
      expect(statuses.filter((s) => s === 422)).toHaveLength(4)
      expect(statuses.filter((s) => s !== 422).every((s) => s === 423)).toBe(true)
      expect(answers.every((a) => a.json.success === false && typeof a.json.message === 'string')).toBe(true)

      const right = await job.deliver(job.right)
      expect(right.status).toBe(423)
      expect(String(right.json.message)).toMatch(/on hold.*call the customer/)
      expect(await job.stillOpen()).toBe(true)
    },
  )

  it('tells the rider how many tries are left, and takes the right code within them', async () => {
    const job = await atTheDoor('rider')
    const [first, second] = wrongCodes(job.right, 2)
    expect((await job.deliver(first!)).json.message).toBe(
      'That code is not right. Ask the customer to read it again (4 tries left).',
    )
    expect((await job.deliver(second!)).json.message).toBe(
      'That code is not right. Ask the customer to read it again (3 tries left).',
    )
    expect((await job.deliver('12 34')).status).toBe(400)
    expect((await job.deliver(job.right)).json.success).toBe(true)
  })
})

describe('duty and position', () => {
  it('puts a rider online with a position, and only online riders get offers from the dispatcher', async () => {
    const amina = await signedIn(sandbox, AMINA)
    expect((await hooks.post('/__sandbox/dispatch-now')).json.offered).toEqual([])

    const online = await amina.form('/rider/api/toggle_online.php', {
      online: '1',
      latitude: '-1.2921',
      longitude: '36.8219',
    })
    expect(online.json.success).toBe(true)
    expect((await dashboard(amina)).rider.is_online).toBe(1)
    const tick = (await hooks.post('/__sandbox/dispatch-now')).json.offered as {
      deliveryIds: number[]
      tripIds: number[]
    }[]
    expect(tick).toHaveLength(1)
    const made = (tick[0]?.deliveryIds.length ?? 0) + (tick[0]?.tripIds.length ?? 0)
    expect(made).toBeGreaterThanOrEqual(1)
    expect(made).toBeLessThanOrEqual(3)

    const trips = (await amina.get('/rider/api/trips.php')).json.offers as {
      offer_distance: number
      fare: number
    }[]
    const deliveries = (await dashboard(amina)).offers
    expect(trips.length + deliveries.length).toBe(made)
    for (const trip of trips) {
      expect(trip.offer_distance).toBeLessThan(10)
      expect(trip.fare).toBeGreaterThanOrEqual(80)
    }

    await amina.form('/rider/api/toggle_online.php', {
      online: '0',
      latitude: '-1.2921',
      longitude: '36.8219',
    })
    expect((await dashboard(amina)).rider.is_online).toBe(0)
  })

  it.each([
    ['a pending applicant', BRIAN],
    ['a suspended rider', KEVIN],
    ['a rejected applicant', FAITH],
  ])('does not let %s go online or report a position', async (_case, phone) => {
    const client = await signedIn(sandbox, phone)
    for (const [path, fields] of [
      ['/rider/api/toggle_online.php', { online: '1' }],
      ['/rider/api/update_location.php', { latitude: '-1.29', longitude: '36.82' }],
    ] as const) {
      const answer = await client.form(path, fields)
      expect([path, answer.status, answer.json.success]).toEqual([path, 403, false])
    }
  })

  it.each([
    [{ latitude: '-1.29' }, 400],
    [{ latitude: '91', longitude: '36.8' }, 400],
    [{ latitude: 'north', longitude: '36.8' }, 400],
    [{ latitude: '0x1', longitude: '36.82' }, 400],
    [{ latitude: '-1.29', longitude: '0b100100' }, 400],
    [{ latitude: '-1.29', longitude: '36.82' }, 200],
    [{ latitude: '5e-7', longitude: '36.82' }, 200],
  ])('checks the position sent in a location update: %j', async (fields, status) => {
    const amina = await signedIn(sandbox, AMINA)
    expect((await amina.form('/rider/api/update_location.php', fields)).status).toBe(status)
  })

  it('accepts form fields url-encoded as well as multipart', async () => {
    const amina = await signedIn(sandbox, AMINA)
    const answer = await amina.send('POST', '/rider/api/update_location.php', undefined, {})
    expect(answer.status).toBe(400)
    const encoded = await fetch(`${sandbox.url}/rider/api/update_location.php`, {
      method: 'POST',
      headers: {
        cookie: amina.cookie,
        'content-type': 'application/x-www-form-urlencoded',
        'x-requested-with': 'XMLHttpRequest',
      },
      body: 'latitude=-1.3&longitude=36.8',
    })
    expect(encoded.status).toBe(200)
  })
})
