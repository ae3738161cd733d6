import { platform, type Position } from '@/platform'
import { ApiService } from '@/services/apiService'
import { ValueNotifier } from '@/utils/changeNotifier'
import { debugLog, errorText } from '@/utils/debugLog'

const TOO_OLD_MS = 30 * 60 * 1000

/** What the duty card shows about location sharing. Immutable; the four undated statuses are shared constants. */
export class RiderLocationStatus {
  static readonly idle = new RiderLocationStatus()
  static readonly permissionOff = new RiderLocationStatus({
    message: 'Location permission is off, so jobs cannot find you.',
    needsFix: true,
  })
  static readonly locationOff = new RiderLocationStatus({
    message: 'Location is switched off, so jobs cannot find you.',
    needsFix: true,
  })
  static readonly unreachable = new RiderLocationStatus({
    message: 'Cannot reach Lumbaro to share your location. Jobs will not find you until this works.',
    failing: true,
  })

  /** When the backend last accepted a position. */
  readonly lastSentAt: Date | null
  /** A problem to show instead of the normal line. */
  readonly message: string | null
  readonly failing: boolean
  /** A phone setting blocks sending; the rider can fix it in the settings. */
  readonly needsFix: boolean

  constructor(
    fields: { lastSentAt?: Date | null; message?: string | null; failing?: boolean; needsFix?: boolean } = {},
  ) {
    this.lastSentAt = fields.lastSentAt ?? null
    this.message = fields.message ?? null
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
  private _sending = false
  private _failures = 0
  private _onAJob = false
  // Moved on by `reset`: a send that set out before it belongs to the rider who signed out and is dropped.
  private _round = 0
  private readonly _idlePeriodMs: number
  private readonly _jobPeriodMs: number
  private readonly _positionTimeoutMs: number

  constructor(options: RiderLocationOptions = {}) {
    this._idlePeriodMs = options.idlePeriodMs ?? 120_000
    this._jobPeriodMs = options.jobPeriodMs ?? 15_000
    this._positionTimeoutMs = options.positionTimeoutMs ?? 20_000
  }

  /** True from `start` to `stop`. */
  get isSharing(): boolean {
    return this._timer !== null
  }

  /** (Re)starts sharing from the idle status: one send now, then one per period. */
  start(): void {
    this.stop()
    void this._sendOnce()
    this._timer = setInterval(
      () => void this._sendOnce(),
      this._onAJob ? this._jobPeriodMs : this._idlePeriodMs,
    )
  }

  /** A send already in flight is not cancelled; it still sets its status when it ends. */
  stop(): void {
    if (this._timer !== null) clearInterval(this._timer)
    this._timer = null
    this._failures = 0
    this.status.value = RiderLocationStatus.idle
  }

  /**
   * Ends a signed-in session: stops sharing, drops a send still under way (it neither reaches the backend
   * afterwards nor sets a status) and forgets the last position and the job cadence.
   */
  reset(): void {
    this._round += 1
    this._sending = false
    this._onAJob = false
    this.lastPosition = null
    this.stop()
  }

  /** Switches the cadence; while sharing is off the new value waits for the next `start`. */
  setOnAJob(onAJob: boolean): void {
    if (onAJob === this._onAJob) return
    this._onAJob = onAJob
    if (this._timer !== null) this.start()
  }

  private async _sendOnce(): Promise<void> {
    // A tick that comes while a send still waits is dropped, not queued.
    if (this._sending) return
    this._sending = true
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
      const position = await withTimeout(
        platform.location.getCurrentPosition(this._positionTimeoutMs),
        this._positionTimeoutMs,
      )
      if (isDropped()) return
      const answer = await ApiService.updateLocation(position.latitude, position.longitude)
      if (isDropped()) return
      if (answer.success === true) {
        this.lastPosition = { latitude: position.latitude, longitude: position.longitude }
        this._failures = 0
        this.status.value = RiderLocationStatus.sent(new Date())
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
