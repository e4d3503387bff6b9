// Simulated system bars: every native call is recorded in order, and the window
// keeps its flags so that read-modify-write sequences behave as on a phone.
import { failure } from '../failure'
import type { AndroidInsetsController, AndroidWindow, BarContentStyle, BarsImpl, UIStyle } from '../types'
import { simOsProfile } from './system'

export interface BarCall {
  op: string
  args: unknown[]
}

export interface SimBarsState {
  fullscreen: boolean
  statusBarStyle: BarContentStyle | undefined
  uiStyle: UIStyle | undefined
  windowFlags: number
  statusBarColor: number | undefined
  systemUiVisibility: number
}

/**
 * Replaced, not emptied, on reset and on `clearCalls`, so each starts a fresh list.
 */
let calls: BarCall[] = []
let state: SimBarsState

export function resetSimBars(): void {
  calls = []
  state = {
    fullscreen: false,
    statusBarStyle: undefined,
    uiStyle: undefined,
    windowFlags: 0,
    statusBarColor: undefined,
    systemUiVisibility: 0,
  }
}
// Runs once at load because `state` is declared without a value, and the first bar call would
// otherwise write to undefined.
resetSimBars()

function record(op: string, ...args: unknown[]): void {
  calls.push({ op, args })
}

const insetsController: AndroidInsetsController = {
  setSystemBarsAppearance: (appearance, mask) => record('insets.setSystemBarsAppearance', appearance, mask),
  setSystemBarsBehavior: (behavior) => record('insets.setSystemBarsBehavior', behavior),
  show: (types) => record('insets.show', types),
  hide: (types) => record('insets.hide', types),
}

function androidWindow(sdkInt: number): AndroidWindow {
  // Called ahead of `record`, so a call refused for its API level throws without leaving an entry
  // in the log.
  const requireLevel = (op: string, level: number) => {
    if (sdkInt < level) throw new Error(`${op} needs API level ${level}, the phone has ${sdkInt}`)
  }
  return {
    sdkInt,
    addFlags(flags) {
      record('window.addFlags', flags)
      // Bitwise operators give signed 32-bit results, and `>>> 0` turns them back: adding
      // 0x80000000 to 0 would otherwise store -2147483648 instead of 2147483648.
      state.windowFlags = (state.windowFlags | flags) >>> 0
    },
    clearFlags(flags) {
      record('window.clearFlags', flags)
      state.windowFlags = (state.windowFlags & ~flags) >>> 0
    },
    setStatusBarColor(color) {
      record('window.setStatusBarColor', color)
      state.statusBarColor = color
    },
    setStatusBarContrastEnforced(enforced) {
      requireLevel('setStatusBarContrastEnforced', 29)
      record('window.setStatusBarContrastEnforced', enforced)
    },
    getSystemUiVisibility: () => state.systemUiVisibility,
    setSystemUiVisibility(flags) {
      record('decorView.setSystemUiVisibility', flags)
      state.systemUiVisibility = flags
    },
    // The controller is one shared object whose calls go into the log only; none of them changes
    // `state`.
    getInsetsController() {
      requireLevel('getInsetsController', 30)
      return insetsController
    },
  }
}

export const simBars: BarsImpl = {
  setFullscreen(on) {
    record('setFullscreen', on)
    state.fullscreen = on
  },
  setStatusBarStyle(style) {
    record('setStatusBarStyle', style)
    state.statusBarStyle = style
  },
  setUIStyle(style) {
    record('setUIStyle', style)
    state.uiStyle = style
  },
  canPostToAndroidUiThread: () => simOsProfile().os === 'android',
  // `work` runs synchronously, so its calls stand in the log right after `postToUiThread` when
  // this returns. The window object is new for each post, but its flags live in the module's
  // `state` and carry over to the next one.
  postToAndroidUiThread(work) {
    const profile = simOsProfile()
    if (profile.os !== 'android') throw failure('postToAndroidUiThread', 'not an Android phone')
    record('postToUiThread')
    work(androidWindow(profile.apiLevel))
  },
}

/** The recorded native calls, oldest first, and what they left on the phone. */
export const simBarsControl = {
  // Copies the list, the entries and their argument arrays, so a result taken earlier doesn't grow
  // or change with later calls.
  calls: (): BarCall[] => calls.map((call) => ({ op: call.op, args: [...call.args] })),
  clearCalls(): void {
    calls = []
  },
  state: (): SimBarsState => ({ ...state }),
}
