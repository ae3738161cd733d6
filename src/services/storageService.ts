import { isJsonMap } from '@/models/json'
import { platform, type Preferences } from '@/platform'
import { debugLog, errorText } from '@/utils/debugLog'

const USER_KEY = 'rider_user_data'
// Nothing writes these any more; they are deleted on sign-out so that no stale credential stays behind.
const SESSION_TOKEN_KEY = 'rider_session_token'
const SESSION_COOKIE_KEY = 'rider_session_cookie'

/**
 * What the app remembers between runs besides the session cookies: a copy of the signed-in user. The
 * preferences are read into memory once at `init`, so `getUser` is synchronous.
 */
export class StorageService {
  private static _prefs: Preferences | null = null
  private static _values: Record<string, string> = {}
  private static _initializing: Promise<void> | null = null

  /** Opens the preferences once; later calls wait for the first and do nothing else. */
  static init(): Promise<void> {
    StorageService._initializing ??= (async () => {
      try {
        const prefs = platform.preferences
        StorageService._values = await prefs.loadAll()
        StorageService._prefs = prefs
      } catch (error) {
        StorageService._initializing = null
        throw error
      }
    })()
    return StorageService._initializing
  }

  /** Forgets the opened store, so a test can start as after a restart. */
  static _resetForTests(): void {
    StorageService._prefs = null
    StorageService._values = {}
    StorageService._initializing = null
  }

  static async saveUser(user: Readonly<Record<string, unknown>>): Promise<void> {
    const text = JSON.stringify(user)
    await StorageService._store().setItem(USER_KEY, text)
    StorageService._values[USER_KEY] = text
  }

  /** The stored user; null when there is none or what is stored is not a JSON object. */
  static getUser(): Record<string, unknown> | null {
    StorageService._store()
    const text = StorageService._values[USER_KEY]
    if (text === undefined) return null
    try {
      const value: unknown = JSON.parse(text)
      return isJsonMap(value) ? { ...value } : null
    } catch {
      return null
    }
  }

  static async clearUser(): Promise<void> {
    await StorageService._store().removeItem(USER_KEY)
    delete StorageService._values[USER_KEY]
  }

  static async clearToken(): Promise<void> {
    try {
      await platform.secureStore.deleteItem(SESSION_TOKEN_KEY)
    } catch (error) {
      debugLog(`StorageService.clearToken error: ${errorText(error)}`)
    }
  }

  static async clearSessionCookie(): Promise<void> {
    try {
      await platform.secureStore.deleteItem(SESSION_COOKIE_KEY)
    } catch (error) {
      debugLog(`StorageService.clearSessionCookie error: ${errorText(error)}`)
    }
  }

  /** One step after the other; a failing secure store does not keep the user from being removed. */
  static async clearAll(): Promise<void> {
    await StorageService.clearSessionCookie()
    await StorageService.clearToken()
    await StorageService.clearUser()
  }

  /** A whole number kept under `key`; null when there is none or what is stored is not one. */
  static getInt(key: string): number | null {
    StorageService._store()
    const text = StorageService._values[key]
    return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : null
  }

  static async setInt(key: string, value: number): Promise<void> {
    const text = String(Math.trunc(value))
    await StorageService._store().setItem(key, text)
    StorageService._values[key] = text
  }

  /** The text kept under `key`; null when there is none. */
  static getText(key: string): string | null {
    StorageService._store()
    return StorageService._values[key] ?? null
  }

  static async setText(key: string, text: string): Promise<void> {
    await StorageService._store().setItem(key, text)
    StorageService._values[key] = text
  }

  static async remove(key: string): Promise<void> {
    await StorageService._store().removeItem(key)
    delete StorageService._values[key]
  }

  private static _store(): Preferences {
    if (!StorageService._prefs) throw new Error('StorageService.init has not run')
    return StorageService._prefs
  }
}
