/*
 * English texts of the settings page: appearance, status bar and language.
 */
import type { Catalog } from '@/locale'

/**
 * modeSystem and followSystem differ here but read the same in Chinese, so they have to remain two
 * keys.
 */
export default {
  appSettings: 'App Settings',
  appearance: 'Appearance',
  darkMode: 'Dark Mode',
  modeSystem: 'System',
  modeLight: 'Light',
  modeDark: 'Dark',
  showStatusBar: 'Show status bar',
  language: 'Language',
  selectLanguage: 'Language',
  statusBar: 'Status Bar',
  followSystem: 'Follow System',
  enableDarkMode: 'Enable Dark Mode',
  simplifiedChinese: 'Simplified Chinese',
  english: 'English',
  setLocaleSuccessTitle: 'Language Changed',
  setLocaleSuccessContent: 'The app now shows the chosen language.',
} satisfies Catalog
