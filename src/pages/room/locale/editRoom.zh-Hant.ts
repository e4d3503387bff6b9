import type { Catalog } from '@/locale'

// The room-editing page's texts.
export default {
  noRoomSelected: '未選擇房間',
  getRoomInfoError: '取得房間資訊失敗',
  getDeviceInfoError: '取得裝置資訊失敗',
  renameRoomTitle: '重新命名房間',
  inputRoomName: '請輸入房間名稱',
  nameError: '名稱須為1至30個字元',
  renameSuccess: '修改成功',
  renameError: '房間重新命名失敗',
  tipsTitle: '提示',
  deleteConfirm: '刪除房間不會刪除其中的裝置，確認刪除？',
  confirm: '確認',
  deleteSuccess: '刪除成功',
  editRoom: '編輯房間',
  roomName: '房間名稱',
  deviceList: '裝置列表',
  totalDevices: '共{count}個裝置',
  noDeviceInRoom: '該房間暫無裝置',
  belongsToRoom: '所屬房間：{roomName}',
  noRoom: '未分配房間',
  moveDevice: '移動裝置',
  deleteRoom: '刪除房間',
} satisfies Catalog
