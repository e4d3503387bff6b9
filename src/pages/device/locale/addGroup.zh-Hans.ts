import type { Catalog } from '@/locale'

// The group-creation page's texts.
export default {
  title: '创建群组',
  groupName: '群组名称',
  groupPlaceholder: '请输入群组名称',
  selectDevice: '选择设备',
  deviceCount: '共{count}个设备',
  selectAll: '全选',
  cancelAll: '取消全选',
  groupDesc: '将设备加入群组，即可同步控制。',
  belongGroupName: '所属群组',
  inputGroupName: '请输入群组名称',
  noAddForOne: '单个设备无法创建群组',
  confirmTitle: '提示',
  confirmContent: '部分所选设备已在群组中，继续将把它们移出原群组。',
  confirmBtn: '创建',
  cancelBtn: '取消',
  successMsg: '群组创建成功',
  errorMsg: '群组创建失败',
  categoryError: '设备类别不同，请选择同类设备',
  noDevice: '暂无可用设备',
  noGroup: '未加入群组',
} satisfies Catalog
