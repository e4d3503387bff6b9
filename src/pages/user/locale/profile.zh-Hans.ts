/*
 * Simplified Chinese texts for useProfile; uploadProgress needs no closing space after its
 * full-width colon, and 1–30 repeats the limit of NICKNAME_PATTERN.
 */
import type { Catalog } from '@/locale'

export default {
  notLoggedIn: '未登录',
  uploadProgress: '上传进度：',
  getPermissionFailed: '获取权限失败',
  goToOpen: '去开启',
  notOpenNow: '暂不开启',
  modifySuccess: '修改成功',
  modifyFailed: '修改失败',
  modifyUserName: '修改用户名',
  inputUserName: '请输入用户名',
  nameNotEmptyOrOverLimit: '名称须为 1–30 个字符',
  containsSensitiveInfo: '包含敏感信息',
  logout: '退出登录',
  confirmLogout: '退出登录并删除本地保存的信息？',
  confirm: '确定',
} satisfies Catalog
