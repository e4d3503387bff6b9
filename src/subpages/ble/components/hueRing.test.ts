/*
 * Checks the ring's conversions both ways: colour to angle, touch point to angle to colour, and
 * angle to marker position.
 */
import { describe, expect, it } from 'vitest'
import { colorFromRingAngle, ringAngleAt, ringAngleFromColor, ringMarkerPoint } from './hueRing'

describe('the hue ring', () => {
  it.each([
    ['red', [255, 0, 0], 0],
    ['magenta', [255, 0, 255], 300],
    ['rose', [255, 0, 128], 330],
    ['yellow', [255, 255, 0], 60],
    ['green', [0, 255, 0], 120],
    ['cyan', [0, 255, 255], 180],
    ['blue', [0, 0, 255], 240],
    ['white', [255, 255, 255], 0],
    ['black', [0, 0, 0], 0],
    ['grey', [90, 90, 90], 0],
  ] as const)('puts %s at its angle', (_name, [r, g, b], angle) => {
    // Zero digits allows a difference under 0.5 degrees, which rose needs: 300 + 60 * (1 - 128 /
    // 255) is about 329.9, not 330.
    expect(ringAngleFromColor(r, g, b)).toBeCloseTo(angle, 0)
  })

  // The centre is at (110, 120). A touch at (210, 120) is at 90 degrees, halfway through the
  // second sector, so red is round(255 * 0.5) = 128.
  const box = { left: 10, top: 20, radius: 100 }
  it.each([
    ['above the centre', 110, 20, { r: 255, g: 0, b: 0 }],
    ['right of it', 210, 120, { r: 128, g: 255, b: 0 }],
    ['below it', 110, 220, { r: 0, g: 255, b: 255 }],
    ['left of it', 10, 120, { r: 128, g: 0, b: 255 }],
  ])('gives the colour of a touch %s', (_where, x, y, rgb) => {
    expect(colorFromRingAngle(ringAngleAt(x, y, box))).toEqual(rgb)
  })

  it('brings any angle into the ring and stands the marker on its rim', () => {
    expect(colorFromRingAngle(-60)).toEqual(colorFromRingAngle(300))
    expect(colorFromRingAngle(720)).toEqual({ r: 255, g: 0, b: 0 })
    const top = ringMarkerPoint(0, 100)
    expect([top.x, top.y]).toEqual([100, 0])
    const right = ringMarkerPoint(90, 100)
    expect([right.x, right.y].map(Math.round)).toEqual([200, 100])
  })
})
