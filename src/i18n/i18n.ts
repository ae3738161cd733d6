import { createInstance } from 'i18next'

import { en, type OnDemandEnglish } from './en'
import type { Catalogue, TextArgs, TextKey, Translate } from './types'

export type { Catalogue, PlainTextKey, TextKey, TextValues, Translate } from './types'

/** The languages the app speaks, English first: it is the one every other falls back to. */
export const LANGUAGES = ['en', 'sw'] as const
export type Language = (typeof LANGUAGES)[number]

export function isLanguage(value: unknown): value is Language {
  return LANGUAGES.some((language) => language === value)
}

/** Swahili for a language code or tag of Swahili ("sw", "sw-KE", "SW_tz"), English for anything else. */
export function languageOfCode(code: string | null | undefined): Language {
  return /^sw(?:[-_]|$)/i.test(code?.trim() ?? '') ? 'sw' : 'en'
}

// Only English is in the start-up bundle; another language's catalogue is fetched the first time it is used.
const LOADERS: Record<Exclude<Language, 'en'>, () => Promise<Catalogue>> = {
  sw: async () => (await import('./sw')).sw,
}

const catalogue = createInstance()
void catalogue.init({
  resources: { en: { translation: en } },
  // Each text names its language (see `t`), so a switch is one assignment and overlapping switches cannot leave
  // the library and the app speaking different languages.
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...LANGUAGES],
  // Synchronous: the texts are there before anything renders.
  initAsync: false,
  // Keys are "section.name"; a colon in a key is not a namespace.
  nsSeparator: false,
  // React escapes what it renders, and notifications are plain text.
  interpolation: { escapeValue: false },
  returnNull: false,
  showSupportNotice: false,
})

let language: Language = 'en'
let switching = 0
const listeners = new Set<(language: Language) => void>()

export function currentLanguage(): Language {
  return language
}

/**
 * Switches every text to `next`, fetching its catalogue first when needed; listeners hear of it once the texts
 * are there. When switches overlap, the last one asked for wins.
 */
export async function setLanguage(next: Language): Promise<void> {
  const ticket = ++switching
  if (next !== 'en' && !catalogue.hasResourceBundle(next, 'translation')) {
    const texts = await LOADERS[next]()
    catalogue.addResourceBundle(next, 'translation', texts)
  }
  if (ticket !== switching || next === language) return
  language = next
  listeners.forEach((listener) => listener(next))
}

/** Calls `listener` after each switch of language; returns the function that stops it. */
export function onLanguageChange(listener: (language: Language) => void): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

// English and Swahili both use "one" for exactly 1 and "other" for every other number. The form is picked here,
// not by the library, which would ask Intl.PluralRules, and Hermes may not have it.
const pluralForm = (count: number): 'one' | 'other' => (count === 1 ? 'one' : 'other')

/**
 * The text under `key` in the current language (English where a catalogue lacks it), with its placeholders
 * ("{{name}}") filled in. Values are inserted as they are: a value holding "{{…}}" is not expanded.
 */
export const t: Translate = <K extends TextKey>(key: K, ...args: TextArgs<K>): string => {
  const values: Record<string, unknown> = args[0] ?? {}
  const count = values.count
  const path = typeof count === 'number' ? `${key}_${pluralForm(count)}` : key
  // Values travel under "replace", so none of their names can be taken for one of the library's options.
  return catalogue.t(path, { lng: language, replace: values }) as string
}

/**
 * Adds the English texts of an area whose screens come as a chunk of their own; `onDemand/<area>.ts` calls it
 * as the chunk loads.
 */
export function addEnglishTexts<A extends keyof OnDemandEnglish>(area: A, texts: OnDemandEnglish[A]): void {
  catalogue.addResourceBundle('en', 'translation', { [area]: texts }, true, true)
}

/**
 * The texts of one catalogue section as members, each read in the language of the moment, for a module that
 * names its texts in a table. Only for sections whose texts have no placeholders.
 */
export function sectionTexts<S extends keyof typeof en>(
  section: S,
): Readonly<Record<keyof Catalogue[S], string>> {
  const view: Record<string, string> = {}
  for (const name of Object.keys(en[section])) {
    Object.defineProperty(view, name, {
      enumerable: true,
      get: () => catalogue.t(`${section}.${name}`, { lng: language }),
    })
  }
  return Object.freeze(view) as Readonly<Record<keyof Catalogue[S], string>>
}

const isKnownVehicle = (type: string): type is keyof typeof en.dashboard.vehicle =>
  Object.prototype.hasOwnProperty.call(en.dashboard.vehicle, type)

/** The vehicle type in the app's language: "motorbike" → "Motorbike"; a type the app does not know, capitalised. */
export function vehicleName(type: string): string {
  return isKnownVehicle(type) ? t(`dashboard.vehicle.${type}`) : type.charAt(0).toUpperCase() + type.slice(1)
}
