// Turns one received receiver line (a sentence, an ASCII log or a configuration reply) into its
// kind, name, checksum, header, named fields and time. Never throws: every problem is an issue
// inside the result.
import {
  type CustomFieldParser,
  asciiLogSchemas,
  customFieldParsers,
  matchConfigReply,
  nmeaSentenceSchemas,
  parseConfigReply,
  schemaTextOf,
} from './gnssSchemas'
import { type FieldRecord, type ParseIssue, type SchemaEntry, applySchema, FieldTexts, isTrimmedSpace, schemaEntriesOf } from './gnssValues'

export { applySchema, parseFieldValue, parseIntegerOrNull, parseNumberOrNull } from './gnssValues'
export type { FieldRecord, FieldValue, ParseIssue } from './gnssValues'

export const LINE_PREFIX_CHARS = ['$', '#', '%', '<'] as const
export const TALKER_IDS: ReadonlySet<string> = new Set([
  'GP', 'GL', 'GA', 'GB', 'GN', 'BD', 'GQ', 'GI', 'QZ', 'SB', 'IN', 'II', 'BE', 'EC', 'PJ', 'PT',
])
/** The first two character codes of a text as one number, to look talker ids up without cutting them out. */
const codePair = (text: string) => (text.charCodeAt(0) << 16) | text.charCodeAt(1)
const TALKER_CODES: ReadonlySet<number> = new Set([...TALKER_IDS].map(codePair))

export const GPS_EPOCH_MS = 315964800000
export const GPS_LEAP_SECONDS = 18

const WEEK_MS = 604800000
const MAX_INSTANT_MS = 8.64e15

export const messageNameAliases: ReadonlyMap<string, string> = new Map([
  ['BESTGNSSPOS', 'BESTPOS'],
  ['RAWIMUS', 'RAWIMU'],
  ['RAWIMUSX', 'RAWIMUX'],
  ['MARK2TIME', 'MARKTIME'],
  ['INSPVAS', 'INSPVA'],
  ['INSPTNLPJKSA', 'INSPTNLPJKS'],
  ['CORRIMUDATAS', 'CORRIMUDATA'],
])

export const knownConfigNames: ReadonlySet<string> = new Set([
  'INSCONFIG', 'AUTHORIZATION', 'FLASHDNA', 'CCOMCONFIG', 'COMCONFIG', 'ICOMCONFIG', 'LOGLIST', 'VERSION', 'IPCONFIG',
  'IPSTATUS', 'NTRIPCONFIG', 'RTKCONFIG', 'SHIFTDATUM', 'BOOTCONFIG', 'PJKPARA', 'NMEATALKER', 'REFSTATION', 'REFSTATIONINFO',
])

export type GnssLineKind = 'unknown' | 'nmea' | 'ascii-standard' | 'ascii-simplified' | 'config-query'
export type LinePrefix = '' | (typeof LINE_PREFIX_CHARS)[number]

export interface ChecksumInfo {
  present: boolean
  algorithm: 'none' | 'nmea-xor8' | 'crc32'
  provided: string | null
  computed: string | null
  valid: boolean | null
}

export interface GnssTime {
  source: 'none' | 'utc-datetime' | 'utc-time' | 'gps-week-sow'
  utcTime: string | null
  date: string | null
  gpsWeek: number | null
  secondsOfWeek: number | null
  iso: string | null
}

export interface AsciiHeader {
  port: string | null
  sequence: number | null
  idleTime: number | null
  timeStatus: string | null
  week: number | null
  seconds: number | null
  receiverStatus: string | null
  reserved: string | null
  softwareVersion: number | null
}

export interface GnssParseResult {
  ok: boolean
  kind: GnssLineKind
  message: string
  raw: string
  prefix: LinePrefix
  checksum: ChecksumInfo
  time: GnssTime
  header: AsciiHeader | null
  fields: FieldRecord
  errors: ParseIssue[]
  warnings: string[]
}

const noTime = (): GnssTime => ({ source: 'none', utcTime: null, date: null, gpsWeek: null, secondsOfWeek: null, iso: null })
const noChecksum = (): ChecksumInfo => ({ present: false, algorithm: 'none', provided: null, computed: null, valid: null })

function prefixOf(text: string): LinePrefix {
  const first = text.charAt(0)
  return first === '$' || first === '#' || first === '%' || first === '<' ? first : ''
}

const CRC32_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let bit = 0; bit < 8; bit++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
    table[n] = c
  }
  return table
})()

// Each byte as two upper-case hexadecimal digits.
const HEX_BYTES = Array.from({ length: 256 }, (_, n) => n.toString(16).toUpperCase().padStart(2, '0'))

/** The text in upper case; the text itself, uncopied, when it holds only characters below "a". */
function upperCased(text: string): string {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0x61) return text.toUpperCase()
  return text
}

function isHexDigit(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66)
}

export interface ChecksumTail {
  /** Where the "*" stands: the body ends there. */
  star: number
  /** The hexadecimal digits after it, upper-cased. */
  provided: string
  algorithm: ChecksumInfo['algorithm']
}

/**
 * The checksum tail of a trimmed line whose checked part begins at start: the last "*" after the
 * first character of that part, followed by one or more hexadecimal digits (white space before
 * them allowed). Null when the line has none.
 */
export function checksumTailOf(line: string, start: number): ChecksumTail | null {
  let star = line.length - 1
  while (star > start && line.charCodeAt(star) !== 0x2a) star--
  if (star <= start) return null
  // The line is trimmed, so the digits run to its end once the white space after the star is passed.
  let from = star + 1
  while (from < line.length && isTrimmedSpace(line.charCodeAt(from))) from++
  if (from === line.length) return null
  for (let i = from; i < line.length; i++) if (!isHexDigit(line.charCodeAt(i))) return null
  const tail = line.slice(from)
  return {
    star,
    provided: upperCased(tail),
    algorithm: tail.length === 2 ? 'nmea-xor8' : tail.length === 8 ? 'crc32' : 'none',
  }
}

/** Compares a tail with the sum of the body (XOR or CRC-32, as the tail's algorithm says). */
export function verifyChecksum(tail: ChecksumTail | null, sum: number, issues: ParseIssue[]): ChecksumInfo {
  if (tail === null) return noChecksum()
  const { provided, algorithm } = tail
  if (algorithm === 'none') {
    issues.push({ code: 'CHECKSUM_UNKNOWN', message: `校验字段长度 ${provided.length} 不在支持范围（2 或 8 位十六进制）`, severity: 'warning' })
    return { present: true, algorithm, provided, computed: null, valid: null }
  }
  const nmea = algorithm === 'nmea-xor8'
  const computed = nmea ? HEX_BYTES[sum & 0xff] : HEX_BYTES[sum >>> 24] + HEX_BYTES[(sum >>> 16) & 0xff] + HEX_BYTES[(sum >>> 8) & 0xff] + HEX_BYTES[sum & 0xff]
  const valid = computed === provided
  if (!valid) {
    const label = nmea ? 'NMEA 异或校验不匹配' : 'CRC32 校验不匹配'
    issues.push({ code: 'CHECKSUM_MISMATCH', message: `${label}：报文 ${provided} / 本地 ${computed}`, severity: 'warning' })
  }
  return { present: true, algorithm, provided, computed, valid }
}

export interface ScannedBody {
  /** The XOR of the body's character codes, or its CRC-32 when asked for. */
  sum: number
  /** The comma-separated texts before the first ";"; none without a ";". */
  header: FieldTexts
  /** The comma-separated texts after the first ";", or of the whole body without one. */
  fields: FieldTexts
  /** Where the field texts begin: after the first ";", else the body's start. */
  fieldsFrom: number
}

/**
 * One pass over the body line[start, end): splits it at its first ";" into header and field texts
 * (a comma inside double quotes separates nothing; each side starts outside quotes; an empty
 * side has no texts, else a trailing comma gives a last empty text) and, in the same pass, sums
 * its character codes for the checksum.
 */
export function scanBody(line: string, start: number, end: number, crc: boolean): ScannedBody {
  let header = new FieldTexts(line)
  let fields = new FieldTexts(line)
  let fieldsFrom = start
  let textStart = start
  let quoted = false
  let sum = 0
  for (let i = start; i < end; i++) {
    const c = line.charCodeAt(i)
    sum = crc ? (sum >>> 8) ^ CRC32_TABLE[(sum ^ c) & 0xff] : sum ^ c
    if (c === 0x22) {
      quoted = !quoted
    } else if (c === 0x2c && !quoted) {
      fields.add(textStart, i)
      textStart = i + 1
    } else if (c === 0x3b && fieldsFrom === start) {
      // The first ";": what came before it is the header.
      if (i > start) fields.add(textStart, i)
      header = fields
      fields = new FieldTexts(line)
      fieldsFrom = textStart = i + 1
      quoted = false
    }
  }
  if (fieldsFrom < end) fields.add(textStart, end)
  return { sum: crc ? sum >>> 0 : sum, header, fields, fieldsFrom }
}

/** A sentence id as a message name; the second field text is the sub-id of a PTNL sentence. */
export function normalizeSentenceId(id: string, secondText: string | undefined): string {
  const upper = upperCased(id)
  if (upper === 'PTNL') {
    const sub = secondText ?? ''
    return sub === '' ? upper : `PTNL_${sub.toUpperCase()}`
  }
  if (upper.length === 5 && TALKER_CODES.has(codePair(upper))) return upper.slice(2)
  return upper
}

// Every name with a schema or a field parser, and each alias, to the schema name it reads with.
const schemaNames: ReadonlyMap<string, string> = new Map([
  ...[...Object.keys(nmeaSentenceSchemas), ...Object.keys(asciiLogSchemas), ...customFieldParsers.keys()].map((name) => [name, name] as const),
  ...messageNameAliases,
])

function lookupName(name: string): string | null {
  return schemaNames.get(name) ?? null
}

/** A schema name for a log or sentence name, allowing for aliases and one or two format letters. */
export function resolveMessageName(name: string): string | null {
  const direct = lookupName(name)
  if (direct !== null) return direct
  for (const cut of [1, 2]) {
    const candidate = name.slice(0, -cut)
    if (candidate === '') continue
    const found = lookupName(candidate)
    if (found !== null) return found
  }
  return null
}

// How each schema name reads its field texts: its field parser, else its schema's entries.
const schemaReaders = new Map<string, CustomFieldParser | SchemaEntry[]>()

function schemaReaderOf(schemaName: string): CustomFieldParser | SchemaEntry[] {
  let reader = schemaReaders.get(schemaName)
  if (reader === undefined) {
    reader = customFieldParsers.get(schemaName) ?? schemaEntriesOf(schemaTextOf(schemaName) ?? '')
    schemaReaders.set(schemaName, reader)
  }
  return reader
}

export function stripLogSuffix(name: string): string {
  for (const suffix of ['SA', 'A', 'S']) {
    if (name.length > suffix.length && name.endsWith(suffix)) return name.slice(0, -suffix.length)
  }
  return name
}

export function parseStandardHeader(fields: FieldTexts): AsciiHeader {
  const port = fields.text(1)?.trim()
  return {
    port: port ? port : null,
    sequence: fields.integer(2),
    idleTime: fields.number(3),
    timeStatus: fields.text(4) ?? null,
    week: fields.integer(5),
    seconds: fields.number(6),
    receiverStatus: fields.text(7) ?? null,
    reserved: fields.text(8) ?? null,
    softwareVersion: fields.integer(9),
  }
}

export function parseShortHeader(fields: FieldTexts): AsciiHeader {
  return {
    port: null,
    sequence: null,
    idleTime: null,
    timeStatus: null,
    week: fields.integer(1),
    seconds: fields.number(2),
    receiverStatus: null,
    reserved: null,
    softwareVersion: null,
  }
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

function digitsAt(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x30 || c > 0x39) return false
  }
  return true
}

/** The two decimal digits at text[at] as a number. */
function twoDigits(text: string, at: number): number {
  return (text.charCodeAt(at) - 0x30) * 10 + text.charCodeAt(at + 1) - 0x30
}

/**
 * The instant that a YYYY-MM-DD date and an hhmmss time (with an optional fraction of seconds)
 * name, in the standard UTC form with milliseconds; null when they name none. Four-digit years lie
 * well inside the representable range, so the texts are checked and written back without a date
 * object.
 */
function isoOf(date: string, time: string): string | null {
  if (date.length !== 10 || date.charCodeAt(4) !== 0x2d || date.charCodeAt(7) !== 0x2d) return null
  if (!digitsAt(date, 0, 4) || !digitsAt(date, 5, 7) || !digitsAt(date, 8, 10)) return null
  if (time.length < 6 || !digitsAt(time, 0, 6)) return null
  const fraction = time.length > 6
  if (fraction && (time.length < 8 || time.charCodeAt(6) !== 0x2e || !digitsAt(time, 7, time.length))) return null
  const year = twoDigits(date, 0) * 100 + twoDigits(date, 2)
  const month = twoDigits(date, 5)
  const day = twoDigits(date, 8)
  if (month < 1 || month > 12 || day < 1 || twoDigits(time, 0) > 23 || twoDigits(time, 2) > 59 || twoDigits(time, 4) > 59) return null
  if (day > DAYS_IN_MONTH[month - 1] + (month === 2 && isLeapYear(year) ? 1 : 0)) return null
  const millis = fraction ? time.slice(7, 10).padEnd(3, '0') : '000'
  return `${date}T${time.slice(0, 2)}:${time.slice(2, 4)}:${time.slice(4, 6)}.${millis}Z`
}

function instantIso(ms: number): string | null {
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_INSTANT_MS ? new Date(ms).toISOString() : null
}

const pad2 = (value: number) => String(value).padStart(2, '0')

function fieldDate(fields: FieldRecord): string | null {
  const { year, month, day, date } = fields
  if (typeof year === 'number' && typeof month === 'number' && typeof day === 'number') return `${year}-${pad2(month)}-${pad2(day)}`
  if (typeof date === 'string' && date.length === 6 && digitsAt(date, 0, 6)) {
    const yy = Number(date.slice(4, 6))
    return `${yy >= 80 ? 1900 + yy : 2000 + yy}-${date.slice(2, 4)}-${date.slice(0, 2)}`
  }
  return null
}

const DATE_TIME_TEXT = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2}(?:\.\d+)?)$/

function numberField(fields: FieldRecord, key: string): number | null {
  const value = fields[key]
  return typeof value === 'number' ? value : null
}

export function resolveLineTime(fields: FieldRecord, header: AsciiHeader | null): GnssTime {
  const time = noTime()
  const { dateTime, utc } = fields
  if (typeof dateTime === 'string' && dateTime !== '') {
    time.source = 'utc-datetime'
    const m = DATE_TIME_TEXT.exec(dateTime)
    if (!m) {
      time.utcTime = dateTime
      return time
    }
    time.date = `${m[1]}-${m[2]}-${m[3]}`
    time.utcTime = `${m[4]}${m[5]}${m[6]}`
    time.iso = isoOf(time.date, time.utcTime)
    return time
  }
  if (typeof utc === 'string' && utc !== '') {
    time.source = 'utc-time'
    time.utcTime = utc
    time.date = fieldDate(fields)
    time.iso = time.date === null ? null : isoOf(time.date, utc)
    return time
  }
  const week = header?.week ?? numberField(fields, 'week')
  const seconds = header?.seconds ?? numberField(fields, 'sow') ?? numberField(fields, 'secondsOfWeek')
  if (week !== null || seconds !== null) {
    time.source = 'gps-week-sow'
    time.gpsWeek = week
    time.secondsOfWeek = seconds
    if (week !== null && seconds !== null) {
      time.iso = instantIso(Math.trunc(GPS_EPOCH_MS + week * WEEK_MS + seconds * 1000 - GPS_LEAP_SECONDS * 1000))
    }
    return time
  }
  const date = fieldDate(fields)
  if (date !== null) {
    time.source = 'utc-datetime'
    time.date = date
  }
  return time
}

function kindOf(prefix: LinePrefix, body: string, shortHeader: boolean): GnssLineKind {
  const ascii = shortHeader ? 'ascii-simplified' : 'ascii-standard'
  switch (prefix) {
    case '$':
      return 'nmea'
    case '#':
      return ascii
    case '%':
      return 'ascii-simplified'
    case '<':
      return 'config-query'
  }
  if (body.includes(';')) return ascii
  if (body.includes(':')) return 'config-query'
  if (body.includes(',')) return 'nmea'
  return 'config-query'
}

function finish(result: GnssParseResult): GnssParseResult {
  let fatal = false
  for (const issue of result.errors) {
    if (issue.severity === 'warning') result.warnings.push(issue.message)
    else fatal = true
  }
  result.ok = !fatal
  return result
}

function withoutLineEnd(line: string): string {
  let end = line.length
  while (end > 0 && (line.charCodeAt(end - 1) === 0x0d || line.charCodeAt(end - 1) === 0x0a)) end--
  return end === line.length ? line : line.slice(0, end)
}

export function parseGnssLine(line: string): GnssParseResult {
  const errors: ParseIssue[] = []
  const result: GnssParseResult = {
    ok: false,
    kind: 'unknown',
    message: '',
    raw: line,
    prefix: '',
    checksum: noChecksum(),
    time: noTime(),
    header: null,
    fields: {},
    errors,
    warnings: [],
  }
  const trimmed = withoutLineEnd(String(line)).trim()
  result.raw = trimmed
  if (trimmed === '') {
    result.message = 'EMPTY'
    errors.push({ code: 'EMPTY_INPUT', message: '输入为空，无法解析', severity: 'fatal' })
    return result
  }
  const prefix = prefixOf(trimmed)
  result.prefix = prefix
  const start = prefix.length
  const tail = checksumTailOf(trimmed, start)
  const end = tail === null ? trimmed.length : tail.star
  const { sum, header, fields, fieldsFrom } = scanBody(trimmed, start, end, tail?.algorithm === 'crc32')
  result.checksum = verifyChecksum(tail, sum, errors)

  const kind = kindOf(prefix, prefix === '' ? trimmed.slice(0, end) : '', header.count <= 4)
  result.kind = kind

  if (kind === 'config-query') {
    const reply = parseConfigReply(trimmed.slice(start, end), errors)
    result.message = reply.message
    result.fields = reply.fields
    return finish(result)
  }

  if (kind === 'ascii-standard') result.header = parseStandardHeader(header)
  else if (kind === 'ascii-simplified') result.header = parseShortHeader(header)

  let name: string
  if (kind === 'nmea') {
    name = normalizeSentenceId(fields.text(0) ?? '', fields.text(1))
    fields.skip(name.startsWith('PTNL_') ? 2 : 1)
  } else {
    name = header.count > 0 ? (header.text(0) as string).toUpperCase() : ''
  }

  const schemaName = resolveMessageName(name)
  if (schemaName !== null) {
    result.message = schemaName
    const reader = schemaReaderOf(schemaName)
    result.fields = typeof reader === 'function' ? reader(fields, errors) : applySchema(reader, fields, errors)
  } else {
    const short = stripLogSuffix(name)
    if (knownConfigNames.has(short) || knownConfigNames.has(name)) {
      result.message = knownConfigNames.has(short) ? short : name
      const tokens = fields.texts().map((t) => t.trim()).filter((t) => t !== '')
      result.fields = { tokens, raw: trimmed.slice(fieldsFrom, end) }
      errors.push({ code: 'UNREGISTERED_CONFIG', message: `配置查询消息 ${result.message} 采用通用 token 解析`, severity: 'warning' })
    } else {
      result.message = short
      errors.push({ code: 'UNKNOWN_MESSAGE', message: `无法识别的命令类型：${name === '' ? '(空)' : name}`, severity: 'fatal' })
    }
  }
  result.time = resolveLineTime(result.fields, result.header)
  return finish(result)
}

/** The message name only, for the console's type filter: splits and looks names up, reads no values. */
export function detectGnssMessageType(line: string): string | null {
  const trimmed = String(line).trim()
  if (trimmed === '') return null
  const prefix = prefixOf(trimmed)
  const rest = trimmed.slice(prefix.length)
  if (prefix === '$') {
    const parts = rest.split(',')
    return resolveMessageName(normalizeSentenceId(parts[0], parts[1]))
  }
  if (prefix === '#' || prefix === '%') {
    const name = leadingName(rest)
    return name === '' ? null : (resolveMessageName(name) ?? name)
  }
  if (prefix === '<') return matchConfigReply(trimmed)
  if (trimmed.includes(';')) {
    const name = leadingName(trimmed)
    return name === '' ? null : resolveMessageName(name)
  }
  if (trimmed.includes(',')) {
    const parts = trimmed.split(',')
    const id = parts[0].trim()
    if (id.length !== 5 || !TALKER_IDS.has(id.slice(0, 2).toUpperCase())) return null
    return resolveMessageName(normalizeSentenceId(id, parts[1]))
  }
  return null
}

/** The text before the first "," or ";", trimmed and upper-cased. */
function leadingName(text: string): string {
  const match = /[,;]/.exec(text)
  return (match ? text.slice(0, match.index) : text).trim().toUpperCase()
}
