import { t } from '@/i18n/i18n'
import { platform, type Position, type TimedPosition } from '@/platform'
import { ApiService } from '@/services/apiService'
import { ValueNotifier } from '@/utils/changeNotifier'
import { debugLog, errorText } from '@/utils/debugLog'

const TOO_OLD_MS = 30 * 60 * 1000

type LocationProblem = 'location.permissionOff' | 'location.locationOff' | 'location.unreachable'

/** What the duty card shows about location sharing. Immutable; the four undated statuses are shared constants. */
export class RiderLocationStatus {
  static readonly idle = new RiderLocationStatus()
  static readonly permissionOff = new RiderLocationStatus({
    messageKey: 'location.permissionOff',
    needsFix: true,
  })
  static readonly locationOff = new RiderLocationStatus({
    messageKey: 'location.locationOff',
    needsFix: true,
  })
  static readonly unreachable = new RiderLocationStatus({ messageKey: 'location.unreachable', failing: true })

  /** When the backend last accepted a position. */
  readonly lastSentAt: Date | null
  private readonly _messageKey: LocationProblem | null
  readonly failing: boolean
  /** A phone setting blocks sending; the rider can fix it in the settings. */
  readonly needsFix: boolean

  constructor(
    fields: {
      lastSentAt?: Date | null
      messageKey?: LocationProblem
      failing?: boolean
      needsFix?: boolean
    } = {},
  ) {
    this.lastSentAt = fields.lastSentAt ?? null
    this._messageKey = fields.messageKey ?? null
    this.failing = fields.failing ?? false
    this.needsFix = fields.needsFix ?? false
    Object.freeze(this)
  }

  static sent(at: Date): RiderLocationStatus {
    return new RiderLocationStatus({ lastSentAt: at })
  }

  static failed(lastSentAt: Date | null): RiderLocationStatus {
    return new RiderLocationStatus({ lastSentAt, failing: true })
  }

  /** A problem to show instead of the normal line, in the language of the moment it is read. */
  get message(): string | null {
    return this._messageKey === null ? null : t(this._messageKey)
  }

  /** More than 30 minutes since the last accepted position, measured at the moment of the call. */
  get isTooOld(): boolean {
    return this.lastSentAt !== null && Date.now() - this.lastSentAt.getTime() > TOO_OLD_MS
  }
}

export interface RiderLocationOptions {
  /** Send period while the rider waits for work. */
  idlePeriodMs?: number
  /** Send period while a delivery or trip is under way. */
  jobPeriodMs?: number
  /** How long one position request may take. */
  positionTimeoutMs?: number
}

/** The foreground service's notification while a job's position is shared with the screen off. */
export const JOB_SHARING_NOTIFICATION = Object.freeze({
  title: 'Lumbaro Rider',
  get body() {
    return t('notifications.sharingLocation')
  },
})

// Longer than a send's own limits (the position, then the connection, the upload and the answer) add up to. In
// the background the phone holds the app's timers, so those limits may never fire; a send still waiting this
// long is given up when the next position is delivered, instead of blocking every later one.
const HUNG_SEND_MS = 2 * 60 * 1000

/**
 * Where sharing stands: off; on the app's own timer while the app is open; or, during a job with the app in the
 * background, on the positions the phone delivers through its foreground service.
 */
export type SharingMode = 'off' | 'foreground' | 'background'

/** Whether the phone's background updates should run: during a job that is being shared, where the phone has them. */
export function wantsJobUpdates(facts: {
  mode: SharingMode
  onAJob: boolean
  isAvailable: boolean
}): boolean {
  return facts.isAvailable && facts.onAJob && facts.mode !== 'off'
}

/**
 * Sharing once the app has gone to the background: it goes on only during a job whose background updates run
 * (or are being started); otherwise it stops, as it always does without a job.
 */
export function modeInBackground(facts: {
  mode: SharingMode
  onAJob: boolean
  updatesRunning: boolean
}): SharingMode {
  return facts.mode !== 'off' && facts.onAJob && facts.updatesRunning ? 'background' : 'off'
}

/**
 * The newest of the delivered positions, when it was taken within the position time limit; null otherwise, which
 * counts like a position that did not come in time. A time ahead of the phone's clock counts as fresh.
 */
export function freshPosition(
  positions: readonly TimedPosition[],
  now: number,
  limitMs: number,
): Position | null {
  let newest: TimedPosition | null = null
  for (const position of positions) if (!newest || position.takenAt > newest.takenAt) newest = position
  if (!newest || now - newest.takenAt > limitMs) return null
  return { latitude: newest.latitude, longitude: newest.longitude }
}

/**
 * Whether a delivery is sent. The phone delivers about once a period, a little early or late; a backlog it held
 * back comes all at once and is sent once: at most one send per half period.
 */
export function isDeliveryDue(lastSentAt: number | null, now: number, periodMs: number): boolean {
  return lastSentAt === null || now < lastSentAt || now - lastSentAt >= periodMs / 2
}

/** Sends the phone's position to dispatch on a timer while the rider is on duty. */
export class RiderLocationService {
  private static _instance: RiderLocationService | null = null

  /** The one instance the app uses, created on first use. */
  static get instance(): RiderLocationService {
    RiderLocationService._instance ??= new RiderLocationService()
    return RiderLocationService._instance
  }

  /** Notifies only when it is given a different status; the statuses without a time are shared constants. */
  readonly status = new ValueNotifier<RiderLocationStatus>(RiderLocationStatus.idle)
  /** The last position the backend accepted. */
  lastPosition: Position | null = null

  private _timer: ReturnType<typeof setInterval> | null = null
  private _mode: SharingMode = 'off'
  private _sending = false
  private _sendingSince = 0
  private _failures = 0
  private _onAJob = false
  // Moved on by `reset` and when a hung send is given up: a send that set out before it is dropped when it ends.
  private _round = 0
  // The phone's background updates: null while not known, as an earlier run of the app may have left them on.
  private _updatesRunning: boolean | null = null
  private _updatesStarting = false
  // Set when the phone refused to start them; tried again at the next `start` rather than at every send.
  private _updatesRefused = false
  // Starts and stops of the updates, one after the other, each deciding from the state at its turn.
  private _updatesWork: Promise<void> = Promise.resolve()
  private _lastDeliverySentAt: number | null = null
  private readonly _idlePeriodMs: number
  private readonly _jobPeriodMs: number
  private readonly _positionTimeoutMs: number

  constructor(options: RiderLocationOptions = {}) {
    this._idlePeriodMs = options.idlePeriodMs ?? 120_000
    this._jobPeriodMs = options.jobPeriodMs ?? 15_000
    this._positionTimeoutMs = options.positionTimeoutMs ?? 20_000
  }

  /** True from `start` to `stop`, in the background too while a job is shared there. */
  get isSharing(): boolean {
    return this._mode !== 'off'
  }

  get mode(): SharingMode {
    return this._mode
  }

  /**
   * (Re)starts sharing from the idle status: one send now, then one per period. During a job it also starts the
   * phone's background updates, which Android allows only now, while the app is open.
   */
  start(): void {
    this._halt()
    this._mode = 'foreground'
    this._updatesRefused = false
    this._lastDeliverySentAt = null
    void this._sendOnce(() => this._currentPosition())
    this._timer = setInterval(
      () => void this._sendOnce(() => this._currentPosition()),
      this._onAJob ? this._jobPeriodMs : this._idlePeriodMs,
    )
    this._syncJobUpdates()
  }

  /** Also ends the background updates. A send already in flight is not cancelled; it still sets its status. */
  stop(): void {
    this._halt()
    this._mode = 'off'
    this._syncJobUpdates()
  }

  /**
   * The app went to the background: during a job whose background updates run, sharing goes on with the
   * positions the phone delivers; otherwise it stops.
   */
  enterBackground(): void {
    const mode = modeInBackground({
      mode: this._mode,
      onAJob: this._onAJob,
      updatesRunning: this._updatesRunning === true || this._updatesStarting,
    })
    if (mode === 'off') {
      this.stop()
      return
    }
    if (this._timer !== null) clearInterval(this._timer)
    this._timer = null
    this._mode = 'background'
  }

  /**
   * Ends a signed-in session: stops sharing and the background updates, drops a send still under way (it neither
   * reaches the backend afterwards nor sets a status) and forgets the last position and the job cadence.
   */
  reset(): void {
    this._round += 1
    this._sending = false
    this._onAJob = false
    this.lastPosition = null
    this._lastDeliverySentAt = null
    this.stop()
  }

  /** Switches the cadence; while sharing is off the new value waits for the next `start`. */
  setOnAJob(onAJob: boolean): void {
    if (onAJob === this._onAJob) return
    this._onAJob = onAJob
    if (this._mode === 'foreground') this.start()
    // The job ended while the app was in the background: without a job, the background shares nothing.
    else if (this._mode === 'background' && !onAJob) this.stop()
  }

  /**
   * Positions the phone delivered through its background updates. Sent only while a job is shared in the
   * background; while the app is open its own timer sends, and updates that nobody here started (left on by an
   * earlier run of the app) are stopped.
   */
  handleBackgroundPositions(positions: readonly TimedPosition[]): Promise<void> {
    if (this._mode === 'foreground') return Promise.resolve()
    if (this._mode === 'off') {
      this._updatesRunning = null
      this._syncJobUpdates()
      return this._updatesWork
    }
    const now = Date.now()
    if (this._sending && now - this._sendingSince > HUNG_SEND_MS) {
      debugLog('RiderLocationService send given up: no answer in time')
      this._round += 1
      this._sending = false
    }
    if (this._sending || !isDeliveryDue(this._lastDeliverySentAt, now, this._jobPeriodMs))
      return Promise.resolve()
    this._lastDeliverySentAt = now
    return this._sendOnce(async () => {
      const position = freshPosition(positions, now, this._positionTimeoutMs)
      if (!position) throw new Error(`No position within ${this._positionTimeoutMs} ms`)
      return position
    })
  }

  private _halt(): void {
    if (this._timer !== null) clearInterval(this._timer)
    this._timer = null
    this._failures = 0
    this.status.value = RiderLocationStatus.idle
  }

  private _currentPosition(): Promise<Position> {
    return withTimeout(platform.location.getCurrentPosition(this._positionTimeoutMs), this._positionTimeoutMs)
  }

  private async _sendOnce(locate: () => Promise<Position>): Promise<void> {
    // A tick that comes while a send still waits is dropped, not queued.
    if (this._sending) return
    this._sending = true
    this._sendingSince = Date.now()
    const round = this._round
    const isDropped = () => round !== this._round
    try {
      const permission = await platform.location.getPermission()
      if (isDropped()) return
      if (permission.state !== 'granted') {
        this.status.value = RiderLocationStatus.permissionOff
        return
      }
      const isEnabled = await platform.location.isLocationEnabled()
      if (isDropped()) return
      if (!isEnabled) {
        this.status.value = RiderLocationStatus.locationOff
        return
      }
      const position = await locate()
      if (isDropped()) return
      const answer = await ApiService.updateLocation(position.latitude, position.longitude)
      if (isDropped()) return
      if (answer.success === true) {
        this.lastPosition = { latitude: position.latitude, longitude: position.longitude }
        this._failures = 0
        this.status.value = RiderLocationStatus.sent(new Date())
        // A job that began with location off or before the permission was given gets its updates now.
        if (this._onAJob && this._updatesRunning !== true && !this._updatesRefused) this._syncJobUpdates()
      } else if (answer.unauthenticated === true && this._mode === 'background') {
        // Signed out elsewhere while the screen was off: nothing more can reach dispatch for this rider.
        this.stop()
      } else {
        this._recordFailure()
      }
    } catch (error) {
      if (isDropped()) return
      debugLog(`RiderLocationService send failed: ${errorText(error)}`)
      this._recordFailure()
    } finally {
      if (!isDropped()) this._sending = false
    }
  }

  private _recordFailure(): void {
    this._failures += 1
    const current = this.status.value
    this.status.value =
      current.lastSentAt === null && this._failures > 2
        ? RiderLocationStatus.unreachable
        : RiderLocationStatus.failed(current.lastSentAt)
  }

  private _syncJobUpdates(): void {
    this._updatesWork = this._updatesWork
      .then(() => this._applyJobUpdates())
      .catch((error: unknown) =>
        debugLog(`RiderLocationService background updates failed: ${errorText(error)}`),
      )
  }

  private async _applyJobUpdates(): Promise<void> {
    const background = platform.backgroundLocation
    if (!wantsJobUpdates({ mode: this._mode, onAJob: this._onAJob, isAvailable: background.isAvailable })) {
      if (this._updatesRunning === false) return
      this._updatesRunning = null
      await background.stop()
      this._updatesRunning = false
      return
    }
    if (this._updatesRunning === true) return
    if (this._mode === 'foreground' && !this._updatesRefused) {
      this._updatesStarting = true
      try {
        if (await this._startJobUpdates()) return
      } finally {
        this._updatesStarting = false
      }
    }
    // The app went back before the updates could start: without them the background has nothing to send.
    if (this._mode === 'background') this.stop()
  }

  private async _startJobUpdates(): Promise<boolean> {
    try {
      // The phone refuses without the permission, and with location off its updates would never come.
      const permission = await platform.location.getPermission()
      if (permission.state !== 'granted' || !(await platform.location.isLocationEnabled())) return false
      await platform.backgroundLocation.start({
        intervalMs: this._jobPeriodMs,
        notificationTitle: JOB_SHARING_NOTIFICATION.title,
        notificationBody: JOB_SHARING_NOTIFICATION.body,
      })
      this._updatesRunning = true
      return true
    } catch (error) {
      this._updatesRefused = true
      // The phone may have kept part of it; the next stop finds out.
      this._updatesRunning = null
      debugLog(`RiderLocationService background start failed: ${errorText(error)}`)
      return false
    }
  }
}

// The platform promises to give up after the limit; this keeps a send from hanging if it does not, since a
// hung send would block every later tick.
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No position within ${ms} ms`)), ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error(String(error)))
      },
    )
  })
}
