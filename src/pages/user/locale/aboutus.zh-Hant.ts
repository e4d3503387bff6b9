/*
 * Traditional Chinese texts of the about page, with the keys of the English table; {version} stays
 * untranslated because it marks a value's place.
 */
import type { Catalog } from '@/locale'

export default {
  saveQrCode: '儲存二維碼',
  shareQrCode: '分享二維碼',
  copyDownloadLinkSuccess: '下載連結已複製，請在瀏覽器中開啟',
  aboutQuorvane: '關於 Quorvane',
  miniprogramVersion: 'Quorvane 小程式 V{version}',
  downloadAppUnlockMoreFeatures: '下載 App 解鎖更多功能',
  appVersion: 'Quorvane App V{version}',
  shareMiniProgram: '分享小程式',
  downloadApp: '下載 App',
  shareApp: '分享 App',
  userAgreement: '使用者協議',
  privacyPolicy: '隱私政策',
  cancel: '取消',
  onlineCustomerService: '線上客服',
} satisfies Catalog
