import type { Catalog } from '@/locale'

// The move-device page's texts.
export default {
  getRoomInfoError: '获取房间信息失败',
  getDeviceInfoError: '获取设备信息失败',
  selectDevice: '请选择设备',
  selectDeviceTitle: '选择设备',
  selectRoom: '请选择房间',
  moveDeviceSuccess: '设备移动成功',
  moveDeviceFailed: '设备移动失败',
  moveDevice: '移动设备',
  moveTo: '移动到',
  totalDevices: '共{count}个设备',
  clearAll: '取消全选',
  selectAll: '全选',
  noDeviceInRoom: '该房间暂无设备',
  belongsToRoom: '所属房间：{roomName}',
  noRoom: '未分配房间',
  startMove: '开始移动',
} satisfies Catalog
