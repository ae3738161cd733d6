import { useCallback, useSyncExternalStore } from 'react'

import type { ChangeNotifier } from './changeNotifier'

/**
 * Re-renders when `select` gives a different value after the notifier told its listeners. `select` must return
 * a stored value (a primitive or a record held by the notifier), never a freshly built object.
 */
export function useNotifier<N extends ChangeNotifier, R>(notifier: N, select: (notifier: N) => R): R {
  const read = useCallback(() => select(notifier), [notifier, select])
  return useSyncExternalStore(notifier.subscribe, read, read)
}
