// The city picker's options in the current language.
import { currentLanguage } from '@/locale'
import { cityNameTable, provinceCityTable, type PlaceOption } from './placeTables'

export { cityNameTable, provinceCityTable, type PlaceOption }

/** The key of the province list in `provinceCityTable`. */
export const PROVINCES_KEY = '0'

/** Options with their labels in the current language where the name table has one; zh-Hans keeps the table's own. */
export function localizeCityOptions<T extends { label: string }>(options?: readonly T[] | null): T[] {
  const language = currentLanguage()
  return (options ?? []).map((option) => {
    if (language === 'zh-Hans') return { ...option }
    const names = cityNameTable[option.label]
    const name = names ? names[language] : ''
    return { ...option, label: name ? name : option.label }
  })
}

export const provinceOptions = (): PlaceOption[] => localizeCityOptions(provinceCityTable[PROVINCES_KEY])
export const cityOptions = (province: string): PlaceOption[] => localizeCityOptions(provinceCityTable[province])
