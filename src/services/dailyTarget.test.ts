import { installPlatform } from '@/platform'
import { memoryPreferences } from '@/platform/node/stores'

import { DAILY_TARGET_KEY, DailyTarget, parseTarget, targetProgress } from './dailyTarget'
import { StorageService } from './storageService'

describe('today against the target', () => {
  it.each([
    // earned, target, state, fraction, left, over
    [0, 2000, 'not-started', 0, 2000, 0],
    [450.5, 2000, 'under-way', 0.22525, 1549.5, 0],
    [1999.99, 2000, 'under-way', 0.999995, 0.01, 0],
    [2000, 2000, 'reached', 1, 0, 0],
    [2300, 2000, 'reached', 1, 0, 300],
    // Cash trips can leave a day below zero; the ring does not run backwards.
    [-120, 2000, 'not-started', 0, 2000, 0],
    [Number.NaN, 2000, 'not-started', 0, 2000, 0],
  ])('%p earned of %p is %p', (earned, target, state, fraction, left, over) => {
    const progress = targetProgress(earned, target)
    expect(progress).toMatchObject({ state, over })
    expect(progress.left).toBeCloseTo(left)
    expect(progress.fraction).toBeCloseTo(fraction, 6)
  })
})

describe('the typed target', () => {
  it.each([
    ['2000', { amount: 2000 }],
    ['2,500', { amount: 2500 }],
    [' 1 000 ', { amount: 1000 }],
    ['1000000', { amount: 1_000_000 }],
    ['', { error: 'Enter your daily target in shillings.' }],
    ['  ', { error: 'Enter your daily target in shillings.' }],
    ['0', { error: 'Enter a target of at least KES 1.' }],
    ['1000001', { error: 'Enter a target of at most KES 1,000,000.' }],
    ['1500.50', { error: 'Enter whole shillings, for example 2000.' }],
    ['-50', { error: 'Enter whole shillings, for example 2000.' }],
    ['2e3', { error: 'Enter whole shillings, for example 2000.' }],
  ])('%p reads %p', (text, result) => {
    expect(parseTarget(text)).toEqual(result)
  })
})

describe('the kept target', () => {
  async function start(stored: Record<string, string> = {}) {
    StorageService._resetForTests()
    const preferences = memoryPreferences(stored)
    installPlatform({ preferences })
    await StorageService.init()
    return preferences
  }

  it('is none until set, stays over a restart, and goes when removed', async () => {
    const preferences = await start()
    expect(DailyTarget.get()).toBeNull()
    await DailyTarget.set(2500)
    await start(preferences.values)
    expect(DailyTarget.get()).toBe(2500)
    await DailyTarget.set(null)
    expect(DailyTarget.get()).toBeNull()
  })

  it.each(['abc', '-300', '0', '1.5', '99999999999'])('reads a kept %p as no target', async (kept) => {
    await start({ [DAILY_TARGET_KEY]: kept })
    expect(DailyTarget.get()).toBeNull()
  })
})
