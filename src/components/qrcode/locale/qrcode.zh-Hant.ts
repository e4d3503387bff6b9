/*
 * Traditional Chinese texts for the QR code's creation, saving and album permission.
 */
import type { Catalog } from '@/locale'

/**
 * Wording differs from the Simplified catalogue, as in 儲存 and 相簿, beyond the script.
 */
export default {
  generating: '二維碼生成中...',
  contentCannotBeEmpty: '二維碼內容不能為空',
  saveSuccess: '二維碼儲存成功',
  saveFailed: '二維碼儲存失敗',
  authorizeAlbumPermission: '是否授權相簿權限？',
  needAlbumPermissionForQRCode: '儲存二維碼需要相簿權限',
  authorizationFailed: '授權失敗，無法儲存二維碼，請確認已授予權限',
  albumPermissionNotEnabled: '未開啟相簿權限，請授予權限以儲存二維碼',
  getAlbumPermissionFailed: '取得相簿權限失敗',
  pleaseEnableAlbumPermission: '請在設定中開啟相簿權限',
  goToEnable: '去開啟',
  cancelSave: '取消儲存',
  generateQrCodeFailed: '二維碼生成失敗',
} satisfies Catalog
