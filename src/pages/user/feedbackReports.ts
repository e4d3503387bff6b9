// How the submitted-feedback list reads a report: its status kind, its date and its pictures.
export type StatusKind = 'pending' | 'doing' | 'done' | 'closed' | 'unknown'

const STATUS_TABLE: Record<string, StatusKind> = {
  0: 'pending',
  1: 'doing',
  2: 'done',
  3: 'closed',
  pending: 'pending',
  submit: 'pending',
  submitted: 'pending',
  processing: 'doing',
  doing: 'doing',
  'in progress': 'doing',
  resolved: 'done',
  fixed: 'done',
  done: 'done',
  closed: 'closed',
  rejected: 'closed',
}

/** Searched in this order: a text with words of two groups takes the earlier one. */
const STATUS_WORDS: [StatusKind, string[]][] = [
  ['pending', ['待处理', '未处理', '提交', 'pending', 'submit']],
  ['doing', ['处理中', 'processing', 'in progress']],
  ['done', ['已处理', '已修复', 'resolved', 'done', 'fixed']],
  ['closed', ['已关闭', 'closed', 'rejected']],
]

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function statusKind(status: unknown, displayStatus: unknown): StatusKind {
  const listed = STATUS_TABLE[asText(status).toLowerCase()]
  if (listed) return listed
  const joined = `${asText(status)} ${asText(displayStatus)}`.toLowerCase()
  return STATUS_WORDS.find(([, words]) => words.some((word) => joined.includes(word)))?.[0] ?? 'unknown'
}

/** "2026-03-04T05:06:07" shows "03-04 05:06"; a shorter text shows whole. */
export function reportDate(createTime: unknown): string {
  const text = asText(createTime).replace('T', ' ')
  return text.length >= 16 ? text.slice(5, 16) : text
}

export function reportImages(images: unknown): string[] {
  return asText(images)
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
}
