import type { Catalog, LanguageCode } from './types'

export const LANGUAGE_CODES: readonly LanguageCode[] = ['en', 'zh-Hans', 'zh-Hant']

/** The texts of each language loaded so far (see pageTexts): shared namespaces first, page namespaces as their pages load. */
export const localeCatalogs: Record<LanguageCode, Catalog> = {
  en: {},
  'zh-Hans': {},
  'zh-Hant': {},
}

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && Object.hasOwn(localeCatalogs, code)
}

export function isCatalog(value: unknown): value is Catalog {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Merges a namespace of texts into one language's catalog: new texts win, texts only
 * in the former table stay. Screens drawn before are not redrawn by this.
 */
export function registerLocaleMessages(lang: string, namespace: string, messages: Catalog): void {
  if (!isLanguageCode(lang)) {
    console.error(`[i18n] registerLocaleMessages: 语言 ${lang} 不存在`)
    return
  }
  const catalog = localeCatalogs[lang]
  const former = catalog[namespace]
  catalog[namespace] = { ...(isCatalog(former) ? former : {}), ...messages }
}
