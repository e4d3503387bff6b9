// A page's one-shot timers: each runs once, and all that are left stop when the page unloads.
import { onUnload } from '@/platform'

export function usePageTimers() {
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
