// The live preview of a strip effect on drawn LEDs: one frame at a time, from the mode, the colours,
// the previous frame and a small cursor. Pure: the page keeps the frame and the cursor and drives
// each preview with one repeating timer at `effectInterval`.
import { rpxToPx } from '@/utils/screen'

export interface LedState {
  color: string
  /** 0 dark, 1 full; drawn as opacity. */
  brightness: number
}

/**
 * The cursor carried from frame to frame. Its meaning belongs to the mode: an LED position, a wave
 * phase, a running marker, or a packed slot and step. Values left by another mode are accepted,
 * and the rules wrap them or start over.
 */
export interface EffectStepState {
  currentLedIndex: number
  currentLedColorIndex?: number
}

export interface EffectFrameInput {
  mode: string
  colors: string[]
  brightness: number
  segmentCount: number
  speed: number
  state: EffectStepState
  /**
   * The segments of the preceding result. Their number may differ from segmentCount: surplus LEDs
   * are dropped and new ones start dark.
   */
  currentSegments: LedState[]
}

/**
 * Hand both segments and state to the next call, since most rules change only a few LEDs of the
 * frame before.
 */
export interface EffectFrameResult {
  segments: LedState[]
  state: EffectStepState
  interval: number
}

/**
 * Cursor values meaning that the first marquee frame is laid and only needs moving along. Any
 * other cursor lays it afresh, and the two differ so that one marquee family does not carry on
 * from the other's frame.
 */
export const MARQUEE_RUNNING = 9992
export const FULL_COLOR_MARQUEE_RUNNING = 9993
/**
 * Packs a meteor's slot and step into one number, slot × 65536 + step. Slot 1, step 3 becomes
 * 65539; unpacking holds while steps stay below 65536.
 */
const METEOR_STEP_BITS = 65536
const FALLBACK_COLOR = '#FF0000'
const DARK = '#000000'

/**
 * Forward means from LED 0 upwards, set separately for lighting and darkening. On three LEDs
 * flow_loop darkens LED 2 first, so the light retreats, while flow_loop2 darkens LED 0 first, so
 * darkness follows the light.
 */
export const FLOW_LOOP_DIRECTIONS: Record<string, { lightForward: boolean; dimForward: boolean }> = {
  flow_loop: { lightForward: true, dimForward: false },
  flow_loop2: { lightForward: true, dimForward: true },
  flow_loop_reverse: { lightForward: false, dimForward: true },
  flow_loop2_reverse: { lightForward: false, dimForward: false },
}

/**
 * Forward groups fly from LED 0 and stack up at the far end; the others fly towards LED 0. With
 * isColor, a group takes the colour of the place where it will land instead of one colour per
 * cycle.
 */
export const METEOR_VARIANTS: Record<string, { forward: boolean; groupSize: number; isColor: boolean }> = {
  meteor: { forward: false, groupSize: 1, isColor: false },
  meteor_reverse: { forward: true, groupSize: 1, isColor: false },
  color_meteor: { forward: false, groupSize: 1, isColor: true },
  color_meteor_reverse: { forward: true, groupSize: 1, isColor: true },
  meteorite: { forward: false, groupSize: 4, isColor: false },
  meteorite_reverse: { forward: true, groupSize: 4, isColor: false },
}

/**
 * Counting of pairs: 'ring' goes from the centre outwards, 'end' from both ends inwards.
 */
type Pairs = 'ring' | 'end'
interface CurtainRule {
  /** The cycle's first frame: dark or lit, in the current colour or filled ring by ring from the centre. */
  start: 'dark' | 'lit' | 'darkFill' | 'litFill'
  /** The pairs the first phase changes, and whether it lights them. */
  first: { pairs: Pairs; lights: boolean }
  /** A second phase, always darkening. */
  then?: Pairs
  /** Plain curtains draw in the colour cursor's colour and count it on per cycle. */
  plain: boolean
  /** A colour curtain that counts the cursor on all the same, which changes none of its colours. */
  countsColour?: true
}

/**
 * Read a row as start frame, pairs changed first, then pairs darkened. For
 * close_curtain_open_close on five LEDs that is R...R, RR.RR, RRRRR, then RR.RR, R...R and dark.
 * Only rows whose first phase lights have a second phase.
 */
const CURTAINS: Record<string, CurtainRule> = {
  open_curtain_open: { start: 'dark', first: { pairs: 'ring', lights: true }, plain: true },
  open_curtain_close: { start: 'lit', first: { pairs: 'ring', lights: false }, plain: true },
  open_curtain_loop: { start: 'dark', first: { pairs: 'ring', lights: true }, then: 'ring', plain: true },
  close_curtain_open: { start: 'dark', first: { pairs: 'end', lights: true }, plain: true },
  close_curtain_close: { start: 'lit', first: { pairs: 'end', lights: false }, plain: true },
  close_curtain_loop: { start: 'dark', first: { pairs: 'end', lights: true }, then: 'end', plain: true },
  open_curtain_open_close: { start: 'dark', first: { pairs: 'ring', lights: true }, then: 'end', plain: true },
  close_curtain_open_close: { start: 'dark', first: { pairs: 'end', lights: true }, then: 'ring', plain: true },
  color_open_curtain_open: { start: 'dark', first: { pairs: 'ring', lights: true }, plain: false },
  color_open_curtain_close: { start: 'litFill', first: { pairs: 'ring', lights: false }, plain: false },
  color_open_curtain_loop: { start: 'dark', first: { pairs: 'ring', lights: true }, then: 'ring', plain: false },
  color_close_curtain_open: { start: 'darkFill', first: { pairs: 'end', lights: true }, plain: false },
  color_close_curtain_close: { start: 'litFill', first: { pairs: 'end', lights: false }, plain: false },
  color_close_curtain_loop: { start: 'darkFill', first: { pairs: 'end', lights: true }, then: 'end', plain: false },
  color_open_curtain_open_close: { start: 'darkFill', first: { pairs: 'ring', lights: true }, then: 'end', plain: false },
  color_close_curtain_open_close: { start: 'darkFill', first: { pairs: 'end', lights: true }, then: 'ring', plain: false, countsColour: true },
}

const FLOWS = ['flow', 'flow_reverse', 'color_flow', 'color_flow_reverse', 'fade', 'fade_reverse', 'tail', 'tail_reverse']
const MARQUEES = ['marquee', 'marquee_reverse', 'full_color_marquee', 'full_color_marquee_reverse']
const SLOW_MOVERS = new Set([...Object.keys(CURTAINS), ...Object.keys(FLOW_LOOP_DIRECTIONS), 'color_brush_flow', 'color_brush_flow_reverse', ...Object.keys(METEOR_VARIANTS)])

/**
 * Milliseconds between frames; a higher speed shortens them down to a limit per family. Gradient
 * divides its time by the 50 frames one colour takes, so speed 55 gives 2800 / 50 = 56. Modes in
 * none of the lists, static among them, use the last formula.
 */
export function effectInterval(mode: string, speed: number): number {
  const s = speed
  if (mode === 'jump') return Math.max(300, 5000 - 47 * s)
  if (mode === 'gradient') return Math.max(1000, 5000 - 40 * s) / 50
  if (mode === 'strobe') return Math.max(200, 1000 - 8 * s)
  if (mode === 'breath') return Math.max(1000, 5000 - 40 * s) / 10
  if (FLOWS.includes(mode)) return Math.max(50, 500 - 4.5 * s)
  if (MARQUEES.includes(mode)) return Math.max(50, 300 - 2.5 * s)
  if (SLOW_MOVERS.has(mode)) return Math.max(50, 1000 - 9.5 * s)
  return Math.max(500, 5000 - 45 * s)
}

/**
 * The default count equals the number of positions in MODE_LED_LAYOUT.
 */
export function createDarkLeds(count = 55): LedState[] {
  return Array.from({ length: Math.max(0, count) }, () => ({ color: DARK, brightness: 0 }))
}

/** The colour group of LED j when n LEDs are split into m nearly equal groups, the longer ones first. */
export function colorGroupIndex(j: number, n: number, m: number): number {
  if (m <= 0 || n <= 0) return 0
  const q = Math.floor(n / m)
  const r = n % m
  // The first r groups have q + 1 LEDs. For 55 LEDs in 7 groups, q = 7 and r = 6: LED 47 gives 5,
  // LED 48 goes on to 6 + 0. With more groups than LEDs q is 0, but then all j below n return
  // here, before the division by q.
  if (j < r * (q + 1)) return Math.floor(j / (q + 1))
  return r + Math.floor((j - r * (q + 1)) / q)
}

/**
 * Keeps the result from 0 to b - 1 for negative a too, where % alone would give a negative index.
 */
const mod = (a: number, b: number) => ((a % b) + b) % b

/** The two LEDs of ring j around the centre; on an even count there is no centre LED. */
function ring(j: number, n: number): number[] {
  // Five LEDs give rings [2], [1, 3], [0, 4]; four give [1, 2], [0, 3]. The Set merges the doubled
  // centre. On an even count ring n / 2 lies outside the strip and comes back empty, so a
  // curtain's step there changes nothing.
  const h = Math.floor(n / 2)
  const pair = n % 2 === 1 ? [h - j, h + j] : [h - 1 - j, h + j]
  return [...new Set(pair)].filter((x) => x >= 0 && x < n)
}

/**
 * Pair j counted from the ends, empty once the two sides have crossed. Five LEDs give [0, 4], [1,
 * 3] and the middle [2] once.
 */
function endPair(j: number, n: number): number[] {
  return [...new Set([j, n - 1 - j])].filter((x) => x >= 0 && x < n && j <= n - 1 - j)
}

/**
 * The inverse of ring: the number of the ring that holds LED x. Four LEDs give 1, 0, 0, 1.
 */
function ringOf(x: number, n: number): number {
  const h = Math.floor(n / 2)
  if (n % 2 === 1) return Math.abs(x - h)
  return x >= h ? x - h : h - 1 - x
}

/** Centre first, then each ring in the next colour, at one level. */
export function fillFromCentre(n: number, colors: string[], level: number): LedState[] {
  const list = colors.length > 0 ? colors : [FALLBACK_COLOR]
  // Five LEDs with three colours come out as third, second, first, second, third. At level 0 the
  // LEDs still hold their colours, which the curtains light later.
  return Array.from({ length: Math.max(0, n) }, (_, x) => ({ color: list[ringOf(x, n) % list.length], brightness: level }))
}

/**
 * Builds a separate object per LED, since rules change single LEDs afterwards.
 */
function frameOf(n: number, color: string, brightness: number): LedState[] {
  return Array.from({ length: n }, () => ({ color, brightness }))
}

/** The previous frame's LEDs, n of them whatever the previous count. */
function copyOf(prev: LedState[], n: number, color: string): LedState[] {
  // Copies the LED objects too, so a rule's changes do not reach the frame the caller still holds.
  return Array.from({ length: n }, (_, x) => (prev[x] ? { color: prev[x].color, brightness: prev[x].brightness } : { color, brightness: 0 }))
}

/**
 * One call's input to a rule: LED count, wrapping colour lookup, colour count, LED cursor, colour
 * cursor, previous frame and colour list.
 */
interface Step {
  n: number
  c: (x: number) => string
  m: number
  i: number
  k: number
  prev: LedState[]
  colors: string[]
}

/**
 * Rules run only with at least one LED and one colour; computeEffectFrame answers the other cases
 * itself. They rely on this when dividing by n or m and when moving the end LED round.
 */
type Rule = (step: Step) => { segments: LedState[]; i: number; k: number }

const wholeStrip: Record<string, Rule> = {
  jump: ({ n, c, i, k }) => ({ segments: frameOf(n, c(k), 1), i, k: k + 1 }),
  gradient: ({ n, c, i: cursor, k }) => {
    const i = cursor % 50
    // Steps 0 to 9 rise from 0 to 90 percent, 10 to 40 are full, and 41 to 49 fall from 90 to 10.
    // The colour changes on the wrap to step 0, which is dark, so no jump in colour shows.
    const f = i <= 9 ? 10 * i : i >= 41 ? 10 * (50 - i) : 100
    const next = i + 1
    return { segments: frameOf(n, c(k), f / 100), i: next === 50 ? 0 : next, k: next === 50 ? k + 1 : k }
  },
  // The colour cursor counts half periods: even is lit, odd is dark, and half of it selects the
  // colour. Counts 0 to 3 show first colour, dark, second colour, dark.
  strobe: ({ n, c, i, k }) => ({ segments: frameOf(n, c(Math.floor(k / 2)), k % 2 === 0 ? 1 : 0), i, k: k + 1 }),
  breath: ({ n, c, i: cursor, k }) => {
    // The cursor is a level position that climbs to 100 and falls until 200. Anything larger was
    // left by another mode and restarts the breath.
    const i = cursor > 200 ? 0 : cursor
    const next = i + 10
    return { segments: frameOf(n, c(k), (i <= 100 ? i : 200 - i) / 100), i: next > 200 ? 0 : next, k: next > 200 ? k + 1 : k }
  },
}

function flowRule(reverse: boolean, colourPerLed: boolean): Rule {
  return ({ n, c, m, i: cursor, k, prev }) => {
    const i = cursor % n
    // A new pass clears the strip. Later steps must build on the previous frame, because each adds
    // only one LED.
    const segments = i === 0 ? frameOf(n, c(0), 0) : copyOf(prev, n, c(0))
    segments[reverse ? n - 1 - i : i] = { color: c(k), brightness: 1 }
    const next = (i + 1) % n
    // With a colour per LED the cursor runs on across passes: three colours over five LEDs leave
    // it at 5 % 3 = 2, so the next pass starts with the third colour. Otherwise it moves only when
    // a pass ends.
    return { segments, i: next, k: colourPerLed || next === 0 ? (k + 1) % m : k }
  }
}

/** The marquees move a copy of the last frame one LED along, wrapping round. */
function rotated(prev: LedState[], n: number, c: string, towardsEnd: boolean): LedState[] {
  const segments = copyOf(prev, n, c)
  if (towardsEnd) segments.unshift(segments.pop()!)
  else segments.push(segments.shift()!)
  return segments
}

function marqueeRule(towardsEnd: boolean): Rule {
  return ({ n, c, i, k, prev, colors }) => {
    if (i === MARQUEE_RUNNING) return { segments: rotated(prev, n, c(0), towardsEnd), i, k }
    const segments = frameOf(n, c(0), 0)
    // Each colour pushes one LED out at the other end, so the length stays n. When there are more
    // colours than LEDs, the last n remain.
    for (const color of colors) {
      if (towardsEnd) {
        segments.pop()
        segments.unshift({ color, brightness: 1 })
      } else {
        segments.shift()
        segments.push({ color, brightness: 1 })
      }
    }
    return { segments, i: MARQUEE_RUNNING, k }
  }
}

function fullColorMarqueeRule(towardsEnd: boolean): Rule {
  return ({ n, c, m, i, k, prev }) => {
    if (i === FULL_COLOR_MARQUEE_RUNNING) return { segments: rotated(prev, n, c(0), towardsEnd), i, k }
    return { segments: Array.from({ length: n }, (_, j) => ({ color: c(colorGroupIndex(j, n, m)), brightness: 1 })), i: FULL_COLOR_MARQUEE_RUNNING, k }
  }
}

/**
 * A wave of (colour, phase) values fed in at one end: `levels` gives each phase's level; the
 * colour moves on after the last phase. The cursor holds the next phase plus `base`.
 */
function waveRule(levels: number[], base: number, firstAtEnd: boolean, insertAtStart: boolean): Rule {
  return ({ n, c, m, i, k, prev }) => {
    // An LED cursor of 0 means a fresh start. With base 1 the stored phase is at least 1, so
    // returning to the first phase is not mistaken for one.
    let phase = i === 0 ? 0 : (i - base) % levels.length
    let colour = i === 0 ? 0 : k
    // Advances phase and colour on each call, so the calls must follow the order of the wave.
    const next = (): LedState => {
      const value = { color: c(colour), brightness: levels[phase] }
      phase++
      if (phase === levels.length) {
        phase = 0
        colour = (colour + 1) % m
      }
      return value
    }
    let segments: LedState[]
    if (i === 0) {
      const values = Array.from({ length: n }, next)
      // For tail the reversal leaves the latest value at LED 0, exactly where the following frames
      // insert theirs, so the wave continues unbroken.
      segments = firstAtEnd ? values.reverse() : values
    } else {
      segments = copyOf(prev, n, c(0))
      if (insertAtStart) {
        segments.pop()
        segments.unshift(next())
      } else {
        segments.shift()
        segments.push(next())
      }
    }
    // After the first fade frame over 11 LEDs the phase is 2, so the cursor is stored as 3.
    return { segments, i: phase + base, k: colour }
  }
}

const FADE_LEVELS = [1, 2, 3, 4, 5, 4, 3, 2, 1].map((p) => p / 5)
const TAIL_LEVELS = [1, 1, 1, 1, 1, 1, 0.8, 0.6, 0.4, 0.2]

function curtainRule(rule: CurtainRule): Rule {
  return ({ n, c, m, i: cursor, k, prev }) => {
    const h = Math.floor(n / 2)
    // A cursor outside both phases starts a new cycle.
    const inFirst = cursor <= (rule.first.lights ? h : h + 1)
    // Second-phase step j is stored as n + j. On five LEDs the first phase uses 0 to 2 and the
    // second 5 to 7; since half the strip is less than n, the ranges do not meet.
    const i = inFirst || (rule.then && cursor >= n && cursor <= n + h) ? cursor : 0
    const colour = rule.plain ? c(k) : c(0)
    const startFrame = (): LedState[] => {
      if (rule.start === 'dark') return frameOf(n, colour, 0)
      if (rule.start === 'lit') return frameOf(n, colour, 1)
      return fillFromCentre(n, Array.from({ length: m }, (_, x) => c(x)), rule.start === 'litFill' ? 1 : 0)
    }
    const leds = (pairs: Pairs, j: number) => (pairs === 'ring' ? ring(j, n) : endPair(j, n))
    // Colour curtains take their colours by ring, starting from the first, so the colour cursor
    // matters only to plain ones.
    const endCycle = () => ({ i: 0, k: rule.plain || rule.countsColour ? (k + 1) % m : k })
    // A darkening first phase shows its start frame alone, then darkens pair j - 1 at step j.
    if (!rule.first.lights) {
      if (i === 0) return { segments: startFrame(), i: 1, k }
      const segments = copyOf(prev, n, colour)
      for (const x of leds(rule.first.pairs, i - 1)) segments[x].brightness = 0
      // On five LEDs step 0 shows the start frame, and steps 1 to 3 darken pairs 0 to 2. Step h +
      // 1 = 3 is therefore the last.
      return i === h + 1 ? { segments, ...endCycle() } : { segments, i: i + 1, k }
    }
    const segments = i === 0 ? startFrame() : copyOf(prev, n, colour)
    if (i <= h) {
      for (const x of leds(rule.first.pairs, i)) {
        // A colour curtain begun dark works out the ring's colour here. One begun with a dark fill
        // already has it in the LED, so only the level changes.
        segments[x] = { color: rule.plain ? colour : rule.start === 'dark' ? c(ringOf(x, n)) : segments[x].color, brightness: 1 }
      }
      if (i < h) return { segments, i: i + 1, k }
      // Jumps to cursor n, the first step of the second phase, or closes the cycle if there is
      // none.
      return rule.then ? { segments, i: n, k } : { segments, ...endCycle() }
    }
    const j = i - n
    // Reached only with a second phase: without one, a cursor beyond the first was already set
    // back to 0.
    for (const x of leds(rule.then!, j)) segments[x].brightness = 0
    return j >= h ? { segments, ...endCycle() } : { segments, i: i + 1, k }
  }
}

function flowLoopRule(directions: { lightForward: boolean; dimForward: boolean }): Rule {
  return ({ n, c, m, i: cursor, k, prev }) => {
    // Steps 0 to n - 1 light one LED each, and n to 2n - 1 darken one each. The colour changes
    // after the strip is dark.
    const i = cursor % (2 * n)
    const segments = i === 0 ? frameOf(n, c(0), 0) : copyOf(prev, n, c(0))
    if (i < n) segments[directions.lightForward ? i : n - 1 - i] = { color: c(k), brightness: 1 }
    else segments[directions.dimForward ? i - n : n - 1 - (i - n)].brightness = 0
    const next = i + 1
    return next === 2 * n ? { segments, i: 0, k: (k + 1) % m } : { segments, i: next, k }
  }
}

function brushFlowRule(forward: boolean): Rule {
  return ({ n, c, m, i: cursor, k, prev }) => {
    const i = cursor % n
    // Only the first colour starts from darkness; later ones paint over the colour before. With a
    // single colour the cursor stays 0, so each pass starts dark.
    const segments = i === 0 && k === 0 ? frameOf(n, c(0), 0) : copyOf(prev, n, c(0))
    segments[forward ? i : n - 1 - i] = { color: c(k), brightness: 1 }
    const next = i + 1
    return next === n ? { segments, i: 0, k: (k + 1) % m } : { segments, i: next, k }
  }
}

function meteorRule({ forward, groupSize: g, isColor }: { forward: boolean; groupSize: number; isColor: boolean }): Rule {
  return ({ n, c, m, i, k, prev }) => {
    // Whole groups that fit: 55 LEDs in fours give 13 slots, and the three LEDs left over are
    // flown across but never stacked on. A strip shorter than one group stays dark.
    const slots = Math.floor(n / g)
    if (slots === 0) return { segments: frameOf(n, c(0), 0), i: 0, k }
    let s = Math.floor(i / METEOR_STEP_BITS)
    let p = i % METEOR_STEP_BITS
    // A cursor past the last slot or step starts again from a dark strip.
    if (s >= slots || p > n) {
      s = 0
      p = 0
    }
    const segments = s === 0 && p === 0 ? frameOf(n, c(0), 0) : copyOf(prev, n, c(0))
    // The stack and the flying group are redrawn from the cursor each time, so the previous levels
    // must go or the group would leave a trail.
    for (const led of segments) led.brightness = 0
    const colourAt = (x: number) => (isColor ? c(colorGroupIndex(x, n, m)) : c(k))
    // First LED of resting place j, counted from the end the groups fly towards.
    const slotStart = (j: number) => (forward ? n - (j + 1) * g : j * g)
    for (let j = 0; j < Math.min(s, slots); j++) {
      for (let t = 0; t < g; t++) {
        const x = slotStart(j) + t
        if (x >= 0 && x < n) segments[x] = { color: colourAt(x), brightness: 1 }
      }
    }
    let colour = k
    if (s < slots) {
      const groupStart = forward ? p : n - g - p
      for (let t = 0; t < g; t++) {
        const x = groupStart + t
        // Colours by landing place, not by current position, so a colour meteor keeps one colour
        // throughout its flight.
        if (x >= 0 && x < n) segments[x] = { color: colourAt(slotStart(s) + t), brightness: 1 }
      }
      p++
      // The flight ends when the group touches the stack. With fours on 55 LEDs the first slot's
      // last step is 51, the second's 47.
      if (p > (forward ? n - (s + 1) * g : n - g - s * g)) {
        s++
        p = 0
      }
      // The completed stack is in the frame being returned; the reset cursor clears it on the next
      // call.
      if (s >= slots) {
        s = 0
        p = 0
        if (!isColor) colour = (k + 1) % m
      }
    }
    return { segments, i: s * METEOR_STEP_BITS + p, k: colour }
  }
}

/**
 * Maps mode names to their rules, with settings bound once at load. A mode absent here, such as
 * static, is drawn as a steady strip.
 */
const RULES: Record<string, Rule> = {
  ...wholeStrip,
  flow: flowRule(false, false),
  flow_reverse: flowRule(true, false),
  color_flow: flowRule(false, true),
  color_flow_reverse: flowRule(true, true),
  marquee: marqueeRule(true),
  marquee_reverse: marqueeRule(false),
  full_color_marquee: fullColorMarqueeRule(true),
  full_color_marquee_reverse: fullColorMarqueeRule(false),
  fade: waveRule(FADE_LEVELS, 1, false, true),
  fade_reverse: waveRule(FADE_LEVELS, 1, false, false),
  tail: waveRule(TAIL_LEVELS, 1, true, true),
  tail_reverse: waveRule(TAIL_LEVELS, 1, false, false),
  ...Object.fromEntries(Object.entries(CURTAINS).map(([mode, rule]) => [mode, curtainRule(rule)])),
  ...Object.fromEntries(Object.entries(FLOW_LOOP_DIRECTIONS).map(([mode, d]) => [mode, flowLoopRule(d)])),
  color_brush_flow: brushFlowRule(true),
  color_brush_flow_reverse: brushFlowRule(false),
  ...Object.fromEntries(Object.entries(METEOR_VARIANTS).map(([mode, v]) => [mode, meteorRule(v)])),
}

/**
 * Cleans the numbers, picks the mode's rule and returns the frame with the cursor for the next
 * call. The input state is not modified.
 */
export function computeEffectFrame(input: EffectFrameInput): EffectFrameResult {
  // NaN becomes 0, fractions are cut off and negatives are raised to 0. Both cursors are treated
  // likewise.
  const n = Math.max(0, Math.floor(input.segmentCount) || 0)
  const interval = effectInterval(input.mode, input.speed)
  const i = Math.max(0, Math.floor(input.state.currentLedIndex) || 0)
  const k = Math.max(0, Math.floor(input.state.currentLedColorIndex ?? 0) || 0)
  const fullColor = input.mode === 'full_color_marquee' || input.mode === 'full_color_marquee_reverse'
  if (fullColor && (input.colors.length === 0 || n === 0)) return { segments: [], state: { ...input.state }, interval }
  const colors = input.colors.length > 0 ? input.colors : [FALLBACK_COLOR]
  const m = colors.length
  const rule = RULES[input.mode]
  // The cursors go back to 0, so an animated mode chosen afterwards begins at its first frame.
  if (!rule || n === 0) return { segments: frameOf(n, colors[0], 1), state: { currentLedIndex: 0, currentLedColorIndex: 0 }, interval }
  // The lookup wraps, so rules such as jump may count the colour cursor up without limit.
  const step = { n, m, i, k, prev: input.currentSegments ?? [], c: (x: number) => colors[mod(x, m)], colors }
  const result = rule(step)
  return { segments: result.segments, state: { currentLedIndex: result.i, currentLedColorIndex: result.k }, interval }
}

// ---------------------------------------------------------------- drawing

export interface LedPosition {
  x: number
  y: number
  rotate: number
}

function run(count: number, at: (i: number) => LedPosition): LedPosition[] {
  return Array.from({ length: count }, (_, i) => at(i))
}

/**
 * Joins three parallel lists by index, so they must be equally long.
 */
function turn(xs: number[], ys: number[], rotates: number[]): LedPosition[] {
  return xs.map((x, i) => ({ x, y: ys[i], rotate: rotates[i] }))
}

/**
 * 16 + 5 + 14 + 5 + 15 = 55 LEDs in strip order: right, round a turn, back left, round the other,
 * right again. The order is the LED index used by the rules.
 */
export const MODE_LED_LAYOUT: readonly LedPosition[] = [
  ...run(16, (i) => ({ x: 20 + 34 * i, y: 0, rotate: 0 })),
  ...turn([560, 586, 595, 586, 560], [5, 20, 50, 80, 98], [20, 45, 90, -45, -20]),
  ...run(14, (i) => ({ x: 530 - 34 * i, y: 100, rotate: 0 })),
  ...turn([58, 32, 23, 32, 58], [105, 120, 150, 180, 198], [-20, -45, 90, 45, 20]),
  ...run(15, (i) => ({ x: 88 + 34 * i, y: 200, rotate: 0 })),
]

/**
 * The same S in smaller form: 7 + 5 + 5 + 5 + 7 = 29 LEDs.
 */
export const SINGLE_LED_LAYOUT: readonly LedPosition[] = [
  ...run(7, (i) => ({ x: 10 + 18 * i, y: 10, rotate: 0 })),
  ...turn([136, 150, 155, 150, 136], [13, 22, 38, 56, 65], [20, 45, 90, -45, -20]),
  ...run(5, (i) => ({ x: 118 - 18 * i, y: 68, rotate: 0 })),
  ...turn([28, 14, 10, 14, 28], [71, 79, 95, 113, 122], [-20, -45, 90, 45, 20]),
  ...run(7, (i) => ({ x: 46 + 18 * i, y: 125, rotate: 0 })),
]

export interface LedStyle {
  left: string
  top: string
  transform: string
  backgroundColor: string
  opacity: number
}

/**
 * Positions are in rpx and converted for the current screen; the offset is added before
 * conversion, so it scales along. Levels outside 0 to 1 are limited here.
 */
function ledStyle(led: LedState, position: LedPosition, topOffset: number): LedStyle {
  return {
    left: `${rpxToPx(position.x)}px`,
    top: `${rpxToPx(position.y + topOffset)}px`,
    transform: `rotate(${position.rotate}deg)`,
    backgroundColor: led.color,
    opacity: Math.min(1, Math.max(0, led.brightness)),
  }
}

/** LED i of the Mode and Custom previews; one past the 55 positions is not drawn. */
export function modeLedStyle(led: LedState, index: number): LedStyle {
  const position = MODE_LED_LAYOUT[index]
  // Still returns a complete style, placed at the origin, so a caller with too many LEDs needs no
  // special case.
  if (!position) return { ...ledStyle(led, { x: 0, y: 0, rotate: 0 }, 10), opacity: 0 }
  return ledStyle(led, position, 10)
}

/** LED i of the Single preview; one past the 29 positions is all but invisible. */
export function singleLedStyle(led: LedState, index: number): LedStyle {
  const position = SINGLE_LED_LAYOUT[index]
  if (!position) return { ...ledStyle(led, { x: 0, y: 0, rotate: 0 }, 0), backgroundColor: 'transparent', opacity: 0.01 }
  return ledStyle(led, position, 0)
}
