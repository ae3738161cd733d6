import '@/i18n/onDemand/dailyTarget'
import { t } from '@/i18n/i18n'
import { Formatters } from '@/utils/formatters'

import { StorageService } from './storageService'

/** Preference key of the rider's daily net target, in whole shillings; nothing (or 0) for none. */
export const DAILY_TARGET_KEY = 'daily_net_target'

/** The largest target the form takes; a day's net pay never comes near it. */
const MAX_DAILY_TARGET = 1_000_000

type TargetState = 'not-started' | 'under-way' | 'reached'

export interface TargetProgress {
  target: number
  earned: number
  /** Share of the target earned, from 0 to 1 (a day past its target is 1). */
  fraction: number
  state: TargetState
  /** Shillings still to earn, 0 once reached. */
  left: number
  /** Shillings earned past the target. */
  over: number
}

/** Where today's net earnings stand against the target. */
export function targetProgress(earned: number, target: number): TargetProgress {
  const today = Number.isFinite(earned) ? Math.max(0, earned) : 0
  const fraction = target > 0 ? Math.min(1, today / target) : 0
  const state: TargetState = today >= target ? 'reached' : today > 0 ? 'under-way' : 'not-started'
  return {
    target,
    earned: today,
    fraction,
    state,
    left: Math.max(0, target - today),
    over: Math.max(0, today - target),
  }
}

/** The typed target in whole shillings (thousands separators and spaces allowed), or what is wrong with it. */
export function parseTarget(text: string): { amount: number } | { error: string } {
  const digits = text.replace(/[\s,]/g, '')
  if (digits === '') return { error: t('dailyTarget.card.enterTarget') }
  if (!/^\d+$/.test(digits)) return { error: t('dailyTarget.card.wholeShillings') }
  const amount = Number(digits)
  if (amount < 1) return { error: t('dailyTarget.card.atLeast', { amount: Formatters.currencyCompact(1) }) }
  if (amount > MAX_DAILY_TARGET) {
    return { error: t('dailyTarget.card.atMost', { amount: Formatters.currencyCompact(MAX_DAILY_TARGET) }) }
  }
  return { amount }
}

/** The rider's daily net target, kept on the phone. */
export class DailyTarget {
  /** The target in whole shillings; null when none is set. */
  static get(): number | null {
    const amount = StorageService.getInt(DAILY_TARGET_KEY)
    return amount !== null && amount > 0 && amount <= MAX_DAILY_TARGET ? amount : null
  }

  /** Keeps `amount`; null removes the target. */
  static set(amount: number | null): Promise<void> {
    return StorageService.setInt(DAILY_TARGET_KEY, amount ?? 0)
  }
}
