// The music rhythm's settings as stored, their tables (sources, rhythm modes, palettes, volume
// densities), the colours the Music tab draws, and the rule that reads stored settings back.
import { hexToRgb, rgbToHex } from '@/subpages/ble/lightModes'

export type AudioSource = 'board' | 'mic' | 'system' | 'mixed'
export type MusicColorMode = 'multi' | 'single'

export interface MusicRhythmSettings {
  sensitivity: number
  brightness: number
  color: string
  colorMode: MusicColorMode
  /** A palette id; one outside the table draws the rainbow. */
  multiPresetId: string
  customColors: string[]
  historyColors: (string | null)[]
  audioSource: AudioSource
  /** "bottom", "top" or "center"; any other value draws as "bottom". */
  barAlign: string
  spectrumVisible: boolean
  volumeDensity: number
  volumeSymmetric: boolean
  /** A rhythm mode; one outside the table is sent as code 1. */
  rhythmMode: string
}

export const MUSIC_SETTINGS_KEY = 'music_rhythm_settings'
export const SENSITIVITY_RANGE = { min: 1, max: 9 } as const
export const MUSIC_BRIGHTNESS_RANGE = { min: 10, max: 100 } as const
export const MUSIC_MAX_CUSTOM_COLORS = 7
export const MUSIC_HISTORY_SLOTS = 5
/** How many of the newest volumes the volume chart shows, by density. */
export const VOLUME_DENSITY_MAP: Readonly<Record<number, number>> = { 1: 32, 2: 64, 3: 96, 4: 128 }
const DENSITY_RANGE = { min: 1, max: 4 } as const

export function defaultMusicSettings(): MusicRhythmSettings {
  return {
    sensitivity: 5,
    brightness: 80,
    color: '#FF0000',
    colorMode: 'multi',
    multiPresetId: 'rainbow',
    customColors: ['#FF0000', '#00FF00', '#0000FF'],
    historyColors: Array<string | null>(MUSIC_HISTORY_SLOTS).fill(null),
    audioSource: 'board',
    barAlign: 'center',
    spectrumVisible: true,
    volumeDensity: 2,
    volumeSymmetric: true,
    rhythmMode: 'classic',
  }
}

export interface AudioSourceOption {
  value: AudioSource
  labelKey: string
  icon: 'microphone' | 'volume' | 'mix'
  androidOnly?: true
}

export const AUDIO_SOURCES: readonly AudioSourceOption[] = [
  { value: 'board', labelKey: 'music.audioSourceBoard', icon: 'microphone' },
  { value: 'mic', labelKey: 'music.audioSourceMic', icon: 'microphone' },
  { value: 'system', labelKey: 'music.audioSourceSystem', icon: 'volume', androidOnly: true },
  { value: 'mixed', labelKey: 'music.audioSourceMixed', icon: 'mix', androidOnly: true },
]

/** The sources that capture on the phone; a rhythm packet of one carries the phone flag. */
export const isPhoneSource = (source: string): boolean => source === 'mic' || source === 'system' || source === 'mixed'

export const rhythmModeOptions = [
  { value: 'classic', labelKey: 'music.rhythmClassic' },
  { value: 'classic2', labelKey: 'music.rhythmClassic2' },
  { value: 'chase', labelKey: 'music.rhythmChase' },
  { value: 'chase2', labelKey: 'music.rhythmChase2' },
] as const

export const RHYTHM_MODE_CODE_MAP: Readonly<Record<string, number>> = { classic: 1, classic2: 2, chase: 3, chase2: 4 }

export interface MusicPreset {
  id: string
  labelKey: string
  colors: readonly string[]
}

const RAINBOW = ['#FF0000', '#FF7700', '#FFD700', '#00FF00', '#00BFFF', '#8A2BE2', '#FF69B4'] as const

export const MUSIC_FIXED_PRESETS: readonly MusicPreset[] = [
  { id: 'rainbow', labelKey: 'music.presetRainbow', colors: RAINBOW },
  { id: 'fire', labelKey: 'music.presetFire', colors: ['#FFCC00', '#FFAA00', '#FF8800', '#FF6600', '#FF4400', '#FF2200', '#FF0000'] },
  { id: 'ocean', labelKey: 'music.presetOcean', colors: ['#000080', '#0000CD', '#0000FF', '#0077FF', '#00BFFF', '#00E5FF', '#00FFFF'] },
]
export const CUSTOM_PRESET_ID = 'custom'
export const CUSTOM_PRESET_LABEL_KEY = 'music.customColors'

/** The swatches of the single rhythm colour. */
export const musicPresetColors: readonly string[] = RAINBOW

/** The colours the palette draws with, by the colour mode and the palette chosen. */
export function paletteOf(settings: Pick<MusicRhythmSettings, 'colorMode' | 'color' | 'multiPresetId' | 'customColors'>): readonly string[] {
  if (settings.colorMode === 'single') return [settings.color]
  if (settings.multiPresetId === CUSTOM_PRESET_ID) return settings.customColors
  return (MUSIC_FIXED_PRESETS.find((preset) => preset.id === settings.multiPresetId) ?? MUSIC_FIXED_PRESETS[0]).colors
}

export const RHYTHM_COLOR_COUNT = 7

/** The seven colours of the rhythm packet: the palette, filled up with black. */
export function rhythmColors(palette: readonly string[]): string[] {
  const colors = palette.slice(0, RHYTHM_COLOR_COUNT)
  while (colors.length < RHYTHM_COLOR_COUNT) colors.push('#000000')
  return colors
}

const BLACK = { r: 0, g: 0, b: 0 }
const roundHalfUp = (value: number) => Math.floor(value + 0.5)

/** Bar `bar` of the 32 spectrum bars, blended between the two palette colours it falls between. */
export function barColor(palette: readonly string[], bar: number): string {
  if (palette.length === 0) return '#000000'
  const x = (bar / 31) * (palette.length - 1)
  const r = Math.floor(x)
  const c = Math.min(r + 1, palette.length - 1)
  const f = x - r
  const from = hexToRgb(palette[r] ?? '') ?? BLACK
  const to = hexToRgb(palette[c] ?? '') ?? BLACK
  const mix = (a: number, b: number) => Math.min(255, Math.max(0, roundHalfUp(a + (b - a) * f)))
  return rgbToHex(mix(from.r, to.r), mix(from.g, to.g), mix(from.b, to.b))
}

/** The volume chart's bar colour: neighbouring odd and even volumes alternate between two palette colours. */
export function volumeBarColor(palette: readonly string[], volume: number): string {
  if (palette.length === 0) return '#000000'
  const v = Math.min(100, Math.max(0, volume))
  const x = (v / 100) * (palette.length - 1)
  const r = Math.floor(x)
  const c = Math.min(r + 1, palette.length - 1)
  return r === c || v % 2 === 0 ? palette[r] : palette[c]
}

/** The volumes the chart draws: the newest of the density, or with mirroring the newer half and its reflection. */
export function volumeWindow(history: readonly number[], density: number, symmetric: boolean): number[] {
  const size = VOLUME_DENSITY_MAP[density] ?? VOLUME_DENSITY_MAP[2]
  const shown = history.slice(Math.max(0, history.length - size))
  if (!symmetric) return shown
  const newer = shown.slice(Math.floor(shown.length / 2))
  return [...newer, ...newer.reverse()]
}

const COLOR_TEXT = /^#[0-9A-Fa-f]{6}$/
export const isColorText = (value: unknown): value is string => typeof value === 'string' && COLOR_TEXT.test(value)

const clampInt = (value: unknown, range: { min: number; max: number }): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(range.max, Math.max(range.min, Math.round(value))) : undefined

/**
 * The fields of a stored settings text that can be taken: each of its own type, numbers held to
 * their sliders' ranges, lists to their limits and colours as #RRGGBB. A phone source is not
 * taken: no capture runs after a restart, so the strip listens itself again.
 */
export function readStoredMusicSettings(text: unknown): Partial<MusicRhythmSettings> {
  let stored: unknown
  try {
    stored = typeof text === 'string' ? JSON.parse(text) : undefined
  } catch {
    return {}
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {}
  const s = stored as Record<string, unknown>
  const taken: Partial<MusicRhythmSettings> = {}
  const sensitivity = clampInt(s.sensitivity, SENSITIVITY_RANGE)
  if (sensitivity !== undefined) taken.sensitivity = sensitivity
  const brightness = clampInt(s.brightness, MUSIC_BRIGHTNESS_RANGE)
  if (brightness !== undefined) taken.brightness = brightness
  if (isColorText(s.color)) taken.color = s.color
  if (s.colorMode === 'multi' || s.colorMode === 'single') taken.colorMode = s.colorMode
  if (typeof s.multiPresetId === 'string' && s.multiPresetId !== '') taken.multiPresetId = s.multiPresetId
  if (Array.isArray(s.customColors)) {
    const colors = s.customColors.filter(isColorText).slice(0, MUSIC_MAX_CUSTOM_COLORS)
    if (colors.length > 0) taken.customColors = colors
  }
  if (Array.isArray(s.historyColors)) {
    taken.historyColors = Array.from({ length: MUSIC_HISTORY_SLOTS }, (_, i) => {
      const slot: unknown = (s.historyColors as unknown[])[i]
      return isColorText(slot) ? slot : null
    })
  }
  if (typeof s.barAlign === 'string') taken.barAlign = s.barAlign
  if (typeof s.spectrumVisible === 'boolean') taken.spectrumVisible = s.spectrumVisible
  const density = clampInt(s.volumeDensity, DENSITY_RANGE)
  if (density !== undefined) taken.volumeDensity = density
  if (typeof s.volumeSymmetric === 'boolean') taken.volumeSymmetric = s.volumeSymmetric
  if (typeof s.rhythmMode === 'string' && s.rhythmMode !== '') taken.rhythmMode = s.rhythmMode
  return taken
}

export const clampSensitivity = (value: number): number => clampInt(value, SENSITIVITY_RANGE) ?? 5
export const clampMusicBrightness = (value: number): number => clampInt(value, MUSIC_BRIGHTNESS_RANGE) ?? 80
