// The store root: every persisted store keeps its state in the kit's synchronous
// key-value storage, under the store's id, as JSON text.
import { createPinia, type Pinia } from 'pinia'
import { createPersistedState, type StorageLike } from 'pinia-plugin-persistedstate'
import { getStorageSync, setStorageSync } from '@/platform'

const kitStorage: StorageLike = {
  getItem(key) {
    const value = getStorageSync(key)
    return typeof value === 'string' && value !== '' ? value : null
  },
  setItem(key, value) {
    setStorageSync(key, value)
  },
}

/** A store root with persistence; the app has one, tests make fresh ones. */
export function createStoreRoot(): Pinia {
  const root = createPinia()
  root.use(createPersistedState({ storage: kitStorage }))
  return root
}

export const storeRoot = createStoreRoot()
