// The stand-in cloud's memory. Each family of endpoints declares the slice it keeps, with a function
// that makes its initial value, and reads it from the state handed to its routes:
//
//   declare module '../state' { interface CloudStateSlices { rooms: Room[] } }
//   defineStateSlice('rooms', () => [])
//   ... opts.state.rooms
//
// `reset()` puts every slice back to its initial value (the test control /__test/reset calls it).

// Filled in by the families through declaration merging.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CloudStateSlices {}

export type CloudState = CloudStateSlices & { reset(): void }

type SliceKey = keyof CloudStateSlices
const initialValues = new Map<SliceKey, () => unknown>()

export function defineStateSlice<K extends SliceKey>(key: K, initial: () => CloudStateSlices[K]): void {
  initialValues.set(key, initial)
}

export function createState(): CloudState {
  const state = {
    reset() {
      for (const [key, initial] of initialValues) (state as unknown as Record<string, unknown>)[key] = initial()
    },
  } as CloudState
  state.reset()
  return state
}
