/*
 * Traditional Chinese texts for useProfile; uploadProgress needs no closing space after its
 * full-width colon, and 1–30 repeats the limit of NICKNAME_PATTERN.
 */
import type { Catalog } from '@/locale'

export default {
  notLoggedIn: '未登入',
  uploadProgress: '上傳進度：',
  getPermissionFailed: '取得權限失敗',
  goToOpen: '去開啟',
  notOpenNow: '暫不開啟',
  modifySuccess: '修改成功',
  modifyFailed: '修改失敗',
  modifyUserName: '修改使用者名稱',
  inputUserName: '請輸入使用者名稱',
  nameNotEmptyOrOverLimit: '名稱須為 1–30 個字元',
  containsSensitiveInfo: '包含敏感資訊',
  logout: '登出',
  confirmLogout: '登出並刪除本機儲存的資訊？',
  confirm: '確定',
} satisfies Catalog
