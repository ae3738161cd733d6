import { installPlatform } from '@/platform'
import { fakeIds } from '@/platform/fakes'
import { memoryPreferences } from '@/platform/node/stores'
import { captureDebugLog } from '@/utils/debugLog'

import type { ResponseMap } from './apiService'
import {
  JobStepQueue,
  MAX_KEPT_STEPS,
  MAX_STEP_AGE_MS,
  PENDING_STEPS_KEY,
  signedInRider,
  STEP_TOO_OLD,
  type QueuedStep,
  type StepResult,
} from './jobStepQueue'
import { StorageService } from './storageService'

// The queue as a state machine: steps are kept, then each flush meets a scripted network and backend.

const T0 = Date.UTC(2025, 2, 4, 11, 5, 0)
const OK: ResponseMap = { success: true, message: 'Done.' }
const DOWN: ResponseMap = { success: false, unreachable: true, message: 'No internet connection.' }

let preferences: ReturnType<typeof memoryPreferences>
let clock: number
let queue: JobStepQueue
let log: ReturnType<typeof captureDebugLog>
let results: StepResult[]

/** Opens the stores as at launch, over what is already stored: a second call is a restart. */
async function launch(): Promise<void> {
  StorageService._resetForTests()
  installPlatform({ preferences })
  await StorageService.init()
  queue = new JobStepQueue({ now: () => clock, newId: fakeIds().uuid })
  results = []
  queue.onResult((result) => results.push(result))
}

beforeEach(async () => {
  preferences = memoryPreferences()
  clock = T0
  log = captureDebugLog()
  await launch()
})

afterEach(() => log.restore())

/** Keeps a step pressed now, then moves the clock on a minute. */
async function press(kind: QueuedStep['kind'], jobId: number, action: QueuedStep['action'], owner = '5') {
  const step = queue.newStep(owner, kind, jobId, action)
  expect(await queue.keep(step)).toBe(true)
  clock += 60_000
  return step
}

/** A backend that answers each step from a script, in turn, and records what it was sent. */
function backend(...script: ResponseMap[]) {
  const sent: QueuedStep[] = []
  const send = async (step: QueuedStep) => {
    sent.push(step)
    return script.shift() ?? OK
  }
  return { sent, send }
}

const described = (steps: readonly QueuedStep[]) => steps.map((s) => `${s.kind}:${s.jobId}:${s.action}`)
const stored = () => preferences.values[PENDING_STEPS_KEY]

describe('keeping steps', () => {
  it('stores a step with its id and the time it was pressed', async () => {
    await queue.keep(queue.newStep('5', 'delivery', 77, 'pickup'))
    expect(JSON.parse(stored()!)).toEqual({
      version: 1,
      steps: [
        { id: 'step-1', owner: '5', kind: 'delivery', job_id: 77, action: 'pickup', pressed_at: T0, server_errors: 0 },
      ],
    })
  }) // prettier-ignore

  it('keeps the same step once, and refuses to grow past its bound', async () => {
    await press('trip', 9, 'start')
    expect(await queue.keep(queue.newStep('5', 'trip', 9, 'start'))).toBe(true)
    expect(queue.steps).toHaveLength(1)
    for (let id = 1; queue.steps.length < MAX_KEPT_STEPS; id += 1) await press('delivery', id, 'pickup')
    expect(await queue.keep(queue.newStep('5', 'delivery', 999, 'pickup'))).toBe(false)
    expect(queue.steps).toHaveLength(MAX_KEPT_STEPS)
  })

  it('answers false, keeping nothing, when the store cannot be written', async () => {
    preferences.setItem = () => Promise.reject(new Error('disk full'))
    expect(await queue.keep(queue.newStep('5', 'delivery', 77, 'pickup'))).toBe(false)
    expect(queue.steps).toEqual([])
    expect(log.lines).toEqual(['JobStepQueue: keeping a step failed: Error: disk full'])
  })
})

describe('sending kept steps', () => {
  it('sends them in the order they were pressed and empties the store', async () => {
    const pickup = await press('delivery', 77, 'pickup')
    const start = await press('trip', 9, 'start')
    const finish = await press('trip', 9, 'complete')
    const { sent, send } = backend()
    const ended = await queue.flush('5', send)
    expect(sent).toEqual([pickup, start, finish])
    expect(sent.map((s) => s.pressedAt)).toEqual([T0, T0 + 60_000, T0 + 120_000])
    expect(ended.map((r) => r.outcome)).toEqual(['sent', 'sent', 'sent'])
    expect(results).toEqual(ended)
    expect(queue.steps).toEqual([])
    expect(stored()).toBeUndefined()
  })

  it('stops at the first step that meets the network again, keeping it and every later one', async () => {
    await press('delivery', 77, 'pickup')
    const start = await press('trip', 9, 'start')
    const finish = await press('trip', 9, 'complete')
    const { sent, send } = backend(OK, DOWN)
    await queue.flush('5', send)
    expect(described(sent)).toEqual(['delivery:77:pickup', 'trip:9:start'])
    expect(queue.steps).toEqual([start, finish])

    // The next flush starts again where the last one stopped, with the same ids.
    const again = backend()
    await queue.flush('5', again.send)
    expect(again.sent).toEqual([start, finish])
    expect(queue.steps).toEqual([])
  })

  it.each<[string, ResponseMap]>([
    [
      'an answer that could not be read',
      { success: false, unreadable: true, unconfirmed: true, message: 'x' },
    ],
    ['a session that has ended', { success: false, unauthenticated: true, message: 'Sign in again.' }],
  ])('keeps a step met by %s: it may still be carried out', async (_name, answer) => {
    const step = await press('delivery', 77, 'pickup')
    await queue.flush('5', backend(answer).send)
    expect(queue.steps).toEqual([step])
    expect(results).toEqual([])
  })

  it('a refusal takes the step out with the backend’s words, and the later steps of that job with it', async () => {
    const start = await press('trip', 9, 'start')
    const finish = await press('trip', 9, 'complete')
    const pickup = await press('delivery', 77, 'pickup')
    const refusal = { success: false, message: 'This trip cannot be started now.' }
    const { sent, send } = backend(refusal)
    const ended = await queue.flush('5', send)
    expect(sent).toEqual([start, pickup])
    expect(ended).toEqual([
      { outcome: 'refused', step: start, answer: refusal, message: 'This trip cannot be started now.' },
      { outcome: 'refused', step: finish, answer: {}, message: 'This trip cannot be started now.' },
      { outcome: 'sent', step: pickup, answer: OK },
    ])
    expect(queue.steps).toEqual([])
  })

  it('a step the backend already carried out is answered as done when it arrives again', async () => {
    // The first send reached the backend, but its answer was lost on the way back.
    const done = new Set<string>()
    const send = async (step: QueuedStep): Promise<ResponseMap> => {
      const first = !done.has(step.id)
      done.add(step.id)
      return first ? DOWN : { success: true, message: 'Picked up.' }
    }
    const step = await press('delivery', 77, 'pickup')
    await queue.flush('5', send)
    expect(queue.steps).toEqual([step])
    const [ended] = await queue.flush('5', send)
    expect(ended).toEqual({ outcome: 'sent', step, answer: { success: true, message: 'Picked up.' } })
  })

  it('tries again after a server error, and gives the step up after the third', async () => {
    await press('delivery', 77, 'pickup')
    const serverError = {
      success: false,
      serverError: true,
      message: 'Server error. Please try again later.',
    }
    const { sent, send } = backend(serverError, serverError, serverError)
    await queue.flush('5', send)
    await queue.flush('5', send)
    expect(queue.steps.map((s) => s.serverErrors)).toEqual([2])
    const [ended] = await queue.flush('5', send)
    expect(sent).toHaveLength(3)
    expect(ended).toMatchObject({ outcome: 'refused', message: 'Server error. Please try again later.' })
    expect(queue.steps).toEqual([])
  })

  it('drops a step pressed over 12 hours ago unsent, saying so', async () => {
    const step = await press('delivery', 77, 'pickup')
    clock = T0 + MAX_STEP_AGE_MS + 1
    const { sent, send } = backend()
    expect(await queue.flush('5', send)).toEqual([
      { outcome: 'refused', step, answer: {}, message: STEP_TOO_OLD },
    ])
    expect(sent).toEqual([])
  })

  it('sends each step once when two flushes run at the same time', async () => {
    await press('delivery', 77, 'pickup')
    await press('trip', 9, 'start')
    const { sent, send } = backend()
    await Promise.all([queue.flush('5', send), queue.flush('5', send)])
    expect(described(sent)).toEqual(['delivery:77:pickup', 'trip:9:start'])
  })

  it('never sends a step for another rider than the one who pressed it', async () => {
    const mine = await press('delivery', 77, 'pickup', '5')
    const theirs = await press('delivery', 78, 'pickup', '6')
    const { sent, send } = backend()
    await queue.flush('6', send)
    await queue.flush(null, send)
    expect(sent).toEqual([theirs])
    expect(queue.steps).toEqual([mine])
  })
})

describe('across restarts and sign-out', () => {
  it('keeps the steps when the app is closed in between, and sends them after it starts again', async () => {
    const pickup = await press('delivery', 77, 'pickup')
    const start = await press('trip', 9, 'start')
    await launch()
    expect(queue.steps).toEqual([pickup, start])
    const { sent, send } = backend()
    await queue.flush('5', send)
    expect(sent).toEqual([pickup, start])
  })

  it('a step sent before a restart is not sent again after it', async () => {
    await press('delivery', 77, 'pickup')
    const start = await press('trip', 9, 'start')
    await queue.flush('5', backend(OK, DOWN).send)
    await launch()
    expect(queue.steps).toEqual([start])
  })

  it('forgets every step at sign-out', async () => {
    await press('delivery', 77, 'pickup', '5')
    await press('delivery', 78, 'pickup', '6')
    await queue.clear()
    expect(queue.steps).toEqual([])
    expect(stored()).toBeUndefined()
    await launch()
    expect(queue.steps).toEqual([])
  })
})

describe('a stored queue that cannot be read', () => {
  const good = {
    id: 'a-1',
    owner: '5',
    kind: 'trip',
    job_id: 9,
    action: 'start',
    pressed_at: T0,
    server_errors: 0,
  }

  it.each<[string, string, string]>([
    ['text that is not JSON', '{"version":1,"steps":[', 'dropped a stored queue that was not JSON'],
    ['a list', '[]', 'dropped a stored queue that had an unknown shape'],
    ['another version', JSON.stringify({ version: 2, steps: [good] }), 'dropped a stored queue that had an unknown shape'],
    ['something huge', JSON.stringify({ version: 1, steps: [], pad: 'x'.repeat(70_000) }), 'dropped a stored queue that was too large'],
  ])('%s is dropped with one log line, never a crash', async (_name, text, line) => {
    preferences.values[PENDING_STEPS_KEY] = text
    await launch()
    expect(queue.steps).toEqual([])
    expect(log.lines).toEqual([`JobStepQueue: ${line}`])
    await Promise.resolve()
    expect(stored()).toBeUndefined()
  }) // prettier-ignore

  it('keeps the steps that can be read and drops the rest with one log line', async () => {
    const bad = [
      { ...good, id: 'a-2', action: 'pickup' },
      { ...good, id: 'a-3', job_id: -1 },
      { ...good, id: 'a b' },
      { ...good, id: 'a-4', owner: '' },
      { ...good, id: 'a-5', pressed_at: 'yesterday' },
      { ...good, id: 'a-1' },
      'junk',
    ]
    preferences.values[PENDING_STEPS_KEY] = JSON.stringify({ version: 1, steps: [good, ...bad] })
    await launch()
    expect(described(queue.steps)).toEqual(['trip:9:start'])
    expect(log.lines).toEqual(['JobStepQueue: dropped 7 stored steps that could not be read'])
    await Promise.resolve()
    expect(JSON.parse(stored()!).steps).toEqual([good])
  })
})

describe('the signed-in rider', () => {
  it.each<[string, Record<string, unknown> | null, number | null, string | null]>([
    ['the rider kept with the signed-in user', { rider_id: 12 }, 5, '12'],
    ['a rider id kept as text', { rider_id: '12' }, null, '12'],
    ['the rider the app holds, when none is kept', { first_name: 'Otieno' }, 5, '5'],
    ['nobody', null, null, null],
  ])('is %s', async (_name, user, held, expected) => {
    if (user) await StorageService.saveUser(user)
    expect(signedInRider(held)).toBe(expected)
  })
})
