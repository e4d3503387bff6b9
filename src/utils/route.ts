// Reading the page on top of the stack and leaving the login page for the right target.
import { getCurrentPages, reLaunch, redirectTo, type PageInstance } from '@/platform'
import { collectPages, HOME_PAGE_PATH, LOGIN_PAGE_PATH, pagesConfig } from '@/pages.config'
import { currentSession } from '@/http/session'

export interface Route {
  path: string
  query: Record<string, string>
}

export function isLoggedIn(): boolean {
  return currentSession().signedIn()
}

export function topPage(): PageInstance | undefined {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

export function currentPageFullPath(): string | null {
  try {
    return topPage()?.fullPath ?? null
  } catch {
    return null
  }
}

/**
 * Decodes a value again while it still starts with an escape; throws for a part without a value and
 * for a value whose first decoding fails. A later step that fails keeps the text it was given: an
 * encoded name that begins with "%" ("%25 off") reads as that name, not as a broken route.
 */
export function decodeLeadingEscapes(value: string | undefined): string {
  if (value === undefined) throw new TypeError('query part without a value')
  let decoded = value
  while (decoded.startsWith('%')) {
    let next: string
    try {
      next = decodeURIComponent(decoded)
    } catch (error) {
      if (decoded === value) throw error
      break
    }
    if (next === decoded) break
    decoded = next
  }
  return decoded
}

export function parseUrl(fullPath: string): Route {
  const [path, queryText] = fullPath.split('?')
  const query: Record<string, string> = {}
  if (!queryText) return { path, query }
  for (const part of queryText.split('&')) {
    const [key, value] = part.split('=')
    query[key] = decodeLeadingEscapes(value)
  }
  return { path, query }
}

export function currentRoute(): Route {
  try {
    const fullPath = currentPageFullPath()
    if (fullPath === null) return { path: '', query: {} }
    return parseUrl(fullPath)
  } catch {
    return { path: '', query: {} }
  }
}

/**
 * True when the URL's path is, as written, a page of the page table: the one rule for what a link,
 * a notice or a login redirect may open. A relative or foreign address, dot segments and an
 * unknown page are none.
 */
export function isAppPage(url: string): boolean {
  const path = url.split('?')[0]
  return collectPages('').some((page) => page.path === path)
}

function isLoginPage(url: string): boolean {
  return url.split('?')[0] === LOGIN_PAGE_PATH
}

const LINK_SCHEME = 'quorvane://'

/** The page a launch link opens, with its query; undefined when it names no page of the app. */
export function launchLinkTarget(link: string): string | undefined {
  // The slash that ends the scheme stays as the first character of the page path.
  const url = link.startsWith(LINK_SCHEME) ? link.slice(LINK_SCHEME.length - 1) : link
  return isAppPage(url) ? url : undefined
}

function isTabRoute(route: string): boolean {
  const list = pagesConfig.tabBar?.list
  if (!list) return false
  return list.some((item) => item.pagePath === route)
}

export function isTabPage(url: string): boolean {
  const path = url.split('?')[0]
  return isTabRoute(path.startsWith('/') ? path.slice(1) : path)
}

export function isCurrentPageTabPage(): boolean {
  const page = topPage()
  return page ? isTabRoute(page.route) : false
}

function reopen(fullPath: string, asTab: boolean): void {
  if (asTab) void reLaunch({ url: fullPath })
  else void redirectTo({ url: fullPath })
}

export function reloadCurrentPage(): void {
  const fullPath = currentPageFullPath()
  if (fullPath === null) return
  reopen(fullPath, isCurrentPageTabPage())
}

/**
 * Leaves the login page for its redirect when that names a page other than the login page itself,
 * else for home; anything else the redirect holds would loop or strand a signed-in user here.
 */
export function redirectAfterLogin(): void {
  const redirect = currentRoute().query.redirect
  if (redirect !== undefined && isAppPage(redirect) && !isLoginPage(redirect)) {
    void reLaunch({ url: redirect })
    return
  }
  const fullPath = currentPageFullPath()
  if (!fullPath || isLoginPage(fullPath)) {
    void reLaunch({ url: HOME_PAGE_PATH })
    return
  }
  reopen(fullPath, isTabPage(fullPath))
}
