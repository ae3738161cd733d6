import { EarningsDay, EarningsStats, Withdrawal } from './earnings'

describe('EarningsStats', () => {
  it('decodes a whole earnings answer', () => {
    const stats = EarningsStats.fromJson({
      success: true,
      today: { cnt: '3', earned: '450.00' },
      month: { cnt: 40, earned: 6000 },
      all_time: { total: '120', total_earned: '18000.5' },
      wallet_balance: '2500',
      earning_percent: '75',
      limits: { withdrawable: 300, earned: '18000.5', withdrawn: 15000, capped_by_wallet: true },
      cash_collected: { today: '1200', month: 9000, all_time: '50000' },
      available_balance: 1200,
      bank_available: true,
      bank_minimum: 250,
      banks: [{ code: '01', name: 'KCB' }],
    })
    expect(stats).toMatchObject({
      todayCount: 3,
      todayEarned: 450,
      monthCount: 40,
      monthEarned: 6000,
      allTimeCount: 120,
      allTimeEarned: 18000.5,
      walletBalance: 2500,
      earningPercent: 75,
      withdrawable: 300,
      earned: 18000.5,
      withdrawn: 15000,
      cappedByWallet: true,
      cashToday: 1200,
      cashAllTime: 50000,
      bankAvailable: true,
      bankMinimum: 250,
    })
    expect(stats.banks.map((b) => [b.code, b.name])).toEqual([['01', 'KCB']])
  })

  it.each<[Record<string, unknown>, number]>([
    [{ available_balance: 1200 }, 1200],
    [{ limits: { withdrawable: 300 }, available_balance: 1200 }, 300],
    [{ limits: { withdrawable: null }, available_balance: '1200' }, 1200],
    [{ limits: { withdrawable: 'n/a' }, available_balance: 1200 }, 0],
    [{ limits: 'none', available_balance: 1200 }, 1200],
    [{}, 0],
  ])('withdrawable of %p is %p', (json, withdrawable) => {
    expect(EarningsStats.fromJson(json).withdrawable).toBe(withdrawable)
  })

  it.each<[unknown, number]>([
    [0, 100],
    [undefined, 100],
    ['abc', 100],
    [250, 250],
    ['50', 50],
  ])('bank minimum %p gives %p', (value, minimum) => {
    expect(EarningsStats.fromJson({ bank_minimum: value }).bankMinimum).toBe(minimum)
  })

  it.each<[unknown, number]>([
    [undefined, 80],
    [null, 80],
    ['abc', 80],
    [75, 75],
    [0, 0],
    ['62.5', 62.5],
  ])('earning percent %p gives %p', (value, percent) => {
    expect(EarningsStats.fromJson({ earning_percent: value }).earningPercent).toBe(percent)
  })

  it.each<unknown>([1, 'true', 'yes', null])('flags holding %p stay unset', (value) => {
    const stats = EarningsStats.fromJson({ bank_available: value, limits: { capped_by_wallet: value } })
    expect([stats.bankAvailable, stats.cappedByWallet]).toEqual([false, false])
  })

  it('keeps only the object items of "banks" and ignores a "banks" that is not a list', () => {
    expect(EarningsStats.fromJson({ banks: [{ code: 'x' }, 3] }).banks).toHaveLength(1)
    expect(EarningsStats.fromJson({ banks: { code: 'x' } }).banks).toEqual([])
  })

  it("reads the last days' earnings, skipping days without a readable date", () => {
    const stats = EarningsStats.fromJson({
      days: [
        { date: '2025-03-03', amount: '450.50' },
        { date: 'yesterday', amount: 100 },
        { amount: 100 },
        7,
        { date: '2025-03-04', amount: 'n/a' },
      ],
    })
    expect(stats.days).toEqual([
      new EarningsDay(new Date(2025, 2, 3), 450.5),
      new EarningsDay(new Date(2025, 2, 4), 0),
    ])
  })

  it.each([undefined, null, 'none', { date: '2025-03-04' }])('has no days when "days" is %p', (days) => {
    expect(EarningsStats.fromJson({ days }).days).toBeNull()
  })

  it('counts inner values that are not objects as empty', () => {
    const stats = EarningsStats.fromJson({ today: [5], month: 'x', all_time: 7, cash_collected: true })
    expect([stats.todayCount, stats.monthEarned, stats.allTimeCount, stats.cashToday]).toEqual([0, 0, 0, 0])
  })
})

describe('Withdrawal', () => {
  it('decodes a withdrawal with its defaults', () => {
    const withdrawal = Withdrawal.fromJson({
      amount: '500',
      created_at: '2025-03-04 14:05:09',
      mpesa_phone: '2547',
    })
    expect(withdrawal).toMatchObject({ amount: 500, method: 'wallet', status: 'pending' })
    expect(withdrawal.createdAt).toEqual(new Date(2025, 2, 4, 14, 5, 9))
  })

  it.each<unknown>([undefined, null, 'soon'])(
    'without a readable "created_at" (%p) is dated when decoded',
    (value) => {
      jest.useFakeTimers({ now: new Date(2025, 5, 1, 9, 30) })
      try {
        expect(Withdrawal.fromJson({ created_at: value }).createdAt).toEqual(new Date(2025, 5, 1, 9, 30))
      } finally {
        jest.useRealTimers()
      }
    },
  )

  it.each([
    ['failed', true, false],
    ['completed', false, true],
    ['pending', false, false],
    ['FAILED', false, false],
  ])('status %p: failed %p, completed %p', (status, failed, completed) => {
    const withdrawal = Withdrawal.fromJson({ status })
    expect([withdrawal.isFailed, withdrawal.isCompleted]).toEqual([failed, completed])
  })
})
