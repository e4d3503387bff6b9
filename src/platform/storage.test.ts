/*
 * Checks the storage module through its public functions, writing to localStorage directly where a
 * value has to come from outside it. The first group covers the app storage, the second the
 * protected storage and its separation from the first. No case resets the stores, so a key written
 * by one can still be there in the next, and the absent-key checks need names not in use.
 */
import { describe, expect, it } from 'vitest'
import {
  clearStorageSync,
  getProtectedStorageSync,
  getStorage,
  getStorageSync,
  KIT_KEY_PREFIX,
  removeProtectedStorage,
  removeStorage,
  setProtectedStorage,
  setStorage,
  setStorageSync,
} from './storage'

describe('app storage', () => {
  // The JSON text keeps the types apart: '42' is stored with its quotes and comes back as a text,
  // while 3.5 comes back as a number.
  it.each([
    ['an object', { userName: 'ann', level: { level: 2, icon: null } }],
    ['a list', [{ ssid: 'home', pwd: 'x' }]],
    ['a text', 'hello'],
    ['a text that looks like a number', '42'],
    ['the empty text', ''],
    ['a number', 3.5],
    ['false', false],
    ['true', true],
    ['null', null],
  ])('round-trips %s, sync and async', async (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
    await setStorage({ key: 'a', data: value })
    expect((await getStorage({ key: 'a' })).data).toEqual(value)
  })

  // Since '' also stands for a stored empty text, only the async read tells an absent key from an
  // empty one.
  it('answers the empty text for an absent key and rejects the async read', async () => {
    expect(getStorageSync('missing')).toBe('')
    await expect(getStorage({ key: 'missing' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^getStorage:fail/) })
  })

  it('reads a value that something else wrote as plain text', () => {
    localStorage.setItem('raw', 'not json')
    expect(getStorageSync('raw')).toBe('not json')
  })

  it('removes and clears the app keys but keeps the kit settings', async () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    localStorage.setItem(`${KIT_KEY_PREFIX}locale`, 'en')
    await removeStorage({ key: 'a' })
    expect(getStorageSync('a')).toBe('')
    clearStorageSync()
    expect(getStorageSync('b')).toBe('')
    expect(localStorage.getItem(`${KIT_KEY_PREFIX}locale`)).toBe('en')
  })

  it('rejects a value that cannot be stored', async () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    expect(() => setStorageSync('c', cyclic)).toThrow(expect.objectContaining({ errMsg: expect.stringMatching(/^setStorageSync:fail/) }))
    // The record names setStorageSync because setStorage calls it inside and passes its failure
    // on.
    await expect(setStorage({ key: 'c', data: cyclic })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^setStorageSync:fail/) })
  })
})

describe('protected storage on the simulated phone', () => {
  it('keeps secrets apart from the app storage', async () => {
    await setProtectedStorage('token', 'secret-token')
    await setProtectedStorage('ssidAndPwd', [{ ssid: 'home', pwd: 'pw' }])
    expect(getProtectedStorageSync('token')).toBe('secret-token')
    expect(getProtectedStorageSync('ssidAndPwd')).toEqual([{ ssid: 'home', pwd: 'pw' }])
    expect(getStorageSync('token')).toBe('')
    // The spread copies every localStorage entry, so a secret kept under another key would be
    // found too.
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-token')
    clearStorageSync()
    expect(getProtectedStorageSync('token')).toBe('secret-token')
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // Encoding throws before the store's set is called, which is why the earlier token survives.
    await expect(setProtectedStorage('token', cyclic)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^setProtectedStorage:fail/) })
    expect(getProtectedStorageSync('token')).toBe('secret-token')
    await removeProtectedStorage('token')
    expect(getProtectedStorageSync('token')).toBe('')
  })
})
