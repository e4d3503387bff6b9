/*
 * Simplified Chinese texts for the QR code's creation, saving and album permission.
 */
import type { Catalog } from '@/locale'

/**
 * Keys match the English catalogue; sentences here end without a full stop.
 */
export default {
  generating: '二维码生成中...',
  contentCannotBeEmpty: '二维码内容不能为空',
  saveSuccess: '二维码保存成功',
  saveFailed: '二维码保存失败',
  authorizeAlbumPermission: '是否授权相册权限？',
  needAlbumPermissionForQRCode: '保存二维码需要相册权限',
  authorizationFailed: '授权失败，无法保存二维码，请确认已授予权限',
  albumPermissionNotEnabled: '未开启相册权限，请授予权限以保存二维码',
  getAlbumPermissionFailed: '获取相册权限失败',
  pleaseEnableAlbumPermission: '请在设置中开启相册权限',
  goToEnable: '去开启',
  cancelSave: '取消保存',
  generateQrCodeFailed: '二维码生成失败',
} satisfies Catalog
