/*
 * Traditional Chinese texts of the settings page; modeSystem and followSystem share one wording
 * here, yet stay separate keys because the English texts differ.
 */
import type { Catalog } from '@/locale'

export default {
  appSettings: '應用設定',
  appearance: '外觀',
  darkMode: '深色模式',
  modeSystem: '跟隨系統',
  modeLight: '淺色',
  modeDark: '深色',
  showStatusBar: '顯示狀態列',
  language: '語言',
  selectLanguage: '語言',
  statusBar: '狀態列',
  followSystem: '跟隨系統',
  enableDarkMode: '開啟深色模式',
  simplifiedChinese: '簡體中文',
  english: '英語',
  setLocaleSuccessTitle: '語言已切換',
  setLocaleSuccessContent: '應用已切換為所選語言。',
} satisfies Catalog
