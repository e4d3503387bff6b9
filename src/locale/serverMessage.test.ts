/*
 * Table tests for how a server answer becomes a message for the user. The first group sets the
 * language, passes an answer through and checks that the same object comes back with its `msg`
 * kept or replaced. The second checks when a message is too blank to show.
 */
import { describe, expect, it } from 'vitest'
import { localizeServerMessage, messageOrFallback, setLanguage } from '.'
import type { LanguageCode } from '.'

describe('localizeServerMessage', () => {
  // Without `messageLocale` a text counts as Simplified Chinese, so 403 under zh-Hant becomes the
  // generic error; zh-Hans returns early and keeps even English.
  it.each<[LanguageCode, Record<string, unknown>, string]>([
    ['en', { code: 200, msg: '操作成功' }, 'Success'],
    ['en', { code: '200', msg: '操作成功' }, 'Success'],
    ['en', { code: 500, msg: '服务器错误' }, 'Request error.'],
    ['en', { msg: '服务器错误' }, 'Request error.'],
    ['en', { code: 500, msg: 'Device offline', messageLocale: 'en' }, 'Device offline'],
    ['en', { code: 500, msg: '設備離線', messageLocale: 'zh-Hant' }, 'Request error.'],
    ['zh-Hant', { code: 200, msg: '操作成功' }, '操作成功'],
    ['zh-Hant', { code: 403, msg: '无权限' }, '請求出錯'],
    ['zh-Hant', { code: 403, msg: '無權限', messageLocale: 'zh-Hant' }, '無權限'],
    ['zh-Hans', { code: 500, msg: 'Server error', messageLocale: 'en' }, 'Server error'],
    ['zh-Hans', { code: 200, msg: '成功' }, '成功'],
  ])('%s current, answer %j gets msg %j', (lang, answer, expected) => {
    setLanguage(lang)
    expect(localizeServerMessage(answer)).toBe(answer)
    expect(answer.msg).toBe(expected)
  })

  it.each([null, undefined, 'text', 200, [{ msg: 'x' }], { code: 500 }, { code: 500, msg: 7 }])(
    'leaves %j alone',
    (answer) => {
      setLanguage('en')
      // An identity check alone would pass for a mutated object, so the contents are compared with
      // an earlier copy.
      const copy = structuredClone(answer)
      expect(localizeServerMessage(answer)).toBe(answer)
      expect(answer).toEqual(copy)
    },
  )
})

describe('messageOrFallback', () => {
  it.each<[unknown, string]>([
    [{ msg: 'Saved' }, 'Saved'],
    [{ msg: '  Saved ' }, '  Saved '],
    [{ msg: ' \t\n' }, 'fallback'],
    [{ msg: '' }, 'fallback'],
    [{ msg: 3 }, 'fallback'],
    [{}, 'fallback'],
    [null, 'fallback'],
    ['Saved', 'fallback'],
  ])('%j gives %j', (answer, expected) => {
    expect(messageOrFallback(answer, 'fallback')).toBe(expected)
  })
})
