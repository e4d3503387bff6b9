/*
 * Pins the countdown text in three languages and the fallback order of a scene's label.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLanguage } from '@/locale'
import { formatDuration, sceneDisplayName } from './display'

const HOUR = 3_600_000
const MINUTE = 60_000

// The language outlives a test, and the loop below ends on zh-Hant, so it is put back to English.
afterEach(() => setLanguage('en'))

describe('formatDuration', () => {
  // Minutes round up before hours are split off: HOUR + MINUTE + 1 is 3,660,001 ms, hence 62
  // minutes, hence 1 hour and 2 minutes. Only English puts a space between the parts.
  it.each([
    [0, '', '', ''],
    [-5, '', '', ''],
    [Number.NaN, '', '', ''],
    [Infinity, '', '', ''],
    [1, '1min', '1分钟', '1分鐘'],
    [MINUTE + 1, '2min', '2分钟', '2分鐘'],
    [HOUR, '1h', '1小时', '1小時'],
    [HOUR + MINUTE + 1, '1h 2min', '1小时2分钟', '1小時2分鐘'],
    [90 * MINUTE, '1h 30min', '1小时30分钟', '1小時30分鐘'],
  ])('%d ms', (ms, en, zhHans, zhHant) => {
    const inEach = (['en', 'zh-Hans', 'zh-Hant'] as const).map((language) => {
      setLanguage(language)
      return formatDuration(ms)
    })
    expect(inEach).toEqual([en, zhHans, zhHant])
  })

  it('gives nothing for what is not a number', () => {
    // Without the type test this text would be coerced and shown as one minute.
    expect(formatDuration('60000' as unknown as number)).toBe('')
  })
})

describe('sceneDisplayName', () => {
  it.each([
    ['an empty displayName stays empty', { displayName: '', name: 'Reading' }, ''],
    ['displayName absent: the name', { name: 'Reading' }, 'Reading'],
    ['displayName null: the name', { displayName: null, name: 'Reading' }, 'Reading'],
    ['displayName wins', { displayName: '阅读', name: 'Reading' }, '阅读'],
    ['neither', {}, ''],
    ['no scene', undefined, ''],
  ])('%s', (_name, scene, expected) => {
    expect(sceneDisplayName(scene)).toBe(expected)
  })
})
