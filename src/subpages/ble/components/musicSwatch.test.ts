/*
 * Checks which check mark a swatch colour gets around the luminance limit, and the glow with its
 * fallback.
 */
import { describe, expect, it } from 'vitest'
import { checkMarkColor, chosenSwatchStyle } from './musicSwatch'

describe('chosen swatch', () => {
  // Pure red weighs 0.2126, just under 0.22, so it gets white; the word red gets white because it
  // does not parse.
  it.each([
    ['#FFFFFF', '#111318'],
    ['#FFD700', '#111318'],
    ['#00FF00', '#111318'],
    ['#FF0000', '#ffffff'],
    // luminance 0.2195, just below the line
    ['#818181', '#ffffff'],
    // luminance 0.2232, just above
    ['#828282', '#111318'],
    ['#000080', '#ffffff'],
    ['red', '#ffffff'],
  ])('marks %s with %s', (color, mark) => {
    expect(checkMarkColor(color)).toBe(mark)
  })

  it('glows in its own colour, or in blue when the colour does not parse', () => {
    expect(chosenSwatchStyle('#FF7700').boxShadow).toContain('rgba(255, 119, 0, 0.7)')
    expect(chosenSwatchStyle('nope').boxShadow).toContain('rgba(77, 128, 240, 0.7)')
  })
})
