/*
 * Pins the preview's frame rules, timing and LED positions with small strips that can be read as
 * text. Most frame tests run a mode from a zero cursor, feeding each result's cursor and segments
 * into the next call just as a repeating preview must, then compare the frames as strings or
 * brightness lists. A property test covers arbitrary cursors, LED counts and colour lists,
 * including a previous frame of another length. The layout tests are independent of the frame
 * rules.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { buildLightModes } from './lightModes'
import {
  colorGroupIndex,
  computeEffectFrame,
  createDarkLeds,
  effectInterval,
  FULL_COLOR_MARQUEE_RUNNING,
  MODE_LED_LAYOUT,
  modeLedStyle,
  SINGLE_LED_LAYOUT,
  singleLedStyle,
  type EffectStepState,
  type LedState,
} from './effectPreview'

const R = '#FF0000'
const G = '#00FF00'
const B = '#0000FF'
/**
 * Only these three colours have letters, so a test that draws pictures must keep its lit LEDs to
 * them.
 */
const LETTER: Record<string, string> = { [R]: 'r', [G]: 'g', [B]: 'b' }

/** A frame as text: a colour's letter for a lit LED (capital at full level), "." for a dark one. */
function picture(frame: LedState[]): string {
  // Darkness is tested first because a dark LED may hold a colour without a letter, such as the
  // black of createDarkLeds.
  return frame.map((led) => (led.brightness === 0 ? '.' : led.brightness === 1 ? LETTER[led.color].toUpperCase() : LETTER[led.color])).join('')
}

/** The first `count` frames of a mode from a fresh start. */
function run(mode: string, colors: string[], n: number, count: number): LedState[][] {
  // Both cursors start at 0 and the strip dark, which makes frame 0 the first frame of a cycle for
  // the modes tested.
  let state: EffectStepState = { currentLedIndex: 0, currentLedColorIndex: 0 }
  let segments = createDarkLeds(n)
  const frames: LedState[][] = []
  for (let f = 0; f < count; f++) {
    const result = computeEffectFrame({ mode, colors, brightness: 100, segmentCount: n, speed: 50, state, currentSegments: segments })
    // Stores copies, so a rule that altered the segments handed back to it could not change frames
    // already collected.
    frames.push(result.segments.map((led) => ({ ...led })))
    state = result.state
    segments = result.segments
  }
  return frames
}

const pictures = (mode: string, colors: string[], n: number, count: number) => run(mode, colors, n, count).map(picture)
/**
 * Follows one LED through time. Rounding to two decimals keeps floating-point noise out of the
 * exact comparisons.
 */
const levels = (frames: LedState[][], led = 0) => frames.map((frame) => Math.round(frame[led].brightness * 100) / 100)
/**
 * Positions of the LEDs that are not dark, whatever their letter or level.
 */
const lit = (text: string) => [...text].flatMap((ch, i) => (ch === '.' ? [] : [i]))

describe('frame interval', () => {
  // The rows cover both the sloping part and the lower limit. Gradient at 55 gives (5000 - 2200) /
  // 50 = 56, and jump at 100 lands exactly on its limit, 5000 - 4700 = 300. An unknown mode shares
  // the formula of static.
  it.each([
    ['gradient', 55, 56],
    ['flow', 11, 450.5],
    ['jump', 100, 300],
    ['jump', 10, 4530],
    ['strobe', 10, 920],
    ['breath', 100, 100],
    ['tail', 100, 50],
    ['marquee', 10, 275],
    ['meteor', 10, 905],
    ['open_curtain_loop', 100, 50],
    ['static', 10, 4550],
    ['no_such_mode', 100, 500],
  ])('%s at speed %d: %d ms', (mode, speed, ms) => {
    expect(effectInterval(mode, speed)).toBe(ms)
  })
})

describe('frames', () => {
  it('whole-strip rules: strobe, breath, jump, gradient', () => {
    expect(pictures('strobe', [R, G], 5, 5)).toEqual(['RRRRR', '.....', 'GGGGG', '.....', 'RRRRR'])
    // One breath takes 21 frames, cursor 0 to 200 in tens. Frame 20 ends it at level 0 and frame
    // 21 begins the next at 0, hence two zeros in a row.
    expect(levels(run('breath', [R], 5, 22))).toEqual([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1, 0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1, 0, 0])
    expect(pictures('jump', [R, G, B], 3, 4)).toEqual(['RRR', 'GGG', 'BBB', 'RRR'])
    const gradient = run('gradient', [R, G], 3, 51)
    expect(levels(gradient).slice(0, 11)).toEqual([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1])
    // Frame 40 is the last full one, frames 41 to 49 fall from 0.9 to 0.1, and frame 50 is already
    // the first, dark frame of the second colour.
    expect(levels(gradient).slice(40, 51)).toEqual([1, 0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1, 0])
    expect(gradient[50][0].color).toBe(G)
  })

  it('flow over 29 LEDs: full in the first colour at frame 28, then dark but LED 0 in the second', () => {
    const frames = pictures('flow', [R, G], 29, 30)
    expect(frames[0]).toBe('R' + '.'.repeat(28))
    expect(frames[28]).toBe('R'.repeat(29))
    // Back at LED 0 the strip is cleared first; otherwise 28 red LEDs would remain behind the
    // green one.
    expect(frames[29]).toBe('G' + '.'.repeat(28))
    expect(pictures('flow_reverse', [R], 5, 2)).toEqual(['....R', '...RR'])
    // Here the colour moves on with each LED, so three colours over five LEDs repeat as R, G, B,
    // R, G.
    expect(pictures('color_flow', [R, G, B], 5, 5)[4]).toBe('RGBRG')
    expect(pictures('color_flow_reverse', [R, G, B], 5, 3)[2]).toBe('..BGR')
  })

  it('marquee over 55 LEDs with five copies: LEDs 0..4, then 1..5, and back after 55 moves', () => {
    const frames = pictures('marquee', Array(5).fill(R), 55, 56)
    expect(lit(frames[0])).toEqual([0, 1, 2, 3, 4])
    expect(lit(frames[1])).toEqual([1, 2, 3, 4, 5])
    expect(frames[55]).toBe(frames[0])
    // Colours are put in at LED 0 one after another, so the last one given ends up first: BGR. The
    // reverse mode adds them at the far end and keeps their order.
    expect(pictures('marquee', [R, G, B], 5, 1)).toEqual(['BGR..'])
    expect(pictures('marquee_reverse', [R, G, B], 5, 2)).toEqual(['..RGB', '.RGB.'])
  })

  it('full-colour marquee: seven rainbow blocks of 8, 8, 8, 8, 8, 8 and 7 over 55 LEDs; nothing without colours', () => {
    const rainbow = ['#FF0000', '#FF7F00', '#FFFF00', '#00FF00', '#00FFFF', '#0000FF', '#8A2BE2']
    const [first] = run('full_color_marquee', rainbow, 55, 1)
    const blocks = rainbow.map((color) => first.filter((led) => led.color === color).length)
    // 55 = 7 × 7 + 6, so six groups get one LED more than the seventh.
    expect(blocks).toEqual([8, 8, 8, 8, 8, 8, 7])
    expect(first.slice(0, 8).every((led) => led.color === rainbow[0])).toBe(true)
    expect(pictures('full_color_marquee_reverse', [R, G], 4, 2)).toEqual(['RRGG', 'RGGR'])
    const state = { currentLedIndex: 7, currentLedColorIndex: 3 }
    // Without colours the cursor must come back unchanged and no LED is drawn, while the interval
    // is still worked out: 300 - 2.5 × 50 = 175.
    expect(computeEffectFrame({ mode: 'full_color_marquee', colors: [], brightness: 50, segmentCount: 55, speed: 50, state, currentSegments: [] })).toEqual({ segments: [], state, interval: 175 })
    // One colour is enough to lay the first frame, after which the cursor holds the running
    // marker.
    expect(computeEffectFrame({ mode: 'full_color_marquee', colors: [R], brightness: 50, segmentCount: 55, speed: 50, state: { currentLedIndex: 0 }, currentSegments: [] }).state.currentLedIndex).toBe(FULL_COLOR_MARQUEE_RUNNING)
  })

  it('colour groups split LEDs nearly evenly, longer groups first', () => {
    // The first six groups cover LEDs 0 to 47 in eights, so 47 is still in group 5 and 48 opens
    // group 6.
    expect([0, 7, 8, 47, 48, 54].map((j) => colorGroupIndex(j, 55, 7))).toEqual([0, 0, 1, 5, 6, 6])
    // With more groups than LEDs, each LED gets a group of its own and the later groups stay
    // empty.
    expect([0, 1, 2].map((j) => colorGroupIndex(j, 3, 7))).toEqual([0, 1, 2])
  })

  it('fade and tail feed waves of levels in at one end', () => {
    const [fade] = run('fade', [R, G], 11, 1)
    // Wraps each LED as a frame of one, because the helper reads a single LED per frame. The wave
    // has nine phases, so LEDs 9 and 10 already belong to the second colour.
    expect(levels([fade, fade, fade, fade, fade, fade, fade, fade, fade, fade, fade].map((f, i) => [f[i]]))).toEqual([0.2, 0.4, 0.6, 0.8, 1, 0.8, 0.6, 0.4, 0.2, 0.2, 0.4])
    expect(fade[9].color).toBe(G)
    const fades = run('fade', [R], 11, 2)
    expect(fades[1].slice(1).map((led) => led.brightness)).toEqual(fades[0].slice(0, 10).map((led) => led.brightness))
    // Eleven values were used for the first frame, so the next is phase 11 - 9 = 2, level 0.6.
    expect(fades[1][0].brightness).toBeCloseTo(0.6)
    const [tail] = run('tail', [R, G], 11, 1)
    // Tail lays its first value at the far end, so reading backwards gives the wave in order. The
    // eleventh value, full level in the second colour, sits at LED 0.
    expect(tail.map((led) => led.brightness).reverse()).toEqual([1, 1, 1, 1, 1, 1, 0.8, 0.6, 0.4, 0.2, 1])
    expect(tail[0].color).toBe(G)
    const [tailReverse] = run('tail_reverse', [R], 11, 1)
    expect(tailReverse.map((led) => led.brightness)).toEqual([1, 1, 1, 1, 1, 1, 0.8, 0.6, 0.4, 0.2, 1])
  })

  it('open curtain over 55 LEDs: LED 27 first, the whole strip at frame 27, then LED 27 again in the next colour', () => {
    // The half width is 27, so rings 0 to 27 take 28 frames and frame 28 opens the next cycle.
    const frames = run('open_curtain_open', [R, G], 55, 29)
    expect(lit(picture(frames[0]))).toEqual([27])
    expect(picture(frames[27])).toBe('R'.repeat(55))
    expect(picture(frames[28])).toBe('.'.repeat(27) + 'G' + '.'.repeat(27))
  })

  // Five LEDs make three pairs. A lighting phase takes three frames, a darkening first phase four
  // because its full frame is shown alone, and a second phase three more.
  it.each([
    ['open_curtain_close', ['RRRRR', 'RR.RR', 'R...R', '.....', 'GGGGG']],
    ['close_curtain_open', ['R...R', 'RR.RR', 'RRRRR', 'G...G']],
    ['close_curtain_close', ['RRRRR', '.RRR.', '..R..', '.....', 'GGGGG']],
    ['open_curtain_loop', ['..R..', '.RRR.', 'RRRRR', 'RR.RR', 'R...R', '.....', '..G..']],
    ['close_curtain_loop', ['R...R', 'RR.RR', 'RRRRR', '.RRR.', '..R..', '.....', 'G...G']],
    ['open_curtain_open_close', ['..R..', '.RRR.', 'RRRRR', '.RRR.', '..R..', '.....', '..G..']],
    ['close_curtain_open_close', ['R...R', 'RR.RR', 'RRRRR', 'RR.RR', 'R...R', '.....', 'G...G']],
    ['color_open_curtain_open', ['..R..', '.GRG.', 'BGRGB', '..R..']],
    ['color_open_curtain_close', ['BGRGB', 'BG.GB', 'B...B', '.....', 'BGRGB']],
    ['color_close_curtain_open', ['B...B', 'BG.GB', 'BGRGB', 'B...B']],
    ['color_open_curtain_loop', ['..R..', '.GRG.', 'BGRGB', 'BG.GB', 'B...B', '.....', '..R..']],
    ['color_close_curtain_open_close', ['B...B', 'BG.GB', 'BGRGB', 'BG.GB', 'B...B', '.....', 'B...B']],
  ])('%s over 5 LEDs', (mode, expected) => {
    // Three colours give the centre and both rings of a colour curtain distinct letters. Two are
    // enough for plain curtains, whose following cycle must show the next colour.
    const colors = mode.startsWith('color_') ? [R, G, B] : [R, G]
    expect(pictures(mode, colors, 5, expected.length)).toEqual(expected)
  })

  it('colour curtain over 29 LEDs gives each ring its own colour', () => {
    const full = run('color_open_curtain_open', [R, G, B], 29, 15)[14]
    // The centre is LED 14. LEDs 11 and 17 are ring 3, where three colours wrap round to the
    // first.
    expect([full[14].color, full[13].color, full[15].color, full[11].color, full[17].color]).toEqual([R, G, G, R, R])
  })

  it('loop flows light one way and darken one way, 2n frames per colour', () => {
    // A cycle is 2 × 29 = 58 frames: frames 0 to 28 light, 29 to 57 darken, and frame 58 starts
    // the second colour.
    const frames = pictures('flow_loop2', [R, G], 29, 59)
    expect(frames[0]).toBe('R' + '.'.repeat(28))
    expect(frames[29]).toBe('.' + 'R'.repeat(28))
    expect(frames[57]).toBe('.'.repeat(29))
    expect(frames[58]).toBe('G' + '.'.repeat(28))
    expect(pictures('flow_loop', [R], 3, 6)).toEqual(['R..', 'RR.', 'RRR', 'RR.', 'R..', '...'])
    expect(pictures('flow_loop_reverse', [R], 3, 6)).toEqual(['..R', '.RR', 'RRR', '.RR', '..R', '...'])
  })

  it('colour brush flows paint over without going dark', () => {
    // Back at the first colour the strip starts dark again.
    expect(pictures('color_brush_flow', [R, G], 3, 7)).toEqual(['R..', 'RR.', 'RRR', 'GRR', 'GGR', 'GGG', 'R..'])
    expect(pictures('color_brush_flow_reverse', [R, G], 3, 4)).toEqual(['..R', '.RR', 'RRR', 'RRG'])
  })

  it('meteorite over 55 LEDs: a group of four from the far end to slot 0 in 52 frames, then the next', () => {
    const frames = pictures('meteorite', [R, G], 55, 53)
    // The first group starts at LED 51 and needs 52 frames to reach 0. Frame 52 shows it resting
    // there while the second group starts.
    expect(lit(frames[0])).toEqual([51, 52, 53, 54])
    expect(lit(frames[51])).toEqual([0, 1, 2, 3])
    expect(lit(frames[52])).toEqual([0, 1, 2, 3, 51, 52, 53, 54])
  })

  it.each([
    ['meteor', ['...R', 'R...', 'R..R', 'RR.R', 'RRRR', '...G']],
    ['meteor_reverse', ['R...', '...R', 'R..R', 'R.RR', 'RRRR', 'G...']],
    ['color_meteor', ['...R', 'R...', 'R..R', 'RR.G', 'RRGG', '...R']],
  ])('%s over 4 LEDs: each falling LED stops beside the stack, the full stack shows once', (mode, expected) => {
    const frames = pictures(mode, [R, G], 4, 12)
    // The flights last 4, 3, 2 and 1 frames. The frames kept are the first flight's start and end,
    // the start of each later flight, and frame 10, where a new cycle begins.
    const shown = frames.filter((_, f) => [0, 3, 4, 7, 9, 10].includes(f))
    expect(shown).toEqual(expected)
  })

  it('an unknown mode and static draw a steady strip in the first colour, red without colours', () => {
    // These modes have no rule, so repeated frames are identical and the second colour is not
    // used.
    expect(pictures('no_such_mode', [G, B], 3, 2)).toEqual(['GGG', 'GGG'])
    expect(pictures('static', [], 3, 1)).toEqual(['RRR'])
  })
})

describe('any input', () => {
  // The identity function stands in for the translator because only the mode keys matter here. The
  // two added names exercise the steady fallback.
  const modes = [...Object.keys(buildLightModes((k) => k)), 'static', 'nonsense']
  // Cursors and previous counts are drawn independently of the mode and strip length, as when
  // either changes while a preview runs. The steps after the first then use the state returned by
  // the code itself.
  it('gives n LEDs with levels 0..1 and never throws', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...modes),
        fc.integer({ min: 0, max: 300 }),
        fc.array(fc.constantFrom(R, G, B, '#123456'), { maxLength: 8 }),
        fc.record({ currentLedIndex: fc.oneof(fc.nat(400), fc.nat()), currentLedColorIndex: fc.option(fc.nat(20), { nil: undefined }) }),
        fc.integer({ min: 0, max: 60 }),
        fc.integer({ min: 1, max: 4 }),
        (mode, n, colors, start, prevCount, steps) => {
          let state: EffectStepState = start
          let segments = createDarkLeds(prevCount)
          for (let s = 0; s < steps; s++) {
            const result = computeEffectFrame({ mode, colors, brightness: 50, segmentCount: n, speed: 50, state, currentSegments: segments })
            // The full-colour marquees alone return no segments, when there are no colours or no
            // LEDs. The other modes give exactly n.
            const empty = mode.startsWith('full_color_marquee') && (colors.length === 0 || n === 0)
            expect(result.segments).toHaveLength(empty ? 0 : n)
            // One assertion per frame: an expect per LED makes the run slow on a busy machine.
            const bad = result.segments.filter((led) => !(led.brightness >= 0 && led.brightness <= 1) || !/^#[0-9A-F]{6}$/.test(led.color))
            expect(bad).toEqual([])
            state = result.state
            segments = result.segments
          }
        },
      ),
    )
  })
})

describe('drawing', () => {
  it('lays out 55 and 29 LEDs as an S and hides LEDs beyond them', () => {
    expect(MODE_LED_LAYOUT).toHaveLength(55)
    expect(SINGLE_LED_LAYOUT).toHaveLength(29)
    // Samples where the straight rows meet the turns: LED 15 ends the top row at 20 + 34 × 15 =
    // 530, LED 21 starts the middle row and LED 34 ends it, and LED 54 is the last.
    expect([MODE_LED_LAYOUT[15], MODE_LED_LAYOUT[21], MODE_LED_LAYOUT[34], MODE_LED_LAYOUT[54]]).toEqual([
      { x: 530, y: 0, rotate: 0 }, { x: 530, y: 100, rotate: 0 }, { x: 88, y: 100, rotate: 0 }, { x: 564, y: 200, rotate: 0 },
    ])
    expect([SINGLE_LED_LAYOUT[6], SINGLE_LED_LAYOUT[16], SINGLE_LED_LAYOUT[28]]).toEqual([{ x: 118, y: 10, rotate: 0 }, { x: 46, y: 68, rotate: 0 }, { x: 154, y: 125, rotate: 0 }])
    // A level of 3 lies outside 0 to 1 on purpose and must be drawn as opacity 1.
    const led = { color: R, brightness: 3 }
    expect(modeLedStyle(led, 17)).toMatchObject({ transform: 'rotate(45deg)', backgroundColor: R, opacity: 1 })
    expect(modeLedStyle(led, 55).opacity).toBe(0)
    expect(singleLedStyle(led, 29)).toMatchObject({ opacity: 0.01, backgroundColor: 'transparent' })
  })
})
