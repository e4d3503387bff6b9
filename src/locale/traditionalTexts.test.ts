// The Traditional Chinese texts hold no Simplified-only character and name each thing with one word.
//
// A character counts as Simplified-only when converting from Simplified to Traditional changes it
// for both the Taiwan and the Hong Kong standard, as a lone character and within the text's own
// phrases. Each condition removes a kind of false alarm: 台 and 群 are Traditional in one standard
// and only "changed" for the other; 了 and 只 change only inside phrases the converter rewrites
// (了解 → 瞭解); 里 and 斗 change alone but stay in 公里 and 北斗. A character such as 闭 or 点
// changes under every one of them.
import * as OpenCC from 'opencc-js'
import { describe, expect, it } from 'vitest'
import { localeCatalogs } from './catalogs'
import type { Catalog } from './types'

const STANDARDS = ['tw', 'hk'] as const
const converters = STANDARDS.map((to) => OpenCC.Converter({ from: 'cn', to }))

/** The characters of `text` that every Traditional standard writes differently, alone and in place. */
function simplifiedOnly(text: string): string[] {
  const characters = [...text]
  const inPlace = converters.map((convert) => [...convert(text)])
  return characters.filter((character, at) =>
    converters.every((convert, standard) => {
      // Every conversion here is character for character; a changed length would misalign the comparison.
      expect(inPlace[standard]).toHaveLength(characters.length)
      return convert(character) !== character && inPlace[standard][at] !== character
    }),
  )
}

function leaves(table: Catalog, prefix = ''): [string, string][] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value] as [string, string]] : leaves(value, `${prefix}${key}.`),
  )
}

describe('Traditional Chinese texts', () => {
  it('the rule finds Simplified characters and leaves Traditional ones alone', () => {
    expect(simplifiedOnly('關闭後点擊重試，设备已开启')).toEqual(['闭', '点', '设', '备', '开', '启'])
    expect(simplifiedOnly('陽台、群組、了解更多、只有一台、每公里、北斗衛星、帳戶、溫度')).toEqual([])
  })

  it('no catalog holds a Simplified-only character', () => {
    const texts = leaves(localeCatalogs['zh-Hant'])
    const found = texts.map(([key, text]) => [key, simplifiedOnly(text).join('')]).filter(([, characters]) => characters !== '')
    // Every namespace is loaded by the test set-up, the pages' own as well as the shared ones.
    expect(new Set(texts.map(([key]) => key.split('.')[0]))).toContain('smartsocketControl')
    expect(found).toEqual([])
  })

  // The word the catalogs use, and the words for the same thing that they must not mix in.
  it.each([
    ['device', '裝置', ['設備']],
    ['add', '新增', ['添加']],
    ['save', '儲存', ['保存']],
    ['network', '網路', ['網絡']],
    ['information', '資訊', ['信息']],
    ['settings', '設定', ['設置']],
    ['data', '資料', ['數據']],
    ['countdown', '倒數計時', ['倒計時']],
    ['firmware', '韌體', ['固件']],
    ['user', '使用者', ['用戶']],
    ['get', '取得', ['獲取']],
    ['connect', '連線', ['連接']],
    ['rename', '重新命名', ['重命名']],
    ['respond', '回應', ['響應']],
    ['load', '載入', ['加載']],
  ])('"%s" is %s everywhere', (_thing, word, others) => {
    const texts = leaves(localeCatalogs['zh-Hant']).map(([, text]) => text)
    expect(texts.some((text) => text.includes(word))).toBe(true)
    expect(texts.filter((text) => others.some((other) => text.includes(other)))).toEqual([])
  })
})
