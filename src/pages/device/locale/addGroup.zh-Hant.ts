import type { Catalog } from '@/locale'

// The group-creation page's texts.
export default {
  title: '建立群組',
  groupName: '群組名稱',
  groupPlaceholder: '請輸入群組名稱',
  selectDevice: '選擇裝置',
  deviceCount: '共{count}個裝置',
  selectAll: '全選',
  cancelAll: '取消全選',
  groupDesc: '將裝置加入群組，即可同步控制。',
  belongGroupName: '所屬群組',
  inputGroupName: '請輸入群組名稱',
  noAddForOne: '單個裝置無法建立群組',
  confirmTitle: '提示',
  confirmContent: '部分所選裝置已在群組中，繼續將把它們移出原群組。',
  confirmBtn: '建立',
  cancelBtn: '取消',
  successMsg: '群組建立成功',
  errorMsg: '群組建立失敗',
  categoryError: '裝置類別不同，請選擇同類裝置',
  noDevice: '暫無可用裝置',
  noGroup: '未加入群組',
} satisfies Catalog
