// Tap versus hold on one element, decided by timers started at the press: a release counts as a tap
// only within `tapMs` of the press, and the hold fires after `holdMs` unless the press was released
// first or (with a `moveLimitPx`) the point moved further than that along x or y.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface PressPoint {
  x: number
  y: number
}

export interface PressTimings {
  tapMs: number
  holdMs: number
  /** Without a limit only a release cancels the hold. */
  moveLimitPx?: number
}

/** The client coordinates of the first touch of a touch event, or of a mouse event. */
export function pressPoint(event: TouchEvent | MouseEvent): PressPoint {
  const touch = 'touches' in event ? (event.touches[0] ?? event.changedTouches[0]) : undefined
  const source = touch ?? (event as MouseEvent)
  return { x: source.clientX, y: source.clientY }
}

export interface Press<T> {
  /** A press began on `target` at `point`. */
  start(target: T, point: PressPoint): void
  move(point: PressPoint): void
  /** Release, cancel or the pointer leaving: the pending hold is dropped. */
  end(): void
  /** True while the latest press began less than `tapMs` ago: a release now is a tap. */
  isTap(): boolean
  /** Drops every timer; done by itself when the owning component goes. */
  dispose(): void
}

export function usePress<T>(timings: PressTimings, onHold: (target: T) => void): Press<T> {
  let tap = false
  let origin: PressPoint = { x: 0, y: 0 }
  let tapTimer: ReturnType<typeof setTimeout> | undefined
  let holdTimer: ReturnType<typeof setTimeout> | undefined

  const cancelHold = () => {
    clearTimeout(holdTimer)
    holdTimer = undefined
  }

  const press: Press<T> = {
    start(target, point) {
      origin = point
      tap = true
      clearTimeout(tapTimer)
      tapTimer = setTimeout(() => {
        tap = false
      }, timings.tapMs)
      cancelHold()
      holdTimer = setTimeout(() => {
        holdTimer = undefined
        onHold(target)
      }, timings.holdMs)
    },
    move(point) {
      const limit = timings.moveLimitPx
      if (limit === undefined) return
      if (Math.abs(point.x - origin.x) > limit || Math.abs(point.y - origin.y) > limit) cancelHold()
    },
    end: cancelHold,
    isTap: () => tap,
    dispose() {
      cancelHold()
      clearTimeout(tapTimer)
      tap = false
    },
  }
  if (getCurrentScope()) onScopeDispose(press.dispose)
  return press
}

/** A mouse event this soon after a touch is the browser's copy of that touch. */
const MOUSE_AFTER_TOUCH_MS = 800

export type PressListeners = Record<'touchstart' | 'touchmove' | 'touchend' | 'touchcancel' | 'mousedown' | 'mousemove' | 'mouseup' | 'mouseleave' | 'contextmenu' | 'click', (event: Event) => void>

/**
 * The element listeners of one press engine, by target: press, move, release, cancel and leave feed
 * the engine (the browser's mouse copy of a touch starts nothing), a click runs `onTap` only while
 * the press counts as a tap, and a hold shows no browser menu.
 */
export function pressListeners<T>(press: Press<T>, onTap: (target: T) => void): (target: T) => PressListeners {
  let lastTouchAt = -Infinity
  const move = (event: Event) => press.move(pressPoint(event as TouchEvent | MouseEvent))
  const end = () => press.end()
  return (target) => {
    const start = (event: Event) => {
      if (event.type === 'touchstart') lastTouchAt = Date.now()
      else if (Date.now() - lastTouchAt < MOUSE_AFTER_TOUCH_MS) return
      press.start(target, pressPoint(event as TouchEvent | MouseEvent))
    }
    return {
      touchstart: start,
      touchmove: move,
      touchend: end,
      touchcancel: end,
      mousedown: start,
      mousemove: move,
      mouseup: end,
      mouseleave: end,
      contextmenu: (event) => event.preventDefault(),
      click: () => {
        if (press.isTap()) onTap(target)
      },
    }
  }
}
