// How a parsed receiver line is laid out in the console: its fields flattened to labelled values,
// a value joined with its unit or direction, repeated records gathered into tables, and the width
// each field needs, so that a wide one can span both columns. Framework-free.
import type { FieldValue, GnssParseResult } from '@/subpages/utils/gnssParser'

/**
 * The key is the path through the parsed result, such as `satellites[1].prn`, and serves to look
 * up companions; the label is the same path in shown names, such as `Satellites[1] PRN`, and is
 * what tables are recognised from.
 */
export interface FlatField {
  key: string
  label: string
  value: string
}

export interface FieldBlock {
  kind: 'field'
  label: string
  value: string
  width: number
}

/**
 * Each row's cells stand in the order of `columns`; `index` is the number from the label's
 * brackets, so it starts at 1 and may have gaps.
 */
export interface GroupBlock {
  kind: 'group'
  title: string
  columns: string[]
  rows: { index: number; cells: string[] }[]
}

export type ParsedBlock = FieldBlock | GroupBlock

export const FIELD_LABEL_MIN_WIDTH_PX = 48
export const FIELD_GAP_PX = 6
export const FIELD_VALUE_FONT = '12.5px "SF Mono", Menlo, Consolas, monospace'
export const FIELD_LABEL_FONT = '12px -apple-system, BlinkMacSystemFont, sans-serif'
export const FIELD_VALUE_CHAR_WIDTH_PX = 7.5
const FIELD_VALUE_WIDE_CHAR_WIDTH_PX = 12.5
export const FIELD_LABEL_CHAR_WIDTH_PX = 6
export const FIELD_LABEL_WIDE_CHAR_WIDTH_PX = 12.24
const EMPTY_VALUE = '—'

const WIDE_RANGES: readonly [number, number][] = [
  [0x1100, 0x11ff], [0x2e80, 0xa4cf], [0xa960, 0xa97f], [0xac00, 0xd7ff],
  [0xf900, 0xfaff], [0xfe30, 0xfe4f], [0xff00, 0xff60], [0xffe0, 0xffe6],
]

export function isWideChar(codePoint: number): boolean {
  return WIDE_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to)
}

/**
 * Walks by code point, so a surrogate pair counts as one character; the wide ranges all lie below
 * 0x10000, so such a pair gets the narrow width.
 */
function estimateWidth(text: string, narrow: number, wide: number): number {
  let width = 0
  for (const char of text) width += isWideChar(char.codePointAt(0) ?? 0) ? wide : narrow
  return width
}

/** Text widths: measured where the view can measure, else estimated per character. */
export interface TextWidths {
  /**
   * Null switches both widths to the per-character estimate, and `labelFont` is then not read.
   */
  measure: ((text: string, font: string) => number) | null
  labelFont: string
}

export function valueWidth(text: string, widths: TextWidths): number {
  return widths.measure ? widths.measure(text, FIELD_VALUE_FONT) : estimateWidth(text, FIELD_VALUE_CHAR_WIDTH_PX, FIELD_VALUE_WIDE_CHAR_WIDTH_PX)
}

/**
 * Shared by all callers in the module and never emptied, which suits labels because they come from
 * a small, repeating set of names; values go uncached.
 */
const labelWidthCache = new Map<string, number>()

export function labelWidth(text: string, widths: TextWidths): number {
  // The font is part of the key, so a measured width is not mixed up with an estimate or with
  // another font's width.
  const key = `${widths.measure ? widths.labelFont : 'estimate'}\n${text}`
  let width = labelWidthCache.get(key)
  if (width === undefined) {
    const raw = widths.measure ? widths.measure(text, widths.labelFont) : estimateWidth(text, FIELD_LABEL_CHAR_WIDTH_PX, FIELD_LABEL_WIDE_CHAR_WIDTH_PX)
    // The minimum is applied before caching: an estimated `PRN` needs 3 × 6 = 18 px and is kept as
    // 48.
    width = Math.max(FIELD_LABEL_MIN_WIDTH_PX, raw)
    labelWidthCache.set(key, width)
  }
  return width
}

export interface BlockTexts {
  /** The label of one field name. */
  label: (name: string) => string
  /** The text of a warning the parser gave, by its code. */
  warning: (code: string) => string
  yes: string
  no: string
}

/** The head of a parsed row: the badge, the warning mark, and the first warning's text. */
export interface ParsedHead {
  badge: string
  warn: boolean
  ok: boolean
  warning: string
}

/**
 * The badge falls back to `--` for a failed parse as well as for an empty message. Only a checksum
 * that is exactly false raises the mark, so a line whose checksum was not judged stays unmarked
 * unless the parser warned.
 */
export function buildParsedHead(result: GnssParseResult, texts: BlockTexts): ParsedHead {
  const first = result.errors.find((issue) => issue.severity === 'warning')
  return {
    badge: result.ok && result.message !== '' ? result.message : '--',
    warn: result.checksum.valid === false || result.warnings.length > 0,
    ok: result.ok,
    warning: first ? texts.warning(first.code) : '',
  }
}

/**
 * Null, undefined and the empty string all become the dash, while 0 and false are real values and
 * show as `0` and the text for no.
 */
function formatValue(value: FieldValue | undefined, texts: BlockTexts): string {
  if (value === null || value === undefined) return EMPTY_VALUE
  if (typeof value === 'boolean') return value ? texts.yes : texts.no
  const text = String(value)
  return text === '' ? EMPTY_VALUE : text
}

/**
 * Null and arrays must be ruled out by hand, since `typeof` gives 'object' for both.
 */
const isRecord = (value: FieldValue): value is Record<string, FieldValue> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Recursion ends at a plain value. A list without records becomes one field, so [1, null, 3] gives
 * `1, —, 3`; as soon as one item is a record, every item gets its own number, counted from 1. An
 * empty record adds nothing to `out`.
 */
function flatten(value: FieldValue, key: string, label: string, texts: BlockTexts, out: FlatField[]): void {
  if (Array.isArray(value)) {
    if (value.length === 0) out.push({ key, label, value: EMPTY_VALUE })
    else if (value.every((item) => !isRecord(item))) out.push({ key, label, value: value.map((item) => formatValue(item, texts)).join(', ') })
    else {
      value.forEach((item, i) => {
        const itemKey = `${key}[${i + 1}]`
        const itemLabel = `${label}[${i + 1}]`
        if (isRecord(item)) flatten(item, itemKey, itemLabel, texts, out)
        else out.push({ key: itemKey, label: itemLabel, value: formatValue(item, texts) })
      })
    }
  } else if (isRecord(value)) {
    // The blank between the labels is what later lets `GROUP_LABEL` split the column name from the
    // bracketed row, and the dot keeps the keys of different records apart.
    for (const [name, member] of Object.entries(value)) flatten(member, `${key}.${name}`, `${label} ${texts.label(name)}`, texts, out)
  } else {
    out.push({ key, label, value: formatValue(value, texts) })
  }
}

export function flattenFields(result: GnssParseResult, texts: BlockTexts): FlatField[] {
  const out: FlatField[] = []
  for (const [key, value] of Object.entries(result.fields)) flatten(value, key, texts.label(key), texts, out)
  return out
}

const COMPANION_SUFFIXES = ['Unit', 'Direction']
// prefix[n] column: the last bracketed number, then blanks and a non-empty rest.
const GROUP_LABEL = /^(.*)\[(\d+)\]\s+(\S.*)$/

/**
 * Works in three passes: join companions to their values, collect the labels that look like table
 * cells, then emit blocks in field order with a table standing where its first member stood.
 */
export function buildParsedBlocks(result: GnssParseResult, texts: BlockTexts, widths: TextWidths): ParsedBlock[] {
  const flat = flattenFields(result, texts)
  const byKey = new Map(flat.map((field) => [field.key, field]))
  const merged = new Set<FlatField>()
  const fields: FlatField[] = []
  for (const field of flat) {
    if (merged.has(field)) continue
    let value = field.value
    for (const suffix of COMPANION_SUFFIXES) {
      // The lookup uses the full path, so a unit is only joined to the value of the same record.
      const companion = byKey.get(field.key + suffix)
      // A dash on either side prevents the join: an empty unit stays visible as its own field, and
      // a unit is not attached to a missing value.
      if (companion && !merged.has(companion) && companion.value !== EMPTY_VALUE && companion.value !== '' && value !== EMPTY_VALUE) {
        value = `${value} ${companion.value}`
        merged.add(companion)
      }
    }
    fields.push({ ...field, value })
  }
  // Candidate groups: prefix → rows and columns of its members.
  const candidates = new Map<string, { rows: Set<number>; columns: string[]; members: { field: FlatField; row: number; column: string }[] }>()
  const memberOf = new Map<FlatField, string>()
  for (const field of fields) {
    if (merged.has(field)) continue
    // `Satellites[2] PRN` splits into prefix `Satellites`, row 2 and column `PRN`. The first part
    // is greedy, so with nested lists the last bracket gives the row and the outer ones stay in
    // the prefix.
    const match = GROUP_LABEL.exec(field.label)
    if (!match) continue
    const [, prefix, row, column] = match
    let group = candidates.get(prefix)
    if (!group) candidates.set(prefix, (group = { rows: new Set(), columns: [], members: [] }))
    group.rows.add(Number(row))
    if (!group.columns.includes(column)) group.columns.push(column)
    group.members.push({ field, row: Number(row), column })
    memberOf.set(field, prefix)
  }
  // A table needs two rows and two columns at least; the members of a smaller candidate fall
  // through to single fields below.
  const groups = new Set([...candidates].filter(([, group]) => group.rows.size >= 2 && group.columns.length >= 2).map(([prefix]) => prefix))
  const blocks: ParsedBlock[] = []
  const placed = new Set<string>()
  for (const field of fields) {
    if (merged.has(field)) continue
    const prefix = memberOf.get(field)
    if (prefix !== undefined && groups.has(prefix)) {
      if (placed.has(prefix)) continue
      placed.add(prefix)
      const group = candidates.get(prefix)!
      // Sorted as numbers, so row 10 comes after row 2. A record that lacks a column gets a dash
      // there, which keeps the cells aligned with the headings.
      const rows = [...group.rows].sort((a, b) => a - b).map((index) => ({
        index,
        cells: group.columns.map((column) => group.members.find((m) => m.row === index && m.column === column)?.field.value ?? EMPTY_VALUE),
      }))
      blocks.push({ kind: 'group', title: prefix, columns: group.columns, rows })
      continue
    }
    const width = labelWidth(field.label, widths) + FIELD_GAP_PX + valueWidth(field.value, widths)
    blocks.push({ kind: 'field', label: field.label, value: field.value, width })
  }
  return blocks
}

/** A field spans both columns when it needs more than one. */
export function spansBothColumns(block: FieldBlock, columnWidth: number): boolean {
  // A field that fits exactly stays in one column.
  return block.width > columnWidth
}
