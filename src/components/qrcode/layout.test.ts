/*
 * Pins down the image sizes, the caption breaking and the test for empty content. A made-up text
 * measure and a doubling pixel conversion stand in for the platform's own, so the expected numbers
 * can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { isEmpty, qrLayout, wrapCaptionText } from './layout'

// Every character measures half the text size, a CJK one the whole of it.
const measure = (text: string, size = 10) => [...text].reduce((sum, c) => sum + (/[\u4e00-\u9fff]/.test(c) ? size : size / 2), 0)
const double = (value: number) => value * 2

// In the first case 944 + 2 * 40 = 1024, and two lines of 35 * 1.5 plus 10 make 115. The border of
// 5.5 is doubled before rounding down, giving 11 and not 10.
describe('the sizes of a QR image', () => {
  it.each([
    ['a share image with two caption lines', { size: 944, unit: 'px', borderSize: 40, textSize: 35, textContent: ['Scan to accept', 'Quorvane'] }, { totalSize: 1024, textHeight: 115, totalHeight: 1139 }],
    ['only blank captions', { size: 200, unit: 'px', textContent: ['  ', ''] }, { totalSize: 200, textHeight: 0, totalHeight: 200 }],
    ['a text size below one pixel', { size: 200, unit: 'px', textSize: 0.5, textContent: ['a'] }, { cpTextSize: 1, textHeight: 1 * 1.5 + 10 }],
    ['no line height', { size: 200, unit: 'px', textSize: 20, textLineHeight: 0, textContent: ['a'] }, { cpTextLineHeight: 1.5, textHeight: 40 }],
    ['responsive pixels, converted', { size: 100, unit: 'upx', borderSize: 5.5, textContent: [] }, { cpSize: 200, cpBorderSize: 11, totalSize: 222 }],
    ['a negative border', { size: 100, unit: 'px', borderSize: -3 }, { cpBorderSize: 0, totalSize: 100 }],
  ])('%s', (_name, input, expected) => {
    expect(qrLayout(input, double, measure)).toMatchObject(expected)
  })
})

describe('caption lines', () => {
  // At 5 per Latin character, "share this" takes 50 of 60 and "device" no longer fits. A line may
  // fill its width exactly, as three CJK characters do at 30.
  it.each([
    ['Latin text at blanks', ['share this device now'], 60, ['share this', 'device now']],
    ['CJK text anywhere', ['扫码接受分享设备'], 30, ['扫码接', '受分享', '设备']],
    ['a word wider than the line by characters', ['abcdefghijkl'], 30, ['abcdef', 'ghijkl']],
    ['short lines as they are', ['ok', ''], 100, ['ok', '']],
  ])('break %s', (_name, lines, width, expected) => {
    expect(wrapCaptionText(lines, width, (text) => measure(text))).toEqual(expected)
  })
})

// Strings must match exactly, while arrays and objects are judged by their JSON form; 0 counts as
// content.
it.each([
  [undefined, true], [null, true], ['', true], ['undefined', true], ['null', true], ['{}', true], ['[]', true],
  ['x', false], [0, false], [[], true], [{}, true], [['a'], false],
])('content %j is empty: %s', (value, empty) => {
  expect(isEmpty(value)).toBe(empty)
})
