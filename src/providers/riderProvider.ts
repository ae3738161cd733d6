import { en } from '@/i18n/en'
import { t } from '@/i18n/i18n'
import { ActiveDelivery, DeliveryHistory, DeliveryOffer, StaffOrder } from '@/models/delivery'
import { EarningsStats, Withdrawal } from '@/models/earnings'
import {
  isJsonMap,
  jsonAmount,
  jsonDateTime,
  jsonInteger,
  jsonObjects,
  jsonTextForm,
  type JsonMap,
} from '@/models/json'
import { Rider, RiderUser, StaffMember } from '@/models/rider'
import { RiderTrip, TripStats } from '@/models/trip'
import { AlertService } from '@/services/alertService'
import { ApiService, isUnconfirmed, isUnreachable } from '@/services/apiService'
import { ConnectionService } from '@/services/connectionService'
import { JobStepQueue, signedInRider, type QueuedStep, type StepResult } from '@/services/jobStepQueue'
import { RiderLocationService } from '@/services/riderLocationService'
import { ChangeNotifier } from '@/utils/changeNotifier'
import { clockOffset, nextClockOffset } from '@/utils/countdown'

type ResponseMap = Record<string, unknown>

export interface RiderProviderOptions {
  /** Period of the foreground refresh. */
  refreshPeriodMs?: number
  /** The location sharing kept in step with duty and jobs; the app's one instance unless given. */
  locationService?: RiderLocationService
  /** The steps kept while offline; the app's one queue unless given. */
  stepQueue?: JobStepQueue
  /** Whether the backend can be reached; the app's one instance unless given. */
  connection?: ConnectionService
}

// The English wording of the answers of a job step kept on the phone to be sent when the network returns, and
// of the delivery with the customer's code, which never waits for the network; tests compare against them.
export const STEP_KEPT = en.jobSteps.kept
export const DELIVER_NEEDS_NETWORK = en.jobSteps.deliverNeedsNetwork

/** True for the answer of a job step that was kept to be sent later. */
export function isQueued(answer: Readonly<ResponseMap>): boolean {
  return answer.queued === true
}

export interface WithdrawalDetails {
  phone?: string | null
  bankCode?: string | null
  bankName?: string | null
  accountNumber?: string | null
  accountName?: string | null
}

export interface OwnTripDetails {
  from?: string | null
  to?: string | null
  distanceKm?: number | null
}

/** An offer that was not there at the previous load of its kind. */
export type NewOffer = { kind: 'delivery'; offer: DeliveryOffer } | { kind: 'trip'; trip: RiderTrip }

export type NewOffersListener = (offers: readonly NewOffer[]) => void

// setTimeout holds at most about 24.8 days; a lapse further off is looked at again after this.
const LONGEST_WAIT_MS = 3_600_000

interface ActionRules {
  clearsError: boolean
  setsError: boolean
  onSuccess?: (answer: ResponseMap) => Promise<void> | void
  /** Runs after success and failure alike. */
  always?: () => Promise<void>
  /** Runs when the answer could not be read, so what is held shows what the backend really did. */
  onUnconfirmed?: () => Promise<void>
}

/** Everything about the rider's work, shared by every screen. */
export class RiderProvider extends ChangeNotifier {
  rider: Rider | null = null
  user: RiderUser | null = null
  staffMember: StaffMember | null = null
  offers: DeliveryOffer[] = []
  activeDelivery: ActiveDelivery | null = null
  staffOrders: StaffOrder[] = []
  todayCount = 0
  /** Today's earnings in shillings. */
  todayEarnings = 0
  isLoading = false
  isBusy = false
  error: string | null = null
  actionError: string | null = null
  sessionExpired = false
  tripOffers: RiderTrip[] = []
  activeTrip: RiderTrip | null = null
  tripHistory: RiderTrip[] = []
  tripStats: TripStats = TripStats.zero
  isLoadingTrips = false

  deliveries: DeliveryHistory[] = []
  earnings: EarningsStats | null = null
  withdrawals: Withdrawal[] = []
  isLoadingDeliveries = false
  isLoadingEarnings = false
  earningsError: string | null = null
  /** Why the last history load failed, when its answer could not be read; other failures stay silent. */
  deliveriesError: string | null = null
  /**
   * The backend's clock minus the phone's, in milliseconds, from the last answer that carried "server_time";
   * 0 (the phone's clock as it is) until one did. Offers lapse by it.
   */
  clockOffsetMs = 0
  /** When the records on screen were loaded: the last successful load of each. */
  dashboardLoadedAt: Date | null = null
  deliveriesLoadedAt: Date | null = null
  earningsLoadedAt: Date | null = null
  /** The signed-in rider's job steps that wait for the network, oldest first. */
  pendingSteps: readonly QueuedStep[] = []

  private _refreshTimer: ReturnType<typeof setInterval> | null = null
  private _seenOfferIds = new Set<number>()
  private _seenTripIds = new Set<number>()
  private _announcePrimed = false
  // Whether a load of each kind has run, so the offers already there when the app opens are not "new" to the
  // listeners of new offers, as a trips load after the first dashboard load would otherwise make them.
  private _newOffersPrimed = { delivery: false, trip: false }
  private _newOffers: NewOffer[] = []
  // The ids the last announcement pass found new, for `_collectNewOffers` right after it.
  private _freshIds: number[] = []
  private readonly _newOfferListeners = new Set<NewOffersListener>()
  private _lapseTimer: ReturnType<typeof setTimeout> | null = null
  // Moved on by `reset`: an answer that set out before it belongs to the session that ended and is dropped when
  // it lands, so none of it reaches the next rider.
  private _session = 0
  // Set when the refresh started before any rider was held, or when a duty switch was not confirmed: the next
  // rider that arrives then decides whether location sharing runs, instead of waiting for the next return to
  // the foreground.
  private _syncSharingWithNextRider = false
  private readonly _refreshPeriodMs: number
  private readonly _location: RiderLocationService
  private readonly _queue: JobStepQueue
  private readonly _connection: ConnectionService
  private readonly _unsubscribe: (() => void)[]
  private _wasOffline: boolean

  constructor(options: RiderProviderOptions = {}) {
    super()
    this._refreshPeriodMs = options.refreshPeriodMs ?? 30_000
    this._location = options.locationService ?? RiderLocationService.instance
    this._queue = options.stepQueue ?? JobStepQueue.instance
    this._connection = options.connection ?? ConnectionService.instance
    this._wasOffline = this._connection.isOffline
    this._unsubscribe = [
      this._queue.subscribe(() => this._syncPendingSteps()),
      this._queue.onResult((result) => this._stepEnded(result)),
      this._connection.subscribe(() => this._connectionChanged()),
    ]
  }

  get isApprovedRider(): boolean {
    return this.rider?.isApproved ?? false
  }

  async loadDashboard({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const session = this._session
    if (!silent) {
      this.isLoading = true
      this.error = null
      this.notifyListeners()
    }
    let answer: ResponseMap
    try {
      answer = await ApiService.getDashboard()
    } catch (error) {
      if (session === this._session) this._endLoad()
      throw error
    }
    if (session !== this._session) return
    if (answer.unauthenticated === true) {
      this.sessionExpired = true
    } else if (answer.success === false) {
      this.error = jsonTextForm(answer.message) ?? t('api.dashboardNotLoaded')
    } else {
      this._noteServerTime(answer)
      this._parseDashboard(answer)
      this.dashboardLoadedAt = new Date()
      this._syncPendingSteps(false)
      this.isLoading = false
      this.error = null
      this.notifyListeners()
      this._tellNewOffers()
      // The backend answers again: steps kept while it could not be reached go now.
      if (this.pendingSteps.length > 0) void this.sendPendingSteps()
      await this.loadTrips({ silent: true })
      return
    }
    this._endLoad()
  }

  async loadTrips({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const session = this._session
    if (!silent) {
      this.isLoadingTrips = true
      this.notifyListeners()
    }
    try {
      const answer = await ApiService.getTrips()
      if (session === this._session && answer.success === true) {
        this._noteServerTime(answer)
        this._parseTrips(answer)
      }
    } finally {
      if (session === this._session) {
        this.isLoadingTrips = false
        this.notifyListeners()
        this._tellNewOffers()
      }
    }
  }

  /** Reloads every 30 seconds while the app is in the foreground; also starts or stops location sharing. */
  startAutoRefresh(): void {
    if (this._refreshTimer !== null) clearInterval(this._refreshTimer)
    this._refreshTimer = setInterval(() => {
      void this.loadDashboard({ silent: true })
      void this.loadTrips({ silent: true })
    }, this._refreshPeriodMs)
    this._syncSharingWithNextRider = this.rider === null
    if (this.rider?.isOnline) this._location.start()
    else this._location.stop()
  }

  /**
   * Also stops location sharing; when the app goes to the background (`inBackground`), sharing goes on for a
   * delivery or trip under way, through the phone's foreground service where it has one.
   */
  stopAutoRefresh({ inBackground = false }: { inBackground?: boolean } = {}): void {
    if (this._refreshTimer !== null) clearInterval(this._refreshTimer)
    this._refreshTimer = null
    this._syncSharingWithNextRider = false
    if (inBackground) this._location.enterBackground()
    else this._location.stop()
  }

  respondOffer(deliveryId: number, action: 'accept' | 'decline'): Promise<ResponseMap> {
    return this._action(() => ApiService.respondOffer(deliveryId, action), {
      clearsError: true,
      setsError: true,
      onSuccess: async () => {
        this.offers = this.offers.filter((offer) => offer.deliveryId !== deliveryId)
        if (action === 'accept') await this.loadDashboard({ silent: true })
      },
      onUnconfirmed: () => this.loadDashboard({ silent: true }),
    })
  }

  /**
   * A pickup that finds no network is kept and sent later (its answer is marked "queued"). The delivery with the
   * customer's code is sent live only, after any kept step of the rider has gone.
   */
  updateDelivery(
    deliveryId: number,
    action: 'pickup' | 'deliver',
    confirmationCode: string | null = null,
  ): Promise<ResponseMap> {
    const rules: ActionRules = {
      clearsError: true,
      setsError: true,
      onSuccess: () => this.loadDashboard({ silent: true }),
      onUnconfirmed: () => this.loadDashboard({ silent: true }),
    }
    if (action === 'pickup') return this._action(() => this._jobStep('delivery', deliveryId, 'pickup'), rules)
    return this._action(async () => {
      const owner = this._owner()
      if (owner !== null && this._queue.stepsOf(owner).length > 0) {
        await this.sendPendingSteps()
        if (this._queue.stepsOf(owner).length > 0) {
          return { success: false, unreachable: true, message: t('jobSteps.deliverNeedsNetwork') }
        }
      }
      const answer = await ApiService.updateDelivery(deliveryId, action, confirmationCode)
      return isUnreachable(answer) ? { ...answer, message: t('jobSteps.deliverNeedsNetwork') } : answer
    }, rules)
  }

  staffDelivery(
    orderId: number,
    action: 'pickup' | 'deliver',
    confirmationCode: string | null = null,
  ): Promise<ResponseMap> {
    return this._action(() => ApiService.staffDelivery(orderId, action, confirmationCode), {
      clearsError: true,
      setsError: true,
      onSuccess: () => this.loadDashboard({ silent: true }),
      onUnconfirmed: () => this.loadDashboard({ silent: true }),
    })
  }

  /**
   * The trips are reloaded whatever the answer, and a refusal is left to the caller to word. A start or a finish
   * that finds no network is kept and sent later; offer answers never are.
   */
  tripAction(action: 'accept' | 'decline' | 'start' | 'complete', tripId: number): Promise<ResponseMap> {
    const send =
      action === 'start' || action === 'complete'
        ? () => this._jobStep('trip', tripId, action)
        : () => ApiService.tripAction(action, tripId)
    return this._action(send, {
      clearsError: false,
      setsError: false,
      always: () => this.loadTrips({ silent: true }),
    })
  }

  /** Sends the signed-in rider's kept steps, in order; how each ends arrives through the queue's results. */
  async sendPendingSteps(): Promise<void> {
    await this._queue.flush(this._owner(), (step) => ApiService.sendJobStep(step))
  }

  /** Forgets the kept steps unsent (signing out after the rider agreed to). */
  discardPendingSteps(): Promise<void> {
    return this._queue.clear()
  }

  /**
   * Going online also starts location sharing, going offline stops it. A switch that was not confirmed changes
   * neither: the reloaded rider's duty decides.
   */
  toggleOnline(
    online: boolean,
    { latitude = null, longitude = null }: { latitude?: number | null; longitude?: number | null } = {},
  ): Promise<ResponseMap> {
    return this._action(() => ApiService.toggleOnline(online, latitude, longitude), {
      clearsError: true,
      setsError: true,
      onSuccess: () => {
        if (this.rider) this.rider = new Rider({ ...this.rider, isOnline: online })
        if (online) this._location.start()
        else this._location.stop()
      },
      onUnconfirmed: () => {
        this._syncSharingWithNextRider = true
        return this.loadDashboard({ silent: true })
      },
    })
  }

  /** Now by the backend's clock, as near as the phone can tell (milliseconds since the epoch). */
  backendNow(): number {
    return Date.now() + this.clockOffsetMs
  }

  /**
   * Tells `listener` of the offers that arrive after the first load of their kind, once they are held. Returns
   * the function that stops it.
   */
  addNewOffersListener(listener: NewOffersListener): () => void {
    this._newOfferListeners.add(listener)
    return () => this._newOfferListeners.delete(listener)
  }

  clearActionError(): void {
    this.actionError = null
    this.notifyListeners()
  }

  async loadDeliveries(): Promise<void> {
    const session = this._session
    this.isLoadingDeliveries = true
    this.deliveriesError = null
    this.notifyListeners()
    try {
      const answer = await ApiService.getDeliveries()
      if (session !== this._session) return
      if (answer.unauthenticated === true) {
        this.sessionExpired = true
      } else if (answer.success === false) {
        if (answer.unreadable === true) this.deliveriesError = jsonTextForm(answer.message) ?? null
      } else {
        this.deliveries = listFrom(answer.deliveries, DeliveryHistory.fromJson, this.deliveries)
        this.deliveriesLoadedAt = new Date()
      }
    } finally {
      if (session === this._session) {
        this.isLoadingDeliveries = false
        this.notifyListeners()
      }
    }
  }

  async loadEarnings(): Promise<void> {
    const session = this._session
    this.isLoadingEarnings = true
    this.earningsError = null
    this.notifyListeners()
    try {
      const answer = await ApiService.getEarnings()
      if (session !== this._session) return
      if (answer.unauthenticated === true) {
        this.sessionExpired = true
      } else if (answer.success === false) {
        this.earningsError = jsonTextForm(answer.message) ?? t('api.earningsNotLoaded')
      } else {
        this.earnings = EarningsStats.fromJson(answer)
        this.withdrawals = listFrom(answer.withdrawals, Withdrawal.fromJson, this.withdrawals)
        this.earningsLoadedAt = new Date()
      }
    } finally {
      if (session === this._session) {
        this.isLoadingEarnings = false
        this.notifyListeners()
      }
    }
  }

  /** A successful withdrawal reloads the earnings before the form is released. */
  withdraw(amount: number, method: string, details: WithdrawalDetails = {}): Promise<ResponseMap> {
    return this._action(
      () =>
        ApiService.withdraw(
          amount,
          method,
          details.phone ?? null,
          details.bankCode ?? null,
          details.bankName ?? null,
          details.accountNumber ?? null,
          details.accountName ?? null,
        ),
      {
        clearsError: true,
        setsError: true,
        onSuccess: () => this.loadEarnings(),
        onUnconfirmed: () => this.loadEarnings(),
      },
    )
  }

  logTrip(fare: number, kind: string, details: OwnTripDetails = {}): Promise<ResponseMap> {
    return this._action(
      () =>
        ApiService.logTrip(fare, kind, details.from ?? null, details.to ?? null, details.distanceKm ?? null),
      {
        clearsError: false,
        setsError: false,
        onSuccess: () => this.loadTrips({ silent: true }),
        onUnconfirmed: () => this.loadTrips({ silent: true }),
      },
    )
  }

  /** Called after a photo upload or removal succeeded; `null` removes the photo. */
  setProfileImage(image: string | null): void {
    if (!this.user) return
    this.user = this.user.copyWith({ profileImage: image, clearProfileImage: image === null })
    this.notifyListeners()
  }

  /**
   * Ends a signed-in session: also stops the refresh and location sharing (forgetting the last position), drops
   * what the next user must not see, and every answer still on its way. The remembered offer ids stay, so
   * offers already announced are not announced again.
   */
  reset(): void {
    this._session += 1
    this.stopAutoRefresh()
    this._stopLapseTimer()
    this._newOffers = []
    this._newOffersPrimed = { delivery: false, trip: false }
    this._location.reset()
    this.isLoading = false
    this.isBusy = false
    this.isLoadingTrips = false
    this.isLoadingDeliveries = false
    this.isLoadingEarnings = false
    this.rider = null
    this.user = null
    this.staffMember = null
    this.activeDelivery = null
    this.offers = []
    this.staffOrders = []
    this.todayCount = 0
    this.todayEarnings = 0
    this.error = null
    this.actionError = null
    this.tripOffers = []
    this.activeTrip = null
    this.tripHistory = []
    this.tripStats = TripStats.zero
    this.deliveries = []
    this.withdrawals = []
    this.earnings = null
    this.earningsError = null
    this.deliveriesError = null
    this.dashboardLoadedAt = null
    this.deliveriesLoadedAt = null
    this.earningsLoadedAt = null
    this.pendingSteps = []
    this.sessionExpired = false
    this.notifyListeners()
  }

  override dispose(): void {
    this.stopAutoRefresh()
    this._stopLapseTimer()
    this._newOfferListeners.clear()
    for (const unsubscribe of this._unsubscribe) unsubscribe()
    super.dispose()
  }

  private _endLoad(): void {
    this.isLoading = false
    this.notifyListeners()
  }

  private async _action(call: () => Promise<ResponseMap>, rules: ActionRules): Promise<ResponseMap> {
    const session = this._session
    this.isBusy = true
    if (rules.clearsError) this.actionError = null
    this.notifyListeners()
    try {
      const answer = await call()
      if (session !== this._session) return answer
      if (answer.success === true) {
        await rules.onSuccess?.(answer)
      } else {
        if (rules.setsError && !isQueued(answer)) this.actionError = jsonTextForm(answer.message) ?? null
        if (isUnconfirmed(answer)) await rules.onUnconfirmed?.()
      }
      if (session === this._session) await rules.always?.()
      return answer
    } finally {
      if (session === this._session) {
        this.isBusy = false
        this.notifyListeners()
      }
    }
  }

  /**
   * Sends a pickup, start or finish with an id of its own and the time it was pressed. Without a network it is
   * kept (stored before this answers); so is any step pressed while earlier ones still wait, behind them.
   */
  private async _jobStep(
    kind: QueuedStep['kind'],
    jobId: number,
    action: QueuedStep['action'],
  ): Promise<ResponseMap> {
    const owner = this._owner()
    if (owner === null) {
      // No rider known to keep it for: sent live, as any other action.
      return kind === 'delivery'
        ? ApiService.updateDelivery(jobId, 'pickup', null)
        : ApiService.tripAction(action, jobId)
    }
    const step = this._queue.newStep(owner, kind, jobId, action)
    if (this._queue.stepsOf(owner).length > 0) await this.sendPendingSteps()
    const answer =
      this._queue.stepsOf(owner).length > 0
        ? { success: false, unreachable: true, message: t('jobSteps.kept') }
        : await ApiService.sendJobStep(step)
    if (!isUnreachable(answer)) return answer
    if (!(await this._queue.keep(step))) return answer
    return { success: false, unreachable: true, queued: true, message: t('jobSteps.kept') }
  }

  private _owner(): string | null {
    return signedInRider(this.rider?.id ?? null)
  }

  /** The held rider's kept steps; nothing before a rider is held in this session. */
  private _syncPendingSteps(notify = true): void {
    const next = this.rider === null ? [] : this._queue.stepsOf(this._owner())
    const same =
      next.length === this.pendingSteps.length && next.every((step, i) => step === this.pendingSteps[i])
    if (same) return
    this.pendingSteps = next
    if (notify) this.notifyListeners()
  }

  private _stepEnded(result: StepResult): void {
    if (this.rider === null || result.step.owner !== this._owner()) return
    if (result.outcome === 'refused') {
      this.actionError = result.message
      this.notifyListeners()
    }
    // What the backend made of it, sent or refused, shows after a reload.
    void this.loadDashboard({ silent: true })
  }

  private _connectionChanged(): void {
    const offline = this._connection.isOffline
    const regained = this._wasOffline && !offline
    this._wasOffline = offline
    if (regained && this.pendingSteps.length > 0) void this.sendPendingSteps()
  }

  // A key of the wrong kind (a text where an object or a list belongs) is taken as not sent and keeps what
  // is held; absent or null means "none" as the backend uses it.
  private _parseDashboard(answer: ResponseMap): void {
    if (isJsonMap(answer.rider)) this.rider = Rider.fromJson(answer.rider)
    if (isJsonMap(answer.user)) this.user = RiderUser.fromJson(answer.user)
    this.staffMember = isJsonMap(answer.staff_member) ? StaffMember.fromJson(answer.staff_member) : null
    const today = answer.today_stats
    if (today === undefined || today === null) {
      this.todayCount = 0
      this.todayEarnings = 0
    } else if (isJsonMap(today)) {
      this.todayCount = jsonInteger(today.cnt)
      this.todayEarnings = jsonAmount(today.earnings)
    }
    this.offers = this._unlapsed(listFrom(answer.offers, DeliveryOffer.fromJson, this.offers))
    this._announceNew(
      (id) => this._describeOffer(id),
      this.offers.map((offer) => offer.deliveryId),
      this._seenOfferIds,
      'notifications.newDelivery',
    )
    this._collectNewOffers('delivery', this.offers, (offer) => ({ kind: 'delivery', offer }))
    this._scheduleLapse()
    this.activeDelivery = isJsonMap(answer.active_delivery)
      ? ActiveDelivery.fromJson(answer.active_delivery)
      : null
    this._syncLocationCadence()
    this.staffOrders = listFrom(answer.staff_orders, StaffOrder.fromJson, this.staffOrders)
    this._syncSharingWithRider()
  }

  private _parseTrips(answer: ResponseMap): void {
    this.tripOffers = this._unlapsed(listFrom(answer.offers, RiderTrip.fromJson, this.tripOffers))
    this._announceNew(
      (id) => this._describeTrip(id),
      this.tripOffers.map((trip) => trip.id),
      this._seenTripIds,
      'notifications.newRideRequest',
    )
    this._collectNewOffers('trip', this.tripOffers, (trip) => ({ kind: 'trip', trip }))
    this._scheduleLapse()
    this.activeTrip = isJsonMap(answer.active) ? RiderTrip.fromJson(answer.active) : null
    this._syncLocationCadence()
    this.tripHistory = listFrom(answer.history, RiderTrip.fromJson, this.tripHistory)
    const stats = answer.stats
    if (stats === undefined || stats === null || isJsonMap(stats)) this.tripStats = TripStats.fromJson(stats)
  }

  private _announceNew(
    describe: (id: number) => string,
    currentIds: number[],
    seenIds: Set<number>,
    title: 'notifications.newDelivery' | 'notifications.newRideRequest',
  ): void {
    const fresh = [...new Set(currentIds)].filter((id) => !seenIds.has(id))
    this._freshIds = fresh
    seenIds.clear()
    for (const id of currentIds) seenIds.add(id)
    if (!this._announcePrimed) {
      // The first pass takes what is already offered as known.
      this._announcePrimed = true
      return
    }
    for (const id of fresh) void AlertService.job(id, t(title), describe(id))
  }

  private _collectNewOffers<T extends DeliveryOffer | RiderTrip>(
    kind: NewOffer['kind'],
    held: readonly T[],
    describe: (record: T) => NewOffer,
  ): void {
    const primed = this._newOffersPrimed[kind]
    this._newOffersPrimed[kind] = true
    if (!primed) return
    for (const id of this._freshIds) {
      const record = held.find((r) => (r instanceof DeliveryOffer ? r.deliveryId : r.id) === id)
      if (record) this._newOffers.push(describe(record))
    }
  }

  private _tellNewOffers(): void {
    if (this._newOffers.length === 0) return
    const offers = this._newOffers
    this._newOffers = []
    for (const listener of [...this._newOfferListeners]) listener(offers)
  }

  // A "server_time" that reads sets the offset; small wobbles (travel time, whole seconds) keep the held one.
  private _noteServerTime(answer: ResponseMap): void {
    const serverTime = jsonDateTime(answer.server_time)
    if (serverTime === null) return
    this.clockOffsetMs = nextClockOffset(this.clockOffsetMs, clockOffset(serverTime, Date.now()))
  }

  /** The offers whose time is not yet up by the backend's clock; those without an expiry always stay. */
  private _unlapsed<T extends DeliveryOffer | RiderTrip>(offers: T[]): T[] {
    const now = this.backendNow()
    return offers.every((o) => o.expiresAt === null || o.expiresAt.getTime() > now)
      ? offers
      : offers.filter((o) => o.expiresAt === null || o.expiresAt.getTime() > now)
  }

  /** Takes each offer off the list the moment its time is up, without waiting for the next refresh. */
  private _scheduleLapse(): void {
    this._stopLapseTimer()
    let next = Infinity
    for (const o of [...this.offers, ...this.tripOffers]) {
      if (o.expiresAt !== null) next = Math.min(next, o.expiresAt.getTime())
    }
    if (next === Infinity) return
    const session = this._session
    const wait = Math.min(LONGEST_WAIT_MS, Math.max(0, next - this.backendNow()))
    this._lapseTimer = setTimeout(() => {
      this._lapseTimer = null
      if (session !== this._session) return
      const offers = this._unlapsed(this.offers)
      const tripOffers = this._unlapsed(this.tripOffers)
      if (offers !== this.offers || tripOffers !== this.tripOffers) {
        this.offers = offers
        this.tripOffers = tripOffers
        this.notifyListeners()
      }
      this._scheduleLapse()
    }, wait)
  }

  private _stopLapseTimer(): void {
    if (this._lapseTimer !== null) clearTimeout(this._lapseTimer)
    this._lapseTimer = null
  }

  private _describeOffer(deliveryId: number): string {
    const offer = this.offers.find((o) => o.deliveryId === deliveryId)
    if (!offer) return ''
    return t('notifications.deliveryOffer', {
      store: offer.storeName,
      earning: wholeShillings(offer.deliveryEarning),
    })
  }

  private _describeTrip(tripId: number): string {
    const trip = this.tripOffers.find((t) => t.id === tripId)
    if (!trip) return ''
    const values = {
      pickup: trip.pickup ?? t('notifications.pickupNearYou'),
      earning: wholeShillings(trip.riderEarning),
    }
    const offer = t(trip.isParcel ? 'notifications.parcelOffer' : 'notifications.passengerOffer', values)
    const away =
      trip.offerDistance === null
        ? ''
        : t('notifications.offerDistance', { distance: trip.offerDistance.toFixed(1) })
    return `${offer}${away}`
  }

  private _syncLocationCadence(): void {
    this._location.setOnAJob(this.activeTrip !== null || this.activeDelivery !== null)
  }

  private _syncSharingWithRider(): void {
    if (!this._syncSharingWithNextRider || this.rider === null) return
    this._syncSharingWithNextRider = false
    if (this.rider.isOnline && !this._location.isSharing) this._location.start()
    else if (!this.rider.isOnline && this._location.isSharing) this._location.stop()
  }
}

function listFrom<T>(value: unknown, fromJson: (json: JsonMap) => T, held: T[]): T[] {
  if (value === undefined || value === null) return []
  return Array.isArray(value) ? jsonObjects(value, fromJson) : held
}

/** Whole shillings, an exact half away from zero, no thousands separators. */
function wholeShillings(amount: number): string {
  return String(Math.sign(amount) * Math.round(Math.abs(amount)) + 0)
}
