import type { AppInfo, Http, Preferences, SecureStore } from '../types'

/** Preferences held in memory; `loads` counts how often the app read them all. */
export function memoryPreferences(initial: Record<string, string> = {}): Preferences & {
  values: Record<string, string>
  loads: number
} {
  const store = {
    values: { ...initial },
    loads: 0,
    async loadAll() {
      store.loads += 1
      return { ...store.values }
    },
    async setItem(key: string, value: string) {
      store.values[key] = value
    },
    async removeItem(key: string) {
      delete store.values[key]
    },
  }
  return store
}

export function memorySecureStore(options: { failing?: boolean } = {}): SecureStore & {
  values: Record<string, string>
} {
  const fail = () => {
    if (options.failing) throw new Error('Keystore unavailable')
  }
  const store = {
    values: {} as Record<string, string>,
    async getItem(key: string) {
      fail()
      return store.values[key] ?? null
    },
    async setItem(key: string, value: string) {
      fail()
      store.values[key] = value
    },
    async deleteItem(key: string) {
      fail()
      delete store.values[key]
    },
  }
  return store
}

/** Node's own fetch; cookies are the app's business here, as on the phone. */
export const nodeHttp: Http = {
  fetch: (url, init) => fetch(url, init),
  managesCookies: false,
}

export function staticAppInfo(
  settings: Record<string, unknown>,
  buildNumber: string | null = '1029',
): AppInfo {
  return { buildNumber: () => buildNumber, settings: () => settings }
}
