import type { Catalog } from '@/locale'

export default {
  title: '選擇設備',
  all: '全部',
  noOpen: '暫未開放',
  equipmentRegisterFailed: '設備註冊失敗',
  confirmAdd: '添加設備到家庭',
  confirmAddContent: '將設備添加到家庭，便於同步控制。',
} satisfies Catalog
