import type { Catalog } from '@/locale'

// The room manager's texts.
export default {
  getRoomInfoError: '取得房間資訊失敗',
  getDeviceInfoError: '取得裝置資訊失敗',
  maxRoomCount: '最多10個房間',
  deleteRoomTitle: '刪除房間（{roomName}）',
  deleteRoomConfirm: '刪除房間不會刪除其中的裝置，確認刪除？',
  confirm: '確認',
  deleteSuccess: '刪除成功',
  saveSuccess: '儲存成功',
  saveFailed: '儲存失敗',
  editRoom: '編輯房間',
  roomManage: '房間管理',
  totalDevices: '共{count}個裝置',
  roomDeviceCount: '{count}個裝置',
  moveDevice: '移動裝置',
  addRoom: '新增房間',
  exit: '退出',
  complete: '完成',
} satisfies Catalog
