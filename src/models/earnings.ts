import {
  jsonAmount,
  jsonDateTime,
  jsonDecimal,
  jsonFlag,
  jsonInteger,
  jsonMap,
  jsonObjects,
  jsonText,
} from './json'

/** A bank offered for withdrawals (items of the earnings answer's "banks"). */
export class RiderBank {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): RiderBank {
    const j = jsonMap(json)
    return new RiderBank(jsonText(j.code), jsonText(j.name))
  }
}

/** One day's earnings (items of the earnings answer's "days"). */
export class EarningsDay {
  constructor(
    /** The day's start, local time. */
    readonly date: Date,
    /** What Lumbaro paid the rider that day, in shillings. */
    readonly amount: number,
  ) {}

  /** Null for an item without a readable "date": a day's figure cannot be placed without it. */
  static fromJson(json: Readonly<Record<string, unknown>>): EarningsDay | null {
    const j = jsonMap(json)
    const date = jsonDateTime(j.date)
    return date === null ? null : new EarningsDay(date, jsonAmount(j.amount))
  }
}

export interface EarningsStatsFields {
  todayCount: number
  todayEarned: number
  monthCount: number
  monthEarned: number
  allTimeCount: number
  allTimeEarned: number
  walletBalance: number
  /** The rider's share of a delivery fee, in percent. */
  earningPercent: number
  /** What may be withdrawn now. */
  withdrawable: number
  earned: number
  withdrawn: number
  /** The withdrawal limit is the wallet balance. */
  cappedByWallet: boolean
  cashToday: number
  cashAllTime: number
  bankAvailable: boolean
  /** The smallest bank withdrawal. */
  bankMinimum: number
  banks: readonly RiderBank[]
  /** The last days' earnings, oldest first as sent; none when the backend sends no "days" list. */
  days?: readonly EarningsDay[] | null
}

/** The earnings summary, decoded from the whole earnings answer. Amounts in shillings. */
export class EarningsStats implements EarningsStatsFields {
  readonly todayCount: number
  readonly todayEarned: number
  readonly monthCount: number
  readonly monthEarned: number
  readonly allTimeCount: number
  readonly allTimeEarned: number
  readonly walletBalance: number
  readonly earningPercent: number
  readonly withdrawable: number
  readonly earned: number
  readonly withdrawn: number
  readonly cappedByWallet: boolean
  readonly cashToday: number
  readonly cashAllTime: number
  readonly bankAvailable: boolean
  readonly bankMinimum: number
  readonly banks: readonly RiderBank[]
  readonly days: readonly EarningsDay[] | null

  constructor(fields: EarningsStatsFields) {
    this.todayCount = fields.todayCount
    this.todayEarned = fields.todayEarned
    this.monthCount = fields.monthCount
    this.monthEarned = fields.monthEarned
    this.allTimeCount = fields.allTimeCount
    this.allTimeEarned = fields.allTimeEarned
    this.walletBalance = fields.walletBalance
    this.earningPercent = fields.earningPercent
    this.withdrawable = fields.withdrawable
    this.earned = fields.earned
    this.withdrawn = fields.withdrawn
    this.cappedByWallet = fields.cappedByWallet
    this.cashToday = fields.cashToday
    this.cashAllTime = fields.cashAllTime
    this.bankAvailable = fields.bankAvailable
    this.bankMinimum = fields.bankMinimum
    this.banks = fields.banks
    this.days = fields.days ?? null
  }

  /** Inner objects ("today", "month", "all_time", "limits", "cash_collected") that are not objects count as empty. */
  static fromJson(json: Readonly<Record<string, unknown>>): EarningsStats {
    const j = jsonMap(json)
    const today = jsonMap(j.today)
    const month = jsonMap(j.month)
    const allTime = jsonMap(j.all_time)
    const limits = jsonMap(j.limits)
    const cash = jsonMap(j.cash_collected)
    const withdrawable = limits.withdrawable
    return new EarningsStats({
      todayCount: jsonInteger(today.cnt),
      todayEarned: jsonAmount(today.earned),
      monthCount: jsonInteger(month.cnt),
      monthEarned: jsonAmount(month.earned),
      allTimeCount: jsonInteger(allTime.total),
      allTimeEarned: jsonAmount(allTime.total_earned),
      walletBalance: jsonAmount(j.wallet_balance),
      earningPercent: jsonDecimal(j.earning_percent) ?? 80,
      // Older backends send only the top-level "available_balance".
      withdrawable: jsonAmount(
        withdrawable === undefined || withdrawable === null ? j.available_balance : withdrawable,
      ),
      earned: jsonAmount(limits.earned),
      withdrawn: jsonAmount(limits.withdrawn),
      cappedByWallet: jsonFlag(limits.capped_by_wallet),
      cashToday: jsonAmount(cash.today),
      cashAllTime: jsonAmount(cash.all_time),
      bankAvailable: jsonFlag(j.bank_available),
      bankMinimum: jsonAmount(j.bank_minimum) || 100,
      banks: jsonObjects(j.banks, RiderBank.fromJson),
      days: Array.isArray(j.days)
        ? jsonObjects(j.days, EarningsDay.fromJson).filter((day) => day !== null)
        : null,
    })
  }
}

export interface WithdrawalFields {
  amount: number
  method: string
  /** "pending", "completed" or "failed". */
  status: string
  createdAt: Date
}

/** A withdrawal request (items of the earnings answer's "withdrawals"). */
export class Withdrawal implements WithdrawalFields {
  readonly amount: number
  readonly method: string
  readonly status: string
  readonly createdAt: Date

  constructor(fields: WithdrawalFields) {
    this.amount = fields.amount
    this.method = fields.method
    this.status = fields.status
    this.createdAt = fields.createdAt
  }

  /** Without a readable "created_at" the request is dated at the moment it was decoded. */
  static fromJson(json: Readonly<Record<string, unknown>>): Withdrawal {
    const j = jsonMap(json)
    return new Withdrawal({
      amount: jsonAmount(j.amount),
      method: jsonText(j.method, 'wallet'),
      status: jsonText(j.status, 'pending'),
      createdAt: jsonDateTime(j.created_at) ?? new Date(),
    })
  }

  get isFailed(): boolean {
    return this.status === 'failed'
  }

  get isCompleted(): boolean {
    return this.status === 'completed'
  }
}
