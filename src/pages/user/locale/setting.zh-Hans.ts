/*
 * Simplified Chinese texts of the settings page; modeSystem and followSystem share one wording
 * here, yet stay separate keys because the English texts differ.
 */
import type { Catalog } from '@/locale'

export default {
  appSettings: '应用设置',
  appearance: '外观',
  darkMode: '深色模式',
  modeSystem: '跟随系统',
  modeLight: '浅色',
  modeDark: '深色',
  showStatusBar: '显示状态栏',
  language: '语言',
  selectLanguage: '语言',
  statusBar: '状态栏',
  followSystem: '跟随系统',
  enableDarkMode: '开启深色模式',
  simplifiedChinese: '简体中文',
  english: '英语',
  setLocaleSuccessTitle: '语言已切换',
  setLocaleSuccessContent: '应用已切换为所选语言。',
} satisfies Catalog
