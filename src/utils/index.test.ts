/*
 * Exercises the general helpers exported by `@/utils`, together with `getConfigData`. Pure helpers
 * are checked by tables of inputs and results. The rate limiters run on fake time, the insets and
 * identifiers on a simulated platform, and the configuration lookup on a mocked API call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getConfigValue } from '@/api/common'
import { getStorageSync, getSystemInfoSync } from '@/platform'
import { installSimPlatform, simControl, type SimOsProfile } from '@/platform/sim'
import {
  bitField,
  compareVersion,
  crc16,
  frameThrottle,
  getDeviceIdentifier,
  getSafeAreaInsets,
  getSafeWindowInfo,
  isBitSet,
  itemFromEnd,
  lastItem,
  rpxToPx,
  throttle,
  truncateDecimals,
  uuid4,
} from '@/utils'
import { getConfigData } from '@/utils/configData'

// Vitest hoists this call above the imports, so `getConfigData` receives the mock as well.
vi.mock('@/api/common', () => ({ getConfigValue: vi.fn() }))

/**
 * One number per UTF-16 unit, which equals the byte only for characters up to 255; the texts used
 * here are ASCII.
 */
const bytesOf = (text: string) => Array.from(text, (c) => c.charCodeAt(0))

describe('compareVersion', () => {
  // Parts compare as numbers, so 1.10 is above 1.9. Missing versions are not symmetric: an absent
  // first one gives -1, while an absent second one gives 0, so swapping the arguments does not
  // merely flip the sign.
  it.each([
    ['', '1.0', -1],
    [undefined, '1.0', -1],
    ['1.0', '', 0],
    ['1.0', undefined, 0],
    [undefined, undefined, 0],
    ['1.0', '1', 0],
    ['1.0.1', '1', 1],
    ['1.a', '1.0', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2.0.0', '10.0.0', -1],
  ])('%s vs %s gives %i', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected)
  })
})

describe('truncateDecimals', () => {
  // Digits are cut, not rounded: 12.999 stays 12.99. With 0 decimals the point goes too, and
  // anything from a second point on is dropped.
  it.each([
    ['12.3456', 2, '12.34'],
    ['12.999', 2, '12.99'],
    ['12.3', 2, '12.3'],
    ['12', 2, '12'],
    ['12.99', 0, '12'],
    ['', 2, ''],
    ['1.23.45', 3, '1.23'],
    ['-0.987', 1, '-0.9'],
  ])('%s with %i gives %s', (text, n, expected) => {
    expect(truncateDecimals(text, n)).toBe(expected)
  })
})

describe('bit helpers', () => {
  it.each([
    [8, 3, true],
    [8, 2, false],
    [0x7fffffff, 30, true],
    [0, 0, false],
  ])('isBitSet(%i, %i) is %s', (value, n, expected) => {
    expect(isBitSet(value, n)).toBe(expected)
  })

  // The second row sets the bits just below and just above the field, which must not leak into the
  // result. The last two use bit 31, where JavaScript's signed 32-bit operators could turn a value
  // negative.
  it.each([
    [0b11111 << 6, 6, 5, 31],
    [(0b10101 << 6) | 0b111111 | (1 << 11), 6, 5, 0b10101],
    [0x80000000, 31, 1, 1],
    [0xffffffff, 0, 31, 0x7fffffff],
  ])('bitField(%i, %i, %i) is %i', (value, shift, width, expected) => {
    expect(bitField(value, shift, width)).toBe(expected)
  })
})

describe('crc16 (KERMIT)', () => {
  it.each([
    ['123456789', 0x2189],
    ['', 0x0000],
    ['A', 0x538d],
  ])('of %j is %i', (text, expected) => {
    expect(crc16(bytesOf(text))).toBe(expected)
  })

  it('reads typed arrays as well as lists', () => {
    expect(crc16(new Uint8Array(bytesOf('123456789')))).toBe(0x2189)
  })
})

describe('list ends', () => {
  it('picks elements counted from the end', () => {
    const list = ['a', 'b', 'c']
    expect(itemFromEnd(list, -2)).toBe('b')
    expect(lastItem(list)).toBe('c')
    expect(lastItem([])).toBeUndefined()
  })
})

describe('uuid4', () => {
  it('gives lower-case version-4 texts with the variant bits 10', () => {
    const seen = new Set<string>()
    for (let i = 0; i < 200; i++) {
      const id = uuid4()
      // The fixed 4 and the [89ab] come from the masks on bytes 6 and 8: a random 0xff in byte 8
      // becomes 0x3f, then 0xbf.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
      seen.add(id)
    }
    expect(seen.size).toBe(200)
  })
})

describe('rate limiters', () => {
  beforeEach(() => {
    // Vitest fakes `Date` along with the timers, so advancing moves both clocks together.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('throttle runs the leading call and drops calls inside the interval', () => {
    const fn = vi.fn()
    const limited = throttle(fn, 50)
    limited(0)
    vi.advanceTimersByTime(30)
    limited(30)
    vi.advanceTimersByTime(30)
    limited(60)
    // The call at 30 ms is lost, not postponed: nothing runs at 50 ms, and the one at 60 ms is
    // past the interval.
    expect(fn.mock.calls).toEqual([[0], [60]])
  })

  it('throttle keeps the receiver and limits each wrapper on its own', () => {
    const receivers: unknown[] = []
    const fn = function (this: unknown) {
      receivers.push(this)
    }
    const first = { run: throttle(fn, 50) }
    const second = throttle(fn, 50)
    first.run()
    second.call('other')
    first.run()
    // No time passes between the calls, so the second `first.run()` is dropped, while `second`
    // runs despite wrapping the same function.
    expect(receivers).toEqual([first, 'other'])
  })

  it('frameThrottle calls once per frame with the latest arguments', () => {
    const fn = vi.fn()
    const limited = frameThrottle(fn)
    limited(1)
    limited(2)
    limited(3)
    expect(fn).not.toHaveBeenCalled()
    // 20 ms is longer than one frame at 60 frames a second, about 16.7 ms.
    vi.advanceTimersByTime(20)
    expect(fn.mock.calls).toEqual([[3]])
    limited(4)
    vi.advanceTimersByTime(20)
    expect(fn.mock.calls).toEqual([[3], [4]])
  })
})

describe('safe-area insets', () => {
  it('keep the last insets with a positive top for a page shown while the top reads 0', () => {
    // The three readings build on each other and must keep their order. Here nothing is remembered
    // yet, so the zero top is returned as read, and it is not stored.
    installSimPlatform({ safeAreaInsets: { top: 0, bottom: 10 } })
    expect(getSafeAreaInsets()).toEqual({ top: 0, right: 0, bottom: 10, left: 0 })
    expect(getStorageSync('safeAreaInsets')).toBe('')

    simControl.setSafeAreaInsets({ top: 24, bottom: 0 })
    expect(getSafeAreaInsets()).toEqual({ top: 24, right: 0, bottom: 0, left: 0 })

    simControl.setSafeAreaInsets({ top: 0, bottom: 34 })
    // The remembered insets are returned as a whole: the new bottom of 34 is ignored along with
    // the zero top.
    expect(getSafeAreaInsets()).toEqual({ top: 24, right: 0, bottom: 0, left: 0 })
    expect(getSafeWindowInfo()).toMatchObject({ safeAreaInsets: { top: 24, bottom: 0 }, statusBarHeight: expect.any(Number) })
  })
})

describe('getDeviceIdentifier', () => {
  const android: SimOsProfile = { os: 'android', apiLevel: 30 }
  const ios: SimOsProfile = { os: 'ios' }
  // An empty advertising id counts as none and falls back to the system device id. An id belonging
  // to the other system is not used either.
  it.each([
    [android, { oaid: 'oaid-123' }, 'oaid-123'],
    [android, { oaid: '' }, 'sys-id'],
    [android, {}, 'sys-id'],
    [android, { idfa: 'idfa-1' }, 'sys-id'],
    [ios, { idfa: 'idfa-1' }, 'idfa-1'],
    [ios, { idfa: '' }, 'sys-id'],
    [ios, { oaid: 'oaid-123' }, 'sys-id'],
  ])('on %j with %j gives %s', async (profile, ids, expected) => {
    installSimPlatform({ profile, deviceId: 'sys-id' })
    simControl.setAdvertisingIds(ids)
    await expect(getDeviceIdentifier()).resolves.toBe(expected)
  })
})

describe('getConfigData', () => {
  // Data is handed on only when the code is the number 200; the text '200' gives null, and so does
  // a failure that still carries data.
  it.each([
    [{ code: 200, msg: 'ok', data: 'https://share.example/x' }, 'https://share.example/x'],
    [{ code: 200, msg: 'ok', data: null }, null],
    [{ code: 500, msg: 'no such key', data: 'stale' }, null],
    [{ code: '200', msg: 'ok', data: 'text code' }, null],
  ])('unwraps %j to %j', async (answer, expected) => {
    vi.mocked(getConfigValue).mockResolvedValueOnce(answer as never)
    await expect(getConfigData('app.share.urls')).resolves.toBe(expected)
    expect(getConfigValue).toHaveBeenLastCalledWith('app.share.urls')
  })

  it('passes a transport failure on', async () => {
    // The rejection is a plain object, and callers get it unchanged, not turned into null.
    vi.mocked(getConfigValue).mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await expect(getConfigData('light.version')).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('rpxToPx', () => {
  it('scales 750 units to the screen width, dropping the fraction of the value', () => {
    const width = getSystemInfoSync().screenWidth
    expect(rpxToPx(750)).toBe(width)
    // The fraction goes before scaling: on a screen 375 wide, '36.9' counts as 36 and gives 18.
    expect(rpxToPx('36.9')).toBe((width * 36) / 750)
    expect(rpxToPx(500)).toBe((width * 500) / 750)
  })
})
