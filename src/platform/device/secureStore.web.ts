import type { SecureStore } from '../types'

// A browser has no keystore; the app keeps nothing secret there (the browser holds the session cookies), so
// the values live only as long as the page.
const values = new Map<string, string>()

export const deviceSecureStore = {
  getItem: async (key) => values.get(key) ?? null,
  setItem: async (key, value) => void values.set(key, value),
  deleteItem: async (key) => void values.delete(key),
} satisfies SecureStore
