import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { isJsonMap, jsonTextForm, type JsonMap } from '@/models/json'
import type { FakePlatform } from '@/platform/fakes'
import { nodeFiles } from '@/platform/node/files'
import { memoryPreferences } from '@/platform/node/stores'
import { AuthProvider, AuthStatus } from '@/providers/authProvider'
import { RiderProvider } from '@/providers/riderProvider'
import { ApiService, COOKIE_DIRECTORY, type ResponseMap } from '@/services/apiService'
import { RiderLocationService } from '@/services/riderLocationService'
import { StorageService } from '@/services/storageService'
import { captureDebugLog } from '@/utils/debugLog'
import { parseIsoDateTime } from '@/utils/iso8601'

import { seededRng } from './places'
import { type Sandbox, startSandbox } from './server'
import { startAppClient } from './support/appClient'
import { AMINA, GRACE, PETER, reset, SandboxClient, testSandbox } from './support/sandboxClient'

// The app's own client, state objects and decoders against the real development backend: what the app sends
// is what the sandbox reads, and what the sandbox answers decodes into the records the screens show.

const CSRF_TTL_MS = 10 * 60_000
const NAIROBI = { latitude: -1.2921, longitude: 36.8219 }

let sandbox: Sandbox
let hooks: SandboxClient
let app: App
let log: ReturnType<typeof captureDebugLog>

interface App {
  device: FakePlatform
  auth: AuthProvider
  rider: RiderProvider
  location: RiderLocationService
}

/** Starts the app as at launch against `baseUrl`; given files and preferences make it a restart over them. */
async function launchApp(
  baseUrl: string,
  kept: Partial<Pick<FakePlatform, 'files' | 'preferences'>> = {},
): Promise<App> {
  const device = await startAppClient(baseUrl, kept)
  const location = new RiderLocationService()
  return {
    device,
    auth: new AuthProvider(),
    rider: new RiderProvider({ locationService: location }),
    location,
  }
}

function closeApp(closing: App): void {
  closing.rider.dispose()
  closing.location.stop()
  closing.device.cleanup()
}

const passwordOf = (phone: string): string => {
  const account = sandbox.accounts.find((a) => a.phone === phone)
  if (!account) throw new Error(`no demo account ${phone}`)
  return account.password
}

/** Signs in through AuthProvider, as the sign-in screen does with the normalised phone. */
async function signIn(phone: string, into: App = app): Promise<ResponseMap> {
  const answer = await into.auth.login(phone, passwordOf(phone))
  if (answer.success !== true) throw new Error(`sign-in of ${phone} refused: ${JSON.stringify(answer)}`)
  return answer
}

/** Lets the announcements that RiderProvider starts without waiting reach the notifications. */
async function flush(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await new Promise<void>((resolve) => setImmediate(resolve))
}

const codeOf = async (query: string): Promise<string> =>
  String((await hooks.get(`/__sandbox/code?${query}`)).json.code)

const withinMinutes = (date: Date | null, minutes: number): boolean =>
  date !== null && Math.abs(date.getTime() - Date.now()) < minutes * 60_000

beforeAll(async () => {
  sandbox = await testSandbox({ csrfTtlMs: CSRF_TTL_MS, random: seededRng(2024) })
  hooks = new SandboxClient(sandbox.url)
})
afterAll(() => sandbox.close())

beforeEach(async () => {
  log = captureDebugLog()
  await reset(sandbox)
  app = await launchApp(sandbox.url)
})

afterEach(() => {
  closeApp(app)
  log.restore()
})

describe('signing in and the dashboard', () => {
  it('signs the approved rider in by password, keeps the session, and decodes dashboard and trips into her records', async () => {
    await app.auth.checkAuthStatus()
    expect(app.auth.status).toBe(AuthStatus.unauthenticated)

    const answer = await signIn(AMINA)
    expect(jsonTextForm(answer.message)).toBe('Welcome back, Amina!')
    expect(app.auth.status).toBe(AuthStatus.authenticated)
    expect(app.auth.user).toEqual({
      first_name: 'Amina',
      phone_number: AMINA,
      rider_status: 'approved',
      rider_id: expect.any(Number) as number,
    })
    expect(StorageService.getUser()).toEqual(app.auth.user)
    expect(await ApiService.checkAuthenticated()).toBe(true)

    const { rider } = app
    await rider.loadDashboard()
    expect([rider.error, rider.sessionExpired]).toEqual([null, false])
    expect(rider.rider).toMatchObject({
      id: app.auth.user?.rider_id,
      name: 'Amina Wanjiru',
      phone: AMINA,
      vehicleType: 'motorbike',
      vehicleRegistration: 'KMGV301C',
      idNumber: '28456713',
      status: 'approved',
      isOnline: false,
      totalDeliveries: 24,
      rejectionReason: null,
    })
    expect(rider.isApprovedRider).toBe(true)
    expect(rider.user).toMatchObject({
      firstName: 'Amina',
      lastName: 'Wanjiru',
      fullName: 'Amina Wanjiru',
      phoneNumber: AMINA,
      walletBalance: 2450,
      profileImage: null,
    })
    expect(rider.user?.id).toBe(rider.rider?.userId)
    expect([rider.staffMember, rider.offers, rider.activeDelivery, rider.staffOrders]).toEqual([
      null,
      [],
      null,
      [],
    ])

    // The trips load that follows the dashboard: the seeded history with its own trip, and the work counts.
    expect(rider.tripStats).toMatchObject({
      shopDeliveries: 24,
      platformTrips: 6,
      ownTrips: 1,
      ownCollected: 300,
    })
    expect(rider.tripStats.shopEarned).toBeGreaterThan(0)
    expect(rider.tripStats.platformEarned).toBeGreaterThan(0)
    expect([rider.tripOffers, rider.activeTrip]).toEqual([[], null])
    expect(rider.tripHistory).toHaveLength(7)
    const own = rider.tripHistory.filter((t) => t.isOwnTrip)
    expect(own).toHaveLength(1)
    expect(own[0]).toMatchObject({ fare: 300, moneyToRider: 300, pickup: 'Yaya Centre', distanceKm: 3.5 })
    for (const trip of rider.tripHistory.filter((t) => !t.isOwnTrip)) {
      expect(['ride', 'parcel']).toContain(trip.kind)
      expect(trip.status).toBe('completed')
      expect(trip.riderEarning).toBeCloseTo(trip.fare * 0.8)
      expect(trip.moneyToRider).toBe(trip.riderEarning)
      expect(['cash', 'mpesa']).toContain(trip.paymentMethod)
      expect([trip.pickupLat, trip.pickupLng, trip.dropoffLat, trip.dropoffLng]).not.toContain(null)
      expect(trip.customerName).not.toBeNull()
    }
    // Newest first, each with a date the app can read.
    const dates = rider.tripHistory.map((t) => t.when?.getTime() ?? Number.NaN)
    expect(dates.every(Number.isFinite)).toBe(true)
    expect(dates).toEqual([...dates].sort((a, b) => b - a))
  })
})

describe('a working rider', () => {
  it('goes online, is announced the dispatched offers, and carries a delivery and a trip through to the history', async () => {
    await signIn(AMINA)
    const { rider } = app
    const notifications = app.device.notifications
    await rider.loadDashboard()
    expect((await rider.toggleOnline(true, NAIROBI)).success).toBe(true)
    expect(rider.rider?.isOnline).toBe(true)

    // Dispatcher rounds until both kinds of job are on offer (the sandbox keeps at most four open).
    const dispatched = { deliveryIds: [] as number[], tripIds: [] as number[] }
    for (let round = 0; round < 4; round += 1) {
      if (dispatched.deliveryIds.length > 0 && dispatched.tripIds.length > 0) break
      const tick = await hooks.post('/__sandbox/dispatch-now', { phone: AMINA })
      for (const offered of tick.json.offered as { deliveryIds: number[]; tripIds: number[] }[]) {
        dispatched.deliveryIds.push(...offered.deliveryIds)
        dispatched.tripIds.push(...offered.tripIds)
      }
    }
    expect(dispatched.deliveryIds.length).toBeGreaterThan(0)
    expect(dispatched.tripIds.length).toBeGreaterThan(0)

    await rider.loadDashboard({ silent: true })
    await flush()
    expect(rider.rider?.isOnline).toBe(true)
    const ascending = (ids: number[]) => [...ids].sort((a, b) => a - b)
    expect(ascending(rider.offers.map((o) => o.deliveryId))).toEqual(ascending(dispatched.deliveryIds))
    expect(ascending(rider.tripOffers.map((t) => t.id))).toEqual(ascending(dispatched.tripIds))
    for (const offer of rider.offers) {
      expect(offer.orderNumber).toMatch(/^LMB-\d+$/)
      expect(offer.storeName).not.toBe('')
      expect(offer.storeAddress).not.toBe('')
      expect(offer.deliveryAddress).not.toBe('')
      expect(offer.deliveryEarning).toBeGreaterThan(0)
      expect(offer.finalAmount).toBeGreaterThan(0)
    }
    for (const trip of rider.tripOffers) {
      expect(trip.status).toBe('requested')
      expect(trip.riderEarning).toBeCloseTo(trip.fare * 0.8)
      expect(trip.distanceKm).toBeGreaterThan(0)
      expect(trip.offerDistance).not.toBeNull()
      expect([trip.pickup, trip.dropoff, trip.pickupLat, trip.dropoffLng]).not.toContain(null)
      // A customer's contact goes only to the rider who took the job.
      expect([trip.customerName, trip.customerPhone]).toEqual([null, null])
    }

    // The app words its own notifications from the decoded offers; they say what the sandbox would push.
    const pushes = (await hooks.get('/__sandbox/pushes')).json.pushes as { data: Record<string, string> }[]
    const pushed = (type: string, key: string, id: number) =>
      pushes.find((p) => p.data.type === type && p.data[key] === String(id))?.data.body
    const expected = [
      ...rider.offers.map((o) => `New delivery: ${pushed('delivery', 'delivery_id', o.deliveryId)}`),
      ...rider.tripOffers.map(
        (t) =>
          `New ride request: ${pushed('rider_trip', 'reference', t.id)} ${t.offerDistance?.toFixed(1)} km away.`,
      ),
    ]
    expect(notifications.shown.map((n) => `${n.title}: ${n.body}`).sort()).toEqual(expected.sort())

    // The delivery: accept, pickup, a wrong code, the customer's code.
    const offer = rider.offers[0]!
    const before = {
      count: rider.todayCount,
      earnings: rider.todayEarnings,
      wallet: rider.user!.walletBalance,
    }
    const accepted = await rider.respondOffer(offer.deliveryId, 'accept')
    expect(jsonTextForm(accepted.message)).toBe(`The delivery is yours. Head to ${offer.storeName}.`)
    expect(rider.offers.map((o) => o.deliveryId)).not.toContain(offer.deliveryId)
    expect(rider.activeDelivery).toMatchObject({
      deliveryId: offer.deliveryId,
      isAccepted: true,
      orderNumber: offer.orderNumber,
      storeName: offer.storeName,
      storeAddress: offer.storeAddress,
      deliveryAddress: offer.deliveryAddress,
      deliveryEarning: offer.deliveryEarning,
    })
    expect(rider.activeDelivery?.storePhone).toMatch(/^254\d{9}$/)
    expect(rider.activeDelivery?.customerPhone).toMatch(/^254\d{9}$/)
    expect(rider.activeDelivery?.customerFirstName).not.toBe('')

    expect((await rider.updateDelivery(offer.deliveryId, 'pickup')).success).toBe(true)
    expect(rider.activeDelivery?.isPickedUp).toBe(true)

    const code = await codeOf(`delivery_id=${offer.deliveryId}`)
    const wrong = await rider.updateDelivery(
      offer.deliveryId,
      'deliver',
      code === '000000' ? '111111' : '000000',
    )
    expect(wrong.success).toBe(false)
    expect(rider.actionError).toBe(
      'That code is not right. Ask the customer to read it again (4 tries left).',
    )
    expect(rider.activeDelivery?.isPickedUp).toBe(true)

    expect((await rider.updateDelivery(offer.deliveryId, 'deliver', code)).success).toBe(true)
    expect([rider.activeDelivery, rider.actionError]).toEqual([null, null])
    expect(rider.todayCount).toBe(before.count + 1)
    expect(rider.todayEarnings).toBeCloseTo(before.earnings + offer.deliveryEarning)
    expect(rider.user?.walletBalance).toBeCloseTo(before.wallet + offer.deliveryEarning)
    expect(rider.rider?.totalDeliveries).toBe(25)

    await rider.loadDeliveries()
    const done = rider.deliveries[0]!
    expect(done).toMatchObject({
      orderNumber: offer.orderNumber,
      storeName: offer.storeName,
      deliveryAddress: offer.deliveryAddress,
      finalAmount: offer.finalAmount,
      deliveryEarning: offer.deliveryEarning,
      isDelivered: true,
    })
    expect(withinMinutes(done.deliveredAt, 2)).toBe(true)
    expect(done.relevantDate).toEqual(done.deliveredAt)
    expect(done.pickedUpAt!.getTime()).toBeLessThanOrEqual(done.deliveredAt!.getTime())
    expect(rider.deliveries).toHaveLength(25)
    expect(rider.deliveries.every((d) => d.isDelivered)).toBe(true)

    // The trip: accept, start, complete.
    const trip = rider.tripOffers[0]!
    expect((await rider.tripAction('accept', trip.id)).success).toBe(true)
    expect(rider.tripOffers.map((t) => t.id)).not.toContain(trip.id)
    expect(rider.activeTrip).toMatchObject({
      id: trip.id,
      kind: trip.kind,
      fare: trip.fare,
      pickup: trip.pickup,
    })
    expect(rider.activeTrip?.customerName).not.toBeNull()
    expect(rider.activeTrip?.customerPhone).toMatch(/^254\d{9}$/)
    expect((await rider.tripAction('start', trip.id)).success).toBe(true)
    expect(rider.activeTrip?.status).toBe('started')
    const completed = await rider.tripAction('complete', trip.id)
    expect(jsonTextForm(completed.message)).toMatch(/^Trip complete\. /)
    expect(rider.activeTrip).toBeNull()
    expect(rider.tripHistory[0]).toMatchObject({ id: trip.id, status: 'completed' })
    expect(withinMinutes(rider.tripHistory[0]!.when, 2)).toBe(true)
    expect(rider.tripStats).toMatchObject({ shopDeliveries: 25, platformTrips: 7 })

    // A trip of her own, recorded by hand.
    const logged = await rider.logTrip(450, 'parcel', {
      from: 'Sarit Centre',
      to: 'Lavington',
      distanceKm: 4.2,
    })
    expect(logged.success).toBe(true)
    expect(rider.tripHistory[0]).toMatchObject({
      isOwnTrip: true,
      fare: 450,
      moneyToRider: 450,
      pickup: 'Sarit Centre',
      dropoff: 'Lavington',
      distanceKm: 4.2,
    })
    expect(rider.tripStats).toMatchObject({ ownTrips: 2, ownCollected: 750 })

    expect((await rider.toggleOnline(false)).success).toBe(true)
    await rider.loadDashboard({ silent: true })
    expect(rider.rider?.isOnline).toBe(false)
  })
  it('keeps a pickup the backend did not get, and sends it once the backend answers again, once, with the time it was pressed', async () => {
    await signIn(AMINA)
    const { rider } = app
    await rider.loadDashboard()
    const deliveryId = Number(
      (await hooks.post('/__sandbox/offer', { phone: AMINA, kind: 'delivery' })).json.delivery_id,
    )
    await rider.loadDashboard({ silent: true })
    expect((await rider.respondOffer(deliveryId, 'accept')).success).toBe(true)

    // The connection drops twice: the press, and the first try after it.
    await hooks.post('/__sandbox/misbehave', {
      path: '/rider/api/update_delivery.php',
      mode: 'drop',
      times: 2,
    })
    const pressedAt = Date.now()
    expect(await rider.updateDelivery(deliveryId, 'pickup')).toMatchObject({ queued: true })
    await rider.sendPendingSteps()
    expect(rider.pendingSteps).toHaveLength(1)
    expect(rider.activeDelivery).toMatchObject({ deliveryId, isAccepted: true })

    // The backend answers again: the next dashboard load finds it, and the kept pickup goes.
    await rider.loadDashboard({ silent: true })
    await rider.sendPendingSteps()
    expect(rider.pendingSteps).toEqual([])
    await rider.loadDashboard({ silent: true })
    expect(rider.activeDelivery).toMatchObject({ deliveryId, isPickedUp: true })
    const steps = (await hooks.get('/__sandbox/steps')).json.steps as {
      action: string
      at: string
      replays: number
    }[]
    expect(steps).toHaveLength(1)
    expect(steps[0]).toMatchObject({ action: 'pickup', replays: 0 })
    expect(Math.abs(Date.parse(steps[0]!.at) - pressedAt)).toBeLessThan(1000)
  })
})

describe('money', () => {
  it('decodes earnings and limits, passes on an over-limit refusal, and pays withdrawals out', async () => {
    await signIn(AMINA)
    const { rider } = app
    await rider.loadEarnings()
    expect(rider.earningsError).toBeNull()
    const stats = rider.earnings!
    expect(stats).toMatchObject({
      walletBalance: 2450,
      earningPercent: 80,
      withdrawable: 2450,
      cappedByWallet: false,
      bankAvailable: true,
      bankMinimum: 100,
      allTimeCount: 30,
    })
    expect(stats.earned - stats.withdrawn).toBeCloseTo(2450)
    expect(stats.allTimeEarned).toBeGreaterThan(0)
    expect(stats.monthCount).toBeGreaterThanOrEqual(stats.todayCount)
    expect(stats.cashAllTime).toBeGreaterThan(0)
    expect(stats.banks).toContainEqual(expect.objectContaining({ code: '68', name: 'Equity Bank' }))
    expect(rider.withdrawals.map((w) => [w.method, w.status, w.isCompleted, w.isFailed])).toEqual([
      ['mpesa', 'pending', false, false],
      ['mpesa', 'failed', false, true],
      ['mpesa', 'completed', true, false],
    ])
    expect(rider.withdrawals.map((w) => w.amount)).toContain(500)
    // Dated by the backend a day ago, not at the moment of decoding.
    expect(withinMinutes(rider.withdrawals[0]!.createdAt, 23 * 60)).toBe(false)
    expect(withinMinutes(rider.withdrawals[0]!.createdAt, 25 * 60)).toBe(true)

    const tooMuch = await rider.withdraw(2450.01, 'mpesa', { phone: AMINA })
    expect(tooMuch).toMatchObject({ success: false, message: 'You can take up to KES 2450.00.' })
    expect(rider.actionError).toBe('You can take up to KES 2450.00.')
    expect(rider.earnings?.walletBalance).toBe(2450)

    const paid = await rider.withdraw(500, 'mpesa', { phone: AMINA })
    expect(paid).toMatchObject({ success: true, message: 'KES 500.00 sent to 0712 345 678.' })
    expect(rider.actionError).toBeNull()
    expect(rider.earnings).toMatchObject({ walletBalance: 1950, withdrawable: 1950 })
    expect(rider.withdrawals).toHaveLength(4)
    expect(rider.withdrawals[0]).toMatchObject({ amount: 500, method: 'mpesa', status: 'completed' })
    expect(withinMinutes(rider.withdrawals[0]!.createdAt, 2)).toBe(true)

    const toBank = await rider.withdraw(150, 'bank', {
      bankCode: '68',
      bankName: 'Equity Bank',
      accountNumber: '0123456789',
      accountName: 'Amina Wanjiru',
    })
    expect(toBank.success).toBe(true)
    expect(rider.withdrawals[0]).toMatchObject({ amount: 150, method: 'bank', status: 'pending' })
    expect(rider.earnings?.walletBalance).toBe(1800)
  })

  it('sells from the services catalogue with its token, and refuses the token once it expired without charging', async () => {
    await signIn(AMINA)
    const catalogue = await ApiService.getServices()
    expect(catalogue.success).toBe(true)
    const token = jsonTextForm(catalogue.csrf_token) ?? ''
    expect(token).not.toBe('')
    expect(catalogue.wallet_balance).toBe(2450)
    expect(catalogue.commission).toEqual({ airtime_percent: 5, bundle_percent: 3.5 })
    expect(catalogue.earned).toEqual({ today: expect.any(Number) as number, total: 8.47, sales: 2 })
    const bundles = catalogue.bundles as JsonMap[]
    expect(bundles.length).toBeGreaterThan(0)
    for (const bundle of bundles) {
      expect(Number.isInteger(bundle.id)).toBe(true)
      expect(bundle).toEqual({
        id: expect.any(Number) as number,
        network: expect.any(String) as string,
        name: expect.any(String) as string,
        price: expect.any(Number) as number,
      })
    }
    const sales = catalogue.recent_sales as JsonMap[]
    expect(sales.map((s) => [s.service_type, s.status, s.bundle_name ?? null])).toEqual([
      ['airtime', 'completed', null],
      ['bundle', 'completed', 'Daily 1GB'],
      ['airtime', 'failed', null],
    ])
    for (const sale of sales) {
      expect(sale.recipient_phone).toMatch(/^254\d{9}$/)
      expect(typeof sale.sale_amount).toBe('number')
      expect(typeof sale.commission_amount).toBe('number')
      expect(parseIsoDateTime(String(sale.created_at))).not.toBeNull()
    }

    // The customer's number goes as typed; the backend reads it.
    const airtime = await ApiService.sellService('airtime', '0722 456 789', 100, null, token)
    expect(airtime).toMatchObject({
      success: true,
      message: 'KES 100 airtime sent to 0722 456 789. You earned KES 5.00.',
    })
    // A token pays for one sale; the sell screen reloads the catalogue after each, which brings the next.
    const bundle = bundles[0]!
    const again = await ApiService.sellService('bundle', '0711222333', null, Number(bundle.id), token)
    expect(again).toMatchObject({ success: false, csrf_expired: true })
    const next = jsonTextForm((await ApiService.getServices()).csrf_token) ?? ''
    const bundleSale = await ApiService.sellService('bundle', '0711222333', null, Number(bundle.id), next)
    expect(bundleSale.success).toBe(true)
    const bundleCommission = Math.round(Number(bundle.price) * 3.5) / 100

    const after = await ApiService.getServices()
    expect(after.wallet_balance).toBeCloseTo(2450 - 100 + 5 - Number(bundle.price) + bundleCommission)
    expect((after.recent_sales as JsonMap[]).slice(0, 2)).toEqual([
      expect.objectContaining({ service_type: 'bundle', bundle_name: bundle.name, status: 'completed' }),
      expect.objectContaining({ service_type: 'airtime', recipient_phone: '254722456789', sale_amount: 100 }),
    ])
    expect(isJsonMap(after.earned) && after.earned.sales).toBe(4)
    const fresh = jsonTextForm(after.csrf_token) ?? ''
    expect(fresh).not.toBe(next)

    await hooks.post('/__sandbox/clock', { advanceMs: CSRF_TTL_MS + 1000 })
    const expired = await ApiService.sellService('airtime', '0722456789', 50, null, fresh)
    expect(expired).toMatchObject({ success: false, csrf_expired: true })
    expect(expired.unauthenticated).toBeUndefined()
    expect(typeof expired.message).toBe('string')

    // What the sell screen does next: reload for a new token, and find nothing charged.
    const reloaded = await ApiService.getServices()
    expect(reloaded.wallet_balance).toBe(after.wallet_balance)
    expect((reloaded.recent_sales as JsonMap[]).length).toBe((after.recent_sales as JsonMap[]).length)
    const retried = await ApiService.sellService(
      'airtime',
      '0722456789',
      50,
      null,
      String(reloaded.csrf_token),
    )
    expect(retried.success).toBe(true)
  })
})

describe('accounts that are not approved riders', () => {
  it('answers a marketplace user with a ticket that the rider application takes, and she then signs in as pending', async () => {
    const refused = await app.auth.login(GRACE, passwordOf(GRACE))
    expect(refused).toMatchObject({
      success: false,
      needs_rider_registration: true,
      applicant: { name: 'Grace Achieng' },
    })
    expect(jsonTextForm(refused.message)).toMatch(/not registered as a rider/)
    expect(app.auth.status).not.toBe(AuthStatus.authenticated)
    expect(StorageService.getUser()).toBeNull()
    expect(await ApiService.checkAuthenticated()).toBe(false)
    const ticket = jsonTextForm(refused.registration_ticket) ?? ''
    expect(ticket).not.toBe('')

    const applied = await ApiService.registerRider(
      '33445566',
      'Grace Achieng',
      ticket,
      'KMCA123A',
      'motorbike',
    )
    expect(applied).toMatchObject({
      success: true,
      message: "Application received. We'll review your details within 24–48 hours.",
    })

    await signIn(GRACE)
    expect(app.auth.user).toMatchObject({ first_name: 'Grace', phone_number: GRACE, rider_status: 'pending' })
    await app.rider.loadDashboard()
    expect(app.rider.rider).toMatchObject({
      name: 'Grace Achieng',
      status: 'pending',
      isPending: true,
      vehicleType: 'motorbike',
      vehicleRegistration: 'KMCA123A',
      idNumber: '33445566',
      totalDeliveries: 0,
    })
    expect(app.rider.isApprovedRider).toBe(false)
    // A pending rider is told why she cannot take work.
    const online = await app.rider.toggleOnline(true, NAIROBI)
    expect(online.success).toBe(false)
    expect(app.rider.actionError).toBe('Your rider application is still under review.')
  })

  it('shows a store staff member the store orders and confirms one from pickup to the customer code', async () => {
    const answer = await signIn(PETER)
    expect(isJsonMap(answer.staff_member) && answer.staff_member.store_name).toBe('Mama Jane Store')
    expect(app.auth.user).toEqual({ first_name: 'Peter', phone_number: PETER })

    const { rider } = app
    await rider.loadDashboard()
    expect(rider.error).toBeNull()
    expect(rider.staffMember?.storeName).toBe('Mama Jane Store')
    expect([rider.rider, rider.isApprovedRider]).toEqual([null, false])
    expect(rider.user).toMatchObject({ fullName: 'Peter Kamau', phoneNumber: PETER })
    expect(rider.staffOrders.map((o) => [o.orderNumber, o.status, o.needsPickup, o.needsDelivery])).toEqual([
      ['MJS-2041', 'ready', true, false],
      ['MJS-2042', 'ready', true, false],
      ['MJS-2043', 'out_for_delivery', false, true],
    ])
    expect(rider.staffOrders.map((o) => o.finalAmount)).toEqual([850, 1280, 1710])
    for (const order of rider.staffOrders) {
      expect(order.customerName).not.toBe('')
      expect(order.customerPhone).toMatch(/^254\d{9}$/)
      expect(order.deliveryAddress).not.toBe('')
    }

    const order = rider.staffOrders[0]!
    expect((await rider.staffDelivery(order.id, 'pickup')).success).toBe(true)
    expect(rider.staffOrders.find((o) => o.id === order.id)?.needsDelivery).toBe(true)
    const wrong = await rider.staffDelivery(order.id, 'deliver', '')
    expect(wrong.success).toBe(false)
    expect(rider.actionError).toBe('Enter the 6-digit code from the customer.')
    const delivered = await rider.staffDelivery(order.id, 'deliver', await codeOf(`order_id=${order.id}`))
    expect(delivered).toMatchObject({ success: true, message: 'Delivered. Thank you!' })
    expect(rider.staffOrders.map((o) => o.orderNumber)).toEqual(['MJS-2042', 'MJS-2043'])
  })
})

describe('the end of a session', () => {
  it('logs out: the phone forgets the session and the next calls answer unauthenticated', async () => {
    await signIn(AMINA)
    await app.rider.loadDashboard()
    const cookies = join(app.device.files.documentsDirectory(), COOKIE_DIRECTORY)
    expect(readdirSync(cookies)).not.toEqual([])

    await app.auth.logout()
    expect([app.auth.status, app.auth.user]).toEqual([AuthStatus.unauthenticated, null])
    expect(StorageService.getUser()).toBeNull()
    expect(readdirSync(cookies)).toEqual([])
    expect(await ApiService.checkAuthenticated()).toBe(false)

    expect(await ApiService.getDashboard()).toMatchObject({ success: false, unauthenticated: true })
    expect(await ApiService.getServices()).toMatchObject({ success: false, unauthenticated: true })
    const { rider } = app
    await rider.loadDashboard()
    expect([rider.sessionExpired, rider.error]).toEqual([true, null])
    await rider.loadEarnings()
    expect(rider.earningsError).toBeNull()
    // The signed-in rider's records stay until the dashboard resets them.
    expect(rider.rider?.name).toBe('Amina Wanjiru')
    rider.reset()
    expect([rider.rider, rider.sessionExpired]).toEqual([null, false])
  })

  it('keeps a session over a restart of the sandbox and of the app on the same files', async () => {
    const data = mkdtempSync(join(tmpdir(), 'lumbaro-contract-'))
    const root = mkdtempSync(join(tmpdir(), 'lumbaro-phone-'))
    mkdirSync(join(root, 'documents'))
    mkdirSync(join(root, 'temporary'))
    const phone = {
      files: nodeFiles({ documents: join(root, 'documents'), temporary: join(root, 'temporary') }),
      preferences: memoryPreferences(),
    }
    const dbFile = join(data, 'sandbox.db')
    let own = await startSandbox({ port: 0, quiet: true, dbFile })
    let phoneApp: App | null = null
    try {
      phoneApp = await launchApp(own.url, phone)
      await signIn(AMINA, phoneApp)
      closeApp(phoneApp)
      phoneApp = null
      await own.close()

      own = await startSandbox({ port: own.port, quiet: true, dbFile })
      phoneApp = await launchApp(own.url, phone)
      await phoneApp.auth.checkAuthStatus()
      expect(phoneApp.auth.status).toBe(AuthStatus.authenticated)
      expect(phoneApp.auth.userName).toBe('Amina')
      await phoneApp.rider.loadDashboard()
      expect(phoneApp.rider.rider?.name).toBe('Amina Wanjiru')
    } finally {
      if (phoneApp) closeApp(phoneApp)
      await own.close()
      rmSync(data, { recursive: true, force: true })
      rmSync(root, { recursive: true, force: true })
    }
  })
})
