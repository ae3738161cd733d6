import { useCallback, useRef, useSyncExternalStore } from 'react'

import type { ChangeNotifier } from './changeNotifier'

const hasOwn = Object.prototype.hasOwnProperty

/**
 * Field by field: the same own keys holding the same values (dates by their instant, lists item by item). Meant
 * for the app's records, whose fields are scalars, dates, lists and other records.
 */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime()
  if (Array.isArray(a) && Array.isArray(b)) return sameRecords(a, b)
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false
  const keys = Object.keys(a)
  if (keys.length !== Object.keys(b).length) return false
  const left = a as Record<string, unknown>
  const right = b as Record<string, unknown>
  return keys.every((key) => hasOwn.call(right, key) && sameRecord(left[key], right[key]))
}

export function sameRecords(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => sameRecord(item, b[i])))
}

/**
 * Like `useNotifier`, but a reload that brings records equal to the held ones (the foreground refresh decodes
 * fresh objects every 30 seconds) hands back the held ones, so nothing that shows them re-renders.
 */
export function useNotifierRecords<N extends ChangeNotifier, R>(notifier: N, select: (notifier: N) => R): R {
  const held = useRef<{ value: R } | null>(null)
  const read = useCallback(() => {
    const next = select(notifier)
    const last = held.current
    if (last !== null && sameRecord(last.value, next)) return last.value
    held.current = { value: next }
    return next
  }, [notifier, select])
  return useSyncExternalStore(notifier.subscribe, read, read)
}
