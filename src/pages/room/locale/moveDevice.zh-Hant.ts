import type { Catalog } from '@/locale'

// The move-device page's texts.
export default {
  getRoomInfoError: '取得房間資訊失敗',
  getDeviceInfoError: '取得設備資訊失敗',
  selectDevice: '請選擇設備',
  selectDeviceTitle: '選擇設備',
  selectRoom: '請選擇房間',
  moveDeviceSuccess: '設備移動成功',
  moveDeviceFailed: '設備移動失敗',
  moveDevice: '移動設備',
  moveTo: '移動到',
  totalDevices: '共{count}個設備',
  clearAll: '取消全選',
  selectAll: '全選',
  noDeviceInRoom: '該房間暫無設備',
  belongsToRoom: '所屬房間：{roomName}',
  noRoom: '未分配房間',
  startMove: '開始移動',
} satisfies Catalog
