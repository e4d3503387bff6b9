/*
 * Checks the packet builders and the settings helpers by exact values: packets as hexadecimal
 * text, palettes as #RRGGBB, volume windows as slices of a history, stored records as the fields
 * taken from them. One rhythm packet is also read back by the simulator's frame decoder, which
 * ties the builder to a second reading of the format. The cases share no mutable state, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { decodeStripFrame } from '@sim/ble/stripFrames'
import { buildRhythmPacket, buildVolumePacket } from './packets'
import { barColor, defaultMusicSettings, MUSIC_FIXED_PRESETS, paletteOf, readStoredMusicSettings, rhythmColors, volumeBarColor, volumeWindow } from './settings'

/**
 * The first fixed preset, which is also what an unknown palette id falls back to.
 */
const RAINBOW = MUSIC_FIXED_PRESETS[0].colors

describe('music packets', () => {
  it('builds the rhythm packet as the strip reads it', () => {
    const packet = buildRhythmPacket({ ledCount: 60, audioSource: 'mic', sensitivity: 5, rhythmMode: 'classic', brightness: 100, colors: rhythmColors(['#FF0000', '#00FF00']) })
    // 003C is 60 LEDs, 85 is the phone flag 80 with sensitivity 5, and 01 is the classic mode. The
    // 42 digits left are seven colours of three bytes, 54 digits or 27 bytes in all.
    expect(packet).toMatch(/^FCCF003C8501[0-9A-F]{42}$/)
    // Cuts the text into pairs of digits to get the bytes. Two colours went in, and the decoder
    // gives seven because the rest are filled with black.
    expect(decodeStripFrame(Uint8Array.from(packet.match(/../g)!.map((b) => parseInt(b, 16))))).toEqual({
      kind: 'rhythm',
      ledCount: 60,
      phoneSource: true,
      sensitivity: 5,
      mode: 1,
      colors: ['#FF0000', '#00FF00', '#000000', '#000000', '#000000', '#000000', '#000000'],
    })
  })

  it.each([
    { name: 'board source, mode outside the table, sensitivity held to 9', input: { audioSource: 'board', rhythmMode: 'disco', sensitivity: 12 }, head: 'FCCF003C0901' },
    { name: 'chase2 from the system sound, sensitivity held to 1', input: { audioSource: 'system', rhythmMode: 'chase2', sensitivity: 0 }, head: 'FCCF003C8104' },
  ])('$name', ({ input, head }) => {
    // The first 12 digits are everything before the colours. An unknown mode gives 01; sensitivity
    // 12 is held to 09, and 0 to 1, which with the phone flag reads 81.
    expect(buildRhythmPacket({ ledCount: 60, brightness: 80, colors: [], ...input }).slice(0, 12)).toBe(head)
  })

  // Digits 12 to 18 are the first colour, in the order green, red, blue.
  it('scales the colours by the rhythm brightness', () => {
    // #FF0000 at 50 %: green 00, red 80, blue 00.
    expect(buildRhythmPacket({ ledCount: 5, audioSource: 'board', sensitivity: 5, rhythmMode: 'classic', brightness: 50, colors: ['#FF0000'] }).slice(12, 18)).toBe('008000')
  })

  it('sends a volume as CFFC and two digits, held to 0..100', () => {
    // 100 is 64 in hexadecimal, and 140 is held to the same value.
    expect([buildVolumePacket(100), buildVolumePacket(7), buildVolumePacket(140)]).toEqual(['CFFC64', 'CFFC07', 'CFFC64'])
  })
})

describe('palette colours', () => {
  // The single colour #123456 is there to show up in a result if the mode were ignored.
  const multi = (colors: readonly string[]) => paletteOf({ colorMode: 'multi', color: '#123456', multiPresetId: 'custom', customColors: [...colors] })

  it('blends the spectrum bars across the rainbow', () => {
    // Bars 0 and 31 must hit the first and last palette colour exactly; those between are blends.
    expect([0, 1, 15, 31].map((bar) => barColor(RAINBOW, bar))).toEqual(['#FF0000', '#FF1700', '#19FB00', '#FF69B4'])
  })

  it('alternates the volume bars between neighbouring palette colours', () => {
    expect([0, 49, 50, 51, 100].map((v) => volumeBarColor(RAINBOW, v))).toEqual(['#FF0000', '#00FF00', '#00FF00', '#00BFFF', '#FF69B4'])
  })

  it('draws every bar in the one colour of a one-colour palette or of the single mode', () => {
    const one = multi(['#AA00AA'])
    // The preset id and the empty custom list must have no effect in single mode.
    const single = paletteOf({ colorMode: 'single', color: '#123456', multiPresetId: 'fire', customColors: [] })
    for (const bar of [0, 15, 31]) expect([barColor(one, bar), barColor(single, bar)]).toEqual(['#AA00AA', '#123456'])
    for (const v of [0, 51, 100]) expect([volumeBarColor(one, v), volumeBarColor(single, v)]).toEqual(['#AA00AA', '#123456'])
  })

  it('takes the rainbow for a palette id outside the table', () => {
    expect(paletteOf({ colorMode: 'multi', color: '#000000', multiPresetId: 'neon', customColors: [] })).toEqual(RAINBOW)
  })
})

describe('volume window', () => {
  // Each value equals its index, so a wrong window shows directly which entries were taken.
  const history = Array.from({ length: 128 }, (_, i) => i)
  it.each([
    { density: 2, symmetric: false, bars: history.slice(64) },
    { density: 2, symmetric: true, bars: [...history.slice(96), ...history.slice(96).reverse()] },
    { density: 4, symmetric: false, bars: history },
    { density: 1, symmetric: true, bars: [...history.slice(112), ...history.slice(112).reverse()] },
  ])('density $density, mirrored $symmetric', ({ density, symmetric, bars }) => {
    // A density stands for 32 bars: 2 shows the newest 64 values. Mirrored, it shows the newest 32
    // followed by the same 32 reversed, so the newest meet in the middle.
    expect(volumeWindow(history, density, symmetric)).toEqual(bars)
  })

  it('shows the whole history when it holds fewer values than the density', () => {
    expect(volumeWindow([1, 2, 3], 1, false)).toEqual([1, 2, 3])
    // With an odd count the half is rounded up: two of the three values are mirrored into four
    // bars.
    expect(volumeWindow([1, 2, 3], 1, true)).toEqual([2, 3, 3, 2])
  })
})

describe('stored settings', () => {
  it('takes every field of a good record but a phone source', () => {
    // "neon" is no known palette, yet the reader keeps the id; paletteOf deals with it later.
    const settings = { ...defaultMusicSettings(), sensitivity: 7, multiPresetId: 'neon', rhythmMode: 'pulse', historyColors: ['#ABCDEF', null, null, null, null], audioSource: 'mic' }
    const { audioSource, ...rest } = settings
    // Makes sure the record does hold a phone source, so its absence from the result is the
    // reader's doing.
    expect(audioSource).toBe('mic')
    expect(readStoredMusicSettings(JSON.stringify(settings))).toEqual(rest)
  })

  it.each([
    { name: 'text that is no JSON', text: '{oops', taken: {} },
    { name: 'a list', text: '[1,2]', taken: {} },
    { name: 'numbers outside the sliders', text: JSON.stringify({ sensitivity: 40, brightness: 2, volumeDensity: 9.4 }), taken: { sensitivity: 9, brightness: 10, volumeDensity: 4 } },
    { name: 'values of the wrong type', text: JSON.stringify({ sensitivity: '5', spectrumVisible: 'yes', colorMode: 'rainbow', color: 'red' }), taken: {} },
    {
      name: 'lists held to their limits and colours to #RRGGBB',
      text: JSON.stringify({ customColors: ['#111111', 'blue', '#222222', '#333333', '#444444', '#555555', '#666666', '#777777', '#888888'], historyColors: ['#ABCDEF', 3] }),
      taken: { customColors: ['#111111', '#222222', '#333333', '#444444', '#555555', '#666666', '#777777'], historyColors: ['#ABCDEF', null, null, null, null] },
    },
    { name: 'an empty custom list', text: JSON.stringify({ customColors: [] }), taken: {} },
  ])('$name', ({ text, taken }) => {
    // `taken` lists only the accepted fields; a rejected one is left out instead of replaced by a
    // default. In the list case "blue" is dropped first and the eight colours left are then cut to
    // seven, while the history is filled with null up to five slots.
    expect(readStoredMusicSettings(text)).toEqual(taken)
  })
})
