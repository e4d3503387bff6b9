// What a strip page keeps in the app storage under its key prefix (`rgb_`, `rgb_dual_`), and the
// read rules that turn whatever is stored into the page's state: a value that breaks a rule leaves
// the default, a number is held to its range, and nothing read throws.
import { getStorageSync, setStorageSync } from '@/platform'
import { hexToRgb, rgbToHex } from './lightModes'
import { LED_COUNT_MAX, LED_COUNT_MIN } from './stripProtocol'

/**
 * Stored as an object, not as JSON text. After a read the colour is in the "#RRGGBB" form,
 * whatever case it was stored in.
 */
export interface SingleTabSettings {
  color: string
  brightness: number
  mode: string
  speed: number
  lightCount: number
}

/**
 * Also stored as an object. The mode is free text and may carry a colour, as in `strobe-#FF0000`;
 * the read checks just that it is not empty.
 */
export interface ModeTabSettings {
  mode: string
  speed: number
  brightness: number
  lightCount: number
}

/**
 * Stored as JSON text. A read gives 1 to 15 colours, and `timestamp` is present only if a finite
 * number was stored.
 */
export interface CustomTabSettings {
  mode: string
  speed: number
  brightness: number
  colors: string[]
  timestamp?: number
}

export interface SavedModeConfig {
  id: string
  mode: string
  speed: number
  brightness: number
  timestamp: number
}

/**
 * Unlike the Custom tab's own settings, a template may have an empty colour list.
 */
export interface CustomTemplate extends SavedModeConfig {
  colors: string[]
}

export type BackgroundType = 'default' | 'custom' | 'dark' | 'light'

export interface BackgroundSetting {
  type: BackgroundType
  customUrl: string
}

export interface StripStoredState {
  ledCount: number
  textColor: string
  popupBackground: 'dark' | 'light'
  background: BackgroundSetting
  single: SingleTabSettings
  mode: ModeTabSettings
  modeTemplates: SavedModeConfig[]
  custom: CustomTabSettings
  customTemplates: CustomTemplate[]
  /**
   * Null marks an empty slot. The position in the list is the slot, so entries must not be moved
   * up to close a gap.
   */
  singlePresetColors: (string | null)[]
  customHistoryColors: string[]
}

export const LEVEL_MIN = 10
export const LEVEL_MAX = 100
export const LIGHT_COUNT_MIN = 2
export const LIGHT_COUNT_MAX = 15
export const SINGLE_SLOTS = 6
export const MAX_CUSTOM_COLORS = 15
export const MAX_RECENT_COLORS = 6
const BACKGROUND_TYPES: BackgroundType[] = ['default', 'custom', 'dark', 'light']

/**
 * Builds a new object at each call, because readStripState fills the result in place; a shared
 * constant would carry one page's values into the next read.
 */
export function defaultStripState(): StripStoredState {
  return {
    ledCount: 60,
    textColor: '#ffffff',
    popupBackground: 'dark',
    background: { type: 'default', customUrl: '' },
    single: { color: '#FF0000', brightness: 100, mode: 'static', speed: 100, lightCount: 5 },
    mode: { mode: 'jump-three', speed: 100, brightness: 100, lightCount: 5 },
    modeTemplates: [],
    // A fresh page's Custom tab; a stored record with empty fields reads with its own defaults.
    custom: { mode: 'jump', speed: 100, brightness: 100, colors: ['#ff0000', '#00ff00', '#0000ff'] },
    customTemplates: [],
    singlePresetColors: Array(SINGLE_SLOTS).fill(null),
    customHistoryColors: [],
  }
}

/**
 * NaN and the infinities are refused along with numbers stored as text, so what passes can go
 * through the clamp without spoiling the result.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * Rounds before it compares, so 9.6 with a minimum of 10 gives 10 and 100.4 with a maximum of 100
 * gives 100.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, Math.round(value)))
/**
 * A number out of range is moved to the nearest limit, and anything that is no number takes the
 * fallback: 200 gives 100, 'x' gives the fallback.
 */
const level = (value: unknown, fallback: number) => (isNumber(value) ? clamp(value, LEVEL_MIN, LEVEL_MAX) : fallback)
/**
 * No more lights than the strip has LEDs: 10 LEDs allow 10, 300 allow 15.
 */
export const lightCountMax = (ledCount: number) => Math.min(LIGHT_COUNT_MAX, ledCount)
const lightCount = (value: unknown, fallback: number, ledCount: number) => (isNumber(value) ? clamp(value, LIGHT_COUNT_MIN, lightCountMax(ledCount)) : fallback)
/**
 * An empty text counts as missing, which lets the callers chain a default with `??`.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

/** A colour text as "#RRGGBB", or undefined. */
export function colorText(value: unknown): string | undefined {
  const rgb = typeof value === 'string' ? hexToRgb(value) : null
  return rgb ? rgbToHex(rgb.r, rgb.g, rgb.b) : undefined
}

/**
 * An object found where JSON text belongs counts as missing. The text `null` parses to null, so
 * callers still have to test the shape of the result.
 */
function json(value: unknown): unknown {
  if (typeof value !== 'string') return undefined
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

/**
 * An entry without a mode text is dropped as a whole; other gaps are filled. For example, { mode:
 * 'tail', timestamp: 7 } gets the id '7', and speed and brightness 100.
 */
function savedConfig(value: unknown): SavedModeConfig | undefined {
  if (!isRecord(value) || !text(value.mode)) return undefined
  return {
    id: String(value.id ?? value.timestamp ?? ''),
    mode: value.mode as string,
    speed: level(value.speed, LEVEL_MAX),
    brightness: level(value.brightness, LEVEL_MAX),
    timestamp: isNumber(value.timestamp) ? value.timestamp : 0,
  }
}

/**
 * Filters first and cuts afterwards, so bad entries do not use up places. The colours keep the
 * spelling they were stored with, unlike those that pass through colorText.
 */
const colorList = (value: unknown, max: number): string[] => (Array.isArray(value) ? value.flatMap((c) => (typeof c === 'string' && hexToRgb(c) ? [c] : [])).slice(0, max) : [])

export function readStripState(prefix: string, read: (key: string) => unknown = getStorageSync): StripStoredState {
  const state = defaultStripState()
  // A read that throws counts as a missing value, so one broken key does not cost the page its
  // other settings.
  const stored = (key: string) => {
    try {
      return read(`${prefix}${key}`)
    } catch {
      return undefined
    }
  }

  // Has to be read before the Single and Mode settings, whose light counts are limited by
  // `state.ledCount`.
  const ledCount = stored('led_count')
  // The range is tested before rounding: 120.4 becomes 120, but 4.6 is refused and leaves 60.
  if (isNumber(ledCount) && ledCount >= LED_COUNT_MIN && ledCount <= LED_COUNT_MAX) state.ledCount = Math.round(ledCount)
  state.textColor = text(stored('global_text_color')) ?? state.textColor
  const popup = stored('popup_bg_color')
  if (popup === 'dark' || popup === 'light') state.popupBackground = popup

  const background = json(stored('background_image'))
  if (isRecord(background)) {
    // An unknown type turns into 'default', while the stored URL is kept.
    const type = BACKGROUND_TYPES.find((t) => t === background.type) ?? 'default'
    state.background = { type, customUrl: text(background.customUrl) ?? '' }
  }

  const single = stored('single_page_settings')
  if (isRecord(single)) {
    state.single = {
      color: colorText(single.color) ?? state.single.color,
      brightness: level(single.brightness, state.single.brightness),
      mode: text(single.mode) ?? state.single.mode,
      speed: level(single.speed, state.single.speed),
      lightCount: lightCount(single.lightCount, state.single.lightCount, state.ledCount),
    }
  }

  const mode = stored('mode_page_settings')
  if (isRecord(mode)) {
    state.mode = {
      mode: text(mode.mode) ?? state.mode.mode,
      speed: level(mode.speed, state.mode.speed),
      brightness: level(mode.brightness, state.mode.brightness),
      lightCount: lightCount(mode.lightCount, state.mode.lightCount, state.ledCount),
    }
  }

  const modeTemplates = json(stored('mode_page_templates'))
  // The limit of 12 counts the entries that survived, in their stored order.
  if (Array.isArray(modeTemplates)) state.modeTemplates = modeTemplates.flatMap((entry) => savedConfig(entry) ?? []).slice(0, 12)

  const custom = json(stored('custom_page_settings'))
  if (isRecord(custom)) {
    const colors = colorList(custom.colors, MAX_CUSTOM_COLORS)
    // Zero counts as an empty field here: a speed of 0 gives 50, whereas a speed of 5 is held to
    // 10. These fallbacks differ from the defaults of a fresh page, which apply when there is no
    // stored record at all.
    state.custom = {
      mode: text(custom.mode) ?? 'strobe',
      speed: isNumber(custom.speed) && custom.speed !== 0 ? level(custom.speed, 50) : 50,
      brightness: isNumber(custom.brightness) && custom.brightness !== 0 ? level(custom.brightness, 80) : 80,
      colors: colors.length > 0 ? colors : state.custom.colors,
      ...(isNumber(custom.timestamp) ? { timestamp: custom.timestamp } : {}),
    }
  }

  const customTemplates = json(stored('custom_page_templates'))
  if (Array.isArray(customTemplates)) {
    state.customTemplates = customTemplates
      .flatMap((entry) => {
        // A template keeps every colour it was stored with, and one with none stays too: the card
        // counts them all, and the next save writes back what was read.
        const config = savedConfig(entry)
        // Infinity switches off the cut in colorList; entries that are no colour are still left
        // out.
        const colors = isRecord(entry) ? colorList(entry.colors, Infinity) : []
        return config ? [{ ...config, colors }] : []
      })
      .slice(0, 12)
  }

  const slots = json(stored('single_page_preset_colors'))
  // Builds six slots whatever length was stored. ['#ff0000', null, 'bad'] gives '#FF0000' followed
  // by five nulls, and a seventh entry is ignored.
  if (Array.isArray(slots)) state.singlePresetColors = Array.from({ length: SINGLE_SLOTS }, (_, i) => colorText(slots[i]) ?? null)

  const history = json(stored('custom_page_history_colors'))
  if (Array.isArray(history)) state.customHistoryColors = colorList(history, MAX_RECENT_COLORS)
  return state
}

/** Stores one value under the page's prefix; the page does not wait for it. */
export function storeStripValue(prefix: string, key: string, value: unknown): void {
  try {
    // The value goes in as it is given, so the caller must choose the form readStripState expects:
    // a plain object for the Single and Mode settings, JSON text for the background, Custom
    // settings, favourites, templates and colour lists.
    setStorageSync(`${prefix}${key}`, value)
  } catch (error) {
    console.warn('strip setting not stored', key, error)
  }
}
