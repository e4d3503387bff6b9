/*
 * Checks the place tables behind the city picker, how their labels are translated, and that the
 * sunrise sheet's picker follows the language. The first block reads the raw tables: counts,
 * unique names, coordinate form and a few fixed rows. The second runs localizeCityOptions in three
 * languages, and the last drives useSunSchedule with a stub host. The language is state shared by
 * all these calls, so the blocks that switch it set it back to English after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLanguage } from '@/locale'
import { cityNameTable, localizeCityOptions, provinceCityTable, PROVINCES_KEY } from './places'
import { useSunSchedule } from './sunSchedule'

/**
 * The array order is part of the check: it must match the picker's order of provinces, not just
 * the same names.
 */
const COUNTS: [string, number][] = [
  ['福建省', 9], ['西藏自治区', 7], ['贵州省', 9], ['上海市', 1], ['湖北省', 17], ['湖南省', 14], ['广东省', 21],
  ['安徽省', 16], ['四川省', 21], ['新疆维吾尔自治区', 24], ['江苏省', 13], ['吉林省', 9], ['澳门', 1], ['宁夏回族自治区', 5],
  ['河北省', 11], ['河南省', 18], ['广西壮族自治区', 14], ['海南省', 19], ['香港', 1], ['江西省', 11], ['重庆市', 2],
  ['云南省', 16], ['北京市', 1], ['甘肃省', 14], ['山东省', 16], ['陕西省', 10], ['浙江省', 11], ['内蒙古自治区', 12],
  ['青海省', 8], ['天津市', 1], ['辽宁省', 14], ['台湾省', 20], ['黑龙江省', 13], ['山西省', 11],
]

/**
 * Leaves out the list under PROVINCES_KEY, which holds the provinces themselves; the other entries
 * are each one province's cities.
 */
const cities = () => Object.entries(provinceCityTable).filter(([key]) => key !== PROVINCES_KEY).flatMap(([, options]) => options)

describe('the place tables', () => {
  it('list the 34 provinces in picker order with their city counts, 390 in all', () => {
    // A province's value equals its Chinese label, because that value is the key its city list is
    // looked up by.
    expect(provinceCityTable[PROVINCES_KEY].map((option) => [option.label, option.value])).toEqual(COUNTS.map(([name]) => [name, name]))
    expect(COUNTS.map(([name]) => [name, provinceCityTable[name].length])).toEqual(COUNTS)
    expect(cities()).toHaveLength(390)
  })

  it('name every place once, 417 in all, each with an English and a Traditional name', () => {
    // The 34 provinces and 390 cities make 424 labels, yet 417 names, because seven repeat: 上海市,
    // for one, is both a province and its own single city.
    const used = new Set([...provinceCityTable[PROVINCES_KEY], ...cities()].map((option) => option.label))
    expect(used.size).toBe(417)
    // Set equality works both ways: a place without a name entry fails, and so does a name entry
    // without a place.
    expect(new Set(Object.keys(cityNameTable))).toEqual(used)
    for (const names of Object.values(cityNameTable)) expect(names.en && names['zh-Hant']).toBeTruthy()
  })

  it('give every city its own place inside China; only the two options of Chongqing are alike', () => {
    const byValue = new Map<string, string[]>()
    for (const { label, value } of cities()) {
      // Latitude comes first, with no spaces or signs, so splitting at the comma gives exactly the
      // two parts that cityChosen and isSunMode count on.
      expect(value).toMatch(/^\d+(\.\d{1,15})?,\d+(\.\d{1,15})?$/)
      const [latitude, longitude] = value.split(',').map(Number)
      // The label is passed as the message, so a failure names the city. The bounds also catch
      // swapped coordinates: 119.55 as a latitude breaks the limit of 54.
      expect(latitude, label).toBeGreaterThan(3)
      expect(latitude, label).toBeLessThan(54)
      expect(longitude, label).toBeGreaterThan(73)
      expect(longitude, label).toBeLessThan(136)
      byValue.set(value, [...(byValue.get(value) ?? []), label])
    }
    expect([...byValue.values()].filter((labels) => labels.length > 1)).toEqual([['重庆市', '重庆市']])
  })

  it('keep the telling rows', () => {
    expect(provinceCityTable['福建省'][0]).toEqual({ label: '宁德市', value: '26.672241711408567,119.55451074542829' })
    expect(cityNameTable['宁德市']).toEqual({ en: 'Ning De Shi', 'zh-Hant': '寧德市' })
    expect(provinceCityTable['上海市']).toEqual([{ label: '上海市', value: '31.235929042252014,121.48053886017651' }])
    expect(provinceCityTable['北京市']).toEqual([{ label: '北京市', value: '39.910924547299565,116.4133836971231' }])
    expect(provinceCityTable['香港'].map((option) => option.label)).toEqual(['香港'])
    expect(provinceCityTable['澳门'].map((option) => option.label)).toEqual(['澳门'])
    expect(cityNameTable['湘西土家族苗族自治州'].en).toBe('Xiang Xi Tu Jia Zu Miao Zu Zi Zhi Zhou')
    expect(cityNameTable['清远市']).toEqual({ en: 'Qing Yuan Shi', 'zh-Hant': '清遠市' })
    expect([cityNameTable['西藏自治区'].en, cityNameTable['内蒙古自治区'].en, cityNameTable['高雄市'].en, cityNameTable['喀什地区'].en]).toEqual(['Tibet', 'Inner Mongolia', 'Kaohsiung', 'Ka Shi Di Qu'])
  })
})

describe('localizeCityOptions', () => {
  afterEach(() => setLanguage('en'))

  it.each([
    ['en', ['Fujian', 'Ning De Shi']],
    ['zh-Hant', ['福建省', '寧德市']],
    ['zh-Hans', ['福建省', '宁德市']],
  ] as const)('in %s labels the first province and city %j, keeping values and other fields', (language, labels) => {
    setLanguage(language)
    const [province] = localizeCityOptions(provinceCityTable[PROVINCES_KEY])
    // The extra field shows that the whole option is copied and its label alone replaced.
    const [city] = localizeCityOptions([{ ...provinceCityTable['福建省'][0], extra: 1 }])
    expect([province.label, city.label]).toEqual(labels)
    expect(city).toMatchObject({ value: '26.672241711408567,119.55451074542829', extra: 1 })
  })

  it('keeps a label without an entry, and takes an absent list as empty', () => {
    setLanguage('en')
    expect(localizeCityOptions([{ label: 'Atlantis', value: '0,0' }])).toEqual([{ label: 'Atlantis', value: '0,0' }])
    expect(localizeCityOptions(undefined)).toEqual([])
  })
})

describe('the sunrise sheet’s picker', () => {
  afterEach(() => setLanguage('en'))

  it('follows a language switch while the page is open, the chosen province’s cities too', async () => {
    await setLanguage('en')
    const sun = useSunSchedule({ deviceId: () => 'D1', online: () => true, t: (key) => key, unauthorized: () => undefined, loadDetail: async () => undefined })
    // The table's Chinese key is passed in every language, since option values are not translated.
    sun.provinceChosen('广东省')
    expect([sun.provinces.value[0].label, sun.cities.value[0].label]).toEqual(['Fujian', 'Guang Zhou Shi'])
    // Nothing is chosen again after the switch: both lists must recompute from the language alone
    // while the province stays 广东省.
    await setLanguage('zh-Hant')
    expect([sun.provinces.value[0].label, sun.cities.value[0].label]).toEqual(['福建省', '廣州市'])
  })
})
