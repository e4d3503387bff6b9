// The strip effects and their colour presets, the pick lists the strip pages build from them, the
// colour conversions and the swatches of the saved lists. Pure: the builders take the page's
// lookup of `rgb` texts and build fresh lists on every call.

export type ColorScheme = 'single' | 'three' | 'seven'

/** Looks up a key of the `rgb` texts ("modes.jump"). */
export type StripTranslate = (key: string, params?: Record<string, unknown>) => string

export interface LightMode {
  name: string
  /** The strip's mode code, 1..44; the static mode (0) is not in the table. */
  index: number
  colorSchemes: ColorScheme[]
  /** The marquees, whose lit group length the user sets. */
  editLightCount?: true
}

export interface ColorPreset {
  name: string
  value: string[]
}

export interface ColorPresets {
  single: ColorPreset[]
  three: ColorPreset
  seven: ColorPreset
}

export interface ModeOption {
  mode: string
  value: string
  color: string[]
  label: string
  index: number
  editLightCount?: boolean
}

export interface SingleModeOption {
  mode: string
  value: string
  label: string
  index: number
  editLightCount?: true
}

/** An entry of the Custom tab's list: every effect that takes several colours. */
export interface CustomModeOption {
  mode: string
  value: string
  label: string
  index: number
}

export const STATIC_MODE = { mode: 'static', key: 'modes.static', index: 0 } as const

const ALL: ColorScheme[] = ['single', 'three', 'seven']
const MULTI: ColorScheme[] = ['three', 'seven']

/** mode id, catalog key under `modes`, code, schemes, light count editable. */
const MODE_TABLE: [string, string, number, ColorScheme[], boolean?][] = [
  ['jump', 'jump', 1, MULTI],
  ['gradient', 'gradient', 2, MULTI],
  ['strobe', 'strobe', 3, ALL],
  ['breath', 'breath', 4, ALL],
  ['flow', 'flow', 5, ALL],
  ['flow_reverse', 'flowReverse', 6, ALL],
  ['flow_loop', 'flowLoop', 31, ALL],
  ['flow_loop2', 'flowLoop2', 32, ALL],
  ['flow_loop_reverse', 'flowLoopReverse', 33, ALL],
  ['flow_loop2_reverse', 'flowLoop2Reverse', 34, ALL],
  ['color_brush_flow', 'colorBrushFlow', 35, MULTI],
  ['color_brush_flow_reverse', 'colorBrushFlowReverse', 36, MULTI],
  ['color_flow', 'colorFlow', 7, MULTI],
  ['color_flow_reverse', 'colorFlowReverse', 8, MULTI],
  ['meteor', 'meteor', 37, ALL],
  ['meteor_reverse', 'meteorReverse', 38, ALL],
  ['color_meteor', 'colorMeteor', 39, MULTI],
  ['color_meteor_reverse', 'colorMeteorReverse', 40, MULTI],
  ['meteorite', 'meteorite', 41, ALL],
  ['meteorite_reverse', 'meteoriteReverse', 42, ALL],
  ['marquee', 'marquee', 9, ALL, true],
  ['marquee_reverse', 'marqueeReverse', 10, ALL, true],
  ['full_color_marquee', 'fullColorMarquee', 43, MULTI],
  ['full_color_marquee_reverse', 'fullColorMarqueeReverse', 44, MULTI],
  ['fade', 'fade', 11, ALL],
  ['fade_reverse', 'fadeReverse', 12, ALL],
  ['tail', 'tail', 13, MULTI],
  ['tail_reverse', 'tailReverse', 14, MULTI],
  ['open_curtain_open', 'curtainOpen', 15, ALL],
  ['open_curtain_close', 'curtainClose', 16, ALL],
  ['open_curtain_loop', 'curtainLoop', 17, ALL],
  ['close_curtain_open', 'closeCurtainOpen', 18, ALL],
  ['close_curtain_close', 'closeCurtainClose', 19, ALL],
  ['close_curtain_loop', 'closeCurtainLoop', 20, ALL],
  ['open_curtain_open_close', 'curtainOpenClose', 21, ALL],
  ['close_curtain_open_close', 'closeCurtainOpenClose', 22, ALL],
  ['color_open_curtain_open', 'colorCurtainOpen', 23, MULTI],
  ['color_open_curtain_close', 'colorCurtainClose', 24, MULTI],
  ['color_open_curtain_loop', 'colorCurtainLoop', 25, MULTI],
  ['color_close_curtain_open', 'colorCloseCurtainOpen', 26, MULTI],
  ['color_close_curtain_close', 'colorCloseCurtainClose', 27, MULTI],
  ['color_close_curtain_loop', 'colorCloseCurtainLoop', 28, MULTI],
  ['color_open_curtain_open_close', 'colorCurtainOpenClose', 29, MULTI],
  ['color_close_curtain_open_close', 'colorCloseCurtainOpenClose', 30, MULTI],
]

const SINGLE_PRESETS: [string, string][] = [
  ['red', '#FF0000'],
  ['orange', '#FF7F00'],
  ['yellow', '#FFFF00'],
  ['green', '#00FF00'],
  ['cyan', '#00FFFF'],
  ['blue', '#0000FF'],
  ['purple', '#8A2BE2'],
]
const THREE_COLORS = ['#FF0000', '#00FF00', '#0000FF']

export function buildLightModes(t: StripTranslate): Record<string, LightMode> {
  const modes: Record<string, LightMode> = {}
  for (const [id, key, index, schemes, editLightCount] of MODE_TABLE) {
    modes[id] = { name: t(`modes.${key}`), index, colorSchemes: [...schemes], ...(editLightCount ? { editLightCount: true as const } : {}) }
  }
  return modes
}

export function buildColorPresets(t: StripTranslate): ColorPresets {
  return {
    single: SINGLE_PRESETS.map(([key, color]) => ({ name: t(`colors.${key}`), value: [color] })),
    three: { name: t('colors.rgb'), value: [...THREE_COLORS] },
    seven: { name: t('colors.rainbow'), value: SINGLE_PRESETS.map(([, color]) => color) },
  }
}

/** The Mode tab's 256 entries: each effect with each single colour and with both presets. */
export function buildModeOptions(t: StripTranslate): ModeOption[] {
  const presets = buildColorPresets(t)
  const options: ModeOption[] = []
  for (const [mode, entry] of Object.entries(buildLightModes(t))) {
    for (const scheme of entry.colorSchemes) {
      if (scheme === 'single') {
        for (const preset of presets.single) {
          const color = preset.value[0]
          options.push({ mode, value: `${mode}-${color}`, color: [color], label: `${entry.name}(${preset.name})`, index: entry.index, editLightCount: entry.editLightCount ?? false })
        }
      } else {
        const preset = presets[scheme]
        options.push({ mode, value: `${mode}-${scheme}`, color: [...preset.value], label: `${entry.name}(${preset.name})`, index: entry.index })
      }
    }
  }
  return options
}

/** The Single tab's 25 entries: static, then every effect that takes one colour. */
export function buildSingleModeOptions(t: StripTranslate): SingleModeOption[] {
  const options: SingleModeOption[] = [{ mode: STATIC_MODE.mode, value: STATIC_MODE.mode, label: t(STATIC_MODE.key), index: STATIC_MODE.index }]
  for (const [mode, entry] of Object.entries(buildLightModes(t))) {
    if (!entry.colorSchemes.includes('single')) continue
    options.push({ mode, value: mode, label: entry.name, index: entry.index, ...(entry.editLightCount ? { editLightCount: true as const } : {}) })
  }
  return options
}

/** The Custom tab's 44 entries. */
export function buildCustomModeOptions(t: StripTranslate): CustomModeOption[] {
  return Object.entries(buildLightModes(t))
    .filter(([, entry]) => entry.colorSchemes.includes('three') || entry.colorSchemes.includes('seven'))
    .map(([mode, entry]) => ({ mode, value: mode, label: entry.name, index: entry.index }))
}

// ---------------------------------------------------------------- colour conversions

export interface Rgb {
  r: number
  g: number
  b: number
}

export interface Hsv {
  h: number
  s: number
  v: number
}

/**
 * Hue in degrees, saturation and value in percent. A hue below 0 would make a channel negative
 * in the last sector; channels are held to 0..255.
 */
export function hsvToRgb(h: number, s: number, v: number): Rgb {
  const value = v / 100
  const chroma = value * (s / 100)
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1))
  const m = value - chroma
  let rgb: [number, number, number]
  if (h >= 0 && h < 60) rgb = [chroma, x, 0]
  else if (h >= 60 && h < 120) rgb = [x, chroma, 0]
  else if (h >= 120 && h < 180) rgb = [0, chroma, x]
  else if (h >= 180 && h < 240) rgb = [0, x, chroma]
  else if (h >= 240 && h < 300) rgb = [x, 0, chroma]
  else rgb = [chroma, 0, x]
  const [r, g, b] = rgb.map((c) => Math.min(255, Math.max(0, Math.round((c + m) * 255))))
  return { r, g, b }
}

export function rgbToHsv(r: number, g: number, b: number): Hsv {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255]
  const max = Math.max(rr, gg, bb)
  const min = Math.min(rr, gg, bb)
  const d = max - min
  let h = 0
  if (max !== min) {
    if (max === rr) h = (gg - bb) / d + (gg < bb ? 6 : 0)
    else if (max === gg) h = (bb - rr) / d + 2
    else h = (rr - gg) / d + 4
    h /= 6
  }
  return { h: Math.round(h * 360), s: Math.round(max === 0 ? 0 : (d / max) * 100), v: Math.round(max * 100) }
}

const hexByte = (n: number): string => n.toString(16).toUpperCase().padStart(2, '0')

export function rgbToHex(r: number, g: number, b: number): string {
  return `#${hexByte(r)}${hexByte(g)}${hexByte(b)}`
}

const SIX_HEX = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i

export function hexToRgb(color: string): Rgb | null {
  const match = typeof color === 'string' ? SIX_HEX.exec(color) : null
  if (!match) return null
  const [r, g, b] = match.slice(1).map((pair) => parseInt(pair, 16))
  return { r, g, b }
}

/**
 * Each colour as six hex digits green, red, blue, every channel scaled up by the brightness
 * percent. The product is taken in integers first: 7 × 100 / 100 must stay 7, not become 8.
 * A text that is no colour encodes as black so the other colours keep their positions.
 */
export function encodeColorsGrb(brightness: number, colors: string[]): string[] {
  const scale = (c: number) => Math.min(255, Math.max(0, Math.ceil((brightness * c) / 100)))
  return colors.map((color) => {
    const rgb = hexToRgb(color) ?? { r: 0, g: 0, b: 0 }
    return `${hexByte(scale(rgb.g))}${hexByte(scale(rgb.r))}${hexByte(scale(rgb.b))}`
  })
}

// ---------------------------------------------------------------- swatches

const FALLBACK_SWATCH = '#ff0000'

export function normalizeSwatchColors(colors?: readonly unknown[] | null): string[] {
  const kept = (colors ?? []).filter((c): c is string => typeof c === 'string' && c !== '')
  return kept.length > 0 ? kept : [FALLBACK_SWATCH]
}

const percent = (n: number): string => `${Math.round(n * 100) / 100}%`

/** Hard bands left to right, one per colour. */
export function bandSwatchGradient(colors?: readonly unknown[] | null): string {
  const list = normalizeSwatchColors(colors)
  const n = list.length
  const stops = list.flatMap((color, i) => [`${color} ${percent((i * 100) / n)}`, `${color} ${percent(((i + 1) * 100) / n)}`])
  return `linear-gradient(90deg, ${stops.join(', ')})`
}

/** A ring through the colours and back to the first. */
export function ringSwatchGradient(colors?: readonly unknown[] | null): string {
  const list = normalizeSwatchColors(colors)
  return `conic-gradient(${[...list, list[0]].join(', ')})`
}
