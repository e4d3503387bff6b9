/*
 * Traditional Chinese texts of the help page; helpHint quotes feedbackIssue word for word, so a
 * new wording belongs in both.
 */
import type { Catalog } from '@/locale'

export default {
  helpAndFeedback: '幫助與回饋',
  labelWidth: '20%',
  searchPlaceholder: '請輸入關鍵字',
  noArticles: '暫無文章',
  feedbackIssue: '問題回饋',
  myFeedback: '我的回饋',
  all: '全部',
  clearSearch: '清除搜尋',
  emptyHint: '換個關鍵字試試。',
  stillNeedHelp: '仍需要幫助？',
  helpHint: '點擊底部的「問題回饋」，我們會儘快回覆。',
  resultCount: '{count} 筆結果',
} satisfies Catalog
