// Rate limiters for events that fire faster than the page needs them.
import { requestAnimationFrame } from '@/platform'

/** Leading edge only: calls inside the interval are dropped, not deferred. */
export function throttle<A extends unknown[], T>(fn: (this: T, ...args: A) => unknown, ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: T, ...args: A): void {
    if (timer !== undefined) return
    timer = setTimeout(() => {
      timer = undefined
    }, ms)
    fn.apply(this, args)
  }
}

/** At most one call per display frame, with the arguments of the latest call. */
export function frameThrottle<A extends unknown[]>(fn: (...args: A) => unknown) {
  let scheduled = false
  let latest: A
  return (...args: A): void => {
    latest = args
    if (scheduled) return
    scheduled = true
    requestAnimationFrame(() => {
      scheduled = false
      fn(...latest)
    })
  }
}
