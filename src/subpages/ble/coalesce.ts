// Bursts of changes answered once: a fixed window opened by the first request, run on its
// trailing edge with whatever state holds then, so the last value of a burst always arrives.
export const COALESCE_WINDOW_MS = 300

export interface Coalesced {
  request(): void
  cancel(): void
}

export function coalesced(run: () => void, ms = COALESCE_WINDOW_MS): Coalesced {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    request() {
      if (timer !== undefined) return
      timer = setTimeout(() => {
        timer = undefined
        run()
      }, ms)
    },
    cancel() {
      clearTimeout(timer)
      timer = undefined
    },
  }
}
