// Layout services of the simulated phone. Tests lay elements out by class (the test DOM lays out
// nothing); an element that no test placed answers as the browser lays it out, so the sim build
// in a real browser measures the real page. The keyboard and the window resize are scripted.
import type { ElementRect, LayoutImpl } from '../layout'
import { webLayout } from '../web/layout'

const placed = new Map<string, ElementRect>()
const keyboardListeners = new Set<(event: { height: number }) => void>()
const resizeListeners = new Set<(size: { windowWidth: number; windowHeight: number }) => void>()
let reducedMotion = false
let keyboardHidden = 0
let keyboardHeight = 0

function keyboardTo(height: number): void {
  if (height === keyboardHeight) return
  keyboardHeight = height
  for (const listener of keyboardListeners) listener({ height })
}

export const simLayout: LayoutImpl = {
  elementRect(element) {
    const rect = [...element.classList].map((name) => placed.get(name)).find(Boolean)
    if (rect) return new Promise((resolve) => setTimeout(() => resolve({ ...rect }), 0))
    return webLayout.elementRect(element)
  },
  onWindowResize(listener) {
    resizeListeners.add(listener)
    return () => resizeListeners.delete(listener)
  },
  onKeyboardHeightChange(listener) {
    keyboardListeners.add(listener)
    return () => keyboardListeners.delete(listener)
  },
  hideKeyboard() {
    keyboardHidden++
    keyboardTo(0)
  },
  prefersReducedMotion: () => reducedMotion,
}

export function resetSimLayout(): void {
  placed.clear()
  keyboardListeners.clear()
  resizeListeners.clear()
  reducedMotion = false
  keyboardHidden = 0
  keyboardHeight = 0
}

export const simLayoutControl = {
  /** Lays out the elements with this class at this rectangle; null takes them out of the layout. */
  place(className: string, rect: ElementRect | null): void {
    if (rect) placed.set(className, rect)
    else placed.delete(className)
  },
  /** The soft keyboard opens at this height, or closes at 0. */
  setKeyboardHeight(height: number): void {
    keyboardTo(height)
  },
  resizeWindow(windowWidth: number, windowHeight: number): void {
    for (const listener of resizeListeners) listener({ windowWidth, windowHeight })
  },
  setReducedMotion(on: boolean): void {
    reducedMotion = on
  },
  /** How often the app hid the keyboard. */
  get keyboardHides(): number {
    return keyboardHidden
  },
}
