/*
 * English texts for creating a QR code and saving it to the album, including the steps that ask
 * for permission.
 */
import type { Catalog } from '@/locale'

/**
 * The two Chinese catalogues use the same keys, so a key added or renamed here has to change there
 * too.
 */
export default {
  generating: 'Generating QR code...',
  contentCannotBeEmpty: 'QR code content cannot be empty.',
  saveSuccess: 'QR code saved successfully.',
  saveFailed: 'Failed to save QR code.',
  authorizeAlbumPermission: 'Authorize Album Permission?',
  needAlbumPermissionForQRCode: 'Album permission is required to save QR codes.',
  authorizationFailed: 'Authorization failed. Cannot save QR code. Confirm permission is granted.',
  albumPermissionNotEnabled: 'Album permission not enabled. Grant permission to save QR codes.',
  getAlbumPermissionFailed: 'Failed to get album permission.',
  pleaseEnableAlbumPermission: 'Enable album permission in settings.',
  goToEnable: 'Go to Enable',
  cancelSave: 'Cancel Save',
  generateQrCodeFailed: 'Failed to generate QR code.',
} satisfies Catalog
