import type { Catalog } from '@/locale'

// The move-device page's texts.
export default {
  getRoomInfoError: '取得房間資訊失敗',
  getDeviceInfoError: '取得裝置資訊失敗',
  selectDevice: '請選擇裝置',
  selectDeviceTitle: '選擇裝置',
  selectRoom: '請選擇房間',
  moveDeviceSuccess: '裝置移動成功',
  moveDeviceFailed: '裝置移動失敗',
  moveDevice: '移動裝置',
  moveTo: '移動到',
  totalDevices: '共{count}個裝置',
  clearAll: '取消全選',
  selectAll: '全選',
  noDeviceInRoom: '該房間暫無裝置',
  belongsToRoom: '所屬房間：{roomName}',
  noRoom: '未分配房間',
  startMove: '開始移動',
} satisfies Catalog
