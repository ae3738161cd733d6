import type { PhoneLocale } from '../types'

export type FakeLocale = PhoneLocale & {
  /** Sets the phone's language, as the rider would in its settings, and tells the listeners. */
  setPreferredLanguage(tag: string | null): void
}

/** A phone whose language is `tag` (English unless given). */
export function fakeLocale(tag: string | null = 'en-KE'): FakeLocale {
  let current = tag
  const listeners = new Set<() => void>()
  return {
    preferredLanguage: () => current,
    onChange(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    setPreferredLanguage(next) {
      current = next
      listeners.forEach((listener) => listener())
    },
  }
}
