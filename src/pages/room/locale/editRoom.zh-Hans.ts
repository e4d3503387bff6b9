import type { Catalog } from '@/locale'

// The room-editing page's texts.
export default {
  noRoomSelected: '未选择房间',
  getRoomInfoError: '获取房间信息失败',
  getDeviceInfoError: '获取设备信息失败',
  renameRoomTitle: '重命名房间',
  inputRoomName: '请输入房间名称',
  nameError: '名称须为1至30个字符',
  renameSuccess: '修改成功',
  renameError: '房间重命名失败',
  tipsTitle: '提示',
  deleteConfirm: '删除房间不会删除其中的设备，确认删除？',
  confirm: '确认',
  deleteSuccess: '删除成功',
  editRoom: '编辑房间',
  roomName: '房间名称',
  deviceList: '设备列表',
  totalDevices: '共{count}个设备',
  noDeviceInRoom: '该房间暂无设备',
  belongsToRoom: '所属房间：{roomName}',
  noRoom: '未分配房间',
  moveDevice: '移动设备',
  deleteRoom: '删除房间',
} satisfies Catalog
