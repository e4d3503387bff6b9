/*
 * Runs each corpus row through parseGnssLine and compares the result with what the row states.
 * Kind, message, ok and the issue codes are checked for every row; checksum, time, raw text,
 * header and fields only where the row gives them. Field values go through a recursive comparison
 * that tolerates rounding in numbers.
 */
import { describe, expect, it } from 'vitest'
import { receiverCrc32, withChecksum, xorChecksum } from '../../../scripts/gnss-checksum'
import { corpus } from './gnssParser.corpus'
import { parseGnssLine } from './gnssParser'
import type { FieldValue } from './gnssValues'

/** Equal, with numbers compared to 12 significant digits (degrees are sums of fractions). */
function expectValue(actual: FieldValue | undefined, expected: FieldValue | undefined, path: string) {
  if (typeof expected === 'number' && typeof actual === 'number') {
    // The tolerance is relative: an expected 48 allows 4.8e-11, while an expected 0 must be met
    // exactly.
    expect(Math.abs(actual - expected), path).toBeLessThanOrEqual(Math.abs(expected) * 1e-12)
  } else if (Array.isArray(expected)) {
    // A value that is not an array yields false here, which equals no length, so the cast below is
    // reached only with an array.
    expect(Array.isArray(actual) && actual.length, path).toBe(expected.length)
    expected.forEach((item, i) => expectValue((actual as FieldValue[])[i], item, `${path}[${i}]`))
  } else if (expected && typeof expected === 'object') {
    expect(actual && typeof actual === 'object', path).toBe(true)
    // Walks the expected keys only; extra keys in the actual object pass.
    for (const [key, value] of Object.entries(expected)) expectValue((actual as Record<string, FieldValue>)[key], value, `${path}.${key}`)
  } else {
    expect(actual, path).toBe(expected)
  }
}

describe('the checksum script used to write the table', () => {
  it('gives the known tails', () => {
    expect(withChecksum('$GPGGA,123519,4807.038,N,01131.000,E,1,08,0.9,545.4,M,46.9,M,,')).toMatch(/\*47$/)
    expect(xorChecksum('GPGGA,123519,4807.038,N,01131.000,E,1,08,0.9,545.4,M,46.9,M,,')).toBe('47')
    expect(receiverCrc32('abc')).toBe('CA6598D0')
  })
})

for (const [family, rows] of Object.entries(corpus)) {
  describe(family, () => {
    // The row's expect is renamed, since it would otherwise hide the test function of that name.
    it.each(rows)('$line', ({ line, expect: want }) => {
      const result = parseGnssLine(line)
      expect([result.kind, result.message, result.ok]).toEqual([want.kind, want.message, want.ok])
      expect(result.errors.map((issue) => issue.code)).toEqual(want.issues ?? [])
      if (want.checksum) expect([result.checksum.algorithm, result.checksum.valid]).toEqual(want.checksum)
      if (want.time) expect([result.time.source, result.time.iso]).toEqual(want.time)
      if (want.raw !== undefined) expect(result.raw).toBe(want.raw)
      if (want.header) expect(result.header).toEqual(want.header)
      for (const [key, value] of Object.entries(want.fields ?? {})) {
        // An undefined value in a row means the key itself must be missing, whereas null means the
        // key is there with no value.
        if (value === undefined) expect(Object.hasOwn(result.fields, key), key).toBe(false)
        else expectValue(result.fields[key], value, key)
      }
      for (const key of want.absent ?? []) expect(Object.hasOwn(result.fields, key), key).toBe(false)
    })
  })
}
