// The dual page's status line: what each lamp does over every connected strip, from the strips'
// own reports, and the marquee that runs the line back and forth when it is wider than its place.
import type { DualStripState } from './dualProtocol'
import type { StripTranslate } from './lightModes'

/** One lamp as reported: its mode text and, unless it is off, its colour count. */
export interface LampStatus {
  mode: string
  count?: number
}

/** Rhythm mode codes 1 to 4 and their labels. */
const RHYTHM_MODE_LABELS: Readonly<Record<number, string>> = { 1: 'music.rhythmClassic', 2: 'music.rhythmClassic2', 3: 'music.rhythmChase', 4: 'music.rhythmChase2' }

export interface StatusTexts {
  t: StripTranslate
  /** The light mode's name for its code; undefined for a code no mode has. */
  lightModeName(code: number): string | undefined
}

/** What one lamp of one strip shows, or undefined while the strip has not reported it. */
export function describeLampState(state: DualStripState | undefined, lamp: 1 | 2, { t, lightModeName }: StatusTexts): LampStatus | undefined {
  const rhythm = state?.rhythm
  if (rhythm) {
    if (rhythm.select !== 0 && rhythm.select !== lamp) return { mode: t('ble.statusOff') }
    const label = RHYTHM_MODE_LABELS[rhythm.mode]
    return { mode: label ? t(label) : t('ble.statusUnknownMode', { mode: rhythm.mode }), count: rhythm.colors.length }
  }
  const reported = lamp === 1 ? state?.lamp1 : state?.lamp2
  if (!reported) return undefined
  if (!reported.isOn) return { mode: t('ble.statusOff') }
  const mode = reported.mode === 0 ? t('modes.static') : (lightModeName(reported.mode) ?? t('ble.statusUnknownMode', { mode: reported.mode }))
  return { mode, count: reported.colors.length }
}

/** One lamp over the connected strips: their common state, or why there is none. */
export function lampStatusSummary(states: readonly (DualStripState | undefined)[], lamp: 1 | 2, texts: StatusTexts): { mode: string; colors: string } {
  const { t } = texts
  if (states.length === 0) return { mode: t('ble.statusDisconnected'), colors: '' }
  const each = states.map((state) => describeLampState(state, lamp, texts))
  if (each.some((status) => status === undefined)) return { mode: t('ble.statusWaiting'), colors: '' }
  const [first, ...rest] = each as LampStatus[]
  if (rest.some((status) => status.mode !== first.mode || status.count !== first.count)) return { mode: t('ble.statusDifferent'), colors: '' }
  const colors = first.count === undefined ? '' : first.count === 1 ? t('ble.statusOneColor') : t('ble.statusColors', { count: first.count })
  return { mode: first.mode, colors }
}

const PART_SEPARATOR = ' \u00B7 '
const LAMP_SEPARATOR = '\u3000|\u3000'

/** Light 1 and Light 2, each with its mode and colours. */
export function deviceStatusText(states: readonly (DualStripState | undefined)[], texts: StatusTexts): string {
  return ([1, 2] as const)
    .map((lamp) => {
      const { mode, colors } = lampStatusSummary(states, lamp, texts)
      return `${texts.t(lamp === 1 ? 'ble.lamp1' : 'ble.lamp2')} ${[mode, colors].filter(Boolean).join(PART_SEPARATOR)}`
    })
    .join(LAMP_SEPARATOR)
}

export interface MarqueeState {
  scrolling: boolean
  style: Record<string, string>
}

/** A text wider than its viewport by more than a pixel runs: one way per duration, at least 7 s. */
export function marqueeFor(viewportWidth: number, textWidth: number): MarqueeState {
  const overflow = Math.max(0, textWidth - viewportWidth)
  if (!(viewportWidth > 0 && overflow > 1)) return { scrolling: false, style: {} }
  return { scrolling: true, style: { '--device-status-shift': `${-overflow}px`, '--device-status-duration': `${Math.max(7, overflow / 16 + 3)}s` } }
}
