// Layout services of a browser: rectangles from the laid-out page, the window's resize event, the
// visual viewport's shrink as the keyboard's height, and the reduced-motion media query.
import type { LayoutImpl } from '../layout'
import { requestAnimationFrame } from '../frame'

/**
 * With a window 800 high and a visual viewport of 500 at offset 40, the keyboard takes 800 - 500 -
 * 40 = 260. Negative results become 0, as does a browser without `visualViewport`.
 */
function keyboardHeight(): number {
  const viewport = window.visualViewport
  return viewport ? Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)) : 0
}

export const webLayout: LayoutImpl = {
  elementRect(element) {
    return new Promise((resolve) =>
      requestAnimationFrame(() => {
        const rect = element.getBoundingClientRect()
        // A detached element or one without width gives null, so callers can tell "not laid out"
        // from a real rectangle.
        resolve(element.isConnected && rect.width > 0 ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height } : null)
      }),
    )
  },
  onWindowResize(listener) {
    const handler = () => listener({ windowWidth: window.innerWidth, windowHeight: window.innerHeight })
    window.addEventListener('resize', handler)
    return () => window.removeEventListener('resize', handler)
  },
  onKeyboardHeightChange(listener) {
    const viewport = window.visualViewport
    if (!viewport) return () => undefined
    // The height at subscription is the baseline and is not reported. Viewport resizes that leave
    // the rounded height unchanged are dropped.
    let last = keyboardHeight()
    const handler = () => {
      const height = keyboardHeight()
      if (height === last) return
      last = height
      listener({ height })
    }
    viewport.addEventListener('resize', handler)
    return () => viewport.removeEventListener('resize', handler)
  },
  hideKeyboard() {
    const active = document.activeElement
    // Taking the focus from the field is what makes the on-screen keyboard close.
    if (active instanceof HTMLElement) active.blur()
  },
  prefersReducedMotion() {
    return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  },
}
