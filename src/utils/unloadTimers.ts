// Timers a page owns until it unloads: they go on while the page is covered (a code countdown the
// user comes back to, a delay before leaving) and all stop when it unloads; once it has, they
// start nothing.
import { ref, type Ref } from 'vue'
import { onUnload } from '@/platform'

/** One-shot timers of the page whose setup calls it: returns `later(action, ms)`. */
export function useUnloadTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let unloaded = false
  onUnload(() => {
    unloaded = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })
  return function later(action: () => void, ms: number): void {
    if (unloaded) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      action()
    }, ms)
    timers.add(timer)
  }
}

export interface SecondsCountdown {
  /** Seconds left; 0 when none runs. */
  left: Ref<number>
  /** Counts down from `seconds`, one a second, starting again when one runs. */
  start: (seconds: number) => void
}

/** A countdown of whole seconds of the page whose setup calls it. */
export function useSecondsCountdown(): SecondsCountdown {
  const left = ref(0)
  let ticker: ReturnType<typeof setInterval> | undefined
  let unloaded = false
  const stop = () => {
    clearInterval(ticker)
    ticker = undefined
  }
  onUnload(() => {
    unloaded = true
    stop()
  })
  function start(seconds: number): void {
    if (unloaded) return
    stop()
    left.value = seconds
    ticker = setInterval(() => {
      if (left.value > 0) left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }
  return { left, start }
}
