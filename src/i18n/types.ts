import type { English } from './en'

/** The shape every catalogue has: the English one's, with any text in place of each English text. */
export type Catalogue = { [K in keyof English]: Widen<English[K]> }

/** The shape of one area's texts in another language: the English file's, with any text in place of each. */
export type Texts<T> = Widen<T>
type Widen<T> = T extends string ? string : { [K in keyof T]: Widen<T[K]> }

/** Every text's path in the catalogue, as "section.name". */
type Leaves<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Leaves<T[K], `${Prefix}${K}.`>
}[keyof T & string]
type CatalogueKey = Leaves<English>

// A text that depends on a number has two forms, "name_one" and "name_other"; it is asked for as "name" with a
// count, and the count picks the form.
type PluralKey = CatalogueKey extends infer K ? (K extends `${infer Base}_one` ? Base : never) : never

/** What a screen or service asks the catalogue for. */
export type TextKey = Exclude<CatalogueKey, `${string}_one` | `${string}_other`> | PluralKey

type At<T, Path extends string> = Path extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? At<T[Head], Rest>
    : never
  : Path extends keyof T
    ? T[Path]
    : never

type EnglishText<K extends TextKey> = K extends PluralKey
  ? At<English, `${K}_one`> | At<English, `${K}_other`>
  : At<English, K>

type Placeholders<S> = S extends `${string}{{${infer Name}}}${infer Rest}` ? Name | Placeholders<Rest> : never

/** The values a text's placeholders take; a text with two forms also takes the count that picks one. */
export type TextValues<K extends TextKey> = {
  [Name in Placeholders<EnglishText<K>> | (K extends PluralKey ? 'count' : never)]: Name extends 'count'
    ? number
    : string | number
}

/** The arguments after the key: none for a text without placeholders, else its values. */
export type TextArgs<K extends TextKey> = [keyof TextValues<K>] extends [never] ? [] : [values: TextValues<K>]

/** A key whose text has no placeholders, for tables that pick one of several texts. */
export type PlainTextKey = { [K in TextKey]: TextArgs<K> extends [] ? K : never }[TextKey]

export type Translate = <K extends TextKey>(key: K, ...values: TextArgs<K>) => string
