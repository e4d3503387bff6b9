// The kit's layout services: an element's rectangle once the next redraw has laid it out, window
// resizes, the soft keyboard's height and hiding it, and the reduced-motion preference.
import { platformImpl } from './runtime'
import type { Remover } from './types'

export interface ElementRect {
  left: number
  top: number
  width: number
  height: number
}

export interface LayoutImpl {
  /** The element's rectangle on the page after the next redraw; null while it is not laid out. */
  elementRect(element: Element): Promise<ElementRect | null>
  onWindowResize(listener: (size: { windowWidth: number; windowHeight: number }) => void): Remover
  onKeyboardHeightChange(listener: (event: { height: number }) => void): Remover
  hideKeyboard(): void
  prefersReducedMotion(): boolean
}

declare module './types' {
  interface PlatformImpl {
    layout: LayoutImpl
  }
}

const side = (): LayoutImpl => platformImpl().layout

/**
 * The rectangle of the element with this class inside one component's root element (the root
 * itself when it has the class), so that two components of one kind never read each other's.
 */
export function queryElementRect(root: Element | null | undefined, className: string): Promise<ElementRect | null> {
  if (!root) return Promise.resolve(null)
  const element = root.classList.contains(className) ? root : root.querySelector(`.${CSS.escape(className)}`)
  return element ? side().elementRect(element) : Promise.resolve(null)
}

export const onWindowResize: LayoutImpl['onWindowResize'] = (listener) => side().onWindowResize(listener)
export const onKeyboardHeightChange: LayoutImpl['onKeyboardHeightChange'] = (listener) => side().onKeyboardHeightChange(listener)
export const hideKeyboard = (): void => side().hideKeyboard()
export const prefersReducedMotion = (): boolean => side().prefersReducedMotion()

/** A text measurer over a drawing context, or null where the view has none (then callers estimate). */
export function createTextMeasurer(): ((text: string, font: string) => number) | null {
  if (typeof document === 'undefined') return null
  let context: CanvasRenderingContext2D | null
  try {
    context = document.createElement('canvas').getContext('2d')
  } catch {
    context = null
  }
  if (!context || typeof context.measureText !== 'function') return null
  const drawing = context
  return (text, font) => {
    drawing.font = font
    return drawing.measureText(text).width
  }
}

/** Whether the view calls back on display frames (else a refresh waits on a timer). */
export function hasDisplayFrames(): boolean {
  return typeof globalThis.requestAnimationFrame === 'function'
}
