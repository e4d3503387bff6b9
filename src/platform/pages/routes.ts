// The page table the stack opens pages from, and how a navigation URL becomes a page of it.
import type { PageRoute } from '../types'

const table = new Map<string, PageRoute>()

export function setRoutes(routes: PageRoute[]): void {
  table.clear()
  for (const route of routes) table.set(route.path, route)
}

function findRoute(path: string): PageRoute | undefined {
  return table.get(path)
}

/** A navigation target: the table entry, the path as a route and the full path as opened. */
export interface Target {
  route: PageRoute
  fullPath: string
  options: Record<string, string>
}

/** The query decoded once; a value that is not valid escaping stays as it was given. */
function parseQuery(queryText: string): Record<string, string> {
  const options: Record<string, string> = {}
  for (const part of queryText.split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    const key = at < 0 ? part : part.slice(0, at)
    const value = at < 0 ? '' : part.slice(at + 1)
    options[decodeOnce(key)] = decodeOnce(value)
  }
  return options
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

const DOT_SEGMENT = /(^|\/)\.\.?(\/|$)/

/**
 * Resolves `url` against the folder of the page `fromRoute` (no leading slash). Answers the
 * path that names no page as a text for the failure message.
 */
export function resolveTarget(url: string, fromRoute: string | undefined): Target | { missing: string } {
  const queryAt = url.indexOf('?')
  const pathPart = queryAt < 0 ? url : url.slice(0, queryAt)
  const folder = fromRoute ? fromRoute.slice(0, Math.max(0, fromRoute.lastIndexOf('/'))) : ''
  const path = pathPart.startsWith('/') ? pathPart : `${folder ? `/${folder}` : ''}/${pathPart}`
  const route = DOT_SEGMENT.test(path) ? undefined : findRoute(path)
  if (!route?.component) return { missing: path.replace(/^\//, '') }
  const queryText = queryAt < 0 ? '' : url.slice(queryAt + 1)
  return { route, fullPath: path + (queryAt < 0 ? '' : url.slice(queryAt)), options: parseQuery(queryText) }
}
