// The phone's system bars and the kit's native UI style. On Android the window
// work runs on the main activity's UI thread: the script posts it and goes on.
import { platformImpl } from './runtime'
import type { AndroidWindow, BarContentStyle, UIStyle } from './types'

/** Android window, decor-view and window-insets constants the bars use. */
export const AndroidFlag = {
  FLAG_FULLSCREEN: 0x00000400,
  FLAG_TRANSLUCENT_STATUS: 0x04000000,
  FLAG_DRAWS_SYSTEM_BAR_BACKGROUNDS: 0x80000000,
  SYSTEM_UI_FLAG_HIDE_NAVIGATION: 0x00000002,
  SYSTEM_UI_FLAG_FULLSCREEN: 0x00000004,
  SYSTEM_UI_FLAG_LAYOUT_STABLE: 0x00000100,
  SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION: 0x00000200,
  SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN: 0x00000400,
  SYSTEM_UI_FLAG_IMMERSIVE_STICKY: 0x00001000,
  SYSTEM_UI_FLAG_LIGHT_STATUS_BAR: 0x00002000,
  APPEARANCE_LIGHT_STATUS_BARS: 8,
  BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE: 2,
  TYPE_STATUS_BARS: 1,
  TYPE_NAVIGATION_BARS: 2,
} as const

/** The kit's full-screen mode: the status bar is hidden while it is on. */
export function setFullscreen(on: boolean): void {
  platformImpl().bars.setFullscreen(on)
}

/** Colour of the status bar's content: "light" for dark backgrounds. */
export function setStatusBarStyle(style: BarContentStyle): void {
  platformImpl().bars.setStatusBarStyle(style)
}

/** The native controls' look: follow the system ("auto") or fixed. */
export function setUIStyle(style: UIStyle): void {
  platformImpl().bars.setUIStyle(style)
}

/** False in a browser, also in an Android phone's browser: it has no app window to reach. */
export function canPostToAndroidUiThread(): boolean {
  return platformImpl().bars.canPostToAndroidUiThread()
}

export function postToAndroidUiThread(work: (window: AndroidWindow) => void): void {
  platformImpl().bars.postToAndroidUiThread(work)
}
