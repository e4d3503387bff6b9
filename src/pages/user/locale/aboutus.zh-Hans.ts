/*
 * Simplified Chinese texts of the about page, with the keys of the English table; {version} stays
 * untranslated because it marks a value's place.
 */
import type { Catalog } from '@/locale'

export default {
  saveQrCode: '保存二维码',
  shareQrCode: '分享二维码',
  copyDownloadLinkSuccess: '下载链接已复制，请在浏览器中打开',
  aboutQuorvane: '关于 Quorvane',
  miniprogramVersion: 'Quorvane 小程序 V{version}',
  downloadAppUnlockMoreFeatures: '下载 App 解锁更多功能',
  appVersion: 'Quorvane App V{version}',
  shareMiniProgram: '分享小程序',
  downloadApp: '下载 App',
  shareApp: '分享 App',
  userAgreement: '用户协议',
  privacyPolicy: '隐私政策',
  cancel: '取消',
  onlineCustomerService: '在线客服',
} satisfies Catalog
