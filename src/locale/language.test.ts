import { describe, expect, it, vi } from 'vitest'
import { Locale } from 'vant'
import { getLocale, setLocale } from '@/platform'
import { languageFromLocale } from './language'

describe('languageFromLocale', () => {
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

describe('current language and its switch', () => {
  it('starts from the kit locale, and a switch moves the app, the control kit and the kit locale', async () => {
    setLocale('zh-HK')
    // Loaded only now, so that its first read sees the locale set above.
    const { currentLanguage, languageVersion, setLanguage } = await import('.')
    expect(currentLanguage()).toBe('zh-Hant')
    expect(languageVersion.value).toBe(0)

    setLanguage('en')
    expect([currentLanguage(), getLocale(), Locale.messages().confirm, languageVersion.value]).toEqual([
      'en',
      'en',
      'Confirm',
      1,
    ])
    // The kit keeps its locale over a restart, and the stored code maps back to itself.
    expect(languageFromLocale(getLocale())).toBe('en')
  })

  it.each(['fr', 'zh-CN', 'EN', ''])('an unknown code %j changes nothing', async (code) => {
    const { currentLanguage, languageVersion, setLanguage } = await import('.')
    setLanguage('zh-Hant')
    const before = [currentLanguage(), getLocale(), Locale.messages().confirm, languageVersion.value]
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})

    setLanguage(code)

    expect([currentLanguage(), getLocale(), Locale.messages().confirm, languageVersion.value]).toEqual(before)
    expect(error).toHaveBeenCalledWith(`[i18n] 设置语言失败： ${code} 不存在！`)
    error.mockRestore()
  })
})
