/*
 * Traditional Chinese texts for the device type choice, under the English keys.
 */
import type { Catalog } from '@/locale'

export default {
  title: '選擇裝置',
  all: '全部',
  noOpen: '暫未開放',
  equipmentRegisterFailed: '裝置註冊失敗',
  confirmAdd: '新增裝置到家庭',
  confirmAddContent: '將裝置新增到家庭，便於同步控制。',
} satisfies Catalog
