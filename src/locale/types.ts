/** The languages the app shows its texts in. */
export type LanguageCode = 'en' | 'zh-Hans' | 'zh-Hant'

/** A nested table of texts: namespaces, groups and, at the leaves, the texts. */
export interface Catalog {
  [key: string]: string | Catalog
}

/** Values that fill the placeholders of a text; `count` also picks the English singular form. */
export type MessageParams = Record<string, unknown>
