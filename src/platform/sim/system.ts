// The simulated phone's system: an OS profile, a switchable system theme, scriptable insets and
// status bar; the window size is the real window's.
import type { DeviceProfile, Listener, SafeAreaInsets, SystemSide, Theme } from '../types'
import { windowInfoFrom } from '../window'

export type SimOsProfile = { os: 'android'; apiLevel: number } | { os: 'ios'; version?: string }

export interface SimSystemOptions {
  profile?: SimOsProfile
  theme?: Theme
  statusBarHeight?: number
  safeAreaInsets?: Partial<SafeAreaInsets>
  deviceId?: string
  language?: string
}

/**
 * Levels 31 and 32 share '12'; a level missing here is reported as its own number in text, so 25
 * gives '25'.
 */
const ANDROID_VERSIONS: Record<number, string> = {
  26: '8.0', 27: '8.1', 28: '9', 29: '10', 30: '11', 31: '12', 32: '12', 33: '13', 34: '14', 35: '15',
}
const DEFAULT_IOS_VERSION = '17.5'
const DEFAULT_ANDROID_PROFILE: SimOsProfile = { os: 'android', apiLevel: 30 }
const STATUS_BAR_HEIGHT = { android: 24, ios: 47 }
const HOME_INDICATOR_HEIGHT = 34

interface SimSystemState {
  profile: SimOsProfile
  theme: Theme
  statusBarHeight: number
  insets: SafeAreaInsets
  deviceId: string
  language: string
}

/**
 * Unset until `resetSimSystem` runs; the functions that read or change it do not check for that,
 * so a call before the first reset throws.
 */
let state: SimSystemState
const themeListeners = new Set<Listener<Theme>>()

/**
 * The page's CSS reads the insets as `--qv-safe-area-top` and `--qv-safe-area-bottom`, in place of the
 * web view's own `env(safe-area-inset-*)`, which a desktop browser leaves at 0.
 */
function publishInsets(): void {
  // Without a DOM there is no root element to carry the variables; `state.insets` still holds the
  // values.
  if (typeof document === 'undefined') return
  const root = document.documentElement.style
  root.setProperty('--qv-safe-area-top', `${state.insets.top}px`)
  root.setProperty('--qv-safe-area-bottom', `${state.insets.bottom}px`)
}

/**
 * The top inset equals the status bar height: the iOS defaults give top 47 and bottom 34, the
 * Android ones top 24 and bottom 0.
 */
function defaultInsets(profile: SimOsProfile, statusBarHeight: number): SafeAreaInsets {
  return { top: statusBarHeight, right: 0, bottom: profile.os === 'ios' ? HOME_INDICATOR_HEIGHT : 0, left: 0 }
}

export function resetSimSystem(options: SimSystemOptions = {}): void {
  const profile = options.profile ?? DEFAULT_ANDROID_PROFILE
  const statusBarHeight = options.statusBarHeight ?? STATUS_BAR_HEIGHT[profile.os]
  // Given insets override the defaults side by side: `{ bottom: 10 }` on the default Android
  // profile keeps top 24 and yields bottom 10. The state must be replaced before `publishInsets`,
  // which reads it.
  state = {
    profile,
    theme: options.theme ?? 'light',
    statusBarHeight,
    insets: { ...defaultInsets(profile, statusBarHeight), ...options.safeAreaInsets },
    deviceId: options.deviceId ?? 'sim-device-0001',
    language: options.language ?? navigator.language,
  }
  // Listeners from before the reset are dropped without being told of the new theme, so a
  // subscriber has to register again.
  themeListeners.clear()
  publishInsets()
}

function device(): DeviceProfile {
  const { profile } = state
  const android = profile.os === 'android'
  return {
    platform: profile.os,
    osName: profile.os,
    osVersion: android ? (ANDROID_VERSIONS[profile.apiLevel] ?? String(profile.apiLevel)) : (profile.version ?? DEFAULT_IOS_VERSION),
    ...(android ? { osAndroidAPILevel: profile.apiLevel } : {}),
    brand: android ? 'simphone' : 'apple',
    model: android ? 'Sim Phone' : 'iPhone',
    deviceId: state.deviceId,
    pixelRatio: window.devicePixelRatio || 1,
    deviceType: 'phone',
    uniPlatform: 'app',
    language: state.language,
  }
}

export const simSystem: SystemSide = {
  device,
  // Sizes are read from the window at each call, so a resize shows up in the next one; the screen
  // counts as equal to the window.
  windowInfo: () =>
    windowInfoFrom({
      width: window.innerWidth,
      height: window.innerHeight,
      screenWidth: window.innerWidth,
      screenHeight: window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
      statusBarHeight: state.statusBarHeight,
      insets: state.insets,
    }),
  theme: () => state.theme,
  onThemeChange(listener) {
    themeListeners.add(listener)
    return () => themeListeners.delete(listener)
  },
}

// ---------------------------------------------------------------- control

export function simOsProfile(): SimOsProfile {
  return { ...state.profile }
}

/** Switches the OS profile; the status bar and insets take that system's defaults unless given. */
export function setSimOsProfile(profile: SimOsProfile): void {
  state.profile = { ...profile }
  // The height has to be set before the insets derived from it. Insets set earlier are lost, while
  // theme, device id and language stay.
  state.statusBarHeight = STATUS_BAR_HEIGHT[profile.os]
  state.insets = defaultInsets(profile, state.statusBarHeight)
  publishInsets()
}

/** Changes the system theme and tells the listeners, as the phone does when the user switches it. */
export function setSimSystemTheme(theme: Theme): void {
  if (state.theme === theme) return
  state.theme = theme
  // The new theme is already in `state`, so a listener that asks `theme()` sees it. Looping over a
  // copy keeps listeners added or removed during the round from changing who is called.
  for (const listener of [...themeListeners]) listener(theme)
}

export function setSimSafeAreaInsets(insets: Partial<SafeAreaInsets>): void {
  state.insets = { ...state.insets, ...insets }
  publishInsets()
}

export function setSimStatusBarHeight(height: number): void {
  state.statusBarHeight = height
}
