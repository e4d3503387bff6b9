import type { Catalog } from '@/locale'

// The group-editing page's texts.
export default {
  navTitle: '编辑群组',
  selectGroup: '请选择群组',
  fillGroupName: '请输入群组名称',
  selectDevice: '请选择设备',
  singleDeviceGroupError: '单个设备无法创建群组',
  updateGroupSuccess: '群组更新成功',
  updateGroupFailed: '群组更新失败',
  selectDeviceTitle: '选择设备',
  belongGroupPrefix: '所属群组：',
  editGroup: '编辑群组',
} satisfies Catalog
