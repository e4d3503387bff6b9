/*
 * Pins the lists, conversions and gradients that the strip pages take from lightModes. The list
 * tests count entries and check their order and exact shape, including whether editLightCount is
 * present at all. The conversion and swatch tests run tables of inputs chosen for rounding,
 * clamping and fallback cases.
 */
import { describe, expect, it } from 'vitest'
import {
  bandSwatchGradient,
  buildColorPresets,
  buildCustomModeOptions,
  buildLightModes,
  buildModeOptions,
  buildSingleModeOptions,
  encodeColorsGrb,
  hexToRgb,
  hsvToRgb,
  normalizeSwatchColors,
  rgbToHex,
  rgbToHsv,
  ringSwatchGradient,
} from './lightModes'

// The key itself stands for its text: the lists' shape is what is tested here.
const t = (key: string) => key

describe('pick lists', () => {
  it('holds 44 effects with codes 1..44 once each', () => {
    const modes = Object.values(buildLightModes(t))
    expect(modes).toHaveLength(44)
    // The numeric comparator matters: the default sort compares as text and would put 10 before 2.
    expect(modes.map((m) => m.index).sort((a, b) => a - b)).toEqual(Array.from({ length: 44 }, (_, i) => i + 1))
    expect(modes.filter((m) => m.colorSchemes.includes('single'))).toHaveLength(24)
  })

  it('builds the 256 Mode entries in table and scheme order', () => {
    const options = buildModeOptions(t)
    // 24 effects take all schemes and give 7 single colours plus 2 presets each, 216 entries; the
    // other 20 give 2 presets each, 40 more.
    expect(options).toHaveLength(256)
    expect(options.slice(0, 6).map((o) => o.value)).toEqual(['jump-three', 'jump-seven', 'gradient-three', 'gradient-seven', 'strobe-#FF0000', 'strobe-#FF7F00'])
    // Entries follow the table, not the codes, so the last one carries code 30 although codes run
    // to 44.
    expect(options.at(-1)).toMatchObject({ value: 'color_close_curtain_open_close-seven', index: 30, color: buildColorPresets(t).seven.value })
    const marquee = options.filter((o) => o.mode === 'marquee')
    expect(marquee.slice(0, 7).every((o) => o.editLightCount === true)).toBe(true)
    // The two preset entries must lack the property altogether, hence the "in" test; single-colour
    // entries of other effects carry an explicit false, as strobe shows below.
    expect(marquee.slice(7).every((o) => !('editLightCount' in o))).toBe(true)
    expect(options.find((o) => o.value === 'strobe-#8A2BE2')).toEqual({
      mode: 'strobe', value: 'strobe-#8A2BE2', color: ['#8A2BE2'], label: 'modes.strobe(colors.purple)', index: 3, editLightCount: false,
    })
  })

  it('gives each preset entry its own copy of the colours', () => {
    const [a, b] = buildModeOptions(t)
    // If the entry held the module's own three-colour array, this push would leave every later
    // build with four colours.
    a.color.push('#123456')
    expect(b.color).toHaveLength(7)
    expect(buildModeOptions(t)[0].color).toHaveLength(3)
  })

  it('builds the 25 Single entries: static first, no multi-colour-only effect', () => {
    const options = buildSingleModeOptions(t)
    // Static plus the 24 effects whose schemes include single.
    expect(options).toHaveLength(25)
    expect(options[0]).toEqual({ mode: 'static', value: 'static', label: 'modes.static', index: 0 })
    expect(options.at(-1)?.mode).toBe('close_curtain_open_close')
    const singles = new Set(Object.entries(buildLightModes(t)).filter(([, m]) => m.colorSchemes.includes('single')).map(([id]) => id))
    expect(options.slice(1).every((o) => singles.has(o.mode))).toBe(true)
    expect(options.find((o) => o.mode === 'marquee')?.editLightCount).toBe(true)
  })

  it('builds the 44 Custom entries', () => {
    const options = buildCustomModeOptions(t)
    // Every effect has the three and seven schemes, so the filter keeps the whole table, and
    // static is not in it.
    expect(options).toHaveLength(44)
    expect(options[0]).toEqual({ mode: 'jump', value: 'jump', label: 'modes.jump', index: 1 })
    expect(options.at(-1)?.mode).toBe('color_close_curtain_open_close')
  })
})

describe('colour conversions', () => {
  it.each([
    [0, 100, 100, { r: 255, g: 0, b: 0 }],
    [360, 100, 100, { r: 255, g: 0, b: 0 }],
    [120, 50, 50, { r: 64, g: 128, b: 64 }],
    [-10, 100, 100, { r: 255, g: 0, b: 0 }],
    [210, 0, 0, { r: 0, g: 0, b: 0 }],
  ])('hsvToRgb(%d, %d, %d)', (h, s, v, rgb) => {
    // Hue 360 matches no sector test and lands in the final branch, where x is 0 and the result is
    // red. Hue -10 lands there too with x about -0.17, so blue comes to about -42 before the clamp
    // lifts it to 0.
    expect(hsvToRgb(h, s, v)).toEqual(rgb)
  })

  it.each([
    [255, 255, 255, { h: 0, s: 0, v: 100 }],
    [0, 0, 0, { h: 0, s: 0, v: 0 }],
    [255, 0, 128, { h: 330, s: 100, v: 100 }],
    [64, 128, 64, { h: 120, s: 50, v: 50 }],
  ])('rgbToHsv(%d, %d, %d)', (r, g, b, hsv) => {
    // For 255, 0, 128 red is the largest channel and green is below blue, so 6 is added: (0 -
    // 0.502) + 6 = 5.498 sixths of a turn, which rounds to 330 degrees. Greys skip the hue step,
    // and black also skips the division by its zero maximum.
    expect(rgbToHsv(r, g, b)).toEqual(hsv)
  })

  it.each([
    ['ff8000', { r: 255, g: 128, b: 0 }],
    ['#FF8000', { r: 255, g: 128, b: 0 }],
    ['F80', null],
    ['#ff800080', null],
    [' #ff8000', null],
    ['##ff8000', null],
  ])('hexToRgb(%j)', (text, rgb) => {
    // The pattern is anchored at both ends: one optional # and exactly six digits. Short forms, an
    // alpha pair and a leading space all give null.
    expect(hexToRgb(text)).toEqual(rgb)
  })

  it('writes upper-case padded hex', () => {
    expect(rgbToHex(10, 0, 255)).toBe('#0A00FF')
  })

  it.each([
    [50, ['#FF8001'], ['408001']],
    [100, ['#00FF00'], ['FF0000']],
    [10, ['#010101'], ['010101']],
    // 7 × 100 / 100 is exactly 7; computed as 0.07 × 100 it would round up to 8.
    [7, ['#646464'], ['070707']],
    [100, [], []],
    [100, ['#FF0000', 'nonsense', '#0000FF'], ['00FF00', '000000', '0000FF']],
  ])('encodeColorsGrb at %d%%', (brightness, colors, encoded) => {
    // The output order is green, red, blue, and fractions round up. At 50%, #FF8001 gives green 64
    // (40), red 127.5 to 128 (80) and blue 0.5 to 1 (01), so a channel that is not zero stays lit
    // at low brightness.
    expect(encodeColorsGrb(brightness, colors)).toEqual(encoded)
  })
})

describe('swatches', () => {
  it('drops empty entries and falls back to red', () => {
    expect(normalizeSwatchColors(['#111111', '', null, '#222222'])).toEqual(['#111111', '#222222'])
    expect(normalizeSwatchColors(undefined)).toEqual(['#ff0000'])
  })

  it.each([
    [['#A'], 'linear-gradient(90deg, #A 0%, #A 100%)'],
    [['#A', '', '#B'], 'linear-gradient(90deg, #A 0%, #A 50%, #B 50%, #B 100%)'],
    [['A', 'B', 'C'], 'linear-gradient(90deg, A 0%, A 33.33%, B 33.33%, B 66.67%, C 66.67%, C 100%)'],
    [['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'], expect.stringContaining('B 12.5%, B 25%')],
  ])('band %j', (colors, gradient) => {
    // Each colour appears at its start and its end, and neighbours share a position, which makes
    // the edge hard. Blanks go before the widths are worked out, so '#A', '', '#B' gives two
    // halves. toEqual is needed because one row expects a stringContaining matcher.
    expect(bandSwatchGradient(colors)).toEqual(gradient)
  })

  it('rings back to the first colour', () => {
    expect(ringSwatchGradient(['A', 'B'])).toBe('conic-gradient(A, B, A)')
    // An empty list becomes the single fallback red, which the ring then repeats as its closing
    // colour.
    expect(ringSwatchGradient([])).toBe('conic-gradient(#ff0000, #ff0000)')
  })
})
