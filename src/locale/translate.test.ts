/*
 * Tests the text lookup from key to finished string: choosing the catalog entry for the current
 * language, swapping in the English singular form, filling placeholders, and falling back when
 * nothing is found. The language and the catalogs are module state shared by all the groups, so a
 * test sets the language it depends on, and catalog changes made by one test remain for the later
 * ones in this file.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { hasTranslation, interpolateMessage, localeCatalogs, registerLocaleMessages, setLanguage, translate } from '.'
import type { LanguageCode } from '.'

describe('translate', () => {
  beforeEach(() => setLanguage('en'))

  // A failed lookup ends in one of two ways, decided by the first key segment. `iKnow.more` starts
  // with a name the catalog has, so it gives "Text unavailable"; `nowhere.key` does not, so the
  // key itself comes back. `toString` counts as unknown because only own members are looked up.
  // The count must be strictly the number 1, so "1" keeps the plural text.
  it.each<[string, unknown, Record<string, unknown> | undefined, string]>([
    ['null', null, undefined, ''],
    ['undefined', undefined, undefined, ''],
    ['a number', 5, undefined, '5'],
    ['a value without a text form', Object.create(null), undefined, ''],
    ['the empty key', '', undefined, ''],
    ['a top-level text', 'iKnow', undefined, 'I Know'],
    ['count 1: the singular form', 'adaptation.shareTitle', { count: 1 }, 'I shared 1 device with you. Join me!'],
    ['count 3: the catalog text', 'adaptation.shareTitle', { count: 3 }, 'I shared 3 devices with you. Join me!'],
    ['count "1" is no number 1', 'adaptation.sharedDevices', { count: '1' }, 'Shared 1 devices with you'],
    ['a filled placeholder', 'adaptation.durationMinutes', { minutes: 5 }, '5min'],
    ['no parameters', 'adaptation.durationMinutes', undefined, '—min'],
    ['zero is a value', 'adaptation.durationHours', { hours: 0 }, '0h'],
    ['null shows the dash', 'adaptation.durationHours', { hours: null }, '—h'],
    ['missing key in a namespace', 'adaptation.noSuchKey', undefined, 'Text unavailable'],
    ['key naming a namespace', 'adaptation', undefined, 'Text unavailable'],
    ['key naming a group below a text', 'iKnow.more', undefined, 'Text unavailable'],
    ['unknown namespace', 'nowhere.key', undefined, 'nowhere.key'],
    ['inherited object member', 'toString', undefined, 'toString'],
    ['inherited member inside a namespace', 'tabbar.constructor', undefined, 'Text unavailable'],
  ])('%s', (_case, key, params, expected) => {
    expect(translate(key, params)).toBe(expected)
  })

  // `connectionCheck` names a table here, not a text, so it also ends in the unavailable text,
  // taken from the current catalog.
  it.each<[LanguageCode, string, string]>([
    ['zh-Hans', 'adaptation.shareTitle', '我与你分享了 1 个设备，快来一起使用吧！'],
    ['zh-Hant', 'adaptation.shareTitle', '我與你分享了 1 個裝置，快來一起使用吧！'],
    ['zh-Hans', 'adaptation.noSuchKey', '文本暂不可用'],
    ['zh-Hant', 'connectionCheck', '文字暫不可用'],
  ])('%s %s with count 1 uses that catalog, never the English forms', (lang, key, expected) => {
    setLanguage(lang)
    expect(translate(key, { count: 1 })).toBe(expected)
  })

  it('takes the singular form of a namespace registered later', () => {
    // The test set-up loads every text file; this test starts from before the receiver texts came.
    delete localeCatalogs.en.gps
    // The singular form only replaces a catalog text that was found, so without the namespace the
    // raw key comes back even though `gps.foundTitle` has a singular entry.
    expect(translate('gps.foundTitle', { count: 1 })).toBe('gps.foundTitle')
    registerLocaleMessages('en', 'gps', { foundTitle: 'Found {count} devices' })
    expect(translate('gps.foundTitle', { count: 1 })).toBe('Found 1 device')
    expect(translate('gps.foundTitle', { count: 2 })).toBe('Found 2 devices')
  })
})

describe('interpolateMessage', () => {
  // The pattern needs at least one character between the braces, so `{}` is never a placeholder.
  // In the last row `String` throws inside the replacement, and the whole text is returned
  // unfilled.
  it.each<[string, unknown, Record<string, unknown> | undefined, string]>([
    ['nested members, blanks trimmed', '{ who.name } has {n}', { who: { name: 'Ann' }, n: false }, 'Ann has false'],
    ['absent members', '{a.b.c}/{x}', { a: {} }, '—/—'],
    ['no braces', 'plain text', undefined, 'plain text'],
    ['empty braces stay', 'a {} b', { '': 1 }, 'a {} b'],
    ['inherited members are absent', '{toString}', {}, '—'],
    ['not a text', 42, undefined, '42'],
    ['nothing', undefined, undefined, ''],
    ['a value that cannot become text', 'v={v}', { v: Object.create(null) }, 'v={v}'],
  ])('%s', (_case, text, params, expected) => {
    expect(interpolateMessage(text as string, params)).toBe(expected)
  })
})

describe('hasTranslation', () => {
  // A key counts only when it leads to a non-empty text; a key that stops at a table, such as
  // `adaptation`, does not.
  it.each<[unknown, boolean]>([
    ['iKnow', true],
    ['adaptation.textUnavailable', true],
    ['adaptation', false],
    ['adaptation.noSuchKey', false],
    ['nowhere', false],
    ['', false],
    [5, false],
  ])('%s gives %s', (key, expected) => {
    setLanguage('zh-Hant')
    expect(hasTranslation(key)).toBe(expected)
  })
})

describe('registerLocaleMessages', () => {
  it('merges into the former table: later texts win, earlier-only texts stay', () => {
    setLanguage('zh-Hans')
    registerLocaleMessages('zh-Hans', 'rgb', { title: '旧', keep: '保留' })
    registerLocaleMessages('zh-Hans', 'rgb', { title: '新' })
    expect([translate('rgb.title'), translate('rgb.keep')]).toEqual(['新', '保留'])
  })

  it('ignores a language without a catalog', () => {
    registerLocaleMessages('fr', 'unknownNamespace', { a: 'b' })
    setLanguage('en')
    // Getting the raw key back, not "Text unavailable", shows that the English catalog did not
    // gain the namespace either.
    expect(translate('unknownNamespace.a')).toBe('unknownNamespace.a')
  })
})
