/*
 * Checks how a kit locale maps to a language, then what a language switch changes and what is left
 * of it after a restart. Each switch test works on modules loaded anew by startApp(), whose
 * state() puts the five places a switch reaches into one list.
 */
import { describe, expect, it, vi } from 'vitest'
import { languageFromLocale } from './language'

describe('languageFromLocale', () => {
  // Case does not matter, but the tag must end or go on with a hyphen after the matched part, so
  // "en_US" and "english" fall through to Simplified Chinese.
  it.each([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['EN', 'en'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-MO', 'zh-Hant'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['zh-hant', 'zh-Hant'],
    ['zh-CN', 'zh-Hans'],
    ['zh-SG', 'zh-Hans'],
    ['zh-Hans', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['fr', 'zh-Hans'],
    ['en_US', 'zh-Hans'],
    ['zh_TW', 'zh-Hans'],
    ['english', 'zh-Hans'],
    ['', 'zh-Hans'],
  ])('kit locale %j gives %s', (locale, expected) => {
    expect(languageFromLocale(locale)).toBe(expected)
  })
})

// A fresh start of the app on a phone whose system language is `systemLanguage`: the kit
// locale stored by an earlier run (the storage) survives, every module loads anew.
async function startApp(systemLanguage: string) {
  // Without this the imports below would return the modules of the former start, with their cached
  // language and raised version.
  vi.resetModules()
  const { installSimPlatform } = await import('@/platform/sim')
  installSimPlatform({ language: systemLanguage })
  // The control kit is imported after the reset too, so its Locale is the same one the language
  // module switches.
  const [locale, platform, vant] = await Promise.all([import('.'), import('@/platform'), import('vant')])
  const state = () => [
    locale.currentLanguage(),
    platform.getLocale(),
    vant.Locale.messages().confirm,
    locale.languageVersion.value,
    document.documentElement.lang,
  ]
  return { ...locale, state }
}

describe('current language and its switch', () => {
  it('starts from the kit locale; a switch moves the app, the control kit and the kit locale, and outlives a restart', async () => {
    const app = await startApp('zh-HK')
    expect(app.currentLanguage()).toBe('zh-Hant')
    expect(app.languageVersion.value).toBe(0)

    await app.setLanguage('en')
    expect(app.state()).toEqual(['en', 'en', 'Confirm', 1, 'en'])
    await app.setLanguage('zh-Hant')
    expect(app.state()).toEqual(['zh-Hant', 'zh-Hant', '確認', 2, 'zh-Hant'])
    await app.setLanguage('en')

    // The phone still says "zh-HK", so English can only come from the locale stored by the last
    // switch.
    const restarted = await startApp('zh-HK')
    expect(restarted.currentLanguage()).toBe('en')
  })

  // "zh-CN" and "EN" are valid kit locales, yet a switch takes only the exact language codes.
  it.each(['fr', 'zh-CN', 'EN', ''])('an unknown code %j changes nothing', async (code) => {
    const app = await startApp('en-US')
    // A real switch first moves the state away from its starting values, so a fall back to the
    // system language would show.
    await app.setLanguage('zh-Hant')
    const before = app.state()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})

    await app.setLanguage(code)

    expect(app.state()).toEqual(before)
    expect(error).toHaveBeenCalledWith(`[i18n] 设置语言失败： ${code} 不存在！`)
    error.mockRestore()
  })
})
