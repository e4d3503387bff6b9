// What the stand-in cloud remembers and prints of each request: a bounded summary. Secrets never get
// in: the value of every member, query key or header whose name carries a secret (by the rule in
// `isSecretName`) is replaced, wherever it sits, and a body that is plain text is kept as its length
// only. Long texts keep their first characters, and a body whose summary is still large keeps its
// size and its first characters only, so no request can make the log hold or print much.
import { isSecretName, REDACTED } from '../src/contract'

/** Deeper than this, a value is not walked but summarised (the cloud refuses such bodies anyway). */
const MAX_DEPTH = 40
const MAX_ENTRIES = 1000
/** Characters kept of a long text (a member, a header, a query value). */
export const MAX_TEXT = 200
/** A body whose redacted JSON is longer than this is kept as its size and first characters. */
export const MAX_BODY_TEXT = 1024

function shortened(text: string): string {
  return text.length <= MAX_TEXT ? text : `${text.slice(0, MAX_TEXT)}… [${text.length} characters]`
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return depth === 0 ? `[text, ${value.length} characters]` : shortened(value)
  if (value === null || typeof value !== 'object') return value
  if (depth >= MAX_DEPTH) return '[nested too deep]'
  if (Array.isArray(value)) return value.map((member) => redact(member, depth + 1))
  return Object.fromEntries(
    Object.entries(value).map(([name, member]) => [shortened(name), isSecretName(name) ? REDACTED : redact(member, depth + 1)]),
  )
}

/** The body as the log keeps it: redacted, and only its size and first characters when that is still large. */
export function bodySummary(body: unknown): unknown {
  const redacted = redact(body)
  if (redacted === null || typeof redacted !== 'object') return redacted
  const json = JSON.stringify(redacted)
  return json.length <= MAX_BODY_TEXT ? redacted : `[JSON, ${json.length} characters] ${json.slice(0, MAX_TEXT)}…`
}

/** The query of a URL as a record, values passed through `keep`; a repeated key keeps its values as a list. */
function queryRecord(search: URLSearchParams, keep: (name: string, value: string) => string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {}
  for (const name of new Set(search.keys())) {
    const values = search.getAll(name).map((value) => keep(name, value))
    query[name] = values.length === 1 ? values[0] : values
  }
  return query
}

/** Path and query of a request target, for any text a client sends (no URL parser that may throw). */
export function splitTarget(target: string | undefined): { path: string; search: URLSearchParams } {
  const raw = target ?? '/'
  const mark = raw.indexOf('?')
  return mark < 0 ? { path: raw, search: new URLSearchParams() } : { path: raw.slice(0, mark), search: new URLSearchParams(raw.slice(mark + 1)) }
}

/** A request as the server saw it. */
export interface ReceivedRequest {
  method: string
  /** The request target: path and query. */
  url: string
  headers: Record<string, unknown>
  body: unknown
  statusCode: number
  durationMs: number
}

export interface LogEntry {
  time: string
  method: string
  path: string
  query: Record<string, string | string[]>
  headers: Record<string, unknown>
  body: unknown
  statusCode: number
  durationMs: number
}

export class RequestLog {
  readonly entries: LogEntry[] = []

  constructor(private readonly print?: (line: string) => void) {}

  add(request: ReceivedRequest): void {
    const { path, search } = splitTarget(request.url)
    const kept: LogEntry = {
      time: new Date().toISOString(),
      method: request.method,
      path,
      query: queryRecord(search, (name, value) => (isSecretName(name) ? REDACTED : shortened(value))),
      headers: redact(request.headers, 1) as Record<string, unknown>,
      body: bodySummary(request.body),
      statusCode: request.statusCode,
      durationMs: Math.round(request.durationMs),
    }
    this.entries.push(kept)
    if (this.entries.length > MAX_ENTRIES) this.entries.shift()
    this.print?.(formatEntry(kept))
  }

  clear(): void {
    this.entries.length = 0
  }
}

function formatEntry(entry: LogEntry): string {
  const query = Object.keys(entry.query).length ? ` query=${JSON.stringify(entry.query)}` : ''
  const body = entry.body === undefined ? '' : ` body=${JSON.stringify(entry.body)}`
  return `${entry.time} ${entry.method} ${entry.path} ${entry.statusCode} ${entry.durationMs}ms${query}${body}`
}
