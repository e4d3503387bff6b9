/*
 * Compares the fast transform with a direct sum over all samples, which is slow but simple enough
 * to serve as the reference. Random inputs cover several sizes, then an impulse and a pure tone
 * check results known in closed form. The last test covers the sizes and buffers that must be
 * refused.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createFft } from './fft'

const N = 512

function naiveDft(input: Float64Array): { re: Float64Array; im: Float64Array } {
  const size = input.length
  // The twiddles repeat with k * n mod size: one table keeps the reference from a quarter million trig calls.
  const cos = Float64Array.from({ length: size }, (_, i) => Math.cos((-2 * Math.PI * i) / size))
  const sin = Float64Array.from({ length: size }, (_, i) => Math.sin((-2 * Math.PI * i) / size))
  const re = new Float64Array(size)
  const im = new Float64Array(size)
  for (let k = 0; k < size; k++) {
    for (let n = 0; n < size; n++) {
      // The angle depends only on k * n modulo the size: for 8 points, k = 3 and n = 5 give 15,
      // which is table entry 7.
      const turn = (k * n) % size
      re[k] += input[n] * cos[turn]
      im[k] += input[n] * sin[turn]
    }
  }
  return { re, im }
}

/** The largest difference between two spectra, real and imaginary parts alike. */
function largestDifference(a: { re: Float64Array; im: Float64Array }, b: { re: Float64Array; im: Float64Array }): number {
  let largest = 0
  // A NaN in either spectrum carries through Math.max to the result, so the bound check fails
  // instead of passing unnoticed.
  for (let k = 0; k < a.re.length; k++) largest = Math.max(largest, Math.abs(a.re[k] - b.re[k]), Math.abs(a.im[k] - b.im[k]))
  return largest
}

/**
 * The transform overwrites its buffers, so it gets a copy and the caller can hand the same input
 * to the reference.
 */
function fast(input: Float64Array) {
  const re = Float64Array.from(input)
  const im = new Float64Array(input.length)
  createFft(input.length).forward(re, im)
  return { re, im }
}

describe('fft', () => {
  // 512 starts with 8-point transforms, 256 and 16 with 4-point ones.
  it.each([512, 256, 16, 8, 4])('equals a direct DFT on random real inputs of %i points', (size) => {
    fc.assert(
      fc.property(fc.array(fc.double({ min: -1, max: 1, noNaN: true }), { minLength: size, maxLength: size }), (values) => {
        const input = Float64Array.from(values)
        // The bound of toBeCloseTo(x, 8), over every bin at once.
        expect(largestDifference(fast(input), naiveDft(input))).toBeLessThan(5e-9)
      }),
      { numRuns: 25 },
    )
  })

  it('turns an impulse into a flat spectrum and a pure tone into two bins', () => {
    const impulse = new Float64Array(N)
    impulse[0] = 1
    const flat = fast(impulse)
    expect([...flat.re].every((v) => Math.abs(v - 1) < 1e-12) && [...flat.im].every((v) => Math.abs(v) < 1e-12)).toBe(true)

    // 32 whole cycles fit in 512 samples, so nothing leaks into neighbouring bins. A real cosine
    // splits evenly between bin 32 and its mirror 480, each with magnitude 256.
    const tone = Float64Array.from({ length: N }, (_, n) => Math.cos((2 * Math.PI * 32 * n) / N))
    const { re, im } = fast(tone)
    const magnitudes = [...re].map((v, k) => Math.hypot(v, im[k]))
    expect(magnitudes[32]).toBeCloseTo(N / 2, 9)
    expect(magnitudes[N - 32]).toBeCloseTo(N / 2, 9)
    expect(magnitudes.filter((m) => m > 1e-9)).toHaveLength(2)
  })

  // 2 is refused although it is a power of two, so 4 is the smallest size tested as valid. In the
  // last case the size is fine and only the real buffer is too short, so the error comes from
  // forward.
  it('refuses a size that is no power of two and buffers of another size', () => {
    expect(() => createFft(500)).toThrow(RangeError)
    expect(() => createFft(2)).toThrow(RangeError)
    expect(() => createFft(8).forward(new Float64Array(4), new Float64Array(8))).toThrow(RangeError)
  })
})
