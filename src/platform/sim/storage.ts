// The simulated phone's app storage: the page's localStorage, with every write recorded in order
// so that a test can see what the app kept and when.
import { localAppStorage, type AppStorageImpl } from '../storage'

export type SimStorageWrite = { kind: 'set'; key: string; value: unknown } | { kind: 'remove'; key: string }

let writes: SimStorageWrite[] = []
/** While set, every write fails as a full storage does. */
let full = false

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export const simAppStorage: AppStorageImpl = {
  ...localAppStorage,
  setItem(key, text) {
    if (full) throw new DOMException('the storage is full', 'QuotaExceededError')
    localAppStorage.setItem(key, text)
    writes.push({ kind: 'set', key, value: parsed(text) })
  },
  removeItem(key) {
    localAppStorage.removeItem(key)
    writes.push({ kind: 'remove', key })
  },
}

export function resetSimStorageLog(): void {
  writes = []
  full = false
}

export const simStorageControl = {
  /** The writes since the reset, oldest first, each value as the app stored it. */
  writes: (): SimStorageWrite[] => [...writes],
  /** A full storage refuses every write until switched back. */
  setFull(on: boolean): void {
    full = on
  },
  /** What the app storage holds now, by key. */
  entries: (): Record<string, unknown> => Object.fromEntries(localAppStorage.keys().map((key) => [key, parsed(localAppStorage.getItem(key) ?? '')])),
}
