// Secrets on the web: each value is sealed with AES-GCM under a key that the browser keeps
// non-extractable in IndexedDB, next to the sealed values. The script never sees the key's
// bytes, and nothing of a secret reaches localStorage.
import { reasonOf } from '../failure'
import type { ProtectedStore } from '../types'

const DATABASE = 'quorvane-protected'
const KEYS = 'keys'
const SECRETS = 'secrets'
const KEY_ID = 'main'
const IV_BYTES = 12

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, 1)
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS)
    request.result.createObjectStore(SECRETS)
  }
  return done(request)
}

function store(db: IDBDatabase, name: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(name, mode).objectStore(name)
}

/** A write counts once its transaction has committed. */
function commit(db: IDBDatabase, name: string, work: (objects: IDBObjectStore) => void): Promise<void> {
  const transaction = db.transaction(name, 'readwrite')
  work(transaction.objectStore(name))
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onerror = () => reject(transaction.error)
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'))
  })
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = (await done(store(db, KEYS, 'readonly').get(KEY_ID))) as CryptoKey | undefined
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await commit(db, KEYS, (keys) => keys.put(key, KEY_ID))
  return key
}

/** The entry's name is bound into each seal, so a value moved to another name fails to open. */
function params(iv: Uint8Array, name: string): AesGcmParams {
  return { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(name) }
}

export function createWebProtectedStore(): ProtectedStore {
  const values = new Map<string, string>()
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined
  // Writes land in the order they were asked for.
  let lastWrite: Promise<unknown> = Promise.resolve()

  // A failed opening is tried again by the next use.
  function open() {
    if (!opened) {
      const attempt = openDatabase().then(async (db) => ({ db, key: await loadOrCreateKey(db) }))
      opened = attempt
      attempt.catch(() => {
        if (opened === attempt) opened = undefined
      })
    }
    return opened
  }

  async function readAll(): Promise<void> {
    const { db, key } = await open()
    const objects = store(db, SECRETS, 'readonly')
    const [names, sealed] = await Promise.all([done(objects.getAllKeys()), done(objects.getAll())])
    for (const [index, name] of names.entries()) {
      const entry = sealed[index] as Sealed
      try {
        const plain = await crypto.subtle.decrypt(params(entry.iv, String(name)), key, entry.data)
        values.set(String(name), new TextDecoder().decode(plain))
      } catch {
        // A seal that does not open (damaged, or made under a lost key) holds nothing usable.
        console.warn('[storage] a protected value could not be opened and is ignored:', String(name))
      }
    }
  }

  function write(name: string, text: string | undefined): Promise<void> {
    const before = values.get(name)
    if (text === undefined) values.delete(name)
    else values.set(name, text)
    const run = lastWrite.then(async () => {
      const { db, key } = await open()
      if (text === undefined) return commit(db, SECRETS, (objects) => objects.delete(name))
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
      const data = await crypto.subtle.encrypt(params(iv, name), key, new TextEncoder().encode(text))
      const sealed: Sealed = { iv, data }
      return commit(db, SECRETS, (objects) => objects.put(sealed, name))
    })
    lastWrite = run.catch(() => undefined)
    return run.catch((error: unknown) => {
      // What the app reads stays what is stored, unless a later write has replaced it.
      if (values.get(name) === text) {
        if (before === undefined) values.delete(name)
        else values.set(name, before)
      }
      throw error
    })
  }

  let loaded: Promise<void> | undefined
  return {
    // Without IndexedDB or Web Crypto (an insecure origin, a locked-down web view) the app still
    // starts, with no saved secrets; writes then fail, and nothing falls back to localStorage.
    load: () =>
      (loaded ??= readAll().catch((error: unknown) => {
        console.warn('[storage] protected storage is unavailable, no secret was loaded:', reasonOf(error))
      })),
    get: (name) => values.get(name),
    set: (name, text) => write(name, text),
    remove: (name) => write(name, undefined),
  }
}
