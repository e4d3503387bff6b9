import { isCatalog, localeCatalogs } from './catalogs'
import { currentLanguage } from './language'
import { singularForms } from './singularForms'
import type { MessageParams } from './types'

const PLACEHOLDER = /\{([^}]+)\}/g
const ABSENT = '—'

function member(holder: unknown, name: string): unknown {
  if (holder === null || holder === undefined) return undefined
  const box: Record<string, unknown> = Object(holder)
  return Object.hasOwn(box, name) ? box[name] : undefined
}

/** The catalog entry under a full key in the current language: a text, a table or nothing. */
function lookupMessage(key: string): unknown {
  if (key === '') return ''
  const catalog = localeCatalogs[currentLanguage()]
  if (Object.hasOwn(catalog, key)) return catalog[key]
  let value: unknown = catalog
  for (const segment of key.split('.')) {
    if (!isCatalog(value)) return undefined
    value = member(value, segment)
  }
  return value
}

/** The text form of any value; one without a text form gives "". */
function textForm(value: unknown): string {
  try {
    return String(value)
  } catch {
    return ''
  }
}

function isOwnText(found: unknown, key: string): found is string {
  return typeof found === 'string' && found !== '' && found !== key
}

/** Fills every `{name}` (or `{a.b}`) from the parameters; an absent value shows as an em dash. */
export function interpolateMessage(text: string, params?: MessageParams | null): string {
  try {
    return text.replace(PLACEHOLDER, (_match, path: string) => {
      const value = path
        .trim()
        .split('.')
        .reduce<unknown>((holder, part) => member(holder, part), params)
      return value === null || value === undefined ? ABSENT : String(value)
    })
  } catch {
    return text ? textForm(text) : ''
  }
}

export function hasTranslation(key: unknown): boolean {
  return typeof key === 'string' && isOwnText(lookupMessage(key), key)
}

/**
 * The text of a full key in the current language. A missing key inside a known
 * namespace shows "Text unavailable" rather than the raw key.
 */
export function translate(key: unknown, params?: MessageParams | null): string {
  if (typeof key !== 'string') return key === null || key === undefined ? '' : textForm(key)
  const language = currentLanguage()
  const found = lookupMessage(key)
  if (isOwnText(found, key)) {
    const singular =
      language === 'en' && params?.count === 1 && Object.hasOwn(singularForms, key) ? singularForms[key] : found
    return interpolateMessage(singular, params)
  }
  const namespace = key.split('.')[0]
  if (namespace !== '' && Object.hasOwn(localeCatalogs[language], namespace)) {
    const unavailable = lookupMessage('adaptation.textUnavailable')
    return isOwnText(unavailable, key) ? unavailable : key
  }
  return key
}
