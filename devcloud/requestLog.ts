// What the stand-in cloud remembers and prints of each request. Secrets never get in: values of
// fields and headers that carry tokens, codes or passwords are replaced by name, wherever they sit
// (query, body, nested records, headers).

export const REDACTED = '[redacted]'
const SECRET_NAMES = new Set(['token', 'reftoken', 'code', 'password', 'pwd', 'authorization', 'cookie', 'set-cookie'])
const MAX_ENTRIES = 1000

function isSecretName(name: string): boolean {
  const lower = name.toLowerCase()
  return SECRET_NAMES.has(lower) || lower.includes('password') || lower.includes('token')
}

export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact)
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(
    Object.entries(value).map(([name, member]) => [name, isSecretName(name) ? REDACTED : redact(member)]),
  )
}

/** The query of a URL with its secret values replaced, as a record. */
export function redactedQuery(search: URLSearchParams): Record<string, string> {
  const query: Record<string, string> = {}
  for (const [name, value] of search) query[name] = isSecretName(name) ? REDACTED : value
  return query
}

export interface LogEntry {
  time: string
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, unknown>
  body: unknown
  statusCode: number
  durationMs: number
}

export class RequestLog {
  readonly entries: LogEntry[] = []

  constructor(private readonly print?: (line: string) => void) {}

  add(entry: LogEntry): void {
    this.entries.push(entry)
    if (this.entries.length > MAX_ENTRIES) this.entries.shift()
    this.print?.(formatEntry(entry))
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
