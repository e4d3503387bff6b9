/*
 * Feeds readStripState from plain in-memory records in place of the app storage and looks at the
 * state that comes out. The table stores a single key per row, picks one field from the state and
 * compares it with the value the read rules should give. The property test then puts arbitrary
 * values under the same keys and checks the ranges and lengths a page relies on. The two
 * complement each other: the table pins exact results, the property covers input nobody listed.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { defaultStripState, readStripState, type StripStoredState } from './stripStorage'

/**
 * The reader receives the key with its prefix already in front, so the records in the table are
 * keyed with `rgb_`.
 */
const read = (stored: Record<string, unknown>) => readStripState('rgb_', (key) => stored[key])
const defaults = defaultStripState()

describe('reading what a strip page stored', () => {
  // A number out of range is treated in two ways. An LED count of 301 is refused and reads as the
  // default 60, while a speed of 200 is held to 100 and a speed of 5 to 10. A light count of 40
  // becomes 15, because no LED count is stored and the default 60 allows the full 15.
  it.each<[string, Record<string, unknown>, (state: StripStoredState) => unknown, unknown]>([
    ['an LED count in range', { rgb_led_count: 120 }, (s) => s.ledCount, 120],
    ['an LED count out of range', { rgb_led_count: 301 }, (s) => s.ledCount, 60],
    ['an LED count stored as text', { rgb_led_count: '120' }, (s) => s.ledCount, 60],
    ['a text colour', { rgb_global_text_color: '#000000' }, (s) => s.textColor, '#000000'],
    ['an object where the text colour is', { rgb_global_text_color: { a: 1 } }, (s) => s.textColor, '#ffffff'],
    ['a popup background other than dark or light', { rgb_popup_bg_color: 'blue' }, (s) => s.popupBackground, 'dark'],
    ['a background that is not JSON', { rgb_background_image: '{oops' }, (s) => s.background, { type: 'default', customUrl: '' }],
    ['a custom background', { rgb_background_image: JSON.stringify({ type: 'custom', customUrl: 'https://x/y.png' }) }, (s) => s.background, { type: 'custom', customUrl: 'https://x/y.png' }],
    ['Single settings stored as an object', { rgb_single_page_settings: { color: '#00ff80', brightness: 55, mode: 'strobe', speed: 200, lightCount: 40 } }, (s) => s.single, { color: '#00FF80', brightness: 55, mode: 'strobe', speed: 100, lightCount: 15 }],
    ['Single settings stored as JSON text, where an object belongs', { rgb_single_page_settings: JSON.stringify({ brightness: 55 }) }, (s) => s.single, defaults.single],
    ['a bad Single colour', { rgb_single_page_settings: { color: 'red', brightness: 'x' } }, (s) => s.single, defaults.single],
    ['Mode settings', { rgb_mode_page_settings: { mode: 'strobe-#FF0000', speed: 5, brightness: 50, lightCount: 1 } }, (s) => s.mode, { mode: 'strobe-#FF0000', speed: 10, brightness: 50, lightCount: 2 }],
    ['Custom settings with empty fields', { rgb_custom_page_settings: JSON.stringify({ mode: '', speed: 0, brightness: null, colors: [] }) }, (s) => s.custom, { mode: 'strobe', speed: 50, brightness: 80, colors: defaults.custom.colors }],
    ['Custom settings stored as an object, where JSON text belongs', { rgb_custom_page_settings: { mode: 'tail' } }, (s) => s.custom, defaults.custom],
    ['favourites that are not JSON', { rgb_mode_page_templates: 'nope' }, (s) => s.modeTemplates, []],
    ['favourites with a broken entry', { rgb_mode_page_templates: JSON.stringify([{ id: '1', mode: 'jump-three', speed: 50, brightness: 60, timestamp: 1 }, 7, { mode: '' }]) }, (s) => s.modeTemplates, [{ id: '1', mode: 'jump-three', speed: 50, brightness: 60, timestamp: 1 }]],
    ['colour slots', { rgb_single_page_preset_colors: JSON.stringify(['#ff0000', null, 'bad']) }, (s) => s.singlePresetColors, ['#FF0000', null, null, null, null, null]],
    ['recent colours beyond six', { rgb_custom_page_history_colors: JSON.stringify(Array(8).fill('#123456')) }, (s) => s.customHistoryColors.length, 6],
  ])('%s', (_case, stored, pick, expected) => {
    expect(pick(read(stored))).toEqual(expected)
  })

  it('any stored value under the eleven keys loads without throwing and within range', () => {
    const keys = ['led_count', 'global_text_color', 'popup_bg_color', 'background_image', 'single_page_settings', 'mode_page_settings', 'mode_page_templates', 'custom_page_settings', 'custom_page_templates', 'single_page_preset_colors', 'custom_page_history_colors']
    // Three sources reach different branches: parsed values stand where objects belong, JSON texts
    // get through the parsing step, and arbitrary values cover types that JSON cannot express.
    const anyValue = fc.oneof(fc.jsonValue(), fc.json(), fc.anything())
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), anyValue), (values) => {
        // Cuts the four characters of `rgb_` off again, since the generated dictionary uses the
        // bare keys.
        const state = readStripState('rgb_', (key) => values[key.slice(4)])
        expect(state.ledCount).toBeGreaterThanOrEqual(5)
        expect(state.ledCount).toBeLessThanOrEqual(300)
        for (const value of [state.single.brightness, state.single.speed, state.mode.brightness, state.mode.speed, state.custom.brightness, state.custom.speed]) {
          expect(value).toBeGreaterThanOrEqual(10)
          expect(value).toBeLessThanOrEqual(100)
        }
        // The lower bound holds for the shortest strip too: at 5 LEDs the maximum is 5, still
        // above 2.
        expect(state.single.lightCount).toBeGreaterThanOrEqual(2)
        expect(state.single.lightCount).toBeLessThanOrEqual(15)
        expect(state.singlePresetColors).toHaveLength(6)
        // A stored list without a usable colour falls back to the three default colours, so the
        // list cannot come out empty.
        expect(state.custom.colors.length).toBeGreaterThan(0)
        expect(state.custom.colors.length).toBeLessThanOrEqual(15)
        expect(['default', 'custom', 'dark', 'light']).toContain(state.background.type)
      }),
    )
  })
})
