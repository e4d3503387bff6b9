/*
 * Holds the strip catalogs of three languages to one shape, then checks how the sub-page texts
 * reach the app's catalogs. The first suite flattens each nested catalog to key paths with
 * placeholders and compares the lists. The second deletes the rgb texts from the shared
 * localeCatalogs, sets a spy and only then imports the catalogs module, because loading that
 * module is what registers the texts.
 */
import { describe, expect, it, vi } from 'vitest'
import { localeCatalogs, setLanguage, translate, type Catalog } from '@/locale'
import * as locale from '@/locale'
import rgbEn from './ble/locale/rgb.en'
import rgbZhHans from './ble/locale/rgb.zh-Hans'
import rgbZhHant from './ble/locale/rgb.zh-Hant'

/** Every text as [full key, placeholders], in catalog order. */
function texts(catalog: Catalog, prefix = ''): [string, string[]][] {
  // A nested { tabs: { mode: '{count} x' } } becomes ['tabs.mode', ['count']]. Placeholders are
  // sorted, so a translation may place them in another word order; a repeated one still counts
  // twice.
  return Object.entries(catalog).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, [...value.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort()] as [string, string[]]] : texts(value, `${prefix}${key}.`),
  )
}

describe('strip texts', () => {
  it('holds 231 keys, the same in the same order with the same placeholders in all three languages', () => {
    const en = texts(rgbEn)
    expect(en).toHaveLength(231)
    expect(texts(rgbZhHans)).toEqual(en)
    expect(texts(rgbZhHant)).toEqual(en)
    expect(Object.keys(rgbEn)).toEqual(['tabs', 'colors', 'modes', 'labels', 'settings', 'ble', 'downloadFailedRetry', 'analyzeFailedRetry', 'noDeviceSelected', 'music'])
  })

  it('keeps the two second loop modes apart in Chinese', () => {
    for (const zh of [rgbZhHans, rgbZhHant]) {
      const modes = zh.modes
      expect(modes.flowLoop2).toBe(`${modes.flowLoop}2`)
      expect(modes.flowLoop2Reverse).toBe(`${modes.flowLoopReverse}2`)
    }
  })
})

describe('registration when the sub-page code loads', () => {
  it('shows a key before and "Text unavailable" after, registers once, and every language has the texts', async () => {
    // The test set-up loads every text file; this test starts from before the sub-page code came.
    for (const catalog of Object.values(localeCatalogs)) delete catalog.rgb
    setLanguage('en')
    expect(translate('rgb.tabs.nothing')).toBe('rgb.tabs.nothing')
    // Has to stand before the import below, which registers while it loads. The spy calls through,
    // so the texts still arrive.
    const register = vi.spyOn(locale, 'registerLocaleMessages')
    const { ensureSubpageCatalogs, registerSubpageCatalogs } = await import('./catalogs')
    const order = ['hm482', 'rgb', 'gps'].flatMap((namespace) => ['zh-Hans', 'zh-Hant', 'en'].map((language) => `${namespace} ${language}`))
    expect(register.mock.calls.map(([language, namespace]) => `${namespace} ${language}`)).toEqual(order)
    ensureSubpageCatalogs()
    registerSubpageCatalogs()
    // Three namespaces times three languages make 9; both extra calls stop at the registered flag.
    expect(register).toHaveBeenCalledTimes(9)
    expect(translate('rgb.tabs.nothing')).toBe('Text unavailable')
    // The placeholder is filled in, but no singular form is chosen.
    expect(translate('rgb.labels.colorCountShort', { count: 1 })).toBe('1 colors')
    const shown = (['zh-Hant', 'en', 'zh-Hans'] as const).map((language) => {
      setLanguage(language)
      return translate('rgb.tabs.mode')
    })
    expect(shown).toEqual(['模式', 'Mode', '模式'])
    expect(Object.keys(localeCatalogs.en.rgb as Catalog)).toHaveLength(10)
  })
})
