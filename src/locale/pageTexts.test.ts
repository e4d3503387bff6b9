/*
 * Checks first that the page text files on disk come in complete sets, then that texts load on
 * demand: with their page, before a switch shows, and when switches or page loads overlap. Each
 * loading test takes its own copy of the modules from freshLocale(), because what is loaded and
 * requested is kept in module state.
 */
import { describe, expect, it, vi } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

// A fresh copy of the text modules, as a start of the app has them: nothing loaded yet.
async function freshLocale() {
  vi.resetModules()
  const sim = await import('@/platform/sim')
  sim.installSimPlatform()
  const platform = await import('@/platform')
  // Set before the locale modules first ask for it; it maps to Simplified Chinese and replaces any
  // locale an earlier test stored.
  platform.setLocale('zh-CN')
  return import('@/locale')
}

function localeFiles(dir: string): string[] {
  // A folder that does not exist counts as empty instead of throwing.
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return localeFiles(path)
    // Accepts files directly inside a folder named locale, with either path separator, and leaves
    // out tests.
    return /[\\/]locale[\\/][^\\/]+\.ts$/.test(path) && !path.endsWith('.test.ts') ? [path] : []
  })
}

describe('page texts', () => {
  it('keep each namespace beside its page in all three languages', () => {
    const byNamespace = new Map<string, string[]>()
    for (const path of ['src/pages', 'src/subpages', 'src/components'].flatMap((dir) => localeFiles(dir))) {
      // "smsLogin.zh-Hans.ts" gives the namespace "smsLogin" and the language "zh-Hans"; a file
      // named otherwise fails the test.
      const match = /([A-Za-z0-9_]+)\.(en|zh-Hans|zh-Hant)\.ts$/.exec(path)
      expect(match, path).not.toBeNull()
      // Repeats are kept, so a namespace with files in two places lists a language twice and fails
      // below.
      byNamespace.set(match![1], [...(byNamespace.get(match![1]) ?? []), match![2]].sort())
    }
    // Without this, a scan that found no files would pass, as the loop below would have nothing to
    // check.
    expect(byNamespace.size).toBeGreaterThan(0)
    for (const [namespace, languages] of byNamespace) expect(languages, namespace).toEqual(['en', 'zh-Hans', 'zh-Hant'])
  })

  it("come with their page in the current language, and in a new language before the switch shows", async () => {
    const locale = await freshLocale()
    await locale.loadCurrentLanguageTexts()
    expect(locale.currentLanguage()).toBe('zh-Hans')
    expect(locale.translate('tabbar.device')).toBe('设备')
    // A text that is not loaded yet shows as its own key.
    expect(locale.translate('smsLogin.agree')).toBe('smsLogin.agree')
    expect(locale.localeCatalogs.en).toEqual({})

    await locale.loadPageTexts(['smsLogin'])
    expect(locale.translate('smsLogin.agree')).toBe('同意')
    expect(locale.localeCatalogs.en).toEqual({})

    // Left pending so that the next check runs while the English files are still loading.
    const switched = locale.setLanguage('en')
    // Nothing half-switched while the English files load.
    expect(locale.currentLanguage()).toBe('zh-Hans')
    await switched
    expect(locale.currentLanguage()).toBe('en')
    expect(locale.translate('smsLogin.agree')).toBe('Agree')
    expect(locale.translate('tabbar.device')).toBe('Device')
  })

  it('the last of two quick switches wins', async () => {
    const locale = await freshLocale()
    await locale.loadCurrentLanguageTexts()
    // Neither is awaited before the other starts. The second call raises the request number to 2,
    // so the first, holding 1, returns after its load without switching.
    const toEnglish = locale.setLanguage('en')
    const toTraditional = locale.setLanguage('zh-Hant')
    await Promise.all([toEnglish, toTraditional])
    expect(locale.currentLanguage()).toBe('zh-Hant')
    expect(locale.translate('tabbar.device')).toBe('裝置')
  })

  it('a page that loads during a switch has its texts in the new language too', async () => {
    const locale = await freshLocale()
    await locale.loadCurrentLanguageTexts()
    const switched = locale.setLanguage('en')
    // The namespace is requested after the switch has begun loading only the shared texts; its
    // loop then finds the English page texts missing and loads them before it switches.
    const page = locale.loadPageTexts(['smsLogin'])
    await Promise.all([switched, page])
    expect(locale.currentLanguage()).toBe('en')
    expect(locale.translate('smsLogin.agree')).toBe('Agree')
  })
})
