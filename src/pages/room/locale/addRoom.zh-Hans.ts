import type { Catalog } from '@/locale'

// The add-room page's texts; the first thirteen are the suggested names, in the order shown.
export default {
  livingRoom: '客厅',
  bedroom: '卧室',
  masterBedroom: '主卧',
  kitchen: '厨房',
  diningRoom: '餐厅',
  bathroom: '卫生间',
  childRoom: '儿童房',
  office: '办公室',
  study: '书房',
  balcony: '阳台',
  studio: '工作室',
  bathtub: '浴缸',
  backyard: '后院',
  addSuccess: '添加成功',
  addRoom: '添加房间',
  inputRoomName: '请输入房间名称',
  add: '添加',
  suggestedRoomNames: '推荐房间名称',
} satisfies Catalog
