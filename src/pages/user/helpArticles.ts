// The help centre's list: groups by type, the title search and the collapse rule of the blocks.
import type { HelpArticle } from '@/api/common'

export interface ArticleGroup {
  type: string
  label: string
  articles: HelpArticle[]
}

/** One group per type (as text; none is ""), in the order each first occurs, labelled by its first article. */
export function groupArticles(articles: HelpArticle[]): ArticleGroup[] {
  const groups = new Map<string, ArticleGroup>()
  for (const article of articles) {
    const type = String(article.type ?? '')
    const group = groups.get(type)
    if (group) group.articles.push(article)
    else groups.set(type, { type, label: article.label ?? '', articles: [article] })
  }
  return [...groups.values()]
}

export function effectiveQuery(text: string, locale: string): string {
  return text.trim().toLocaleLowerCase(locale)
}

export function searchArticles(articles: HelpArticle[], query: string, locale: string): HelpArticle[] {
  return articles.filter((article) => (article.title ?? '').toLocaleLowerCase(locale).includes(query))
}

/** Per group type: whether the user has touched it and the state chosen then; kept for the page's life. */
export function createCollapseState() {
  const touched = new Map<string, boolean>()
  const collapsed = (type: string, groupCount: number): boolean => touched.get(type) ?? groupCount > 4
  return {
    collapsed,
    toggle(type: string, groupCount: number): void {
      touched.set(type, !collapsed(type, groupCount))
    },
  }
}
