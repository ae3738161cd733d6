import type { FastifyInstance, FastifyRequest } from 'fastify'

import { startOfLocalDay, startOfLocalMonth, wireTime } from '../clock'
import type { Context } from '../context'
import { toCents, toShillings } from '../db'
import {
  ApiError,
  badRequest,
  bodyObject,
  localPhone,
  normalisePhone,
  numberField,
  requireApprovedRider,
  requireRider,
  textField,
  type RiderRow,
} from '../http'
import { creditWallet } from '../jobs'
import { digest, randomToken, sameText } from '../secrets'
import { pageOrJson } from './work'

export const BANKS = [
  { code: '01', name: 'KCB Bank' },
  { code: '11', name: 'Co-operative Bank' },
  { code: '68', name: 'Equity Bank' },
  { code: '03', name: 'Absa Bank Kenya' },
  { code: '63', name: 'Diamond Trust Bank' },
  { code: '07', name: 'NCBA Bank' },
]
const BANK_MINIMUM = 100
const MPESA_MINIMUM = 10

export const BUNDLES = [
  { id: 1, network: 'safaricom', name: 'Daily 1GB', price: 99 },
  { id: 2, network: 'safaricom', name: 'Weekly 2.5GB', price: 300 },
  { id: 3, network: 'safaricom', name: 'Monthly 10GB', price: 1000 },
  { id: 4, network: 'airtel', name: 'Daily 1.5GB', price: 100 },
  { id: 5, network: 'telkom', name: 'Weekly 3GB', price: 250 },
]
const AIRTIME_PERCENT = 5
const BUNDLE_PERCENT = 3.5

const sumCents = (ctx: Context, sql: string, ...params: unknown[]): number =>
  (ctx.db.prepare(sql).get(...params) as { cents: number }).cents

interface Limits {
  walletCents: number
  earnedCents: number
  withdrawnCents: number
  withdrawableCents: number
  cappedByWallet: boolean
}

/** What may be withdrawn: earnings not yet taken out, never more than the wallet holds. */
export function limitsOf(ctx: Context, rider: RiderRow): Limits {
  const walletCents = (
    ctx.db.prepare('SELECT wallet_cents FROM users WHERE id = ?').get(rider.user_id) as {
      wallet_cents: number
    }
  ).wallet_cents
  const earnedCents = sumCents(
    ctx,
    `SELECT COALESCE(SUM(cents), 0) AS cents FROM wallet_entries WHERE user_id = ? AND kind IN ('delivery', 'trip')`,
    rider.user_id,
  )
  const withdrawnCents = sumCents(
    ctx,
    `SELECT COALESCE(SUM(cents), 0) AS cents FROM withdrawals WHERE rider_id = ? AND status != 'failed'`,
    rider.id,
  )
  const open = Math.max(0, earnedCents - withdrawnCents)
  return {
    walletCents,
    earnedCents,
    withdrawnCents,
    withdrawableCents: Math.max(0, Math.min(open, walletCents)),
    cappedByWallet: walletCents < open,
  }
}

interface WorkSum {
  cnt: number
  cents: number
}

function paidWorkSince(
  ctx: Context,
  riderId: number,
  since: number,
  until = Number.MAX_SAFE_INTEGER,
): WorkSum {
  const d = ctx.db
    .prepare(
      `SELECT COUNT(*) AS cnt, COALESCE(SUM(earning_cents), 0) AS cents FROM deliveries
       WHERE rider_id = ? AND status = 'delivered' AND delivered_at >= ? AND delivered_at < ?`,
    )
    .get(riderId, since, until) as WorkSum
  const t = ctx.db
    .prepare(
      `SELECT COUNT(*) AS cnt,
         COALESCE(SUM(CASE WHEN payment_method = 'cash' THEN 0 ELSE earning_cents END), 0) AS cents FROM trips
       WHERE rider_id = ? AND status = 'completed' AND kind != 'offline' AND completed_at >= ? AND completed_at < ?`,
    )
    .get(riderId, since, until) as WorkSum
  // A cash trip's share stayed in the rider's hand: it is counted as work, not as pay from Lumbaro.
  return { cnt: d.cnt + t.cnt, cents: d.cents + t.cents }
}

/** Cash fares the rider took from customers: marketplace trips paid in cash and own trips. */
function cashSince(ctx: Context, riderId: number, since: number): number {
  return toShillings(
    sumCents(
      ctx,
      `SELECT COALESCE(SUM(fare_cents), 0) AS cents FROM trips
       WHERE rider_id = ? AND status = 'completed' AND payment_method = 'cash' AND completed_at >= ?`,
      riderId,
      since,
    ),
  )
}

const CHART_DAYS = 7

const pad = (n: number): string => String(n).padStart(2, '0')

/** What Lumbaro paid the rider on each of the last seven local days, today last, for the earnings chart. */
function lastDays(ctx: Context, riderId: number, now: number): { date: string; amount: number }[] {
  const days: { date: string; amount: number }[] = []
  for (let back = CHART_DAYS - 1; back >= 0; back -= 1) {
    // Stepped by the calendar, not by 24 hours, so a day that is not 24 hours long still starts at midnight.
    const start = new Date(startOfLocalDay(now))
    start.setDate(start.getDate() - back)
    const end = new Date(start)
    end.setDate(end.getDate() + 1)
    days.push({
      date: `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`,
      amount: toShillings(paidWorkSince(ctx, riderId, start.getTime(), end.getTime()).cents),
    })
  }
  return days
}

interface WithdrawalRow {
  id: number
  cents: number
  method: string
  mpesa_phone: string | null
  status: string
  reference: string
  created_at: number
}

const withdrawalJson = (w: WithdrawalRow): Record<string, unknown> => ({
  id: w.id,
  amount: toShillings(w.cents),
  method: w.method,
  status: w.status,
  mpesa_phone: w.mpesa_phone,
  reference: w.reference,
  created_at: wireTime(w.created_at),
})

function earningsJson(ctx: Context, rider: RiderRow): Record<string, unknown> {
  const now = ctx.clock.now()
  const today = paidWorkSince(ctx, rider.id, startOfLocalDay(now))
  const month = paidWorkSince(ctx, rider.id, startOfLocalMonth(now))
  const all = paidWorkSince(ctx, rider.id, 0)
  const limits = limitsOf(ctx, rider)
  const withdrawals = ctx.db
    .prepare('SELECT * FROM withdrawals WHERE rider_id = ? ORDER BY created_at DESC, id DESC LIMIT 50')
    .all(rider.id) as WithdrawalRow[]
  return {
    success: true,
    today: { cnt: today.cnt, earned: toShillings(today.cents) },
    month: { cnt: month.cnt, earned: toShillings(month.cents) },
    all_time: { total: all.cnt, total_earned: toShillings(all.cents) },
    wallet_balance: toShillings(limits.walletCents),
    earning_percent: rider.earning_percent,
    available_balance: toShillings(limits.withdrawableCents),
    limits: {
      withdrawable: toShillings(limits.withdrawableCents),
      earned: toShillings(limits.earnedCents),
      withdrawn: toShillings(limits.withdrawnCents),
      capped_by_wallet: limits.cappedByWallet,
    },
    cash_collected: {
      today: cashSince(ctx, rider.id, startOfLocalDay(now)),
      month: cashSince(ctx, rider.id, startOfLocalMonth(now)),
      all_time: cashSince(ctx, rider.id, 0),
    },
    earnings_are_auto_credited: true,
    bank_available: true,
    bank_minimum: BANK_MINIMUM,
    banks: BANKS,
    withdrawals: withdrawals.map(withdrawalJson),
    days: lastDays(ctx, rider.id, now),
  }
}

const shillingText = (cents: number): string => `KES ${toShillings(cents).toFixed(2)}`

function withdraw(ctx: Context, rider: RiderRow, body: Record<string, unknown>): Record<string, unknown> {
  const amount = typeof body.amount === 'number' ? body.amount : numberField(body.amount)
  if (amount === null || !Number.isFinite(amount) || amount <= 0) throw badRequest('Enter an amount.')
  const cents = toCents(amount)
  const method = textField(body.method)
  const destination: Record<string, string | null> = {
    mpesa_phone: null,
    bank_code: null,
    bank_name: null,
    account_number: null,
    account_name: null,
  }
  let minimum: number
  if (method === 'mpesa') {
    minimum = MPESA_MINIMUM
    const phone = normalisePhone(body.phone)
    if (!phone) throw badRequest('That M-Pesa number does not look right.')
    destination.mpesa_phone = phone
  } else if (method === 'bank') {
    minimum = BANK_MINIMUM
    const bank = BANKS.find((b) => b.code === textField(body.bank_code))
    if (!bank) throw badRequest('Choose your bank.')
    const accountNumber = textField(body.account_number)
    const accountName = textField(body.account_name)
    if (!/^[0-9]{5,20}$/.test(accountNumber)) throw badRequest('Enter your account number.')
    if (accountName === '' || accountName.length > 80) throw badRequest('Enter the account name.')
    Object.assign(destination, {
      bank_code: bank.code,
      bank_name: bank.name,
      account_number: accountNumber,
      account_name: accountName,
    })
  } else {
    throw badRequest('Choose M-Pesa or a bank.')
  }
  if (cents < minimum * 100) {
    throw new ApiError(422, `${method === 'bank' ? 'Bank transfers' : 'M-Pesa'} start at KES ${minimum}.`)
  }
  // The check and the debit happen in one transaction, so two requests cannot both spend the same limit.
  return ctx.db.transaction(() => {
    const limits = limitsOf(ctx, rider)
    if (cents > limits.withdrawableCents) {
      throw new ApiError(422, `You can take up to ${shillingText(limits.withdrawableCents)}.`)
    }
    const now = ctx.clock.now()
    const reference = `SBX${randomToken()
      .replace(/[^A-Za-z0-9]/g, '')
      .slice(0, 7)
      .toUpperCase()}`
    const status = method === 'mpesa' ? 'completed' : 'pending'
    const id = ctx.db
      .prepare(
        `INSERT INTO withdrawals (rider_id, cents, method, mpesa_phone, bank_code, bank_name, account_number,
           account_name, status, reference, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        rider.id,
        cents,
        method,
        destination.mpesa_phone,
        destination.bank_code,
        destination.bank_name,
        destination.account_number,
        destination.account_name,
        status,
        reference,
        now,
      ).lastInsertRowid
    creditWallet(ctx, rider.user_id, 'withdrawal', -cents, `withdrawal:${id}`)
    const row = ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow
    return {
      success: true,
      message:
        method === 'mpesa'
          ? `${shillingText(cents)} sent to ${localPhone(destination.mpesa_phone ?? '')}.`
          : `${shillingText(cents)} will reach your ${destination.bank_name} account within one working day.`,
      withdrawal: withdrawalJson(row),
      wallet_balance: toShillings(limits.walletCents - cents),
    }
  })()
}

interface SaleRow {
  id: number
  service_type: string
  recipient_phone: string
  bundle_name: string | null
  sale_cents: number
  commission_cents: number
  status: string
  created_at: number
}

function servicesJson(ctx: Context, request: FastifyRequest, rider: RiderRow): Record<string, unknown> {
  const session = requireRider(ctx, request).session
  const token = randomToken()
  ctx.db
    .prepare('UPDATE sessions SET csrf_hash = ?, csrf_expires = ? WHERE id_hash = ?')
    .run(digest(token), ctx.clock.now() + ctx.config.csrfTtlMs, session.id_hash)
  const wallet = ctx.db.prepare('SELECT wallet_cents FROM users WHERE id = ?').get(rider.user_id) as {
    wallet_cents: number
  }
  const since = startOfLocalDay(ctx.clock.now())
  const earned = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(commission_cents), 0) AS total,
         COALESCE(SUM(CASE WHEN created_at >= ? THEN commission_cents ELSE 0 END), 0) AS today,
         COUNT(*) AS sales FROM sales WHERE rider_id = ? AND status = 'completed'`,
    )
    .get(since, rider.id) as { total: number; today: number; sales: number }
  const recent = ctx.db
    .prepare('SELECT * FROM sales WHERE rider_id = ? ORDER BY created_at DESC, id DESC LIMIT 20')
    .all(rider.id) as SaleRow[]
  return {
    success: true,
    csrf_token: token,
    wallet_balance: toShillings(wallet.wallet_cents),
    commission: { airtime_percent: AIRTIME_PERCENT, bundle_percent: BUNDLE_PERCENT },
    earned: { today: toShillings(earned.today), total: toShillings(earned.total), sales: earned.sales },
    bundles: BUNDLES,
    recent_sales: recent.map((s) => ({
      id: s.id,
      service_type: s.service_type,
      recipient_phone: s.recipient_phone,
      bundle_name: s.bundle_name,
      status: s.status,
      created_at: wireTime(s.created_at),
      sale_amount: toShillings(s.sale_cents),
      commission_amount: toShillings(s.commission_cents),
    })),
  }
}

function sell(ctx: Context, request: FastifyRequest): Record<string, unknown> {
  const { rider, session } = requireRider(ctx, request)
  const header = request.headers['x-csrf-token']
  const token = typeof header === 'string' ? header : ''
  const fresh =
    token !== '' &&
    session.csrf_hash !== null &&
    sameText(digest(token), session.csrf_hash) &&
    (session.csrf_expires ?? 0) > ctx.clock.now()
  const expired = () =>
    new ApiError(419, 'This page was open too long. Reload it and try again.', { csrf_expired: true })
  if (!fresh) throw expired()
  if (rider.status !== 'approved') throw new ApiError(403, 'Selling is open to approved riders.')

  const body = bodyObject(request)
  const phone = normalisePhone(body.phone)
  if (!phone) throw badRequest("Enter the customer's Kenyan mobile number.")
  const type = textField(body.service_type)
  let cents: number
  let percent: number
  let bundleName: string | null = null
  let bundleId: number | null = null
  if (type === 'airtime') {
    const amount = numberField(body.amount)
    if (amount === null || !Number.isInteger(amount) || amount < 10 || amount > 10_000) {
      throw badRequest('Airtime must be a whole amount between 10 and 10,000.')
    }
    cents = amount * 100
    percent = AIRTIME_PERCENT
  } else if (type === 'bundle') {
    const bundle = BUNDLES.find((b) => b.id === numberField(body.bundle_id))
    if (!bundle) throw badRequest('Choose a bundle.')
    cents = bundle.price * 100
    percent = BUNDLE_PERCENT
    bundleName = bundle.name
    bundleId = bundle.id
  } else {
    throw badRequest('Choose airtime or a bundle.')
  }
  const commission = Math.round((cents * percent) / 100)

  return ctx.db.transaction(() => {
    const wallet = (
      ctx.db.prepare('SELECT wallet_cents FROM users WHERE id = ?').get(rider.user_id) as {
        wallet_cents: number
      }
    ).wallet_cents
    if (cents > wallet) throw new ApiError(422, `Your wallet has ${shillingText(wallet)}. Top up first.`)
    // The token pays for one sale: spent with the charge, so the same token cannot charge another.
    const spent = ctx.db
      .prepare(
        'UPDATE sessions SET csrf_hash = NULL, csrf_expires = NULL WHERE id_hash = ? AND csrf_hash = ?',
      )
      .run(session.id_hash, session.csrf_hash).changes
    if (spent === 0) throw expired()
    const id = ctx.db
      .prepare(
        `INSERT INTO sales (rider_id, service_type, recipient_phone, bundle_id, bundle_name, sale_cents, commission_cents,
           status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'completed', ?)`,
      )
      .run(rider.id, type, phone, bundleId, bundleName, cents, commission, ctx.clock.now()).lastInsertRowid
    creditWallet(ctx, rider.user_id, 'sale', -cents, `sale:${id}`)
    creditWallet(ctx, rider.user_id, 'commission', commission, `sale:${id}`)
    const what = type === 'airtime' ? `KES ${cents / 100} airtime` : (bundleName ?? 'The bundle')
    return {
      success: true,
      message: `${what} sent to ${localPhone(phone)}. You earned ${shillingText(commission)}.`,
      sale_id: Number(id),
      wallet_balance: toShillings(wallet - cents + commission),
    }
  })()
}

export function moneyRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(
    '/rider/earnings',
    pageOrJson(ctx, 'My earnings', (request) => earningsJson(ctx, requireRider(ctx, request).rider)),
  )
  app.post('/rider/api/withdraw.php', async (request) =>
    withdraw(ctx, requireApprovedRider(ctx, request).rider, bodyObject(request)),
  )
  app.get('/rider/api/services.php', async (request) =>
    servicesJson(ctx, request, requireRider(ctx, request).rider),
  )
  app.post('/api/rider_service_sale.php', async (request, reply) => {
    try {
      return reply.send(sell(ctx, request))
    } catch (error) {
      // An ended sign-in carries no words here: the sell screen says it could not complete the sale, and the
      // reload that follows asks the rider to sign in again.
      if (error instanceof ApiError && error.extra.unauthenticated === true) {
        return reply.code(error.status).send({ success: false, unauthenticated: true })
      }
      throw error
    }
  })
}
