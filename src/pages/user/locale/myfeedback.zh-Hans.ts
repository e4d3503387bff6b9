/*
 * Simplified Chinese texts of the submitted-feedback list; {count} stands before the measure word
 * and keeps its English name.
 */
import type { Catalog } from '@/locale'

export default {
  submittedFeedback: '提交的反馈',
  newFeedback: '新建',
  imageCount: '{count} 张图片',
  detail: '详情',
  collapse: '收起',
  emptyTitle: '暂无反馈',
  emptyDesc: '遇到问题时告诉我们，我们会尽快回复。',
  goFeedback: '去反馈',
  reply: '回复',
  problemSummary: '问题摘要',
  problemDescription: '问题描述',
  getDataFailed: '获取数据失败！',
} satisfies Catalog
