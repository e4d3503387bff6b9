import type { Catalog } from '@/locale'

// The group-editing page's texts.
export default {
  navTitle: '編輯群組',
  selectGroup: '請選擇群組',
  fillGroupName: '請輸入群組名稱',
  selectDevice: '請選擇裝置',
  singleDeviceGroupError: '單個裝置無法建立群組',
  updateGroupSuccess: '群組更新成功',
  updateGroupFailed: '群組更新失敗',
  selectDeviceTitle: '選擇裝置',
  belongGroupPrefix: '所屬群組：',
  editGroup: '編輯群組',
} satisfies Catalog
