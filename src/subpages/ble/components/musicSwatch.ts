// How the Music tab marks the chosen colour: a check mark dark on a light colour and white on a
// dark one, and a glow in the colour itself.
import { hexToRgb } from '../lightModes'

/** Above this relative luminance a colour counts as light. */
const LIGHT_LUMINANCE = 0.22
const FALLBACK_GLOW = { r: 77, g: 128, b: 240 }

const linear = (channel: number) => {
  const c = channel / 255
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

export function relativeLuminance(color: string): number | null {
  const rgb = hexToRgb(color)
  return rgb ? 0.2126 * linear(rgb.r) + 0.7152 * linear(rgb.g) + 0.0722 * linear(rgb.b) : null
}

/** The check mark's colour on a swatch of this colour; one that does not parse gets white. */
export function checkMarkColor(color: string): string {
  const luminance = relativeLuminance(color)
  return luminance !== null && luminance > LIGHT_LUMINANCE ? '#111318' : '#ffffff'
}

/** The chosen swatch's outline and glow. */
export function chosenSwatchStyle(color: string): Record<string, string> {
  const { r, g, b } = (/^#[0-9A-Fa-f]{6}$/.test(color) ? hexToRgb(color) : null) ?? FALLBACK_GLOW
  return { boxShadow: `0 0 0 2px #ffffff, 0 0 12px 2px rgba(${r}, ${g}, ${b}, 0.7)` }
}
