// The app storage over localStorage, and the protected storage for secrets. Values keep their
// type across a restart: each is kept as its JSON text.
import { platformImpl } from './runtime'
import { asFailRecord, failure, reasonOf } from './failure'
import type { StorageGetSuccess } from './types'

/** The app storage's texts by key, as a platform side keeps them. */
export interface AppStorageImpl {
  getItem(key: string): string | null
  setItem(key: string, text: string): void
  removeItem(key: string): void
  keys(): string[]
}

declare module './types' {
  interface PlatformImpl {
    appStorage: AppStorageImpl
  }
}

/** The browser's localStorage as the app storage. */
export const localAppStorage: AppStorageImpl = {
  getItem: (key) => localStorage.getItem(key),
  setItem: (key, text) => localStorage.setItem(key, text),
  removeItem: (key) => localStorage.removeItem(key),
  keys: () => Object.keys(localStorage),
}

const appStorage = (): AppStorageImpl => platformImpl().appStorage
import { parseJsonOrText } from './encoding'

/** Keys of the kit's own settings; the app storage never lists or clears them. */
export const KIT_KEY_PREFIX = '__qv_kit.'

function encode(value: unknown): string {
  return value === undefined ? '""' : JSON.stringify(value)
}

/** '' for an absent value; a text that is not JSON (written by something else) comes back as it is. */
function decode(text: string | null | undefined): unknown {
  return text === null || text === undefined ? '' : parseJsonOrText(text)
}

function checkKey(operation: string, key: unknown): string {
  if (typeof key !== 'string' || key === '') throw failure(operation, 'key must be a non-empty text')
  return key
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  return decode(appStorage().getItem(checkKey('getStorageSync', key))) as T | ''
}

export function setStorageSync(key: string, value: unknown): void {
  checkKey('setStorageSync', key)
  try {
    appStorage().setItem(key, encode(value))
  } catch (error) {
    throw failure('setStorageSync', reasonOf(error))
  }
}

export function removeStorageSync(key: string): void {
  appStorage().removeItem(checkKey('removeStorageSync', key))
}

export function clearStorageSync(): void {
  for (const key of appStorage().keys()) {
    if (!key.startsWith(KIT_KEY_PREFIX)) appStorage().removeItem(key)
  }
}

/** Runs a synchronous operation as a promise that rejects with its failure record. */
function settle<T>(operation: string, run: () => T): Promise<T> {
  try {
    return Promise.resolve(run())
  } catch (error) {
    return Promise.reject(asFailRecord(operation, error))
  }
}

export function getStorage<T = unknown>(options: { key: string }): Promise<StorageGetSuccess<T>> {
  return settle('getStorage', () => {
    const text = appStorage().getItem(checkKey('getStorage', options.key))
    if (text === null) throw failure('getStorage', 'data not found')
    return { data: decode(text) as T, errMsg: 'getStorage:ok' }
  })
}

export function setStorage(options: { key: string; data: unknown }): Promise<{ errMsg: string }> {
  return settle('setStorage', () => {
    setStorageSync(options.key, options.data)
    return { errMsg: 'setStorage:ok' }
  })
}

export function removeStorage(options: { key: string }): Promise<{ errMsg: string }> {
  return settle('removeStorage', () => {
    removeStorageSync(options.key)
    return { errMsg: 'removeStorage:ok' }
  })
}

export function clearStorage(): Promise<{ errMsg: string }> {
  return settle('clearStorage', () => {
    clearStorageSync()
    return { errMsg: 'clearStorage:ok' }
  })
}

// ---------------------------------------------------------------- protected storage

/** Reads every secret into memory; awaited before the app mounts. */
export function loadProtectedStorage(): Promise<void> {
  return platformImpl().protectedStorage.load()
}

export function getProtectedStorageSync<T = unknown>(key: string): T | '' {
  return decode(platformImpl().protectedStorage.get(checkKey('getProtectedStorageSync', key))) as T | ''
}

export async function setProtectedStorage(key: string, value: unknown): Promise<void> {
  checkKey('setProtectedStorage', key)
  try {
    await platformImpl().protectedStorage.set(key, encode(value))
  } catch (error) {
    throw asFailRecord('setProtectedStorage', error)
  }
}

export async function removeProtectedStorage(key: string): Promise<void> {
  checkKey('removeProtectedStorage', key)
  try {
    await platformImpl().protectedStorage.remove(key)
  } catch (error) {
    throw asFailRecord('removeProtectedStorage', error)
  }
}
