import { t } from '@/i18n/i18n'
import { isJsonMap } from '@/models/json'
import { platform } from '@/platform'
import { ChangeNotifier } from '@/utils/changeNotifier'
import { debugLog, errorText } from '@/utils/debugLog'

import { isUnconfirmed, isUnreachable, type JobStepRequest, type ResponseMap } from './apiService'
import { StorageService } from './storageService'

/** A job step kept on the phone until the backend has answered it. */
export interface QueuedStep extends JobStepRequest {
  /** The rider who pressed it: it is sent only while the same rider is signed in. */
  owner: string
  /** Server errors met so far; the step is given up after a few. */
  serverErrors: number
}

/** How a kept step ended: carried out, or refused (its words for the rider in `message`). */
export type StepResult =
  | { outcome: 'sent'; step: QueuedStep; answer: ResponseMap }
  | { outcome: 'refused'; step: QueuedStep; answer: ResponseMap; message: string }

/** Sends one kept step and answers the backend's response map (network failures included, as maps). */
export type StepSender = (step: QueuedStep) => Promise<ResponseMap>

export interface JobStepQueueOptions {
  now?: () => number
  newId?: () => string
}

/** Preferences key of the kept steps. */
export const PENDING_STEPS_KEY = 'pending_job_steps'

// A rider has one delivery and one trip under way at most, so a handful of steps covers every real case; the
// bound keeps a stuck loop (or a stored value from elsewhere) from filling the phone.
export const MAX_KEPT_STEPS = 20
const MAX_STORED_CHARS = 64 * 1024
// A step pressed longer ago describes a job the backend has long moved on from.
export const MAX_STEP_AGE_MS = 12 * 60 * 60 * 1000
const MAX_SERVER_ERRORS = 3
const STORE_VERSION = 1

export const STEP_TOO_OLD =
  'A step pressed more than 12 hours ago could not be sent and was dropped. Check the job on the dashboard.'

const ACTIONS: Record<QueuedStep['kind'], readonly QueuedStep['action'][]> = {
  delivery: ['pickup'],
  trip: ['start', 'complete'],
}

/**
 * The signed-in rider as the phone knows it without the backend: the rider id kept with the signed-in user
 * (the background context has nothing else), or the rider the app holds. Null when neither is known.
 */
export function signedInRider(heldRiderId: number | null = null): string | null {
  const stored = StorageService.getUser()?.rider_id
  const id = typeof stored === 'number' ? stored : typeof stored === 'string' ? Number(stored) : NaN
  if (Number.isSafeInteger(id) && id > 0) return String(id)
  return heldRiderId !== null && heldRiderId > 0 ? String(heldRiderId) : null
}

/**
 * Job steps that failed for network reasons, kept in the preferences store (written before the rider is told)
 * and sent in the order they were pressed. One instance is shared by the app and the background task, which
 * run in the same JavaScript context whenever both are alive, so that one step is never sent by both at once.
 */
export class JobStepQueue extends ChangeNotifier {
  static readonly instance = new JobStepQueue()

  private _steps: readonly QueuedStep[] = []
  private _loaded = false
  private _flushing: Promise<StepResult[]> | null = null
  private readonly _resultListeners = new Set<(result: StepResult) => void>()
  private readonly _now: () => number
  private readonly _newId: () => string

  constructor(options: JobStepQueueOptions = {}) {
    super()
    this._now = options.now ?? Date.now
    this._newId = options.newId ?? (() => platform.ids.uuid())
  }

  /** Every kept step, oldest first; replaced whole on every change. */
  get steps(): readonly QueuedStep[] {
    this._load()
    return this._steps
  }

  stepsOf(owner: string | null): QueuedStep[] {
    return owner === null ? [] : this.steps.filter((step) => step.owner === owner)
  }

  /** Tells `listener` of every kept step that ends, whoever sent it. */
  onResult(listener: (result: StepResult) => void): () => void {
    this._resultListeners.add(listener)
    return () => void this._resultListeners.delete(listener)
  }

  /** A step pressed now, with a fresh id; not kept yet. */
  newStep(owner: string, kind: QueuedStep['kind'], jobId: number, action: QueuedStep['action']): QueuedStep {
    return { id: this._newId(), owner, kind, jobId, action, pressedAt: this._now(), serverErrors: 0 }
  }

  /**
   * Keeps a step that could not be sent. True once it is stored (or the same step already was); false when the
   * queue is full or the store failed, so the rider must be told it was not kept.
   */
  async keep(step: QueuedStep): Promise<boolean> {
    const steps = this.steps
    if (steps.some((kept) => kept.id === step.id || sameStep(kept, step))) return true
    if (steps.length >= MAX_KEPT_STEPS) {
      debugLog(`JobStepQueue: full, ${step.kind} ${step.action} not kept`)
      return false
    }
    try {
      await this._write([...steps, step])
      return true
    } catch (error) {
      debugLog(`JobStepQueue: keeping a step failed: ${errorText(error)}`)
      return false
    }
  }

  /**
   * Sends the rider's kept steps in order, each once, until one meets the network again (it and every later one
   * stay). A refused step leaves the queue with the backend's words, and so do the later steps of the same job,
   * which depended on it. A flush already under way is waited for, then this one runs.
   */
  async flush(owner: string | null, send: StepSender): Promise<StepResult[]> {
    while (this._flushing) await this._flushing.catch(() => undefined)
    if (owner === null || this.stepsOf(owner).length === 0) return []
    const run = this._flushOnce(owner, send)
    this._flushing = run
    try {
      return await run
    } finally {
      this._flushing = null
    }
  }

  /** Forgets every kept step (sign-out). */
  async clear(): Promise<void> {
    this._load()
    if (this._steps.length === 0 && StorageService.getText(PENDING_STEPS_KEY) === null) return
    this._steps = []
    this.notifyListeners()
    try {
      await StorageService.remove(PENDING_STEPS_KEY)
    } catch (error) {
      debugLog(`JobStepQueue: clearing failed: ${errorText(error)}`)
    }
  }

  private async _flushOnce(owner: string, send: StepSender): Promise<StepResult[]> {
    const results: StepResult[] = []
    const refusedJobs = new Map<string, string>()
    for (const step of this.stepsOf(owner)) {
      // Cleared, or ended by a result listener, while an earlier step was on its way.
      if (!this.steps.some((kept) => kept.id === step.id)) continue
      const job = `${step.kind}:${step.jobId}`
      const earlierRefusal = refusedJobs.get(job)
      if (earlierRefusal !== undefined) {
        results.push(await this._end(step, { outcome: 'refused', step, answer: {}, message: earlierRefusal }))
        continue
      }
      if (this._now() - step.pressedAt > MAX_STEP_AGE_MS) {
        debugLog(`JobStepQueue: dropped a ${step.kind} ${step.action} pressed over 12 hours ago`)
        refusedJobs.set(job, STEP_TOO_OLD)
        results.push(await this._end(step, { outcome: 'refused', step, answer: {}, message: STEP_TOO_OLD }))
        continue
      }
      const answer = await send(step)
      if (answer.success === true) {
        results.push(await this._end(step, { outcome: 'sent', step, answer }))
        continue
      }
      // No answer, an answer that could not be read, or a session that has to be signed in again: the step
      // may still be carried out, and the ones after it wait their turn.
      if (isUnreachable(answer) || isUnconfirmed(answer) || answer.unauthenticated === true) break
      // The backend's words as it sent them, else the app's in the language of the moment.
      const message =
        typeof answer.message === 'string' && answer.message !== '' ? answer.message : t('jobSteps.refused')
      if (answer.serverError === true && step.serverErrors + 1 < MAX_SERVER_ERRORS) {
        await this._replace(step, { ...step, serverErrors: step.serverErrors + 1 })
        break
      }
      refusedJobs.set(job, message)
      results.push(await this._end(step, { outcome: 'refused', step, answer, message }))
    }
    return results
  }

  /** Takes the step out (stored first), then tells the listeners. */
  private async _end(step: QueuedStep, result: StepResult): Promise<StepResult> {
    try {
      await this._write(this.steps.filter((kept) => kept.id !== step.id))
    } catch (error) {
      // Sent again after a restart, which the step's id makes harmless.
      debugLog(`JobStepQueue: storing the queue failed: ${errorText(error)}`)
      this._steps = this.steps.filter((kept) => kept.id !== step.id)
      this.notifyListeners()
    }
    for (const listener of [...this._resultListeners]) listener(result)
    return result
  }

  private async _replace(step: QueuedStep, next: QueuedStep): Promise<void> {
    try {
      await this._write(this.steps.map((kept) => (kept.id === step.id ? next : kept)))
    } catch (error) {
      debugLog(`JobStepQueue: storing the queue failed: ${errorText(error)}`)
    }
  }

  private async _write(steps: readonly QueuedStep[]): Promise<void> {
    if (steps.length === 0) await StorageService.remove(PENDING_STEPS_KEY)
    else await StorageService.setText(PENDING_STEPS_KEY, encode(steps))
    this._steps = steps
    this.notifyListeners()
  }

  private _load(): void {
    if (this._loaded) return
    this._loaded = true
    const text = StorageService.getText(PENDING_STEPS_KEY)
    if (text === null) return
    const decoded = decode(text)
    this._steps = decoded.steps
    if (decoded.problem === null) return
    debugLog(`JobStepQueue: ${decoded.problem}`)
    const fix =
      decoded.steps.length === 0
        ? StorageService.remove(PENDING_STEPS_KEY)
        : StorageService.setText(PENDING_STEPS_KEY, encode(decoded.steps))
    fix.catch((error: unknown) => debugLog(`JobStepQueue: storing the queue failed: ${errorText(error)}`))
  }
}

function sameStep(a: QueuedStep, b: QueuedStep): boolean {
  return a.owner === b.owner && a.kind === b.kind && a.jobId === b.jobId && a.action === b.action
}

function encode(steps: readonly QueuedStep[]): string {
  return JSON.stringify({
    version: STORE_VERSION,
    steps: steps.map((step) => ({
      id: step.id,
      owner: step.owner,
      kind: step.kind,
      job_id: step.jobId,
      action: step.action,
      pressed_at: step.pressedAt,
      server_errors: step.serverErrors,
    })),
  })
}

/** The steps that can be read, and what was wrong with the rest (null when nothing was). */
function decode(text: string): { steps: QueuedStep[]; problem: string | null } {
  const none = (problem: string) => ({ steps: [], problem: `dropped a stored queue that ${problem}` })
  if (text.length > MAX_STORED_CHARS) return none('was too large')
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return none('was not JSON')
  }
  if (!isJsonMap(value) || value.version !== STORE_VERSION || !Array.isArray(value.steps)) {
    return none('had an unknown shape')
  }
  const steps: QueuedStep[] = []
  for (const item of value.steps) {
    const step = stepFrom(item)
    if (step && steps.length < MAX_KEPT_STEPS && !steps.some((kept) => kept.id === step.id)) steps.push(step)
  }
  const dropped = value.steps.length - steps.length
  if (dropped === 0) return { steps, problem: null }
  return {
    steps,
    problem: `dropped ${dropped} stored step${dropped === 1 ? '' : 's'} that could not be read`,
  }
}

function stepFrom(item: unknown): QueuedStep | null {
  if (!isJsonMap(item)) return null
  const { id, owner, kind, job_id: jobId, action, pressed_at: pressedAt, server_errors: serverErrors } = item
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,100}$/.test(id)) return null
  if (typeof owner !== 'string' || owner === '' || owner.length > 40) return null
  if (kind !== 'delivery' && kind !== 'trip') return null
  if (typeof jobId !== 'number' || !Number.isSafeInteger(jobId) || jobId <= 0) return null
  if (!ACTIONS[kind].some((allowed) => allowed === action)) return null
  if (typeof pressedAt !== 'number' || !Number.isFinite(pressedAt)) return null
  if (typeof serverErrors !== 'number' || !Number.isSafeInteger(serverErrors) || serverErrors < 0) return null
  return { id, owner, kind, jobId, action: action as QueuedStep['action'], pressedAt, serverErrors }
}
