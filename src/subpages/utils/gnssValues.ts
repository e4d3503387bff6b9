// The value rules shared by the receiver line parser and its message tables: what a parsed
// value is, how an issue is recorded, how a field text becomes a number, and how a schema text
// names and types the fields of a line. Pure: no framework, no platform.

export type FieldValue = null | boolean | number | string | FieldValue[] | FieldRecord
export interface FieldRecord {
  [key: string]: FieldValue
}

export type IssueCode =
  | 'EMPTY_INPUT'
  | 'CHECKSUM_MISMATCH'
  | 'CHECKSUM_UNKNOWN'
  | 'FIELD_COUNT_SHORT'
  | 'FIELD_COUNT_LONG'
  | 'INVALID_NUMBER'
  | 'INSCONFIG_NO_GROUP'
  | 'EMPTY_CONFIG'
  | 'UNREGISTERED_CONFIG'
  | 'UNKNOWN_MESSAGE'

export interface ParseIssue {
  code: IssueCode
  message: string
  severity: 'fatal' | 'warning'
}

export function warn(issues: ParseIssue[], code: IssueCode, message: string): void {
  issues.push({ code, message, severity: 'warning' })
}

/** Sets a key as an own, enumerable member, whatever its name (a received "__proto__" too). */
export function setField(record: FieldRecord, key: string, value: FieldValue): void {
  if (key === '__proto__') Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true })
  else record[key] = value
}

const POWERS_OF_TEN = Array.from({ length: 23 }, (_, k) => 10 ** k)

/**
 * Plain decimals such as -12.345 with at most 15 digits, read without the general conversion: an
 * integer below 2^53 divided by an exact power of ten is rounded once, to the same double.
 * NaN when the text is not of that form.
 */
function readPlainDecimal(text: string): number {
  let i = 0
  let negative = false
  const first = text.charCodeAt(0)
  if (first === 0x2d || first === 0x2b) {
    negative = first === 0x2d
    i = 1
  }
  let mantissa = 0
  let digits = 0
  let decimals = -1
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c >= 0x30 && c <= 0x39) {
      mantissa = mantissa * 10 + (c - 0x30)
      digits += 1
      if (decimals >= 0) decimals += 1
    } else if (c === 0x2e && decimals < 0) {
      decimals = 0
    } else {
      return NaN
    }
  }
  if (digits === 0 || digits > 15) return NaN
  const value = decimals > 0 ? mantissa / POWERS_OF_TEN[decimals] : mantissa
  return negative ? -value : value
}

// The numeric texts are exactly those that the language's own number conversion reads to a finite
// value: a decimal number (a leading or trailing point allowed, an optional exponent), or an
// unsigned hexadecimal, octal or binary number with its 0x, 0o or 0b mark.
export function parseNumberOrNull(text: string | null | undefined): number | null {
  if (text == null) return null
  const trimmed = text.trim()
  if (trimmed === '') return null
  const plain = readPlainDecimal(trimmed)
  if (plain === plain) return plain
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : null
}

export function parseIntegerOrNull(text: string | null | undefined): number | null {
  const value = parseNumberOrNull(text)
  return value === null ? null : Math.trunc(value)
}

/** ddmm.mmmm as degrees; the hemisphere stands in a field of its own. */
export function parseDegreesMinutes(text: string): number | null {
  const point = text.indexOf('.')
  const whole = point < 0 ? text : text.slice(0, point)
  if (!/^\d{2,}$/.test(whole)) return null
  const degrees = whole.length > 2 ? Number(whole.slice(0, -2)) : 0
  const minutes = parseNumberOrNull(whole.slice(-2) + (point < 0 ? '' : text.slice(point)))
  if (minutes === null || !Number.isFinite(degrees)) return null
  return degrees + minutes / 60
}

export function parseFieldValue(text: string, type: string, issues: ParseIssue[], key: string): FieldValue {
  const trimmed = text.trim()
  if (trimmed === '') return null
  switch (type) {
    case 's':
    case 'x':
    case 't':
      return trimmed
    case 'q':
      return trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"') ? trimmed.slice(1, -1) : trimmed
    case 'L':
    case 'O':
      return parseDegreesMinutes(trimmed)
    case 'i': {
      const value = parseIntegerOrNull(trimmed)
      if (value === null) warn(issues, 'INVALID_NUMBER', `字段 ${key} 期望整数，实际为 "${trimmed}"`)
      return value
    }
    default: {
      const value = parseNumberOrNull(trimmed)
      if (value === null) warn(issues, 'INVALID_NUMBER', `字段 ${key} 期望数值，实际为 "${trimmed}"`)
      return value
    }
  }
}

export interface SchemaEntry {
  key: string
  type: string
}

const schemaEntries = new Map<string, SchemaEntry[]>()

/** The entries of a "name:type,…" schema text, split once and kept by the text. */
export function schemaEntriesOf(schema: string): SchemaEntry[] {
  let entries = schemaEntries.get(schema)
  if (!entries) {
    entries = schema.split(',').map((entry) => {
      const colon = entry.indexOf(':')
      return { key: entry.slice(0, colon).trim(), type: entry.slice(colon + 1).trim() }
    })
    schemaEntries.set(schema, entries)
  }
  return entries
}

export function applySchema(entries: readonly SchemaEntry[], texts: readonly string[], issues: ParseIssue[]): FieldRecord {
  const record: FieldRecord = {}
  const count = Math.min(entries.length, texts.length)
  for (let i = 0; i < count; i++) {
    const { key, type } = entries[i]
    record[key] = parseFieldValue(texts[i], type, issues, key)
  }
  if (texts.length < entries.length) {
    warn(issues, 'FIELD_COUNT_SHORT', `期望 ${entries.length} 个字段，实际 ${texts.length} 个（尾部缺失）`)
  } else if (texts.length > entries.length) {
    warn(issues, 'FIELD_COUNT_LONG', `期望 ${entries.length} 个字段，实际 ${texts.length} 个（超出部分忽略）`)
  }
  return record
}
