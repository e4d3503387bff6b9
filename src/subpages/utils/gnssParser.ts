// Turns one received receiver line (a sentence, an ASCII log or a configuration reply) into its
// kind, name, checksum, header, named fields and time. Never throws: every problem is an issue
// inside the result.
import {
  asciiLogSchemas,
  customFieldParsers,
  matchConfigReply,
  nmeaSentenceSchemas,
  parseConfigReply,
  schemaTextOf,
} from './gnssSchemas'
import {
  type FieldRecord,
  type ParseIssue,
  applySchema,
  parseIntegerOrNull,
  parseNumberOrNull,
  schemaEntriesOf,
} from './gnssValues'

export { applySchema, parseFieldValue, parseIntegerOrNull, parseNumberOrNull } from './gnssValues'
export type { FieldRecord, FieldValue, ParseIssue } from './gnssValues'

export const LINE_PREFIX_CHARS = ['$', '#', '%', '<'] as const
export const TALKER_IDS: ReadonlySet<string> = new Set([
  'GP', 'GL', 'GA', 'GB', 'GN', 'BD', 'GQ', 'GI', 'QZ', 'SB', 'IN', 'II', 'BE', 'EC', 'PJ', 'PT',
])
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

/** The receiver's CRC-32: reflected, register from 0, no final inversion. */
function crc32Text(text: string): number {
  let crc = 0
  for (let i = 0; i < text.length; i++) crc = (crc >>> 8) ^ CRC32_TABLE[(crc ^ text.charCodeAt(i)) & 0xff]
  return crc >>> 0
}

function xor8Text(text: string): number {
  let sum = 0
  for (let i = 0; i < text.length; i++) sum ^= text.charCodeAt(i)
  return sum & 0xff
}

const HEX_DIGITS = '0123456789ABCDEF'
function hex(value: number, digits: number): string {
  let text = ''
  for (let shift = (digits - 1) * 4; shift >= 0; shift -= 4) text += HEX_DIGITS[(value >>> shift) & 0xf]
  return text
}

function isHexTail(text: string): boolean {
  if (text === '') return false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (!((c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66))) return false
  }
  return true
}

export function verifyChecksum(line: string, prefix: LinePrefix, issues: ParseIssue[]): { checksum: ChecksumInfo; body: string } {
  const start = prefix.length
  const star = line.lastIndexOf('*')
  const tail = star > start ? line.slice(star + 1).trim() : ''
  if (!isHexTail(tail)) return { checksum: noChecksum(), body: line.slice(start) }
  const body = line.slice(start, star)
  const provided = tail.toUpperCase()
  if (provided.length !== 2 && provided.length !== 8) {
    issues.push({ code: 'CHECKSUM_UNKNOWN', message: `校验字段长度 ${provided.length} 不在支持范围（2 或 8 位十六进制）`, severity: 'warning' })
    return { checksum: { present: true, algorithm: 'none', provided, computed: null, valid: null }, body }
  }
  const nmea = provided.length === 2
  const computed = nmea ? hex(xor8Text(body), 2) : hex(crc32Text(body), 8)
  const valid = computed === provided
  if (!valid) {
    const label = nmea ? 'NMEA 异或校验不匹配' : 'CRC32 校验不匹配'
    issues.push({ code: 'CHECKSUM_MISMATCH', message: `${label}：报文 ${provided} / 本地 ${computed}`, severity: 'warning' })
  }
  return { checksum: { present: true, algorithm: nmea ? 'nmea-xor8' : 'crc32', provided, computed, valid }, body }
}

/** Splits at commas outside double quotes; the quotes stay in the fields. */
export function splitQuotedFields(text: string): string[] {
  if (!text.includes('"')) return text.split(',')
  const fields: string[] = []
  let quoted = false
  let start = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === 0x22) quoted = !quoted
    else if (c === 0x2c && !quoted) {
      fields.push(text.slice(start, i))
      start = i + 1
    }
  }
  fields.push(text.slice(start))
  return fields
}

export function normalizeSentenceId(id: string, texts: readonly string[]): string {
  const upper = id.toUpperCase()
  if (upper === 'PTNL') {
    const sub = texts[1] ?? ''
    return sub === '' ? upper : `PTNL_${sub.toUpperCase()}`
  }
  if (upper.length === 5 && TALKER_IDS.has(upper.slice(0, 2))) return upper.slice(2)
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

export function stripLogSuffix(name: string): string {
  for (const suffix of ['SA', 'A', 'S']) {
    if (name.length > suffix.length && name.endsWith(suffix)) return name.slice(0, -suffix.length)
  }
  return name
}

const text = (field: string | undefined) => (field === undefined ? null : field)

export function parseStandardHeader(fields: readonly string[]): AsciiHeader {
  const port = fields[1]?.trim()
  return {
    port: port ? port : null,
    sequence: parseIntegerOrNull(fields[2]),
    idleTime: parseNumberOrNull(fields[3]),
    timeStatus: text(fields[4]),
    week: parseIntegerOrNull(fields[5]),
    seconds: parseNumberOrNull(fields[6]),
    receiverStatus: text(fields[7]),
    reserved: text(fields[8]),
    softwareVersion: parseIntegerOrNull(fields[9]),
  }
}

export function parseShortHeader(fields: readonly string[]): AsciiHeader {
  return {
    port: null,
    sequence: null,
    idleTime: null,
    timeStatus: null,
    week: parseIntegerOrNull(fields[1]),
    seconds: parseNumberOrNull(fields[2]),
    receiverStatus: null,
    reserved: null,
    softwareVersion: null,
  }
}

const ISO_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?Z$/
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/**
 * The instant a UTC date-time text names, in the standard form with milliseconds; null when it
 * names none. Four-digit years lie well inside the representable range, so the text is checked
 * and written back without a date object.
 */
function isoOf(dateTime: string): string | null {
  const m = ISO_TEXT.exec(dateTime)
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  const day = Number(m[3])
  if (month < 1 || month > 12 || day < 1 || Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6]) > 59) return null
  if (day > DAYS_IN_MONTH[month - 1] + (month === 2 && isLeapYear(year) ? 1 : 0)) return null
  const millis = m[7] ? m[7].slice(0, 3).padEnd(3, '0') : '000'
  return `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}.${millis}Z`
}

function instantIso(ms: number): string | null {
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_INSTANT_MS ? new Date(ms).toISOString() : null
}

const pad2 = (value: number) => String(value).padStart(2, '0')

function fieldDate(fields: FieldRecord): string | null {
  const { year, month, day, date } = fields
  if (typeof year === 'number' && typeof month === 'number' && typeof day === 'number') return `${year}-${pad2(month)}-${pad2(day)}`
  if (typeof date === 'string' && /^\d{6}$/.test(date)) {
    const yy = Number(date.slice(4, 6))
    return `${yy >= 80 ? 1900 + yy : 2000 + yy}-${date.slice(2, 4)}-${date.slice(0, 2)}`
  }
  return null
}

function timeWithColons(time: string): string {
  return time.length >= 6 && time.charCodeAt(0) >= 0x30 && time.charCodeAt(0) <= 0x39
    ? `${time.slice(0, 2)}:${time.slice(2, 4)}:${time.slice(4)}`
    : time
}

const DATE_TIME_TEXT = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2}(?:\.\d+)?)$/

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
    time.iso = isoOf(`${time.date}T${m[4]}:${m[5]}:${m[6]}Z`)
    return time
  }
  if (typeof utc === 'string' && utc !== '') {
    time.source = 'utc-time'
    time.utcTime = utc
    time.date = fieldDate(fields)
    time.iso = time.date === null ? null : isoOf(`${time.date}T${timeWithColons(utc)}Z`)
    return time
  }
  const numberField = (key: string) => (typeof fields[key] === 'number' ? (fields[key] as number) : null)
  const week = header?.week ?? numberField('week')
  const seconds = header?.seconds ?? numberField('sow') ?? numberField('secondsOfWeek')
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
  const { checksum, body } = verifyChecksum(trimmed, prefix, errors)
  result.checksum = checksum

  const semicolon = body.indexOf(';')
  const headerText = semicolon < 0 ? '' : body.slice(0, semicolon)
  const fieldText = semicolon < 0 ? body : body.slice(semicolon + 1)
  const headerFields = headerText === '' ? [] : splitQuotedFields(headerText)
  const kind = kindOf(prefix, body, headerFields.length <= 4)
  result.kind = kind

  if (kind === 'config-query') {
    const reply = parseConfigReply(body, errors)
    result.message = reply.message
    result.fields = reply.fields
    return finish(result)
  }

  if (kind === 'ascii-standard') result.header = parseStandardHeader(headerFields)
  else if (kind === 'ascii-simplified') result.header = parseShortHeader(headerFields)

  const texts = fieldText === '' ? [] : splitQuotedFields(fieldText)
  let name: string
  if (kind === 'nmea') {
    name = normalizeSentenceId(texts[0] ?? '', texts)
    texts.splice(0, name.startsWith('PTNL_') ? 2 : 1)
  } else {
    name = headerFields.length > 0 ? headerFields[0].toUpperCase() : ''
  }

  const schemaName = resolveMessageName(name)
  if (schemaName !== null) {
    result.message = schemaName
    const custom = customFieldParsers.get(schemaName)
    result.fields = custom ? custom(texts, errors) : applySchema(schemaEntriesOf(schemaTextOf(schemaName) ?? ''), texts, errors)
  } else {
    const short = stripLogSuffix(name)
    if (knownConfigNames.has(short) || knownConfigNames.has(name)) {
      result.message = knownConfigNames.has(short) ? short : name
      result.fields = { tokens: texts.map((t) => t.trim()).filter((t) => t !== ''), raw: fieldText }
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
    return resolveMessageName(normalizeSentenceId(parts[0], parts))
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
    return resolveMessageName(normalizeSentenceId(id, parts))
  }
  return null
}

/** The text before the first "," or ";", trimmed and upper-cased. */
function leadingName(text: string): string {
  const match = /[,;]/.exec(text)
  return (match ? text.slice(0, match.index) : text).trim().toUpperCase()
}
