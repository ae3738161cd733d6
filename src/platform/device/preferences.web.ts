import type { Preferences } from '../types'

/**
 * Preferences over a Web Storage area, read on every call: a browser that blocks storage throws on the very
 * access, which then rejects the call instead of breaking the module's load.
 */
export function storagePreferences(storage: () => Storage) {
  return {
    async loadAll() {
      const area = storage()
      const values: Record<string, string> = {}
      for (let index = 0; index < area.length; index += 1) {
        const key = area.key(index)
        const value = key === null ? null : area.getItem(key)
        if (key !== null && value !== null) values[key] = value
      }
      return values
    },
    setItem: async (key, value) => storage().setItem(key, value),
    removeItem: async (key) => storage().removeItem(key),
  } satisfies Preferences
}

// The browser's localStorage, as the phone's storage library keeps them there too: same keys, same values.
export const devicePreferences = storagePreferences(() => window.localStorage)
