import type { PhoneLocale } from '../types'

// The browser says it directly; the localisation library would add its own code to the start-up bundle.
export const deviceLocale = {
  preferredLanguage: () => navigator.languages?.[0] ?? navigator.language ?? null,
  onChange(listener) {
    window.addEventListener('languagechange', listener)
    return () => window.removeEventListener('languagechange', listener)
  },
} satisfies PhoneLocale
