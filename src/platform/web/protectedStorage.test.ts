/*
 * Tests the web store through the app's storage functions, on an in-memory IndexedDB that the
 * first import installs globally. A restart is imitated by installing a new store over the same
 * database: the store's in-memory values are gone, so whatever is read afterwards came from sealed
 * entries. Some tests open the database directly to inspect what was written, and others break
 * encryption or IndexedDB to check the failure paths.
 */
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, platformImpl } from '../runtime'
import { getProtectedStorageSync, loadProtectedStorage, removeProtectedStorage, setProtectedStorage } from '../storage'
import { createWebProtectedStore } from './protectedStorage'

/**
 * Taken before any test swaps the store, so afterEach can put this platform back.
 */
const simImpl = platformImpl()

/** A fresh start of the app: a new store that knows nothing until it has loaded. */
async function restart(): Promise<void> {
  // Only the protected store is replaced. Loading has to follow, because synchronous reads are
  // answered from the values that loading decrypted.
  installPlatform({ ...simImpl, protectedStorage: createWebProtectedStore() })
  await loadProtectedStorage()
}

/** Everything IndexedDB holds, as the bytes a reader of the disk would see. */
async function storedBytes(): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // With no version given, this opens the database as it stands. It must run after the store has
    // opened it once, since the object stores are created during that upgrade.
    const request = indexedDB.open('quorvane-protected')
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
  const all = await new Promise<unknown[]>((resolve) => {
    const request = db.transaction('secrets').objectStore('secrets').getAll()
    request.onsuccess = () => resolve(request.result)
  })
  db.close()
  return all
    .map((entry) => {
      // Decoding as text leaves ASCII readable, so a secret stored unencrypted would show up in
      // the search below.
      const { iv, data } = entry as { iv: Uint8Array; data: ArrayBuffer }
      return new TextDecoder().decode(iv) + new TextDecoder().decode(data)
    })
    .join('|')
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  installPlatform(simImpl)
})

describe('protected storage in the browser', () => {
  it('seals secrets with AES-GCM and reads them back after a restart', async () => {
    await restart()
    await setProtectedStorage('token', 'tok-3f9a-secret')
    await setProtectedStorage('ssidAndPwd', [{ ssid: 'home', pwd: 'wifi-pass-77' }])
    expect(getProtectedStorageSync('token')).toBe('tok-3f9a-secret')

    // localStorage is searched together with the database, since a plain copy in either place
    // would expose the secret.
    const everywhere = JSON.stringify({ ...localStorage }) + (await storedBytes())
    expect(everywhere).not.toContain('tok-3f9a-secret')
    expect(everywhere).not.toContain('wifi-pass-77')

    await restart()
    expect(getProtectedStorageSync('token')).toBe('tok-3f9a-secret')
    expect(getProtectedStorageSync('ssidAndPwd')).toEqual([{ ssid: 'home', pwd: 'wifi-pass-77' }])

    await removeProtectedStorage('token')
    await restart()
    expect(getProtectedStorageSync('token')).toBe('')
  })

  it('keeps the key out of reach of the script', async () => {
    await restart()
    await setProtectedStorage('token', 'x')
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('quorvane-protected')
      request.onsuccess = () => resolve(request.result)
    })
    const key = await new Promise<CryptoKey>((resolve) => {
      const request = db.transaction('keys').objectStore('keys').get('main')
      request.onsuccess = () => resolve(request.result as CryptoKey)
    })
    db.close()
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 })
    // Non-extractable means the handle can still encrypt and decrypt, while exportKey refuses to
    // give out the raw bytes.
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('rejects a write that fails and keeps the value it had, here and after a restart', async () => {
    await restart()
    await setProtectedStorage('token', 'old')
    // Just one encryption fails. By then the write has already put 'new' in memory, so reading
    // 'old' afterwards shows that the value was rolled back.
    vi.spyOn(crypto.subtle, 'encrypt').mockRejectedValueOnce(new Error('disk full'))
    await expect(setProtectedStorage('token', 'new')).rejects.toMatchObject({ errMsg: 'setProtectedStorage:fail disk full' })
    expect(getProtectedStorageSync('token')).toBe('old')
    // The restart separates the two claims: the line above checks memory, the one below checks the
    // database.
    await restart()
    expect(getProtectedStorageSync('token')).toBe('old')
  })

  it.each([
    ['IndexedDB refuses to open', () => vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      // The store rejects with the request's `error` property, so the fake needs that field as
      // well as the event.
      const request = { error: new DOMException('denied', 'SecurityError') } as unknown as IDBOpenDBRequest
      // Deferred because the store attaches onerror only after open has returned; fired at once,
      // the event would find no handler and the opening would hang.
      setTimeout(() => request.onerror?.(new Event('error')))
      return request
    })],
    ['the browser has no IndexedDB', () => vi.stubGlobal('indexedDB', undefined)],
  ])('starts without secrets when %s, fails the writes, and tries again later', async (_name, breakIt) => {
    await restart()
    await setProtectedStorage('token', 'kept-before')
    await breakIt()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // An unavailable database must not stop the app from starting: loading warns and resolves with
    // no secrets.
    await expect(restart()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
    expect(getProtectedStorageSync('token')).toBe('')
    await expect(setProtectedStorage('token', 'tok-while-broken')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^setProtectedStorage:fail/) })
    expect(getProtectedStorageSync('token')).toBe('')
    // A failed write must not fall back to plain localStorage.
    expect(JSON.stringify({ ...localStorage })).not.toContain('tok-while-broken')

    vi.restoreAllMocks()
    vi.unstubAllGlobals()
    // Same store instance as during the outage. It forgot its failed opening, so this write opens
    // the database afresh without a restart.
    await setProtectedStorage('token', 'tok-after')
    await restart()
    expect(getProtectedStorageSync('token')).toBe('tok-after')
  })
})
