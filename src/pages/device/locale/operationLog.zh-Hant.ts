/*
 * Traditional Chinese texts for the device log, with the same keys as the English ones; {count}
 * must stay unchanged inside the translated sentence.
 */
import type { Catalog } from '@/locale'

export default {
  noDeviceSelected: '未選擇裝置',
  getLogError: '取得裝置日誌失敗',
  noMoreData: '沒有更多資料了',
  deviceLog: '裝置日誌',
  last24Hours: '最近24小時',
  lastWeek: '最近一週',
  lastMonth: '最近一個月',
  custom: '自訂',
  date: '日期',
  startDate: '開始日期',
  startTime: '開始時間',
  endDate: '結束日期',
  endTime: '結束時間',
  logDetails: '日誌詳情（{count}筆）',
  wifiWarning: '裝置頻繁離線，請檢查Wi-Fi連線是否穩定、路由器是否開啟了省電模式。建議裝置與路由器的距離保持在10公尺以內，並減少兩者之間的遮擋。',
  noLogs: '暫無裝置日誌',
} satisfies Catalog
