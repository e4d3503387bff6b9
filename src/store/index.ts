// The store root: every persisted store keeps its state in the kit's synchronous
// key-value storage, under the store's id, as JSON text.
import { createPinia, type Pinia } from 'pinia'
import { persistence } from './persistence'

/** A store root with persistence; the app has one, tests make fresh ones. */
export function createStoreRoot(): Pinia {
  const root = createPinia()
  root.use(persistence)
  return root
}

export const storeRoot = createStoreRoot()
