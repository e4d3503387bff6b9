/*
 * Simplified Chinese texts for the device type choice, under the English keys.
 */
import type { Catalog } from '@/locale'

export default {
  title: '选择设备',
  all: '全部',
  noOpen: '暂未开放',
  equipmentRegisterFailed: '设备注册失败',
  confirmAdd: '添加设备到家庭',
  confirmAddContent: '将设备添加到家庭，便于同步控制。',
} satisfies Catalog
