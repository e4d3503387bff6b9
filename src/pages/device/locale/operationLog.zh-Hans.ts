/*
 * Simplified Chinese texts for the device log, with the same keys as the English ones; {count}
 * must stay unchanged inside the translated sentence.
 */
import type { Catalog } from '@/locale'

export default {
  noDeviceSelected: '未选择设备',
  getLogError: '获取设备日志失败',
  noMoreData: '没有更多数据了',
  deviceLog: '设备日志',
  last24Hours: '最近24小时',
  lastWeek: '最近一周',
  lastMonth: '最近一个月',
  custom: '自定义',
  date: '日期',
  startDate: '开始日期',
  startTime: '开始时间',
  endDate: '结束日期',
  endTime: '结束时间',
  logDetails: '日志详情（{count}条）',
  wifiWarning: '设备频繁离线，请检查Wi-Fi连接是否稳定、路由器是否开启了省电模式。建议设备与路由器的距离保持在10米以内，并减少两者之间的遮挡。',
  noLogs: '暂无设备日志',
} satisfies Catalog
