/*
 * Compares the catalogs of the three languages with each other, with a fixed order of namespaces
 * and with the singular forms. Nested tables are first flattened to dotted keys with their
 * placeholder names, so one list comparison covers missing keys, order and placeholders. The
 * catalogs must be filled before the tests are collected, because the English list is built in the
 * body of describe.
 */
import { describe, expect, it } from 'vitest'
import { localeCatalogs } from './catalogs'
import { messagesEn } from './messages/en'
import { singularForms } from './singularForms'
import type { Catalog } from './types'

interface Entry {
  key: string
  placeholders: string[]
}

// Every leaf in catalog order, with the placeholder names of its text.
function entries(table: Catalog, prefix = ''): Entry[] {
  // A string is a leaf and anything else is walked with a longer prefix: { tabbar: { my: 'My' } }
  // gives the key "tabbar.my" with no placeholders.
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string'
      ? [{ key: prefix + name, placeholders: placeholdersOf(value) }]
      : entries(value, `${prefix}${name}.`),
  )
}

function placeholdersOf(text: string): string[] {
  // Sorting lets a translation put its placeholders in another order: "{ b } of {a}" gives ['a',
  // 'b']. A name used twice is listed twice, so the number of uses has to agree as well.
  return [...text.matchAll(/\{([^}]+)\}/g)].map((match) => match[1].trim()).sort()
}

function leafTexts(table: Catalog): unknown[] {
  // Leaves are passed on whatever their type, so the test can report a value that is not a text.
  return Object.values(table).flatMap((value) => (typeof value === 'object' ? leafTexts(value) : [value]))
}

// Every top-level entry in its place; a page's namespace, once added, stands where this list has it.
// The last three are registered at run time by the BLE sub-page code, after the others.
const TOP_LEVEL_ORDER = [
  'connectionCheck', 'androidPermissions', 'tabbar', 'addCategory', 'addGroup',
  'isLogined', 'logoutSuccess', 'requestError', 'networkError', 'iKnow', 'waitGoHome', 'showMore', 'unAuthorized',
  'controlCenter', 'error', 'addTimerTask', 'addWifiDevice', 'editGroup', 'lightControl', 'operationLog', 'setScene',
  'smartsocketControl', 'timerTask', 'smsLogin', 'addRoom', 'editRoom', 'moveDevice', 'roomManage', 'aboutus',
  'account', 'feedback', 'help', 'my', 'profile', 'myfeedback', 'setting', 'ble', 'uploadFile', 'qrcode', 'scanCode', 'http',
  'shareDevice', 'apInfo', 'adaptation',
  'gps', 'rgb', 'hm482',
]

// Namespaces register as their pages load, so the catalogs are compared namespace by namespace.
function byNamespace(table: Catalog): Catalog {
  // Only the top level is sorted; the order of keys inside a namespace stays as written and is
  // still compared.
  return Object.fromEntries(Object.keys(table).sort().map((name) => [name, table[name]]))
}

describe('language catalogs (every namespace loaded)', () => {
  const english = entries(byNamespace(localeCatalogs.en))

  it('keeps every top-level entry of the shared texts in its place, and knows every page namespace', () => {
    const present = Object.keys(messagesEn)
    // The filter keeps the fixed order and drops names not present, so a misplaced name and a name
    // the list lacks both fail.
    expect(present).toEqual(TOP_LEVEL_ORDER.filter((name) => present.includes(name)))
    // The full catalog is checked for membership only, as its order depends on which page's texts
    // loaded first.
    expect(Object.keys(localeCatalogs.en).filter((name) => !TOP_LEVEL_ORDER.includes(name))).toEqual([])
  })

  it.each([
    ['androidPermissions', 19],
    ['tabbar', 2],
    ['error', 4],
    ['ble', 28],
    ['uploadFile', 20],
    ['scanCode', 17],
    ['http', 3],
    ['adaptation', 30],
  ])('the shared namespace %s holds all its %i keys', (namespace, count) => {
    // Counts direct keys; a nested table would count as one.
    expect(Object.keys(messagesEn[namespace])).toHaveLength(count)
  })

  it.each(['zh-Hans', 'zh-Hant'] as const)('%s holds the English keys in order with the same placeholders', (lang) => {
    expect(entries(byNamespace(localeCatalogs[lang]))).toEqual(english)
  })

  it.each(Object.keys(localeCatalogs) as (keyof typeof localeCatalogs)[])('%s has a non-empty text at every leaf', (lang) => {
    const bad = leafTexts(localeCatalogs[lang]).filter((text) => typeof text !== 'string' || text === '')
    expect(bad).toEqual([])
  })

  it('singular forms keep the placeholders of the English text they stand in for', () => {
    // Looked up by key, so the order in which namespaces loaded does not matter here.
    const english = new Map(entries(localeCatalogs.en).map((entry) => [entry.key, entry.placeholders]))
    for (const [key, singular] of Object.entries(singularForms)) {
      // Exactly one {count} and nothing else: the singular text is filled with the same value as
      // the plural one.
      expect(placeholdersOf(singular), key).toEqual(['count'])
      // A singular form whose key is not in the catalog has only its own placeholder checked.
      if (english.has(key)) expect(english.get(key), key).toEqual(['count'])
    }
  })
})
