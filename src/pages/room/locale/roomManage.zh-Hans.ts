import type { Catalog } from '@/locale'

// The room manager's texts.
export default {
  getRoomInfoError: '获取房间信息失败',
  getDeviceInfoError: '获取设备信息失败',
  maxRoomCount: '最多10个房间',
  deleteRoomTitle: '删除房间（{roomName}）',
  deleteRoomConfirm: '删除房间不会删除其中的设备，确认删除？',
  confirm: '确认',
  deleteSuccess: '删除成功',
  saveSuccess: '保存成功',
  saveFailed: '保存失败',
  editRoom: '编辑房间',
  roomManage: '房间管理',
  totalDevices: '共{count}个设备',
  roomDeviceCount: '{count}个设备',
  moveDevice: '移动设备',
  addRoom: '添加房间',
  exit: '退出',
  complete: '完成',
} satisfies Catalog
