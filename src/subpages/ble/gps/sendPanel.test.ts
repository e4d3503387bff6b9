/*
 * Checks how typed input becomes bytes, how the send history is kept and how one write is
 * reported. The history tests go through the simulated platform storage, which can be made to
 * refuse writes, so recording and loading are checked against each other. The write tests pass in
 * the device lookup, the write and the clock as functions, so they need no link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform'
import { simControl } from '@/platform/sim'
import { encodeSendInput, loadSendHistory, recordSendHistory, sendConsoleInput, SEND_HISTORY_KEY, toHex, type SendHistoryEntry } from './sendPanel'

const hexOf = (text: string, format: 'ascii' | 'hex') => {
  const { bytes, error } = encodeSendInput(text, format)
  return [bytes ? toHex(bytes) : null, bytes?.length ?? 0, error]
}

describe('encodeSendInput', () => {
  // Hex input drops separators and 0x prefixes before pairing digits: ABC has three digits, while
  // GG has an even count but no hex digits. Blank hex input gives no bytes and no error. Text is
  // counted in UTF-8, so two Chinese characters make 6 bytes; half a surrogate pair is refused, a
  // whole one makes 4.
  it.each([
    ['0xAA, 0xbb;01', 'hex', ['AA BB 01', 3, '']],
    ['aa:BB 0X01\n02', 'hex', ['AA BB 01 02', 4, '']],
    ['ABC', 'hex', [null, 0, 'sendErrOddHex']],
    ['GG', 'hex', [null, 0, 'sendErrInvalidHex']],
    ['   ', 'hex', [null, 0, '']],
    ['', 'ascii', [null, 0, '']],
    ['LOG GPGGA ONTIME 1', 'ascii', ['4C 4F 47 20 47 50 47 47 41 20 4F 4E 54 49 4D 45 20 31', 18, '']],
    ['中文', 'ascii', ['E4 B8 AD E6 96 87', 6, '']],
    ['a\ud800b', 'ascii', [null, 0, 'sendErrInvalidText']],
    ['\udc00', 'ascii', [null, 0, 'sendErrInvalidText']],
    ['😀', 'ascii', ['F0 9F 98 80', 4, '']],
  ] as const)('%j as %s', (text, format, want) => {
    expect(hexOf(text, format)).toEqual(want)
  })

  it('keeps the bytes of a too long input so that its count shows, and sends 120', () => {
    expect(encodeSendInput('x'.repeat(121), 'ascii')).toMatchObject({ error: 'sendErrTooLong', bytes: expect.objectContaining({ length: 121 }) })
    expect(encodeSendInput('x'.repeat(120), 'ascii').error).toBe('')
    // 242 hex digits are 121 bytes, so the limit of 120 counts bytes, not characters typed.
    expect(encodeSendInput('ab'.repeat(121), 'hex')).toMatchObject({ error: 'sendErrTooLong', bytes: expect.objectContaining({ length: 121 }) })
  })
})

describe('the send history', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined))
  afterEach(() => {
    simControl.storage.setFull(false)
    vi.restoreAllMocks()
  })

  it('keeps one entry per text and format, newest first, at most 50, and survives a reload', () => {
    let history: SendHistoryEntry[] = []
    history = recordSendHistory(history, 'LOG GPGGA ONTIME 1', 'ascii', 1)
    history = recordSendHistory(history, 'AA BB', 'hex', 2)
    // Same text and format as the first entry, so it replaces that one and moves to the front with
    // the new time; the next call differs in format and is added beside it.
    history = recordSendHistory(history, 'LOG GPGGA ONTIME 1', 'ascii', 3)
    history = recordSendHistory(history, 'LOG GPGGA ONTIME 1', 'hex', 4)
    expect(history).toEqual([
      { text: 'LOG GPGGA ONTIME 1', format: 'hex', at: 4 },
      { text: 'LOG GPGGA ONTIME 1', format: 'ascii', at: 3 },
      { text: 'AA BB', format: 'hex', at: 2 },
    ])
    // With the three above this makes 53 entries; the oldest three fall off and cmd 0 is last.
    for (let i = 0; i < 50; i++) history = recordSendHistory(history, `cmd ${i}`, 'ascii', 10 + i)
    expect(history).toHaveLength(50)
    expect(history.at(-1)?.text).toBe('cmd 0')
    expect(loadSendHistory()).toEqual(history)
  })

  it('sanitises what it loads', () => {
    // Empty text, a number as text and the entries that are not objects are dropped; the format
    // HEX in capitals becomes ascii, and a missing time becomes 0.
    setStorageSync(SEND_HISTORY_KEY, [{ text: '', format: 'ascii', at: 1 }, { text: 'A', format: 'HEX', at: 2 }, { text: 'B', format: 'hex' }, 'junk', null, { text: 7 }])
    expect(loadSendHistory()).toEqual([{ text: 'A', format: 'ascii', at: 2 }, { text: 'B', format: 'hex', at: 0 }])
    setStorageSync(SEND_HISTORY_KEY, { not: 'a list' })
    expect(loadSendHistory()).toEqual([])
  })

  it('keeps the history in memory when the storage refuses the write', () => {
    simControl.storage.setFull(true)
    expect(recordSendHistory([], 'UNLOGALL', 'ascii', 5)).toEqual([{ text: 'UNLOGALL', format: 'ascii', at: 5 }])
    expect(console.warn).toHaveBeenCalledWith('保存发送历史失败', expect.anything())
  })
})

describe('sendConsoleInput', () => {
  const bytes = new TextEncoder().encode('UNLOGALL')
  const send = (write: (deviceId: string) => Promise<unknown>, deviceId: string | null = 'R1') =>
    sendConsoleInput(bytes, { connectedDeviceId: () => deviceId, write, now: () => new Date(2026, 0, 1, 8, 9, 10).getTime() })

  it('writes to the receiver noted at the start and reports the bytes', async () => {
    let current = 'R1'
    const write = vi.fn(async (deviceId: string) => {
      current = 'R2'
      return deviceId
    })
    const result = await sendConsoleInput(bytes, { connectedDeviceId: () => current, write, now: () => new Date(2026, 0, 1, 8, 9, 10).getTime() })
    expect(write).toHaveBeenCalledWith('R1', bytes)
    expect(result).toEqual({ ok: true, time: '08:09:10', bytes: 8, hex: '55 4E 4C 4F 47 41 4C 4C', message: '' })
    // An explicit null is kept, as only undefined takes the default R1; without a receiver there
    // is no result to report.
    expect(await send(write, null)).toBeNull()
  })

  // The message is the rejection itself when it is a string, then errMsg, then the errCode alone,
  // and for the number its text. The hex is still reported although the byte count is 0.
  it.each([
    ['a text', 'refused'],
    [{ errMsg: 'writeBLECharacteristicValue:fail no connection', errCode: 10006 }, 'writeBLECharacteristicValue:fail no connection'],
    [{ errCode: 10008 }, 'errCode 10008'],
    [42, '42'],
  ])('reports a failed write %j as %j', async (failure, message) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const result = await send(() => Promise.reject(failure === 'a text' ? 'refused' : failure))
    expect(result).toMatchObject({ ok: false, bytes: 0, hex: '55 4E 4C 4F 47 41 4C 4C', message })
  })
})
