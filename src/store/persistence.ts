// Store persistence: a store defined with `persist` keeps its state (or only the picked keys) in the
// kit's synchronous key-value storage under the store's id, as JSON text, and starts from what was
// kept there. A value that cannot be read or written is passed over: the store works on in memory.
import type { PiniaPluginContext, StateTree } from 'pinia'
import { getStorageSync, setStorageSync } from '@/platform'

declare module 'pinia' {
  // The second parameter is the one the framework declares; this option does not use it.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  export interface DefineStoreOptionsBase<S extends StateTree, Store> {
    /** Keep the whole state, or only these keys of it. */
    persist?: true | { pick: readonly (keyof S & string)[] }
  }
}

function picked(state: StateTree, keys: readonly string[] | undefined): StateTree {
  return keys ? Object.fromEntries(keys.filter((key) => key in state).map((key) => [key, state[key]])) : state
}

export function persistence({ store, options }: PiniaPluginContext): void {
  const { persist } = options
  if (!persist) return
  const keys = persist === true ? undefined : persist.pick
  try {
    const kept = getStorageSync(store.$id)
    if (typeof kept === 'string' && kept !== '') store.$patch(picked(JSON.parse(kept) as StateTree, keys))
  } catch {
    // Nothing readable was kept: the store starts from its initial state.
  }
  store.$subscribe(
    (_mutation, state) => {
      try {
        setStorageSync(store.$id, JSON.stringify(picked(state, keys)))
      } catch {
        // The storage refused the write (full, or gone): the state lives on in memory.
      }
    },
    { detached: true },
  )
}
