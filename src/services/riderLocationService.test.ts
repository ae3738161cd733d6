import type { FakeLocation } from '@/platform/fakes'
import { NAIROBI } from '@/platform/fakes'
import { advance, settle, useFakeBackend, useFakeClock } from '@/test/backendHarness'
import type { FakeBackend, FakeReply } from '@/test/fakeBackend'
import { captureDebugLog } from '@/utils/debugLog'

import { RiderLocationService, RiderLocationStatus } from './riderLocationService'

const UPDATE = '/rider/api/update_location.php'
const OK: FakeReply = { json: { success: true } }
const REFUSED: FakeReply = { json: { success: false, message: 'Not online' } }

let backend: FakeBackend
let location: FakeLocation
let service: RiderLocationService
let replies: FakeReply[]
let log: ReturnType<typeof captureDebugLog>

beforeEach(async () => {
  log = captureDebugLog()
  useFakeClock()
  const setup = await useFakeBackend()
  backend = setup.backend
  location = setup.device.location
  replies = [OK]
  // Answers taken in order; the last one repeats.
  backend.on('POST', UPDATE, () => (replies.length > 1 ? replies.shift()! : replies[0]!))
  service = new RiderLocationService()
})

afterEach(async () => {
  service.stop()
  // Sends still in flight would otherwise land in the next test's backend.
  await settle()
  jest.useRealTimers()
  log.restore()
})

const sends = () => backend.sent(UPDATE).length

describe('RiderLocationStatus.isTooOld', () => {
  it.each([
    ['never sent', false, null],
    ['sent a minute ago', false, 60_000],
    ['sent exactly 30 minutes ago', false, 30 * 60_000],
    ['sent 30 minutes and 1 ms ago', true, 30 * 60_000 + 1],
  ])('%s: %s', (_label, expected, ago) => {
    const now = new Date(2025, 2, 4, 12, 0, 0)
    jest.setSystemTime(now)
    const status =
      ago === null
        ? RiderLocationStatus.failed(null)
        : RiderLocationStatus.sent(new Date(now.getTime() - ago))
    expect(status.isTooOld).toBe(expected)
  })

  it('is read at the moment of the call', () => {
    jest.setSystemTime(new Date(2025, 2, 4, 12, 0, 0))
    const status = RiderLocationStatus.sent(new Date())
    expect(status.isTooOld).toBe(false)
    jest.setSystemTime(new Date(2025, 2, 4, 12, 31, 0))
    expect(status.isTooOld).toBe(true)
  })
})

describe('sending the position', () => {
  it('sends at once and then every 120 seconds, with the position the phone gave', async () => {
    service.start()
    await settle()
    expect(sends()).toBe(1)
    expect(backend.sent(UPDATE)[0]!.fields).toEqual({
      latitude: String(NAIROBI.latitude),
      longitude: String(NAIROBI.longitude),
    })
    expect(service.lastPosition).toEqual(NAIROBI)
    expect(location.positionTimeouts).toEqual([20_000])

    await advance(119_000)
    expect(sends()).toBe(1)
    await advance(1_000)
    expect(sends()).toBe(2)
  })

  it.each([
    ['refused', { state: 'denied', canAskAgain: true }],
    ['refused for good', { state: 'denied', canAskAgain: false }],
    ['not yet asked', { state: 'undetermined', canAskAgain: true }],
  ] as const)(
    'with the permission %s, every tick shows permission off, sends nothing and counts no failure',
    async (_label, permission) => {
      location.permission = permission
      service.start()
      await settle()
      await advance(2 * 120_000)
      expect(service.status.value).toBe(RiderLocationStatus.permissionOff)
      expect(sends()).toBe(0)
      expect(location.calls).not.toContain('requestPermission')

      // Had the three ticks counted as failures, the next failure would already be "unreachable".
      location.permission = { state: 'granted', canAskAgain: true }
      replies = [REFUSED]
      await advance(120_000)
      expect(service.status.value).toEqual(RiderLocationStatus.failed(null))
    },
  )

  it('with location switched off shows location off and sends nothing', async () => {
    location.enabled = false
    service.start()
    await settle()
    expect(service.status.value).toBe(RiderLocationStatus.locationOff)
    expect(sends()).toBe(0)
  })

  it('notifies listeners only when the status changes', async () => {
    location.permission = { state: 'denied', canAskAgain: true }
    const seen: RiderLocationStatus[] = []
    service.status.addListener(() => seen.push(service.status.value))
    service.start()
    await settle()
    await advance(3 * 120_000)
    expect(seen).toEqual([RiderLocationStatus.permissionOff])
  })
})

describe('statuses over a run of sends', () => {
  const SENT = 'sent'
  type Step = 'ok' | 'refused' | 'down' | 'no-position' | 'permission-off'
  const script: Record<Step, () => void> = {
    ok: () => void (replies = [OK]),
    refused: () => void (replies = [REFUSED]),
    down: () => void (replies = ['network-down']),
    'no-position': () => void (location.positions = [new Error('Location unavailable')]),
    'permission-off': () => void (location.permission = { state: 'denied', canAskAgain: true }),
  }
  const restore = () => {
    location.positions = [NAIROBI]
    location.permission = { state: 'granted', canAskAgain: true }
  }
  // What the status is after each send: "sent", "failed" (with or without the time of the last success),
  // "unreachable", "permission-off".
  it.each<[string, Step[], string[]]>([
    [
      'three failures in a row without a success end unreachable',
      ['refused', 'down', 'no-position'],
      ['failed-untimed', 'failed-untimed', 'unreachable'],
    ],
    [
      'failures after a success keep its time',
      ['ok', 'refused', 'down', 'refused', 'refused'],
      [SENT, 'failed-timed', 'failed-timed', 'failed-timed', 'failed-timed'],
    ],
    [
      'a success in between starts the count again',
      ['refused', 'refused', 'ok', 'refused'],
      ['failed-untimed', 'failed-untimed', SENT, 'failed-timed'],
    ],
    [
      'permission off after a success forgets its time',
      ['ok', 'permission-off', 'refused', 'refused', 'refused'],
      [SENT, 'permission-off', 'failed-untimed', 'failed-untimed', 'unreachable'],
    ],
  ])('%s', async (_label, steps, expected) => {
    const seen: string[] = []
    let successAt: Date | null = null
    for (const [i, step] of steps.entries()) {
      restore()
      script[step]()
      if (i === 0) service.start()
      else await advance(120_000)
      await settle()
      const status = service.status.value
      if (status === RiderLocationStatus.unreachable) seen.push('unreachable')
      else if (status === RiderLocationStatus.permissionOff) seen.push('permission-off')
      else if (status.failing) {
        seen.push(status.lastSentAt === null ? 'failed-untimed' : 'failed-timed')
        if (status.lastSentAt !== null) expect(status.lastSentAt).toBe(successAt)
      } else {
        seen.push(SENT)
        successAt = status.lastSentAt
      }
    }
    expect(seen).toEqual(expected)
  })

  it('a failed send keeps the cadence going and keeps the last accepted position', async () => {
    service.start()
    await settle()
    replies = ['network-down']
    location.positions = [{ latitude: 1, longitude: 2 }]
    await advance(120_000)
    await advance(120_000)
    expect(sends()).toBe(3)
    expect(service.lastPosition).toEqual(NAIROBI)
  })
})

describe('cadence', () => {
  it('going on a job while sharing resets to idle, sends at once and then every 15 seconds', async () => {
    service.start()
    await settle()
    expect(service.status.value.lastSentAt).not.toBeNull()

    replies = [{ json: { success: true } }]
    const seen: RiderLocationStatus[] = []
    service.status.addListener(() => seen.push(service.status.value))
    service.setOnAJob(true)
    expect(seen[0]).toBe(RiderLocationStatus.idle)
    await settle()
    expect(sends()).toBe(2)
    await advance(15_000)
    expect(sends()).toBe(3)
  })

  it('going on a job while sharing is off changes nothing until the next start, which uses 15 seconds', async () => {
    service.setOnAJob(true)
    await advance(60_000)
    expect(sends()).toBe(0)
    expect(service.status.value).toBe(RiderLocationStatus.idle)

    service.start()
    await settle()
    await advance(15_000)
    expect(sends()).toBe(2)
  })

  it('the same job state again does not restart sharing', async () => {
    service.start()
    await settle()
    service.setOnAJob(false)
    await settle()
    expect(sends()).toBe(1)
  })

  it('a tick while the previous send still waits for a position is dropped, and the wait ends after 20 s', async () => {
    service.setOnAJob(true)
    location.positions = ['timeout', NAIROBI]
    service.start()
    await settle()
    await advance(15_000) // the first send still waits: this tick is dropped
    expect(location.calls.filter((c) => c === 'getCurrentPosition')).toHaveLength(1)
    await advance(5_000) // 20 s: the position request gives up
    expect(service.status.value).toEqual(RiderLocationStatus.failed(null))
    await advance(10_000) // 30 s: the next tick sends
    expect(location.calls.filter((c) => c === 'getCurrentPosition')).toHaveLength(2)
    expect(sends()).toBe(1)
  })

  it('stop while a send is in flight shows idle, and the send still sets its status when it ends', async () => {
    let answer: (reply: FakeReply) => void = () => undefined
    backend.on('POST', UPDATE, () => new Promise<FakeReply>((resolve) => (answer = resolve)))
    service.start()
    await settle()
    service.stop()
    expect(service.status.value).toBe(RiderLocationStatus.idle)
    answer(OK)
    await settle()
    expect(service.status.value.lastSentAt).not.toBeNull()
    await advance(10 * 120_000)
    expect(sends()).toBe(1)
  })
})

describe('reset at sign-out', () => {
  it.each([
    ['its answer', 'answer'],
    ['the position', 'position'],
  ] as const)(
    'a send waiting for %s when reset runs sets no status and reaches nobody afterwards',
    async (_label, waitsFor) => {
      service.start()
      await settle()
      expect(service.lastPosition).toEqual(NAIROBI)
      let release: () => void = () => undefined
      if (waitsFor === 'answer') {
        backend.on('POST', UPDATE, () => new Promise<FakeReply>((resolve) => (release = () => resolve(OK))))
      } else {
        location.getCurrentPosition = () =>
          new Promise((resolve) => (release = () => resolve({ latitude: -4.04, longitude: 39.67 })))
      }
      await advance(120_000)
      const sent = sends()

      service.reset()
      release()
      await settle()

      expect(service.status.value).toBe(RiderLocationStatus.idle)
      expect(service.lastPosition).toBeNull()
      expect(sends()).toBe(sent)
      await advance(10 * 120_000)
      expect(sends()).toBe(sent)
    },
  )

  it('the next rider starts sharing at once, at the waiting cadence, whatever the last one was doing', async () => {
    service.setOnAJob(true)
    service.start()
    await settle()
    backend.on('POST', UPDATE, () => new Promise<FakeReply>(() => undefined))
    await advance(15_000)
    service.reset()

    backend.on('POST', UPDATE, OK)
    service.start()
    await settle()
    expect(service.status.value.lastSentAt).not.toBeNull()
    const sent = sends()
    await advance(15_000)
    expect(sends()).toBe(sent)
    await advance(105_000)
    expect(sends()).toBe(sent + 1)
  })
})
