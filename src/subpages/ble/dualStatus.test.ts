/*
 * Checks the texts and marquee values of the dual page's status line. The real catalogue strings
 * and the built light modes feed the summaries, so an expected row follows the strip states
 * through the mode lookup and translation to the finished line. Small builders supply lamp and
 * rhythm reports, which keeps a row down to what differs. The marquee rows need only two widths,
 * since that calculation uses no strip state.
 */
import { describe, expect, it } from 'vitest'
import { translate } from '@/locale'
import type { DualStripState, LampState } from './dualProtocol'
import { deviceStatusText, lampStatusSummary, marqueeFor, type StatusTexts } from './dualStatus'
import { buildLightModes } from './lightModes'
import '../catalogs'

const t = (key: string, params?: Record<string, unknown>) => translate(`rgb.${key}`, params)
const modes = Object.values(buildLightModes(t))
/**
 * A code such as 200 matches no built mode, so the lookup gives undefined and the line falls back
 * to "Mode 200".
 */
const texts: StatusTexts = { t, lightModeName: (code) => modes.find((mode) => mode.index === code)?.name }
/**
 * The table below reads JUMP.index while the tests are being collected, so a mode with index 2 has
 * to exist by then.
 */
const JUMP = modes.find((mode) => mode.index === 2)!

const lamp = (mode: number, colors: number, isOn = true): LampState => ({ counts: [60, 60], isOn, speed: 50, mode, colors: Array(colors).fill('#FF0000') })
/**
 * Select 0 stands for both lamps, 1 or 2 for one; the other lamp then reads as off. The default of
 * seven colours is what the last row prints.
 */
const rhythm = (select: number, mode: number, colors = 7) => ({ select, counts: [60, 60] as [number, number], phoneSource: true, sensitivity: 5, mode, colors: Array(colors).fill('#00FF00') })
/**
 * Repeats the separator of dualStatus.ts, which does not export it; the spaces are U+3000, not
 * ordinary ones.
 */
const SEP = '\u3000|\u3000'

describe('the status line', () => {
  it.each<[string, (DualStripState | undefined)[], string]>([
    ['nothing connected', [], `Light 1 Disconnected${SEP}Light 2 Disconnected`],
    ['a strip that has not reported', [undefined], `Light 1 Waiting${SEP}Light 2 Waiting`],
    ['only its version so far', [{ hasBoardMic: true }], `Light 1 Waiting${SEP}Light 2 Waiting`],
    ['one lamp reported', [{ lamp1: lamp(JUMP.index, 3) }], `Light 1 ${JUMP.name} · 3 colors${SEP}Light 2 Waiting`],
    ['a lamp off and one static', [{ lamp1: lamp(5, 2, false), lamp2: lamp(0, 1) }], `Light 1 Off${SEP}Light 2 Static · Single color`],
    ['a mode code no mode has', [{ lamp1: lamp(200, 2), lamp2: lamp(0, 1) }], `Light 1 Mode 200 · 2 colors${SEP}Light 2 Static · Single color`],
    [
      'two strips whose lamp 1 differs',
      [
        { lamp1: lamp(JUMP.index, 3), lamp2: lamp(0, 1) },
        { lamp1: lamp(JUMP.index, 4), lamp2: lamp(0, 1) },
      ],
      `Light 1 Mixed states${SEP}Light 2 Static · Single color`,
    ],
    ['rhythm on lamp 1', [{ rhythm: rhythm(1, 3, 5), lamp2: lamp(0, 1) }], `Light 1 Light Chase · 5 colors${SEP}Light 2 Off`],
    ['rhythm on both, an unknown code', [{ rhythm: rhythm(0, 9) }], `Light 1 Mode 9 · 7 colors${SEP}Light 2 Mode 9 · 7 colors`],
  ])('%s', (_case, states, text) => {
    expect(deviceStatusText(states, texts)).toBe(text)
  })

  it('leaves the colours part out for a lamp that is off', () => {
    // Four colours are reported, yet an off lamp carries no count, so the colours text stays
    // empty.
    expect(lampStatusSummary([{ lamp2: lamp(3, 4, false) }], 2, texts)).toEqual({ mode: 'Off', colors: '' })
  })
})

describe('the status marquee', () => {
  // Overflow must exceed 1 px. At 160 px the time is 160 / 16 + 3 = 13 s; at 10 px it would be
  // 3.625 s and is raised to 7 s.
  it.each([
    ['narrower than its place', 300, 200, { scrolling: false, style: {} }],
    ['one pixel over', 300, 301, { scrolling: false, style: {} }],
    ['not laid out', 0, 200, { scrolling: false, style: {} }],
    ['160 px over', 300, 460, { scrolling: true, style: { '--device-status-shift': '-160px', '--device-status-duration': '13s' } }],
    ['a little over', 300, 310, { scrolling: true, style: { '--device-status-shift': '-10px', '--device-status-duration': '7s' } }],
  ])('%s', (_case, viewport, text, state) => {
    expect(marqueeFor(viewport, text)).toEqual(state)
  })
})
