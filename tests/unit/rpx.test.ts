/*
 * Checks the rpx conversion twice: on single CSS values, and through the PostCSS plug-in on a
 * whole rule.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { rpxPlugin } from '../../build/rpx'
import { convertRpx } from '../../src/utils/rpx'

describe('responsive pixels in CSS', () => {
  // 750rpx span 100vw, so a value is divided by 7.5 and rounded to four places: 88 / 7.5 gives
  // 11.7333. Zero loses its unit; addresses, quoted strings and longer names stay as they are.
  it.each([
    ['750rpx', '100vw'],
    ['375rpx', '50vw'],
    ['24rpx', '3.2vw'],
    ['1rpx', '0.1333vw'],
    ['0rpx', '0'],
    ['-30rpx', '-4vw'],
    ['.5rpx', '0.0667vw'],
    ['10rpx 20rpx 0 auto', '1.3333vw 2.6667vw 0 auto'],
    ['calc(100% - 88rpx)', 'calc(100% - 11.7333vw)'],
    ['12px', '12px'],
    ['url(/static/a-10rpx.png) 10rpx', 'url(/static/a-10rpx.png) 1.3333vw'],
    ['"20rpx"', '"20rpx"'],
    ['my-20rpx-name', 'my-20rpx-name'],
  ])('%s becomes %s', (value, expected) => {
    expect(convertRpx(value)).toBe(expected)
  })

  it('rewrites the declarations of a style sheet', async () => {
    const { css } = await postcss([rpxPlugin()]).process('.card{padding:20rpx 30rpx;border-radius:16rpx;width:100%}', { from: undefined })
    expect(css).toBe('.card{padding:2.6667vw 4vw;border-radius:2.1333vw;width:100%}')
  })
})
