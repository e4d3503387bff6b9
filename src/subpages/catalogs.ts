// The sub-page texts (strips, receiver, field labels), merged into the app's catalogs once, when
// the sub-page code loads: every sub-page module imports this file, so the texts arrive with the
// sub-page chunk and stay out of the first script.
import { registerLocaleMessages, type Catalog, type LanguageCode } from '@/locale'
import rgbMessagesEn from './ble/locale/rgb.en'
import rgbMessagesZhHans from './ble/locale/rgb.zh-Hans'
import rgbMessagesZhHant from './ble/locale/rgb.zh-Hant'
import gpsMessagesEn from './ble/gps/locale/gps.en'
import gpsMessagesZhHans from './ble/gps/locale/gps.zh-Hans'
import gpsMessagesZhHant from './ble/gps/locale/gps.zh-Hant'
import fieldLabelMessagesEn from './ble/gps/locale/hm482.en'
import fieldLabelMessagesZhHans from './ble/gps/locale/hm482.zh-Hans'
import fieldLabelMessagesZhHant from './ble/gps/locale/hm482.zh-Hant'

/** Namespace to language to texts, in the order they are registered. */
export const subpageCatalogs: Record<string, Record<LanguageCode, Catalog>> = {
  hm482: { 'zh-Hans': fieldLabelMessagesZhHans, 'zh-Hant': fieldLabelMessagesZhHant, en: fieldLabelMessagesEn },
  rgb: { 'zh-Hans': rgbMessagesZhHans, 'zh-Hant': rgbMessagesZhHant, en: rgbMessagesEn },
  gps: { 'zh-Hans': gpsMessagesZhHans, 'zh-Hant': gpsMessagesZhHant, en: gpsMessagesEn },
}

let registered = false

export function registerSubpageCatalogs(): void {
  if (registered) return
  for (const [namespace, languages] of Object.entries(subpageCatalogs)) {
    for (const [language, messages] of Object.entries(languages)) registerLocaleMessages(language, namespace, messages)
  }
  registered = true
}

/** For pages that want to be sure; the registration has run when this module loaded. */
export function ensureSubpageCatalogs(): void {
  registerSubpageCatalogs()
}

registerSubpageCatalogs()
