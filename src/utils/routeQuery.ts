// Putting values into a page route and reading them back. Every value is URI-encoded on the way in,
// so a name with "&", "=", "?", "#" or "%" cannot cut or change the query; readers decode with
// `decodeRouteParam`, which also takes values that were put in unencoded.
import { isSecretName, REDACTED } from '@/contract'

export type RouteQueryValue = string | number | boolean | null | undefined

/** The route `path` with its query; absent and null values are left out, the others URI-encoded. */
export function buildRoute(path: string, query: Record<string, RouteQueryValue> = {}): string {
  const parts = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
  return parts.length > 0 ? `${path}?${parts.join('&')}` : path
}

const MAX_DECODE_PASSES = 8
const PERCENT_ESCAPE = /%[0-9a-f]{2}/i

/** A route value made readable: decoded again while it holds an escape and changes, at most 8 times; never throws. */
export function decodeRouteParam(value?: string | null): string {
  let text = value ?? ''
  for (let pass = 0; pass < MAX_DECODE_PASSES && PERCENT_ESCAPE.test(text); pass++) {
    let decoded: string
    try {
      decoded = decodeURIComponent(text)
    } catch {
      break
    }
    if (decoded === text) break
    text = decoded
  }
  return text
}

/** A query member with the value after a secret name replaced; a value may carry a member of its own (`params=shareCode=...`). */
function redactMember(member: string): string {
  const parts = member.split('=')
  const secret = parts.slice(0, -1).findIndex(isSecretName)
  return secret < 0 ? member : `${parts.slice(0, secret + 1).join('=')}=${REDACTED}`
}

/**
 * A route or link as a console line may show it: decoded, with the value of every secret-named
 * member (a share code) replaced, also inside a route or query carried as a value (a login page's
 * `redirect`, a share link's `params`).
 */
export function routeForLog(route: string): string {
  return decodeRouteParam(route)
    .split(/([?&#])/)
    .map((piece) => (piece.length === 1 && '?&#'.includes(piece) ? piece : redactMember(piece)))
    .join('')
}

/** A route's query record as a console line may show it: by the rule of `routeForLog`, member by member. */
export function queryForLog(query: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([name, value]) => [name, isSecretName(name) ? REDACTED : routeForLog(value)]))
}
