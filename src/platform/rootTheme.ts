// The control kit marks the document root with the theme class of the provider that mounted
// last and removes it when any provider unmounts; with several live pages that leaves the
// covered pages without their theme, so the layouts set it again.
import type { Theme } from './types'

export function markRootTheme(theme: Theme): void {
  const classes = document.documentElement.classList
  classes.remove(theme === 'dark' ? 'van-theme-light' : 'van-theme-dark')
  classes.add(`van-theme-${theme}`)
}
