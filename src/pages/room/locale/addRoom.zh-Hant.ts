import type { Catalog } from '@/locale'

// The add-room page's texts; the first thirteen are the suggested names, in the order shown.
export default {
  livingRoom: '客廳',
  bedroom: '臥室',
  masterBedroom: '主臥',
  kitchen: '廚房',
  diningRoom: '餐廳',
  bathroom: '浴室',
  childRoom: '兒童房',
  office: '辦公室',
  study: '書房',
  balcony: '陽台',
  studio: '工作室',
  bathtub: '浴缸',
  backyard: '後院',
  addSuccess: '新增成功',
  addRoom: '新增房間',
  inputRoomName: '請輸入房間名稱',
  add: '新增',
  suggestedRoomNames: '推薦房間名稱',
} satisfies Catalog
