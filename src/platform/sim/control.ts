// The simulated phone's controls, for tests and the demo. Each concern adds its own members.
import { enterBackground, enterForeground, setLaunchArgument } from '../app'
import { simProtectedStore } from './protectedStorage'
import { setSimOsProfile, setSimSafeAreaInsets, setSimStatusBarHeight, setSimSystemTheme, simOsProfile } from './system'

export const simControl = {
  /**
   * The user returns to the app, through a link when one is given. A running app in the
   * foreground first goes to the background, as leaving it to follow the link would.
   */
  bringToForeground(link?: string): void {
    enterBackground()
    if (link !== undefined) setLaunchArgument(link)
    enterForeground()
  },
  sendToBackground(): void {
    enterBackground()
  },
  osProfile: simOsProfile,
  /** Switches the OS profile; status bar and insets take that system's defaults. */
  setOsProfile: setSimOsProfile,
  /** Switches the system theme and fires the theme event. */
  setSystemTheme: setSimSystemTheme,
  setSafeAreaInsets: setSimSafeAreaInsets,
  setStatusBarHeight: setSimStatusBarHeight,
  /** Empties the app storage and the protected storage, as a fresh install has them. */
  resetStorage(): void {
    localStorage.clear()
    simProtectedStore.clear()
  },
}

export type SimControl = typeof simControl
