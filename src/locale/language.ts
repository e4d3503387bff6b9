import { readonly, ref } from 'vue'
import { Locale } from 'vant'
import { getLocale, setLocale } from '@/platform'
import { isLanguageCode } from './catalogs'
import { loadedControlKitTexts, loadTexts, requestedNamespaces, textsLoaded } from './pageTexts'
import type { LanguageCode } from './types'

const version = ref(0)
/** Raised by every language switch; whatever translated a text depends on it. */
export const languageVersion = readonly(version)

let cachedLanguage: LanguageCode | '' = ''

const HANT_LOCALE = /^zh-(hant|tw|hk|mo)(-.*)?$/i
const EN_LOCALE = /^en(-.*)?$/i

/** Maps a kit locale such as "zh-TW" or "en-GB" to a language; anything unknown is Simplified Chinese. */
export function languageFromLocale(locale: string): LanguageCode {
  if (EN_LOCALE.test(locale)) return 'en'
  if (HANT_LOCALE.test(locale)) return 'zh-Hant'
  return 'zh-Hans'
}

export function currentLanguage(): LanguageCode {
  void version.value
  if (cachedLanguage) return cachedLanguage
  cachedLanguage = languageFromLocale(getLocale())
  console.log('[i18n] 当前语言:', cachedLanguage)
  return cachedLanguage
}

/**
 * Switches the app, the control kit and the kit locale (which outlives a restart); an unknown code
 * changes nothing. A language whose texts are not loaded yet switches once they are (the returned
 * promise settles then); the last switch asked for wins.
 */
export async function setLanguage(code: string): Promise<void> {
  console.log('[i18n] 设置语言:', code)
  if (!isLanguageCode(code)) {
    console.error('[i18n] 设置语言失败： ' + code + ' 不存在！')
    return
  }
  const request = ++switchRequest
  // A page that loads meanwhile adds its namespaces: load until nothing of the language is missing.
  while (!textsLoaded(code)) {
    try {
      await loadTexts(code)
    } catch (error) {
      console.error('[i18n] 设置语言失败： ' + code, error)
      return
    }
    if (request !== switchRequest) return
  }
  // The control kit's own texts follow the app's language; they load with the shared texts.
  const kit = loadedControlKitTexts(code)
  if (kit) Locale.use(kit.name, kit.messages)
  setLocale(code)
  cachedLanguage = code
  version.value += 1
}

let switchRequest = 0

/** A text of the control kit's own catalog in the current language ("vanCalendar.start"); empty when it has none. */
export function controlKitText(path: string): string {
  void version.value
  const text = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], Locale.messages())
  return typeof text === 'string' ? text : ''
}

/** The shared texts and the requested page namespaces of the current language, before the app mounts. */
export function loadCurrentLanguageTexts(): Promise<void> {
  return loadTexts(currentLanguage())
}

/** The texts of a page's namespaces in the current language, loaded with the page. */
export async function loadPageTexts(namespaces: readonly string[]): Promise<void> {
  for (const namespace of namespaces) requestedNamespaces.add(namespace)
  const lang = currentLanguage()
  await loadTexts(lang, namespaces)
  // A switch that finished while these loaded needs them in its language too.
  if (currentLanguage() !== lang) {
    await loadTexts(currentLanguage(), namespaces)
    version.value += 1
  }
}
