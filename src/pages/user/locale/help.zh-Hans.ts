/*
 * Simplified Chinese texts of the help page; helpHint quotes feedbackIssue word for word, so a new
 * wording belongs in both.
 */
import type { Catalog } from '@/locale'

export default {
  helpAndFeedback: '帮助与反馈',
  labelWidth: '20%',
  searchPlaceholder: '请输入关键词',
  noArticles: '暂无文章',
  feedbackIssue: '问题反馈',
  myFeedback: '我的反馈',
  all: '全部',
  clearSearch: '清除搜索',
  emptyHint: '换个关键词试试。',
  stillNeedHelp: '仍需要帮助？',
  helpHint: '点击底部的“问题反馈”，我们会尽快回复。',
  resultCount: '{count} 条结果',
} satisfies Catalog
