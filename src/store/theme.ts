// The theme choice (follow the system, or fixed light or dark), persisted whole.
import { defineStore } from 'pinia'
import { getSystemTheme, setUIStyle } from '@/platform'
import { setStatusBarThemeStyle } from '@/utils/systemBars'
import { vantThemeVars } from './themeVars'

export type ThemeName = 'light' | 'dark'

/** The system theme; anything but a text counts as light. */
export function readSystemTheme(): string {
  const theme: unknown = getSystemTheme()
  return typeof theme === 'string' ? theme : 'light'
}

/** Runs an accessor; a failure is logged with `message` and gives false. */
function guarded(message: string, run: () => boolean): boolean {
  try {
    return run()
  } catch (error) {
    console.error(message, error)
    return false
  }
}

export const useThemeStore = defineStore('theme', {
  state: () => ({
    isDarkMode: false,
    followSystem: true,
  }),
  getters: {
    currentTheme: (state): ThemeName => (state.isDarkMode ? 'dark' : 'light'),
    /** The theme's variables for Vant's ConfigProvider (`theme-vars`). */
    themeVars: (state): Record<string, string> => vantThemeVars(state.isDarkMode),
  },
  actions: {
    getFollowSystem(): boolean {
      return guarded('读取存储的跟随系统设置值失败:', () => this.followSystem)
    },
    setFollowSystem(follow: boolean): boolean {
      return guarded('存储跟随系统设置值失败:', () => {
        this.followSystem = follow
        if (follow) this.isDarkMode = readSystemTheme() === 'dark'
        return true
      })
    },
    getDarkModeEnable(): boolean {
      return guarded('读取存储设置失败:', () => {
        if (this.followSystem) this.isDarkMode = readSystemTheme() === 'dark'
        return this.isDarkMode
      })
    },
    setDarkModeEnable(dark: boolean): boolean {
      return guarded('存储深色模式设置值失败:', () => {
        this.isDarkMode = dark
        return true
      })
    },
    /** Applies the theme to the native controls and the status bar; a failure is logged and goes no further. */
    applyTheme(): void {
      try {
        const dark = this.getDarkModeEnable()
        setUIStyle(this.followSystem ? 'auto' : this.currentTheme)
        setStatusBarThemeStyle(dark)
        console.log(`应用${this.currentTheme}主题`)
      } catch (error) {
        console.error('应用主题失败:', error)
      }
    },
  },
  persist: true,
})

/** The listener for the platform's theme event, registered by the root component. */
export function handleSystemThemeChange(event: unknown): void {
  console.log('系统主题变化:', event)
  const theme = useThemeStore()
  if (theme.followSystem) theme.applyTheme()
  else console.log('系统主题变化,未开启跟随系统')
}
