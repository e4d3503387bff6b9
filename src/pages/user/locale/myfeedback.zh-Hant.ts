/*
 * Traditional Chinese texts of the submitted-feedback list; {count} stands before the measure word
 * and keeps its English name.
 */
import type { Catalog } from '@/locale'

export default {
  submittedFeedback: '提交的回饋',
  newFeedback: '新增',
  imageCount: '{count} 張圖片',
  detail: '詳情',
  collapse: '收起',
  emptyTitle: '暫無回饋',
  emptyDesc: '遇到問題時告訴我們，我們會儘快回覆。',
  goFeedback: '去回饋',
  reply: '回覆',
  problemSummary: '問題摘要',
  problemDescription: '問題描述',
  getDataFailed: '取得資料失敗！',
} satisfies Catalog
