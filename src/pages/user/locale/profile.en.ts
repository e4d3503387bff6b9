/*
 * English texts that useProfile reads under the prefix "profile.".
 */
import type { Catalog } from '@/locale'

/**
 * uploadProgress ends in a space because the percentage is appended directly, and the 1–30 in
 * nameNotEmptyOrOverLimit repeats the limit of NICKNAME_PATTERN.
 */
export default {
  notLoggedIn: 'Not logged in.',
  uploadProgress: 'Upload progress: ',
  getPermissionFailed: 'Failed to get permission.',
  goToOpen: 'Go to Enable',
  notOpenNow: 'Not Now',
  modifySuccess: 'Modified successfully.',
  modifyFailed: 'Failed to modify.',
  modifyUserName: 'Edit Username',
  inputUserName: 'Enter username.',
  nameNotEmptyOrOverLimit: 'Name must contain 1–30 characters.',
  containsSensitiveInfo: 'Contains sensitive info.',
  logout: 'Logout',
  confirmLogout: 'Log out and delete locally saved info?',
  confirm: 'Confirm',
} satisfies Catalog
