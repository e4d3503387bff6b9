/*
 * English texts of the about page, under the same keys as the two Chinese tables beside it.
 */
import type { Catalog } from '@/locale'

/**
 * Both version texts carry {version} where the number belongs; a translation has to keep that mark
 * unchanged.
 */
export default {
  saveQrCode: 'Save QR Code',
  shareQrCode: 'Share QR Code',
  copyDownloadLinkSuccess: 'Download link copied. Open in browser.',
  aboutQuorvane: 'About Quorvane',
  miniprogramVersion: 'Quorvane Mini Program V{version}',
  downloadAppUnlockMoreFeatures: 'Download App for more features.',
  appVersion: 'Quorvane App V{version}',
  shareMiniProgram: 'Share Mini Program',
  downloadApp: 'Download App',
  shareApp: 'Share App',
  userAgreement: 'User Agreement',
  privacyPolicy: 'Privacy Policy',
  cancel: 'Cancel',
  onlineCustomerService: 'Online Customer Service',
} satisfies Catalog
