/*
 * Pins the text the socket page shows for its readings and energy, with inputs on both sides of
 * each threshold.
 */
import { describe, expect, it } from 'vitest'
import { formatCurrent, formatEnergy, formatMemberPower, formatPower, formatVoltage } from './readings'

describe('socket readings', () => {
  // 950 mW is 0.95 W and shows 0.9 because the second digit is dropped. Zero skips the less-than
  // form, which needs a value above zero.
  it.each([
    [formatPower, 50, '<0.1 W'],
    [formatPower, 0, '0 W'],
    [formatPower, 950, '0.9 W'],
    [formatPower, 100, '0.1 W'],
    [formatPower, 5000, '5 W'],
    [formatMemberPower, 50, '0.0 W'],
    [formatMemberPower, 1050, '1.0 W'],
    [formatCurrent, 5, '<0.01 A'],
    [formatCurrent, 10, '0.01 A'],
    [formatCurrent, 239, '0.23 A'],
    [formatVoltage, 229876, '229 V'],
  ])('%o of %d shows %s', (format, value, shown) => {
    expect(format(value)).toBe(shown)
  })

  it.each([
    [99, '＜0.1 kWh'],
    [100, '0.1 kWh'],
    [0, '0 kWh'],
    [999, '0.9 kWh'],
    [null, '—'],
  ])('energy of %s Wh shows %s', (value, shown) => {
    expect(formatEnergy(value, 'kWh')).toBe(shown)
  })
})
