// The value rules shared by the receiver line parser and its message tables: what a parsed
// value is, how an issue is recorded, how a field text becomes a number, the field texts of a
// line read in place, and how a schema text names and types them. Pure: no framework, no platform.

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
 * Plain decimals such as -12.345 with at most 15 digits, read from text[start, end) without the
 * general conversion: an integer below 2^53 divided by an exact power of ten is rounded once, to
 * the same double. NaN when the text is not of that form.
 */
function readPlainDecimal(text: string, start: number, end: number): number {
  let i = start
  let negative = false
  const first = text.charCodeAt(i)
  if (first === 0x2d || first === 0x2b) {
    negative = first === 0x2d
    i += 1
  }
  let mantissa = 0
  let digits = 0
  let decimals = -1
  for (; i < end; i++) {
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

/** The white space that trim() removes. */
export function isTrimmedSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d)
  if (c < 0xa0) return false
  return (
    c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 ||
    c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
  )
}

/** Where text[start, end) begins once trimmed. */
function trimStart(text: string, start: number, end: number): number {
  while (start < end && isTrimmedSpace(text.charCodeAt(start))) start++
  return start
}

/** Where text[start, end) ends once trimmed. */
function trimEnd(text: string, start: number, end: number): number {
  while (end > start && isTrimmedSpace(text.charCodeAt(end - 1))) end--
  return end
}

/** The value of text[start, end), already trimmed and not empty, or null when it is not numeric. */
function readNumber(text: string, start: number, end: number): number | null {
  const plain = readPlainDecimal(text, start, end)
  if (plain === plain) return plain
  const value = Number(text.slice(start, end))
  return Number.isFinite(value) ? value : null
}

// The numeric texts are exactly those that the language's own number conversion reads to a finite
// value: a decimal number (a leading or trailing point allowed, an optional exponent), or an
// unsigned hexadecimal, octal or binary number with its 0x, 0o or 0b mark.
export function parseNumberOrNull(text: string | null | undefined): number | null {
  if (text == null) return null
  const start = trimStart(text, 0, text.length)
  const end = trimEnd(text, start, text.length)
  return start === end ? null : readNumber(text, start, end)
}

export function parseIntegerOrNull(text: string | null | undefined): number | null {
  const value = parseNumberOrNull(text)
  return value === null ? null : Math.trunc(value)
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39
}

/** text[start, end), trimmed, as ddmm.mmmm in degrees; the hemisphere stands in a field of its own. */
export function parseDegreesMinutes(text: string, start = 0, end = text.length): number | null {
  const point = text.indexOf('.', start)
  const wholeEnd = point < 0 || point >= end ? end : point
  if (wholeEnd - start < 2) return null
  for (let i = start; i < wholeEnd; i++) if (!isDigit(text.charCodeAt(i))) return null
  // The minutes are the last two whole digits and the fraction after them.
  const minutesStart = wholeEnd - 2
  const degrees = minutesStart > start ? readNumber(text, start, minutesStart) : 0
  const minutes = readNumber(text, minutesStart, end)
  if (minutes === null || degrees === null) return null
  return degrees + minutes / 60
}

/** The value of the field text text[start, end) for a type code; see parseFieldValue. */
function readFieldValue(text: string, from: number, to: number, type: string, issues: ParseIssue[], key: string): FieldValue {
  const start = trimStart(text, from, to)
  const end = trimEnd(text, start, to)
  if (start === end) return null
  switch (type) {
    case 's':
    case 'x':
    case 't':
      return text.slice(start, end)
    case 'q':
      return end - start >= 2 && text.charCodeAt(start) === 0x22 && text.charCodeAt(end - 1) === 0x22
        ? text.slice(start + 1, end - 1)
        : text.slice(start, end)
    case 'L':
    case 'O':
      return parseDegreesMinutes(text, start, end)
    case 'i': {
      const value = readNumber(text, start, end)
      if (value === null) warn(issues, 'INVALID_NUMBER', `字段 ${key} 期望整数，实际为 "${text.slice(start, end)}"`)
      return value === null ? null : Math.trunc(value)
    }
    default: {
      const value = readNumber(text, start, end)
      if (value === null) warn(issues, 'INVALID_NUMBER', `字段 ${key} 期望数值，实际为 "${text.slice(start, end)}"`)
      return value
    }
  }
}

export function parseFieldValue(text: string, type: string, issues: ParseIssue[], key: string): FieldValue {
  return readFieldValue(text, 0, text.length, type, issues, key)
}

/**
 * The comma-separated field texts of a stretch of a line, kept as offsets into the line, so that
 * numbers are read in place and only the texts that stay texts are cut out. Field k counts from
 * the first field not skipped; a missing field reads as undefined, null or blank.
 */
export class FieldTexts {
  /** Start and end offsets of each field, two numbers a field. */
  private readonly bounds: number[] = []
  private first = 0

  constructor(readonly line: string) {}

  add(start: number, end: number): void {
    this.bounds.push(start, end)
  }

  get count(): number {
    return (this.bounds.length >> 1) - this.first
  }

  /** Leaves out the first n fields from here on (a sentence id and its sub-id). */
  skip(n: number): void {
    this.first = Math.min(this.first + n, this.bounds.length >> 1)
  }

  /** Where field k's start offset stands in the bounds, or -1 when there is no field k. */
  private at(k: number): number {
    const at = (this.first + k) << 1
    return k >= 0 && at < this.bounds.length ? at : -1
  }

  text(k: number): string | undefined {
    const at = this.at(k)
    return at < 0 ? undefined : this.line.slice(this.bounds[at], this.bounds[at + 1])
  }

  texts(): string[] {
    const texts: string[] = []
    for (let k = 0; k < this.count; k++) texts.push(this.text(k) as string)
    return texts
  }

  /** Field text k trimmed; null when it is missing or empty. */
  trimmed(k: number): string | null {
    const at = this.at(k)
    if (at < 0) return null
    const start = trimStart(this.line, this.bounds[at], this.bounds[at + 1])
    const end = trimEnd(this.line, start, this.bounds[at + 1])
    return start === end ? null : this.line.slice(start, end)
  }

  /** Whether field text k is missing or white space only. */
  blank(k: number): boolean {
    const at = this.at(k)
    return at < 0 || trimStart(this.line, this.bounds[at], this.bounds[at + 1]) === this.bounds[at + 1]
  }

  /** Field text k read as a number (parseNumberOrNull). */
  number(k: number): number | null {
    const at = this.at(k)
    if (at < 0) return null
    const start = trimStart(this.line, this.bounds[at], this.bounds[at + 1])
    const end = trimEnd(this.line, start, this.bounds[at + 1])
    return start === end ? null : readNumber(this.line, start, end)
  }

  /** Field text k read as a whole number (parseIntegerOrNull). */
  integer(k: number): number | null {
    const value = this.number(k)
    return value === null ? null : Math.trunc(value)
  }

  /** Field text k read for a schema type code (parseFieldValue); k must exist. */
  value(k: number, type: string, issues: ParseIssue[], key: string): FieldValue {
    const at = this.at(k)
    return readFieldValue(this.line, this.bounds[at], this.bounds[at + 1], type, issues, key)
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

export function applySchema(entries: readonly SchemaEntry[], fields: FieldTexts, issues: ParseIssue[]): FieldRecord {
  const record: FieldRecord = {}
  const texts = fields.count
  const count = Math.min(entries.length, texts)
  for (let i = 0; i < count; i++) {
    const { key, type } = entries[i]
    record[key] = fields.value(i, type, issues, key)
  }
  if (texts < entries.length) {
    warn(issues, 'FIELD_COUNT_SHORT', `期望 ${entries.length} 个字段，实际 ${texts} 个（尾部缺失）`)
  } else if (texts > entries.length) {
    warn(issues, 'FIELD_COUNT_LONG', `期望 ${entries.length} 个字段，实际 ${texts} 个（超出部分忽略）`)
  }
  return record
}
