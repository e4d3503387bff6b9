/*
 * Checks that the icon font and its style sheet agree with one list of classes and code points.
 * The font is unpacked from WOFF2 and its tables are read by hand to turn each code point into a
 * glyph and measure that glyph's outline; the style sheet is compared as text. A new icon is
 * covered only once its class is entered in the list.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { decompress } from 'wawoff2'

const here = (name: string) => resolve('src/static/iconfont', name)

const CLASSES: Array<[string, number]> = [
  ['icon-zichan-quanbushebei', 0xe668],
  ['icon-gerenzhongxin', 0xe6a4],
  ['icon-WIFI', 0xe76c],
  ['icon-lanya', 0xec4a],
  ['icon-a-yidong2', 0xe710],
  ['icon-shanchu', 0xe612],
  ['icon-a-paixubeifen3', 0xe645],
  ['icon-tianjiafangjian', 0xe620],
  ['icon-tuichu', 0xe64a],
  ['icon-wancheng', 0xe603],
  ['icon-themelightdark', 0xeb07],
  ['icon-translate', 0xe888],
  ['icon-wifi-off', 0xe889],
]

/** Glyph index per code point from the font's format-4 cmap, and the outline size of each glyph. */
function readFont(font: DataView) {
  const tables = new Map<string, number>()
  for (let i = 0; i < font.getUint16(4); i++) {
    // After a 12-byte header come 16-byte records: four tag bytes, a checksum, then at 8 the
    // table's offset from the start of the file.
    const record = 12 + i * 16
    const tag = String.fromCharCode(...[0, 1, 2, 3].map((k) => font.getUint8(record + k)))
    tables.set(tag, font.getUint32(record + 8))
  }
  const cmap = tables.get('cmap')!
  let subtable = -1
  for (let i = 0; i < font.getUint16(cmap + 2); i++) {
    const offset = cmap + font.getUint32(cmap + 4 + i * 8 + 4)
    if (font.getUint16(offset) === 4) subtable = offset
  }
  const segments = font.getUint16(subtable + 6) / 2
  const ends = subtable + 14
  const starts = ends + segments * 2 + 2
  const deltas = starts + segments * 2
  const rangeOffsets = deltas + segments * 2
  const glyphOf = (codePoint: number): number => {
    for (let s = 0; s < segments; s++) {
      // Segments are sorted by end code, so the first one whose end reaches the code point is the
      // only candidate; if it starts later, the code point is unmapped.
      if (codePoint > font.getUint16(ends + s * 2)) continue
      const start = font.getUint16(starts + s * 2)
      if (codePoint < start) return 0
      const rangeOffset = font.getUint16(rangeOffsets + s * 2)
      const delta = font.getInt16(deltas + s * 2)
      // Sums wrap at 16 bits: 0xe603 is 58883, and with a delta of 6658 the sum 65541 becomes
      // glyph 5.
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff
      // The range offset counts from its own position in the table, not from the start of the
      // subtable.
      const glyph = font.getUint16(rangeOffsets + s * 2 + rangeOffset + (codePoint - start) * 2)
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff
    }
    return 0
  }
  const longLoca = font.getInt16(tables.get('head')! + 50) === 1
  const loca = tables.get('loca')!
  const locaAt = (index: number) => (longLoca ? font.getUint32(loca + index * 4) : font.getUint16(loca + index * 2) * 2)
  // The loca table has one entry more than there are glyphs, so the last glyph has a next entry
  // too; equal entries mean an empty outline.
  const outlineBytes = (glyph: number) => locaAt(glyph + 1) - locaAt(glyph)
  return { glyphOf, outlineBytes }
}

describe('icon font', () => {
  it('has a drawn glyph at the code point of every icon class', async () => {
    const ttf = await decompress(readFileSync(here('iconfont.woff2')))
    const { glyphOf, outlineBytes } = readFont(new DataView(ttf.buffer, ttf.byteOffset, ttf.byteLength))
    const glyphs = CLASSES.map(([, codePoint]) => glyphOf(codePoint))
    for (const glyph of glyphs) {
      expect(glyph).toBeGreaterThan(0)
      expect(outlineBytes(glyph)).toBeGreaterThan(20)
    }
    // Two classes drawn by the same glyph would make the set smaller.
    expect(new Set(glyphs).size).toBe(CLASSES.length)
    // An unmapped code point must give 0, which shows that the lookup does not find a glyph for
    // just any number.
    expect(glyphOf(0xe600)).toBe(0)
  })

  it('gives each class its code point and the two base classes their sizes', () => {
    const css = readFileSync(here('iconfont.css'), 'utf8').replace(/\s+/g, ' ')
    for (const [className, codePoint] of CLASSES) {
      expect(css).toContain(`.${className}:before { content: "\\${codePoint.toString(16)}"; }`)
    }
    expect(css).toMatch(/@font-face \{ font-family: "iconfont"; src: url\("\.\/iconfont\.woff2"\) format\("woff2"\);/)
    expect(css).toContain('.iconfont { font-size: 16px; }')
    expect(css).toContain('.iconfont-tabbar { font-size: 26px; }')
    expect(css).toMatch(/\.iconfont, \.iconfont-tabbar \{ font-family: "iconfont" !important; font-style: normal; -webkit-font-smoothing: antialiased;/)
  })
})
