// A browser has no status bar of its own: the page's theme colour tints the
// browser's bar, the Fullscreen API hides it, and `color-scheme` stands for the
// native controls' look.
import type { BarsImpl } from '../types'
import { failure } from '../failure'

const BAR_COLOURS = { light: '#000000', dark: '#ffffff' } as const

function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  return meta
}

export const webBars: BarsImpl = {
  setFullscreen(on) {
    // Browsers allow full screen only inside a user gesture; outside one the
    // request is refused and the page simply stays as it is.
    if (on && !document.fullscreenElement) document.documentElement.requestFullscreen?.().catch(() => undefined)
    if (!on && document.fullscreenElement) document.exitFullscreen?.().catch(() => undefined)
  },
  setStatusBarStyle(style) {
    themeColorMeta().content = BAR_COLOURS[style]
  },
  setUIStyle(style) {
    document.documentElement.style.colorScheme = style === 'auto' ? 'light dark' : style
  },
  canPostToAndroidUiThread: () => false,
  postToAndroidUiThread() {
    throw failure('postToAndroidUiThread', 'not an Android phone')
  },
}
