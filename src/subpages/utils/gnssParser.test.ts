/*
 * Checks the line parser from three sides: fixed tables of expected results, rules that must hold
 * for random text, and a comparison with a second parser. The corpus lines run through most of
 * this: they are mutated, glued together, repeated to great length, given one wrong character, and
 * compared as they stand. The generator of arbitrary lines built on them feeds both the rule
 * checks and the comparison, so changing it shifts what both of them cover.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { corpus } from './gnssParser.corpus'
import { receiverCrc32, xorChecksum } from '../../../scripts/gnss-checksum'
import { detectGnssMessageType, parseGnssLine, parseIntegerOrNull, parseNumberOrNull } from './gnssParser'
import { parseGnssLineReference } from './gnssParser.reference'
import { asciiLogSchemas, customFieldParsers, nmeaSentenceSchemas } from './gnssSchemas'
import type { FieldValue } from './gnssValues'

describe('numeric texts', () => {
  // The null rows mark the edges of the grammar: a sign may not precede a radix prefix, a lone
  // point or a bare prefix has no digits, and 1e999 overflows to Infinity, which is refused.
  it.each([
    ['12', 12], [' -3.5 ', -3.5], ['+149.4688', 149.4688], ['1.', 1], ['.5', 0.5], ['1e3', 1000], ['2.5E-2', 0.025],
    ['0x1F', 31], ['0XfF', 255], ['0o17', 15], ['0b101', 5],
    ['', null], ['  ', null], ['abc', null], ['1,5', null], ['-0x10', null], ['1e999', null], ['Infinity', null], ['NaN', null],
    ['.', null], ['1e', null], ['0x', null], ['0o8', null], ['12abc', null],
  ])('%j reads as %j', (text, value) => {
    expect(parseNumberOrNull(text)).toBe(value)
  })

  it('reads every text of digits, points, signs and exponents exactly as the grammar says', () => {
    // The grammar has to decide before Number does, because Number('') is 0 while empty text must
    // read as null. Only the decimal form takes a sign.
    const grammar = /^(?:[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/
    const numeric = fc.string({ unit: fc.constantFrom('0', '1', '7', '9', '.', '-', '+', 'e', 'E', 'x', 'b', 'o', 'f', ' '), maxLength: 24 })
    fc.assert(
      fc.property(numeric, (text) => {
        const trimmed = text.trim()
        const value = grammar.test(trimmed) && Number.isFinite(Number(trimmed)) ? Number(trimmed) : null
        // Object.is tells -0 from 0, so "-0" has to come back as negative zero.
        expect(Object.is(parseNumberOrNull(text), value)).toBe(true)
      }),
      { numRuns: 5000 },
    )
  })

  it('reads whole numbers truncated toward zero, and nothing as null', () => {
    // Truncation and flooring differ below zero: -18.9 must give -18, where flooring would give
    // -19.
    expect([parseIntegerOrNull('4.9'), parseIntegerOrNull('-18.9'), parseIntegerOrNull(undefined), parseNumberOrNull(null)]).toEqual([4, -18, null, null])
  })
})

describe('parseGnssLine', () => {
  it('gives the result members in their order, and the record keys of the field parsers in theirs', () => {
    // Comparing key lists as arrays pins their order, which toEqual on the objects would ignore.
    // The JSON comparison at the end of the tests depends on that order too.
    const result = parseGnssLine('$GNGSA,A,3,01,03,,,,,,,,,,,1.2,0.6,1.0,1')
    expect(Object.keys(result)).toEqual(['ok', 'kind', 'message', 'raw', 'prefix', 'checksum', 'time', 'header', 'fields', 'errors', 'warnings'])
    expect(Object.keys(result.fields)).toEqual(['modeOperation', 'fixType', 'satellitePrns', 'pdop', 'hdop', 'vdop', 'systemId'])
    // PTNL takes its sub-id from the second text, so two texts are skipped before the fields
    // begin. The eleven texts left after PJK yield twelve keys.
    expect(Object.keys(parseGnssLine('$PTNL,PJK,1,2,3,N,4,E,5,6,7,EHT1,M').fields)).toEqual([
      'utc', 'date', 'x', 'xDirection', 'y', 'yDirection', 'solutionStatus', 'satelliteCount', 'hdop', 'heightReference', 'height', 'heightUnit',
    ])
    expect(Object.keys(parseGnssLine('#INSCONFIGA;ANT1').fields)).toEqual(['headerTokens', 'leverArms', 'tailTokens'])
    expect(Object.keys(parseGnssLine('<com1 9600').fields)).toEqual(['pairs', 'lines', 'tokens'])
  })

  it('writes the detail texts of the issues as the receiver tools do', () => {
    // Issues stay in the order they were raised. The checksum is verified before any field is
    // read, so its issue comes first.
    const texts = (line: string) => parseGnssLine(line).errors.map((issue) => [issue.severity, issue.message])
    expect(texts('')).toEqual([['fatal', '输入为空，无法解析']])
    // The two digits select XOR. Over the characters of "GNHDT,1,T" it comes to hexadecimal 34,
    // which differs from the received 00; that is only a warning, and the fields are still read.
    expect(texts('$GNHDT,1,T*00')).toEqual([['warning', 'NMEA 异或校验不匹配：报文 00 / 本地 34']])
    expect(texts('#HDT;1,T*0000000a')[0]).toEqual(['warning', expect.stringMatching(/^CRC32 校验不匹配：报文 0000000A \/ 本地 [0-9A-F]{8}$/)])
    // Three digits fit neither algorithm, so nothing is computed and valid stays null instead of
    // false.
    expect(texts('$GNHDT,1,T*123')).toEqual([['warning', '校验字段长度 3 不在支持范围（2 或 8 位十六进制）']])
    expect(texts('$GNHDT,x,T,y')).toEqual([['warning', '字段 heading 期望数值，实际为 "x"'], ['warning', '期望 2 个字段，实际 3 个（超出部分忽略）']])
    expect(texts('$GNZDA,1,x')).toEqual([['warning', '字段 day 期望整数，实际为 "x"'], ['warning', '期望 6 个字段，实际 2 个（尾部缺失）']])
    // The text quotes the name as received, FOOA, although the message member of the result holds
    // it without its suffix, FOO.
    expect(texts('#FOOA;1')).toEqual([['fatal', '无法识别的命令类型：FOOA']])
    expect(texts('#,1;2')).toEqual([['fatal', '无法识别的命令类型：(空)']])
    // VERSIONA has no schema, but without its final A it is a known configuration name, so the
    // line gets generic tokens and a warning instead of a fatal issue.
    expect(texts('#VERSIONA;1')).toEqual([['warning', '配置查询消息 VERSION 采用通用 token 解析']])
    expect(parseGnssLine('$GNHDT,x,T').warnings).toEqual(['字段 heading 期望数值，实际为 "x"'])
  })

  it('shows numbers by value, not by the text they came from', () => {
    expect(parseGnssLine('$GNHDT,340033.000,T').fields.heading).toBe(340033)
    // Leading zeros are valid decimal digits, so the text reads as 1e21, the point from which
    // JavaScript prints numbers with an exponent.
    expect(String(parseGnssLine('$GNHDT,0000001e21,T').fields.heading)).toBe('1e+21')
  })

  it('keeps a received "__proto__" key as a plain member', () => {
    // Plain assignment of a string to "__proto__" on an ordinary object is silently ignored, so
    // the key would be missing from the list below.
    const pairs = parseGnssLine('<ntripconfig __proto__: x; polluted: yes').fields.pairs as Record<string, FieldValue>
    expect(Object.getPrototypeOf(pairs)).toBe(Object.prototype)
    expect(Object.keys(pairs)).toEqual(['__proto__', 'polluted'])
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('does not take inherited names for message names', () => {
    // Names are upper-cased and looked up in a Map, which does not answer with members inherited
    // from Object.prototype. Each of these therefore ends as an unknown message, which is fatal.
    for (const name of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      expect(parseGnssLine(`$${name},1`).ok).toBe(false)
      expect(parseGnssLine(`#${name};1`).ok).toBe(false)
      expect(detectGnssMessageType(`$${name},1`)).toBeNull()
    }
  })
})

describe('detectGnssMessageType', () => {
  // An unresolved name is handled by prefix: after "#" or "%" it is returned as it stands, suffix
  // included (FOOA), while "$" gives null. Detection does not cut off a checksum, so "GPGGA*47" is
  // not a five-letter id, keeps its talker and matches nothing.
  it.each([
    ['$GNGGA,082531.00,3114.4132,N', 'GGA'],
    ['$GPGGA*47', null],
    ['$PTNL,AVR,1', 'PTNL_AVR'],
    ['$GPGLL,1,N', null],
    ['#BESTPOSA,COM1,0;1', 'BESTPOS'],
    ['%RAWIMUSXA,2200;1', 'RAWIMUX'],
    ['#FOOA,COM1;1', 'FOOA'],
    ['#VERSIONA,COM1;1', 'VERSIONA'],
    ['#', null],
    ['BESTPOSA;SOL_COMPUTED,NARROW_INT', 'BESTPOS'],
    ['FOO;1', null],
    ['GPGGA,123519,4807.038', 'GGA'],
    ['HELLO,1', null],
    ['<COM1 115200', 'CONFIG'],
    ['<insconfig enable', 'INSCONFIG'],
    ['<COM1 authmode: x', 'AUTHORIZATION'],
    ['words only', null],
    ['   ', null],
  ])('%j gives %j', (line, name) => {
    expect(detectGnssMessageType(line)).toBe(name)
  })
})

// Characters that steer the parser, mixed with anything at all.
const steering = fc.constantFrom('$', '#', '%', '<', '*', ',', ';', ':', '"', ' ', '\r', '\n', '\t', '0', '9', 'A', 'f', 'x', '.', '-', 'e', 'é', '中', '\u0000', '\u001b', '\ud800')
const piece = fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), fc.string({ unit: steering, maxLength: 60 }))
const corpusLines = Object.values(corpus).flat().map((row) => row.line)
const mutatedLine = fc
  .tuple(fc.constantFrom(...corpusLines), fc.array(fc.tuple(fc.nat(), fc.nat(2), piece), { maxLength: 4 }))
  .map(([line, edits]) =>
    edits.reduce((text, [at, action, insert]) => {
      // The modulus is length + 1, so an edit can also land just past the end, and empty text
      // causes no division by zero. With two characters and at = 7, i is 7 % 3 = 1. Action 0
      // inserts, 1 deletes and 2 replaces one character.
      const i = at % (text.length + 1)
      return action === 0 ? text.slice(0, i) + insert + text.slice(i) : action === 1 ? text.slice(0, i) + text.slice(i + 1) : text.slice(0, i) + insert.charAt(0) + text.slice(i + 1)
    }, line),
  )
/**
 * Joining without a separator puts a second prefix, star or semicolon in the middle of a line.
 */
const gluedLines = fc.array(fc.oneof(fc.constantFrom(...corpusLines), piece), { minLength: 2, maxLength: 5 }).map((parts) => parts.join(''))
const anyLine = fc.oneof(fc.array(piece, { maxLength: 6 }).map((parts) => parts.join('')), mutatedLine, gluedLines)

/** Characters and members in a value, to bound what a line can make. */
function sizeOf(value: unknown): number {
  // The extra 1 makes empty strings count, so a flood of empty fields still shows up in the size.
  // For example, { a: 'xy' } measures 1 + 1 + 3 = 5.
  if (typeof value === 'string') return value.length + 1
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + sizeOf(item), 1)
  if (value && typeof value === 'object') return Object.entries(value).reduce((sum, [key, item]) => sum + key.length + sizeOf(item), 1)
  return 1
}

function checkLine(line: string) {
  const result = parseGnssLine(line)
  // The second parse finds the schema readers cached by the first, so this also shows that reading
  // a line leaves nothing behind in them.
  expect(parseGnssLine(line)).toEqual(result)
  expect(result.ok).toBe(!result.errors.some((issue) => issue.severity === 'fatal'))
  // The constant covers the fixed keys and null members that even an empty line produces; the
  // factor covers text that appears in several members, such as raw and the fields.
  expect(sizeOf(result)).toBeLessThanOrEqual(12 * line.length + 4000)
  detectGnssMessageType(line)
}

describe('any received text', () => {
  it('parses without throwing, the same each time, with ok false exactly on a fatal issue, into a result in proportion to it', async () => {
    await fc.assert(fc.asyncProperty(anyLine, async (line) => checkLine(line)), { numRuns: 3000, timeout: 2000 })
  })

  it('copes with lines of up to 1 MB', async () => {
    // The pattern must not be empty, or the division would ask repeat for Infinity copies, which
    // throws. A pattern of 12 and a length of 100000 give 8334 copies, 100008 characters, cut to
    // 100000.
    const bigLine = fc
      .tuple(fc.oneof(fc.constantFrom(...corpusLines), fc.string({ unit: steering, minLength: 1, maxLength: 12 })), fc.integer({ min: 100_000, max: 1_000_000 }))
      .map(([pattern, length]) => pattern.repeat(Math.ceil(length / pattern.length)).slice(0, length))
    await fc.assert(fc.asyncProperty(bigLine, async (line) => checkLine(line)), { numRuns: 25, timeout: 5000 })
    // Up to 25 MB of text to parse: over a second here, several on a slow or busy machine.
  }, 20_000)

  it('marks a checksummed line invalid when one character between the prefix and the star changes', () => {
    const summed = corpusLines.filter((line) => parseGnssLine(line).checksum.valid === true)
    // Guards against a hollow pass: with few valid lines the property below would prove little.
    expect(summed.length).toBeGreaterThan(50)
    const changed = fc
      .tuple(fc.constantFrom(...summed), fc.nat(), fc.integer({ min: 0x20, max: 0x7e }))
      .filter(([line, at, code]) => line.charCodeAt(1 + (at % (line.lastIndexOf('*') - 1))) !== code)
      .map(([line, at, code]) => {
        // Keeps i between 1 and the position before the star, so the first character and the
        // received digits stay untouched. With the star at 10, i runs from 1 to 9. The filter
        // above uses the same formula; change both together.
        const i = 1 + (at % (line.lastIndexOf('*') - 1))
        return line.slice(0, i) + String.fromCharCode(code) + line.slice(i + 1)
      })
    fc.assert(fc.property(changed, (line) => parseGnssLine(line).checksum.valid === false), { numRuns: 2000 })
  })
})

// Lines shaped as a receiver's: a prefix, a name (with a talker, a format letter, in either case),
// a header for logs, field texts that steer every value rule, and a tail that is right, wrong,
// lower-case, of another length or absent.
const messageNames = [...Object.keys(nmeaSentenceSchemas), ...Object.keys(asciiLogSchemas), ...customFieldParsers.keys(), 'PTNL', 'VERSION', 'BESTGNSSPOS', 'FOO', '']
/**
 * Several texts look valid but fail a later rule: 235960 has second 60, 310425 names 31 April, and
 * 20250229000000 is 29 February of a common year. 290224 is a real leap day, and 010180 sits on
 * the edge where two-digit years turn to 19xx.
 */
const fieldText = fc.oneof(
  fc.constantFrom(
    '', ' ', '0', '-0', '12', '-12.5', '+149.4688', '1e3', '2.5E-2', '.5', '5.', '.', '0x1F', '0o17', '0b101', '0b2', '1e999', '1234567890123456', '9'.repeat(400),
    '082531.00', '123519', '235960', '000000.1234', '12:35:19', '4807.038', '01131.000', '12128.3916', '7.5', '4807.5e3',
    '230394', '010180', '290224', '310425', '2026', '07', '04', '29', '02', '13', '0000', '20240229123456.5', '20250229000000', '20261231235959.999',
    'N', 'A', 'M', '"0001"', '"a,b"', '"', 'EHT-12.345', 'ANT1', '\u00a012\u00a0', '\t3\t', '\ufeff1', '中', '1.2.3',
  ),
  fc.string({ unit: fc.constantFrom('0', '1', '5', '9', '.', '-', '+', 'e', 'x', ' ', '"', ';', '*', ',', 'A', 'f', '\u2028'), maxLength: 10 }),
  // Long decimals, where a hand-made conversion would round twice.
  fc.tuple(fc.string({ unit: fc.constantFrom('0', '1', '3', '7', '9'), minLength: 14, maxLength: 22 }), fc.nat(22)).map(([digits, at]) => `${digits.slice(0, at)}.${digits.slice(at)}`),
)
const receiverLine = fc
  .record({
    prefix: fc.constantFrom('$', '#', '%', '<', ''),
    talker: fc.constantFrom('GN', 'GP', 'BD', 'gp', 'XX', ''),
    name: fc.constantFrom(...messageNames),
    suffix: fc.constantFrom('', 'A', 'SA', 'a'),
    header: fc.constantFrom('', ',COM1,0,55.0,FINESTEERING,2200,345600.000,02000000,b1f6,16248', ',2200,345600.000', ',COM1,x,,FINE, 99999999999999,1e3'),
    texts: fc.array(fieldText, { maxLength: 32 }),
    tail: fc.constantFrom('right', 'wrong', 'lower', 'odd', 'none'),
  })
  .map(({ prefix, talker, name, suffix, header, texts, tail }) => {
    // Without a prefix the parser takes a ";" as the sign of a log, so a line with a header is
    // built as one here too.
    const log = prefix === '#' || prefix === '%' || (prefix === '' && header !== '')
    const body = log ? `${name}${suffix}${header};${texts.join(',')}` : `${talker}${name},${texts.join(',')}`
    const sum = log ? receiverCrc32(body) : xorChecksum(body)
    // For a sentence whose sum is 00 the wrong tail becomes 01, so it cannot match by accident. On
    // a log the two-digit wrong tail is checked as XOR, not as CRC-32.
    const tails = { right: `*${sum}`, wrong: `*${sum === '00' ? '01' : '00'}`, lower: `*${sum.toLowerCase()}`, odd: '*1A2', none: '' }
    return `${prefix}${body}${tails[tail]}`
  })

describe('the single-pass parser', () => {
  // The results as JSON in key order, with -0 told apart from 0.
  const exact = (line: string, parse: typeof parseGnssLine) => JSON.stringify(parse(line), (_, value) => (Object.is(value, -0) ? '-0' : value))

  it('gives exactly what the plain parser gives, for the table lines, receiver-shaped lines and any text', () => {
    // Each table line is compared outright, since random picks could miss some.
    for (const line of corpusLines) expect(exact(line, parseGnssLine), line).toBe(exact(line, parseGnssLineReference))
    fc.assert(
      fc.property(fc.oneof(receiverLine, anyLine), (line) => {
        // Any intended change in behaviour has to be made in both parsers, or this comparison
        // fails.
        expect(exact(line, parseGnssLine)).toBe(exact(line, parseGnssLineReference))
      }),
      { numRuns: 6000 },
    )
    // Under a second here; far more on a slow or busy machine.
  }, 20_000)
})
