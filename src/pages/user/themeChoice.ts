// The settings page's theme choice, derived from the theme store and never stored itself.
export type ThemeChoice = 'system' | 'light' | 'dark'

export function themeChoice(followSystem: boolean, isDarkMode: boolean): ThemeChoice {
  if (followSystem) return 'system'
  return isDarkMode ? 'dark' : 'light'
}
