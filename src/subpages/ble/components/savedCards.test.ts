/*
 * Builds favourite and template cards from records and the real option lists, with labels
 * translated through the catalogs imported for their side effect. Templates first pass through the
 * storage reader, so the cards are built from what it returns.
 */
import { describe, expect, it } from 'vitest'
import { translate } from '@/locale'
import { buildCustomModeOptions, buildModeOptions } from '../lightModes'
import { readStripState } from '../stripStorage'
import { savedConfigCards, templateCards } from './savedCards'
import '../../catalogs'

const t = (key: string, params?: Record<string, unknown>) => translate(`rgb.${key}`, params)
const config = (mode: string) => ({ id: '1', mode, speed: 50, brightness: 60, timestamp: 1 })

describe('saved cards', () => {
  it('labels a favourite by its option and swatches its colours; a gone option shows its raw value on a red dot', () => {
    const [jump, seven, gone] = savedConfigCards([config('jump-three'), config('jump-seven'), config('vanished-three')], buildModeOptions(t))
    expect([jump.label, jump.swatchKind, seven.swatchKind]).toEqual(['Jump(RGB)', 'band', 'ring'])
    expect([gone.label, gone.swatchKind, gone.swatchStyle.background.toLowerCase()]).toEqual(['vanished-three', 'dot', '#ff0000'])
  })

  it('counts a stored template’s colours and shows at most 15 dots', () => {
    // Gives n distinct colours, #000000, #000001 and so on, so none repeats.
    const colours = (n: number) => Array.from({ length: n }, (_, i) => `#0000${i.toString(16).padStart(2, '0')}`)
    const stored = JSON.stringify([{ ...config('jump'), colors: colours(20) }, { ...config('gone'), colors: colours(1) }, { ...config('tail'), colors: [] }])
    // The reader gets a lookup function in place of storage; only the templates key has a value.
    const { customTemplates } = readStripState('rgb_', (key) => (key === 'rgb_custom_page_templates' ? stored : undefined))
    const cards = templateCards(customTemplates, buildCustomModeOptions(t), t)
    // The count stays 20 while the dots stop at 15, and the template with no colours still counts
    // one.
    expect(cards.map((card) => [card.label, card.colorCountLabel, card.swatchDots.length])).toEqual([
      ['Jump', '20 colors', 15],
      ['gone', '1 color', 1],
      ['Tail', '1 color', 1],
    ])
  })
})
