// The cards of the Mode favourites and the Custom templates, built from the stored records and the
// tab lists: the label (the raw mode when the entry is gone), the swatch and the colour count.
import { bandSwatchGradient, normalizeSwatchColors, ringSwatchGradient, type CustomModeOption, type ModeOption, type StripTranslate } from '../lightModes'
import type { CustomTemplate, SavedModeConfig } from '../stripStorage'

export const MAX_SWATCH_DOTS = 15

export type SwatchKind = 'dot' | 'band' | 'ring'

export interface SavedConfigCard {
  config: SavedModeConfig
  /**
   * Position in the list the cards were built from, which leads back to the stored record.
   */
  index: number
  label: string
  swatchKind: SwatchKind
  swatchStyle: { background: string }
}

export interface TemplateCard {
  template: CustomTemplate
  index: number
  label: string
  /**
   * The full count, not limited by the dots: 20 colours give 20 here and 15 entries in swatchDots.
   */
  colorCount: number
  colorCountLabel: string
  swatchDots: string[]
}

/**
 * Chooses the swatch by the number of colours left after normalising: one is a dot, two to four a
 * band, five or more a ring. The larger limit must be tested first, or seven colours would stop at
 * the band.
 */
export function swatchOf(colors: readonly unknown[] | undefined): { swatchKind: SwatchKind; swatchStyle: { background: string } } {
  const list = normalizeSwatchColors(colors)
  if (list.length >= 5) return { swatchKind: 'ring', swatchStyle: { background: ringSwatchGradient(list) } }
  if (list.length >= 2) return { swatchKind: 'band', swatchStyle: { background: bandSwatchGradient(list) } }
  // Relies on normalising to supply a colour even for a missing list, as for a mode whose option
  // is gone.
  return { swatchKind: 'dot', swatchStyle: { background: list[0] } }
}

export function savedConfigCards(configs: readonly SavedModeConfig[], options: readonly ModeOption[]): SavedConfigCard[] {
  return configs.map((config, index) => {
    const option = options.find((entry) => entry.value === config.mode)
    // Without an option the raw mode becomes the label and swatchOf receives undefined.
    return { config, index, label: option?.label ?? config.mode, ...swatchOf(option?.color) }
  })
}

export function templateCards(templates: readonly CustomTemplate[], options: readonly CustomModeOption[], t: StripTranslate): TemplateCard[] {
  return templates.map((template, index) => {
    // Count and dots both come from this normalised list, so an empty template shows one dot and
    // the singular label.
    const colors = normalizeSwatchColors(template.colors)
    const colorCount = colors.length
    return {
      template,
      index,
      label: options.find((entry) => entry.value === template.mode)?.label ?? template.mode,
      colorCount,
      colorCountLabel: colorCount === 1 ? t('labels.colorCountShortOne') : t('labels.colorCountShort', { count: colorCount }),
      swatchDots: colors.slice(0, MAX_SWATCH_DOTS),
    }
  })
}
