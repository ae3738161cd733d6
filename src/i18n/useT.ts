import { useSyncExternalStore } from 'react'

import { currentLanguage, onLanguageChange, t, type Language, type Translate } from './i18n'

/** The language the texts are in; the component renders again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage)
}

/**
 * The catalogue's `t`, and a render of the component whenever the language changes. `t` itself never changes,
 * so effects that use it do not run again on a switch; a memo of texts lists `useLanguage()` instead.
 */
export function useT(): Translate {
  useLanguage()
  return t
}
