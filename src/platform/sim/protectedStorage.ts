// The simulated phone keeps its secrets in memory, as a keystore the tests can reset.
import type { ProtectedStore } from '../types'

const values = new Map<string, string>()

export const simProtectedStore: ProtectedStore & { clear(): void } = {
  load: () => Promise.resolve(),
  get: (key) => values.get(key),
  set(key, text) {
    values.set(key, text)
    return Promise.resolve()
  },
  remove(key) {
    values.delete(key)
    return Promise.resolve()
  },
  clear: () => values.clear(),
}
