// Timers a device page owns: they start only while the page is shown and stop when it hides or
// unloads, so that an answer arriving after the user left starts nothing.
import { hideLoading, onHide, onShow, onUnload, showLoading } from '@/platform'

export interface PageTimers {
  /** True between the page's show and its hide or unload. */
  readonly shown: boolean
  /** True once the page has unloaded: an answer that arrives later changes nothing and tells nothing. */
  readonly unloaded: boolean
  /** Runs the action once after `ms`, if the page is still shown then; nothing while hidden. */
  later(action: () => void, ms: number): void
  /** Starts a repeating timer while shown; returns its stop. */
  every(action: () => void, ms: number): () => void
  /**
   * A masked loading overlay for `ms`, then `then`; leaving the page hides it and drops `then`.
   * Answers its early end, which hides this overlay only while it is still the one up.
   */
  overlay(title: string, ms: number, then?: () => void): () => void
  /** Hides the overlay this page showed before its time is up (its `then` is dropped); nothing when none is up. */
  hideOverlay(): void
  stopAll(): void
}

/** The page timers of the page whose setup calls it. */
export function usePageTimers(): PageTimers {
  let shown = false
  let unloaded = false
  const delays = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  let overlayShown = false
  let overlayTimer: ReturnType<typeof setTimeout> | undefined

  const timers: PageTimers = {
    get shown() {
      return shown
    },
    get unloaded() {
      return unloaded
    },
    later(action, ms) {
      if (!shown) return
      const timer = setTimeout(() => {
        delays.delete(timer)
        action()
      }, ms)
      delays.add(timer)
    },
    every(action, ms) {
      if (!shown) return () => undefined
      const timer = setInterval(action, ms)
      intervals.add(timer)
      return () => {
        clearInterval(timer)
        intervals.delete(timer)
      }
    },
    overlay(title, ms, then) {
      if (!shown) return () => undefined
      timers.hideOverlay()
      overlayShown = true
      void showLoading({ title, mask: true })
      const timer = setTimeout(() => {
        delays.delete(timer)
        overlayShown = false
        hideLoading()
        then?.()
      }, ms)
      overlayTimer = timer
      delays.add(timer)
      return () => {
        if (overlayTimer === timer) timers.hideOverlay()
      }
    },
    hideOverlay() {
      if (!overlayShown) return
      clearTimeout(overlayTimer)
      if (overlayTimer) delays.delete(overlayTimer)
      overlayShown = false
      hideLoading()
    },
    stopAll() {
      for (const timer of delays) clearTimeout(timer)
      for (const timer of intervals) clearInterval(timer)
      delays.clear()
      intervals.clear()
      if (overlayShown) {
        overlayShown = false
        hideLoading()
      }
    },
  }
  onShow(() => {
    shown = true
  })
  const leave = () => {
    shown = false
    timers.stopAll()
  }
  onHide(leave)
  onUnload(() => {
    unloaded = true
    leave()
  })
  return timers
}
