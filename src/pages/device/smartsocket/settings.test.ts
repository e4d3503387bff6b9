/*
 * Checks the socket settings in both directions: state bits decoded into settings, and one changed
 * setting turned into request fields.
 */
import { describe, expect, it } from 'vitest'
import { powerLimitChoices, powerLimitText, readSettings, settingRecord } from './settings'

describe('socket settings', () => {
  // 1280 is 20 << 6, so the limit field that starts at bit 6 reads 20. State 3 has bits 0 and 1
  // set and reads as memory because bit 1 is tested first.
  it.each([
    [0, { powerOnMode: 'off', controlLock: false, ledOnOff: false, offWhenDisConnet: false, maxPowerLimit: 0 }],
    [3, { powerOnMode: 'memory' }],
    [1, { powerOnMode: 'on' }],
    [0b111000, { controlLock: true, offWhenDisConnet: true, ledOnOff: true }],
    [1280, { maxPowerLimit: 20 }],
    [1 << 6, { maxPowerLimit: 0 }],
    [2 << 6, { maxPowerLimit: 0 }],
  ])('state %d reads as %o', (state, shown) => {
    expect(readSettings(state)).toMatchObject(shown)
  })

  it('writes the limit as the list and the picker show it', () => {
    expect(powerLimitText(20, 'Unlimited')).toBe('2000w')
    expect(powerLimitText(0, 'Unlimited')).toBe('Unlimited')
    const choices = powerLimitChoices('Unlimited')
    // Index 22 holds 22 + 3 = 25, the highest limit; the unlimited choice follows it.
    expect([choices[0], choices[22], choices[23]]).toEqual([
      { text: '300 w', value: 3 },
      { text: '2500 w', value: 25 },
      { text: 'Unlimited', value: 0 },
    ])
  })

  it.each([
    [{ powerOnMode: 'memory' }, { memoryState: true }],
    [{ powerOnMode: 'on' }, { memoryState: false, defaultOn: true }],
    [{ powerOnMode: 'off' }, { memoryState: false, defaultOn: false }],
    [{ ledOnOff: true }, { ledOnOff: true }],
    [{ maxPowerLimit: 0 }, { maxPowerLimit: 0 }],
  ] as const)('sends %o as %o with the state unchanged', (change, fields) => {
    // toEqual fails on an extra field with a value, so memory mode must not send defaultOn.
    expect(settingRecord('AB12', 1280, change)).toEqual({ deviceId: 'AB12', state: 1280, ...fields })
  })
})
