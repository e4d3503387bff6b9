// The status bar (shown or hidden, light or dark content) and, on Android, the
// navigation bar. Settings live in the app storage; every apply is repeated
// 400 ms later because the kit and the window may still be settling a page.
import {
  addInterceptor,
  AndroidFlag,
  canPostToAndroidUiThread,
  getStorageSync,
  postToAndroidUiThread,
  setFullscreen,
  setStatusBarStyle,
  setStorageSync,
  type AndroidWindow,
  type NavigationName,
} from '@/platform'
import { topPage } from '@/utils/route'

/**
 * Names the colour of the bar's content, not of its background: 'dark' means dark icons on a light
 * bar.
 */
export type StatusBarStyle = 'light' | 'dark'

export interface StatusBarSettings {
  visible: boolean
  style: StatusBarStyle
}

export const STATUS_BAR_VISIBLE_KEY = 'app.statusBar.visible'
export const STATUS_BAR_THEME_STYLE_KEY = 'app.statusBar.themeStyle'
export const STATUS_BAR_PAGE_STYLE_PREFIX = 'app.statusBar.pageStyle.'
export const SECOND_APPLY_DELAY_MS = 400

const NAVIGATIONS: NavigationName[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack']

function withoutLeadingSlash(route: string): string {
  return route.startsWith('/') ? route.slice(1) : route
}

/**
 * Storage can hold a value of any type, so a page style counts only after this check.
 */
function isStyle(value: unknown): value is StatusBarStyle {
  return value === 'light' || value === 'dark'
}

/** The route of the page on top, without query and leading "/"; "" without a page. */
function topPageRoute(): string {
  const top = topPage()
  if (!top) return ''
  // The query has to go, or a page opened with parameters would miss its stored style:
  // '/subpages/ble/rgb?device=%7B%7D' becomes 'subpages/ble/rgb'.
  return withoutLeadingSlash((top.route || top.fullPath).split('?')[0])
}

/**
 * A valid style stored for the top page wins over the theme style, which is dark unless 'light' is
 * stored. Visibility falls back to shown for anything but a boolean.
 */
export function getStatusBarSettings(): StatusBarSettings {
  const visible = getStorageSync(STATUS_BAR_VISIBLE_KEY)
  const themeStyle: StatusBarStyle = getStorageSync(STATUS_BAR_THEME_STYLE_KEY) === 'light' ? 'light' : 'dark'
  const pageStyle = getStorageSync(STATUS_BAR_PAGE_STYLE_PREFIX + topPageRoute())
  return {
    visible: typeof visible === 'boolean' ? visible : true,
    style: isStyle(pageStyle) ? pageStyle : themeStyle,
  }
}

function applyAndroidWindow(window: AndroidWindow, { visible, style }: StatusBarSettings): void {
  const lightStatusBar = style === 'dark'
  if (visible) window.clearFlags(AndroidFlag.FLAG_FULLSCREEN)
  else window.addFlags(AndroidFlag.FLAG_FULLSCREEN)
  window.clearFlags(AndroidFlag.FLAG_TRANSLUCENT_STATUS)
  window.addFlags(AndroidFlag.FLAG_DRAWS_SYSTEM_BAR_BACKGROUNDS)
  // Zero is fully transparent. Android honours this colour only with the translucent flag cleared
  // and the background-drawing flag set, as done just above.
  window.setStatusBarColor(0)
  // The method exists from API level 29 on; calling it on an older phone would fail and cut off
  // the steps below.
  if (window.sdkInt >= 29) window.setStatusBarContrastEnforced(false)

  // Starts from the window's present flags so that unrelated ones survive. For the same reason the
  // two flags that depend on settings must be cleared explicitly below, or a bar hidden once would
  // keep its full-screen flag.
  let ui =
    window.getSystemUiVisibility() |
    AndroidFlag.SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN |
    AndroidFlag.SYSTEM_UI_FLAG_LAYOUT_STABLE |
    AndroidFlag.SYSTEM_UI_FLAG_HIDE_NAVIGATION |
    AndroidFlag.SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION |
    AndroidFlag.SYSTEM_UI_FLAG_IMMERSIVE_STICKY
  ui = visible ? ui & ~AndroidFlag.SYSTEM_UI_FLAG_FULLSCREEN : ui | AndroidFlag.SYSTEM_UI_FLAG_FULLSCREEN
  ui = lightStatusBar ? ui | AndroidFlag.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR : ui & ~AndroidFlag.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR
  window.setSystemUiVisibility(ui)

  // The insets controller exists from API level 30 on; older phones rely on the flags set above
  // alone.
  if (window.sdkInt >= 30) {
    const controller = window.getInsetsController()
    const appearance = AndroidFlag.APPEARANCE_LIGHT_STATUS_BARS
    // The second argument is the mask: the same bit in both switches dark content on, 0 with the
    // mask switches it off, and other appearance bits stay as they are.
    controller.setSystemBarsAppearance(lightStatusBar ? appearance : 0, appearance)
    controller.setSystemBarsBehavior(AndroidFlag.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE)
    controller.hide(AndroidFlag.TYPE_NAVIGATION_BARS)
    if (visible) controller.show(AndroidFlag.TYPE_STATUS_BARS)
    else controller.hide(AndroidFlag.TYPE_STATUS_BARS)
  }
}

export function applySystemBars(): void {
  try {
    // Read once, so that full screen, style and the posted window work all follow the same
    // settings.
    const settings = getStatusBarSettings()
    setFullscreen(!settings.visible)
    setStatusBarStyle(settings.style)
    // An Android phone's browser reports Android too, but only the app has a window to reach.
    if (canPostToAndroidUiThread()) postToAndroidUiThread((window) => applyAndroidWindow(window, settings))
  } catch (error) {
    // Errors end here, so a failed apply does not break the setter, route hook or timer that asked
    // for it.
    console.error('applySystemBars failed:', error)
  }
}

/**
 * Shared by all callers, so at most one repeat is waiting at a time.
 */
let pendingApply: ReturnType<typeof setTimeout> | undefined

/** Applies at once and once more 400 ms after the last call of a burst. */
export function refreshSystemBars(): void {
  applySystemBars()
  if (pendingApply !== undefined) clearTimeout(pendingApply)
  pendingApply = setTimeout(() => {
    pendingApply = undefined
    // Calls the plain apply, since refreshSystemBars would schedule the next repeat without end.
    applySystemBars()
  }, SECOND_APPLY_DELAY_MS)
}

export function setStatusBarVisible(visible: boolean): void {
  setStorageSync(STATUS_BAR_VISIBLE_KEY, visible)
  refreshSystemBars()
}

export function setStatusBarThemeStyle(darkMode: boolean): void {
  // A dark theme needs light content to stay readable, hence the swap.
  setStorageSync(STATUS_BAR_THEME_STYLE_KEY, darkMode ? 'light' : 'dark')
  refreshSystemBars()
}

/**
 * Pass the route without a query: only the leading slash is removed here, while the lookup uses
 * the bare route.
 */
export function setPageStatusBarStyle(route: string, style: StatusBarStyle): void {
  setStorageSync(STATUS_BAR_PAGE_STYLE_PREFIX + withoutLeadingSlash(route), style)
  refreshSystemBars()
}

export function installSystemBarRouteHooks(): void {
  // Hooked to success, so a navigation that fails causes no refresh.
  for (const name of NAVIGATIONS) addInterceptor(name, { success: () => refreshSystemBars() })
}
