/*
 * Compares the gps and field-label catalogs of the three languages with each other, then checks
 * them through the live lookup. The first test reads the imported catalogs directly. The others
 * call ensureSubpageCatalogs before translating and go through the current language, which is
 * shared state, so each switches back to English at its end.
 */
import { describe, expect, it } from 'vitest'
import { setLanguage, translate, type Catalog } from '@/locale'
import { corpus } from '@/subpages/utils/gnssParser.corpus'
import { parseGnssLine, type FieldValue } from '@/subpages/utils/gnssParser'
import { asciiLogSchemas, nmeaSentenceSchemas } from '@/subpages/utils/gnssSchemas'
import { ensureSubpageCatalogs } from '@/subpages/catalogs'
import gpsEn from './locale/gps.en'
import gpsZhHans from './locale/gps.zh-Hans'
import gpsZhHant from './locale/gps.zh-Hant'
import labelsEn from './locale/hm482.en'
import labelsZhHans from './locale/hm482.zh-Hans'
import labelsZhHant from './locale/hm482.zh-Hant'
import { translateFieldLabel } from './fieldLabels'

/**
 * Pairs each key with its sorted placeholder names, so a translation may move {count} within the
 * sentence but not drop, rename or repeat it. The result is an array, which makes toEqual compare
 * the key order as well.
 */
const placeholders = (catalog: Catalog) => Object.entries(catalog).map(([key, text]) => [key, [...String(text).matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort()])

describe('receiver texts', () => {
  it('hold the same 138 console keys and 321 field labels, in the same order with the same placeholders, in three languages', () => {
    expect(Object.keys(gpsEn)).toHaveLength(138)
    expect(placeholders(gpsZhHans)).toEqual(placeholders(gpsEn))
    expect(placeholders(gpsZhHant)).toEqual(placeholders(gpsEn))
    expect(Object.keys(labelsEn)).toHaveLength(321)
    expect(Object.keys(labelsZhHans)).toEqual(Object.keys(labelsEn))
    expect(Object.keys(labelsZhHant)).toEqual(Object.keys(labelsEn))
    for (const catalog of [gpsEn, gpsZhHans, gpsZhHant, labelsEn, labelsZhHans, labelsZhHant]) {
      for (const [key, text] of Object.entries(catalog)) expect(text, key).not.toBe('')
    }
  })

  it('count one device in English with the singular form', () => {
    ensureSubpageCatalogs()
    setLanguage('en')
    expect([translate('gps.foundTitle', { count: 1 }), translate('gps.foundTitle', { count: 2 })]).toEqual(['Found 1 device', 'Found 2 devices'])
    expect(translate('gps.exportLines', { count: 1 })).toBe('1 line will be exported')
    setLanguage('zh-Hans')
    expect(translate('gps.foundTitle', { count: 1 })).toBe('发现 1 台设备')
    setLanguage('en')
  })

  it('label every field the parser produces, in every language, except the generic reply records', () => {
    ensureSubpageCatalogs()
    const names = new Set<string>()
    // Gathers member names at every depth. Array elements are descended into without their indexes
    // counting as names, and null is turned away because typeof null is also "object".
    const collect = (value: FieldValue) => {
      if (Array.isArray(value)) value.forEach(collect)
      else if (value && typeof value === 'object') {
        for (const [key, member] of Object.entries(value)) {
          names.add(key)
          collect(member)
        }
      }
    }
    // A schema is a comma-separated string whose entries start with the field name, up to the
    // first colon.
    for (const schema of [...Object.values(nmeaSentenceSchemas), ...Object.values(asciiLogSchemas)]) for (const entry of schema.split(',')) names.add(entry.split(':')[0])
    for (const row of Object.values(corpus).flat()) {
      const { fields, kind } = parseGnssLine(row.line)
      if (kind !== 'config-query') collect(fields)
    }
    for (const excepted of ['pairs', 'lines', 'tokens', 'raw']) names.delete(excepted)
    // Guards the loop below, which would pass without checking anything if the set were empty.
    expect(names.size).toBeGreaterThan(300)
    for (const language of ['en', 'zh-Hans', 'zh-Hant'] as const) {
      setLanguage(language)
      // translateFieldLabel hands back the name itself when it has no label, so getting the name
      // back counts as a missing label.
      for (const name of names) expect(translateFieldLabel(name, translate), `${language} ${name}`).not.toBe(name)
    }
    setLanguage('en')
    expect([translateFieldLabel('lat', translate), translateFieldLabel('tokens', translate), translateFieldLabel('madeUpWord', translate)]).toEqual(['Latitude', 'tokens', 'madeUpWord'])
    setLanguage('zh-Hans')
    expect(translateFieldLabel('lat', translate)).toBe('纬度')
    setLanguage('en')
  })
})
