// The line parser written plainly (split, regular expressions, the general number conversion),
// as it stood before the single-pass parser: the tests hold the two to the same results. It
// shares the message tables, the field parsers, the configuration-reply rules and the name rules,
// and takes its checksums from the simulated receiver's encoder.
import { receiverCrc32, xorChecksum } from '../../../scripts/gnss-checksum'
import type { AsciiHeader, ChecksumInfo, GnssLineKind, GnssParseResult, GnssTime, LinePrefix } from './gnssParser'
import { GPS_EPOCH_MS, GPS_LEAP_SECONDS, knownConfigNames, normalizeSentenceId, resolveMessageName, stripLogSuffix } from './gnssParser'
import { customFieldParsers, parseConfigReply, schemaTextOf } from './gnssSchemas'
import type { FieldRecord, FieldValue, ParseIssue } from './gnssValues'
import { FieldTexts, schemaEntriesOf } from './gnssValues'

/**
 * Limits what reaches Number(): "5.", ".5", "-1e3" and "0x1F" pass, a signed hex number does not.
 * An empty text must fail here, because Number('') would give 0.
 */
const NUMERIC = /^(?:[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/

function number(text: string | undefined): number | null {
  const trimmed = text?.trim() ?? ''
  const value = NUMERIC.test(trimmed) ? Number(trimmed) : NaN
  // A text such as "1e999" fits the pattern but overflows to Infinity, so it becomes null too.
  return Number.isFinite(value) ? value : null
}

function integer(text: string | undefined): number | null {
  const value = number(text)
  // Cuts toward zero: "12.9" gives 12 and "-2.7" gives -2, without an issue.
  return value === null ? null : Math.trunc(value)
}

/**
 * The last two digits before the point are whole minutes and any digits before them are degrees:
 * "4807.038" gives 48 + 7.038 / 60 = 48.1173. With just two digits the degrees are 0. A sign makes
 * the text invalid, and no hemisphere is applied here.
 */
function degreesMinutes(text: string): number | null {
  const point = text.indexOf('.')
  const whole = point < 0 ? text : text.slice(0, point)
  if (!/^\d{2,}$/.test(whole)) return null
  const degrees = whole.length > 2 ? Number(whole.slice(0, -2)) : 0
  const minutes = number(whole.slice(-2) + (point < 0 ? '' : text.slice(point)))
  return minutes === null || !Number.isFinite(degrees) ? null : degrees + minutes / 60
}

/**
 * An empty field is null and raises no issue. A malformed angle (L or O) is also null in silence;
 * only the number types report INVALID_NUMBER.
 */
function fieldValue(text: string, type: string, issues: ParseIssue[], key: string): FieldValue {
  const trimmed = text.trim()
  if (trimmed === '') return null
  if (type === 's' || type === 'x' || type === 't') return trimmed
  if (type === 'q') return trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"') ? trimmed.slice(1, -1) : trimmed
  if (type === 'L' || type === 'O') return degreesMinutes(trimmed)
  const value = type === 'i' ? integer(trimmed) : number(trimmed)
  if (value === null) issues.push({ code: 'INVALID_NUMBER', message: `字段 ${key} 期望${type === 'i' ? '整数' : '数值'}，实际为 "${trimmed}"`, severity: 'warning' })
  return value
}

function applySchema(schema: string, texts: string[], issues: ParseIssue[]): FieldRecord {
  const entries = schemaEntriesOf(schema)
  const record: FieldRecord = {}
  // Stops at the shorter list. With 5 entries and 3 texts the record has 3 keys and the other two
  // are absent, not null; an empty text still gets its key, with null.
  for (let i = 0; i < Math.min(entries.length, texts.length); i++) record[entries[i].key] = fieldValue(texts[i], entries[i].type, issues, entries[i].key)
  const counts = `期望 ${entries.length} 个字段，实际 ${texts.length} 个`
  if (texts.length < entries.length) issues.push({ code: 'FIELD_COUNT_SHORT', message: `${counts}（尾部缺失）`, severity: 'warning' })
  if (texts.length > entries.length) issues.push({ code: 'FIELD_COUNT_LONG', message: `${counts}（超出部分忽略）`, severity: 'warning' })
  return record
}

/** The texts as the field parsers take them. */
function fieldTextsOf(texts: string[]): FieldTexts {
  const fields = new FieldTexts(texts.join(''))
  let start = 0
  // The first argument is read before start moves on, so ['ab', '', 'c'] is joined to 'abc' and
  // added as 0 to 2, 2 to 2 and 2 to 3. An empty field keeps its place as an empty range.
  for (const text of texts) fields.add(start, (start += text.length))
  return fields
}

function verifyChecksum(line: string, start: number, issues: ParseIssue[]): { checksum: ChecksumInfo; body: string } {
  const star = line.lastIndexOf('*')
  const tail = star > start ? line.slice(star + 1).trim() : ''
  // Without a purely hexadecimal tail after the last star, the line counts as having no checksum,
  // and the body keeps everything after the prefix, star included.
  if (!/^[0-9a-fA-F]+$/.test(tail)) return { checksum: { present: false, algorithm: 'none', provided: null, computed: null, valid: null }, body: line.slice(start) }
  const body = line.slice(start, star)
  const provided = tail.toUpperCase()
  if (provided.length !== 2 && provided.length !== 8) {
    issues.push({ code: 'CHECKSUM_UNKNOWN', message: `校验字段长度 ${provided.length} 不在支持范围（2 或 8 位十六进制）`, severity: 'warning' })
    // A tail of another length is cut off the body but not judged: valid is null here, not false.
    return { checksum: { present: true, algorithm: 'none', provided, computed: null, valid: null }, body }
  }
  const nmea = provided.length === 2
  // The sum covers the text between prefix and star; two digits select the XOR, eight the CRC32.
  const computed = nmea ? xorChecksum(body) : receiverCrc32(body)
  const valid = computed === provided
  // A mismatch is only a warning, so the line is still parsed and can end with ok true.
  if (!valid) issues.push({ code: 'CHECKSUM_MISMATCH', message: `${nmea ? 'NMEA 异或校验不匹配' : 'CRC32 校验不匹配'}：报文 ${provided} / 本地 ${computed}`, severity: 'warning' })
  return { checksum: { present: true, algorithm: nmea ? 'nmea-xor8' : 'crc32', provided, computed, valid }, body }
}

/**
 * Commas inside quotes do not split, and the quotes stay in the field: a,"b,c", gives a, "b,c" and
 * an empty last field. After an unclosed quote the rest is one field. An empty text gives one
 * empty field, not none, which is why the callers test for '' first.
 */
function splitQuotedFields(text: string): string[] {
  const fields: string[] = []
  let quoted = false
  let field = ''
  for (const c of text) {
    if (c === '"') quoted = !quoted
    if (c === ',' && !quoted) {
      fields.push(field)
      field = ''
    } else {
      field += c
    }
  }
  fields.push(field)
  return fields
}

function isoOf(dateTime: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?Z$/.exec(dateTime)
  if (!m || Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6]) > 59) return null
  const date = new Date(0)
  // Date rolls an impossible day over, 2023-02-30 to March 2, and the next check catches that by
  // comparing month and day. Setting the full year also avoids Date.UTC's reading of years 0 to 99
  // as 19xx.
  date.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  if (date.getUTCMonth() !== Number(m[2]) - 1 || date.getUTCDate() !== Number(m[3])) return null
  // The fraction is cut, not rounded: .1299 becomes .129, and .5 is padded to .500.
  return `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}.${(m[7] ?? '').slice(0, 3).padEnd(3, '0')}Z`
}

function fieldDate({ year, month, day, date }: FieldRecord): string | null {
  const pad2 = (value: number) => String(value).padStart(2, '0')
  if (typeof year === 'number' && typeof month === 'number' && typeof day === 'number') return `${year}-${pad2(month)}-${pad2(day)}`
  if (typeof date !== 'string' || !/^\d{6}$/.test(date)) return null
  const yy = Number(date.slice(4, 6))
  // The text is day, month, year: "230394" gives 1994-03-23. Years from 80 belong to the 1900s, so
  // 79 means 2079.
  return `${yy >= 80 ? 1900 + yy : 2000 + yy}-${date.slice(2, 4)}-${date.slice(0, 2)}`
}

/**
 * Takes the first source that is present: dateTime, then utc, then GPS week and seconds, then a
 * date alone. A source that is present but malformed still ends the search, leaving iso null.
 */
function lineTime(fields: FieldRecord, header: AsciiHeader | null): GnssTime {
  const time: GnssTime = { source: 'none', utcTime: null, date: null, gpsWeek: null, secondsOfWeek: null, iso: null }
  const { dateTime, utc } = fields
  if (typeof dateTime === 'string' && dateTime !== '') {
    time.source = 'utc-datetime'
    const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2}(?:\.\d+)?)$/.exec(dateTime)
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
    // Turns "123519.5" into "12:35:19.5". Shorter texts stay as they are, and isoOf then rejects
    // them.
    const colons = /^\d/.test(utc) && utc.length >= 6 ? `${utc.slice(0, 2)}:${utc.slice(2, 4)}:${utc.slice(4)}` : utc
    time.iso = time.date === null ? null : isoOf(`${time.date}T${colons}Z`)
    return time
  }
  const numberField = (key: string) => (typeof fields[key] === 'number' ? (fields[key] as number) : null)
  // The header's week and seconds win over the fields; a header value of 0 counts as present.
  const week = header?.week ?? numberField('week')
  const seconds = header?.seconds ?? numberField('sow') ?? numberField('secondsOfWeek')
  if (week !== null || seconds !== null) {
    time.source = 'gps-week-sow'
    time.gpsWeek = week
    time.secondsOfWeek = seconds
    if (week !== null && seconds !== null) {
      // A week has 604800000 ms. GPS time runs ahead of UTC by the leap seconds, hence the
      // subtraction.
      const ms = Math.trunc(GPS_EPOCH_MS + week * 604800000 + seconds * 1000 - GPS_LEAP_SECONDS * 1000)
      // 8.64e15 ms is the limit of Date, beyond which toISOString throws.
      time.iso = Number.isFinite(ms) && Math.abs(ms) <= 8.64e15 ? new Date(ms).toISOString() : null
    }
    return time
  }
  time.date = fieldDate(fields)
  if (time.date !== null) time.source = 'utc-datetime'
  return time
}

export function parseGnssLineReference(line: string): GnssParseResult {
  // The helpers push into this one array, which is also result.errors, so issues stand in the
  // order they were found.
  const errors: ParseIssue[] = []
  const result: GnssParseResult = {
    ok: false,
    kind: 'unknown',
    message: '',
    raw: line,
    prefix: '',
    checksum: { present: false, algorithm: 'none', provided: null, computed: null, valid: null },
    time: { source: 'none', utcTime: null, date: null, gpsWeek: null, secondsOfWeek: null, iso: null },
    header: null,
    fields: {},
    errors,
    warnings: [],
  }
  const trimmed = line.replace(/[\r\n]+$/, '').trim()
  result.raw = trimmed
  if (trimmed === '') {
    result.message = 'EMPTY'
    errors.push({ code: 'EMPTY_INPUT', message: '输入为空，无法解析', severity: 'fatal' })
    return result
  }
  const prefix = ('$#%<'.includes(trimmed[0]) ? trimmed[0] : '') as LinePrefix
  result.prefix = prefix
  // The prefix length, 0 or 1, is where the body starts; the prefix is not part of the checksum.
  const { checksum, body } = verifyChecksum(trimmed, prefix.length, errors)
  result.checksum = checksum

  const semicolon = body.indexOf(';')
  const headerText = semicolon < 0 ? '' : body.slice(0, semicolon)
  const fieldText = semicolon < 0 ? body : body.slice(semicolon + 1)
  const headerFields = headerText === '' ? [] : splitQuotedFields(headerText)
  const ascii: GnssLineKind = headerFields.length <= 4 ? 'ascii-simplified' : 'ascii-standard'
  const byPrefix: Record<string, GnssLineKind> = { $: 'nmea', '#': ascii, '%': 'ascii-simplified', '<': 'config-query' }
  // Without a known prefix the separators decide: a semicolon first, then a colon, then a comma. A
  // text with both colon and comma is therefore a configuration reply.
  const kind = byPrefix[prefix] ?? (semicolon >= 0 ? ascii : body.includes(':') ? 'config-query' : body.includes(',') ? 'nmea' : 'config-query')
  result.kind = kind

  if (kind === 'config-query') {
    const reply = parseConfigReply(body, errors)
    result.message = reply.message
    result.fields = reply.fields
  } else {
    const h = headerFields
    if (kind === 'ascii-standard') {
      // An empty port becomes null, but an empty timeStatus, receiverStatus or reserved stays an
      // empty text; for those, null means the header was too short.
      result.header = {
        port: h[1]?.trim() || null,
        sequence: integer(h[2]),
        idleTime: number(h[3]),
        timeStatus: h[4] ?? null,
        week: integer(h[5]),
        seconds: number(h[6]),
        receiverStatus: h[7] ?? null,
        reserved: h[8] ?? null,
        softwareVersion: integer(h[9]),
      }
    } else if (kind === 'ascii-simplified') {
      result.header = { port: null, sequence: null, idleTime: null, timeStatus: null, week: integer(h[1]), seconds: number(h[2]), receiverStatus: null, reserved: null, softwareVersion: null }
    }
    const texts = fieldText === '' ? [] : splitQuotedFields(fieldText)
    let name = h.length > 0 ? h[0].toUpperCase() : ''
    if (kind === 'nmea') {
      name = normalizeSentenceId(texts[0] ?? '', texts[1])
      // Removes the sentence name before the fields are matched by position; a PTNL_ name takes up
      // two texts. Left in, it would shift every field.
      texts.splice(0, name.startsWith('PTNL_') ? 2 : 1)
    }
    const schemaName = resolveMessageName(name)
    const short = stripLogSuffix(name)
    if (schemaName !== null) {
      result.message = schemaName
      const custom = customFieldParsers.get(schemaName)
      // A custom parser takes precedence over the schema for the same message.
      result.fields = custom ? custom(fieldTextsOf(texts), errors) : applySchema(schemaTextOf(schemaName) ?? '', texts, errors)
    } else if (knownConfigNames.has(short) || knownConfigNames.has(name)) {
      result.message = knownConfigNames.has(short) ? short : name
      result.fields = { tokens: texts.map((t) => t.trim()).filter((t) => t !== ''), raw: fieldText }
      errors.push({ code: 'UNREGISTERED_CONFIG', message: `配置查询消息 ${result.message} 采用通用 token 解析`, severity: 'warning' })
    } else {
      result.message = short
      // Fatal, so ok ends false; the fields stay empty.
      errors.push({ code: 'UNKNOWN_MESSAGE', message: `无法识别的命令类型：${name === '' ? '(空)' : name}`, severity: 'fatal' })
    }
    // Has to follow the field parsing, since the time may come from the fields.
    result.time = lineTime(result.fields, result.header)
  }
  // Derived last, once every issue has been pushed.
  result.warnings = errors.filter((issue) => issue.severity === 'warning').map((issue) => issue.message)
  result.ok = !errors.some((issue) => issue.severity === 'fatal')
  return result
}
