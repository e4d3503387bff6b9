// A fast Fourier transform in place on typed arrays: the input read in bit-reversed order into
// 8-point transforms (4-point ones for an even power of two), then radix-4 passes (three
// multiplications per four points). The bit-reversal table, the twiddle factors and the copy buffers of one size
// are made once, so a transform allocates nothing.

export interface Fft {
  readonly size: number
  /** Forward transform of `re` + i·`im` (each `size` long), in place. */
  forward(re: Float64Array, im: Float64Array): void
}

const HALF_SQRT2 = Math.SQRT1_2

/** The last step of a radix-4 butterfly: s ± p into a and c, m ± n into b and d. */
function combine4(re: Float64Array, im: Float64Array, a: number, b: number, c: number, d: number, sr: number, si: number, mr: number, mi: number, pr: number, pi: number, nr: number, ni: number): void {
  re[a] = sr + pr
  im[a] = si + pi
  re[c] = sr - pr
  im[c] = si - pi
  re[b] = mr + nr
  im[b] = mi + ni
  re[d] = mr - nr
  im[d] = mi - ni
}

export function createFft(size: number): Fft {
  if (!Number.isInteger(size) || size < 4 || (size & (size - 1)) !== 0) throw new RangeError(`FFT size must be a power of two from 4, not ${size}`)
  const bits = Math.log2(size)
  const reversed = new Uint32Array(size)
  for (let i = 0; i < size; i++) {
    let r = 0
    for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b)
    reversed[i] = r
  }
  // The input is copied aside once, then read back in bit-reversed order by the first pass.
  const copyRe = new Float64Array(size)
  const copyIm = new Float64Array(size)
  /** An odd power of two starts with 8-point transforms, an even one with 4-point ones. */
  const startQ = bits % 2 === 1 ? 8 : 4
  // For each later radix-4 pass, the three twiddles of every k side by side: W^2k, W^k, W^3k of
  // W = e^(-2πi/4q), as real and imaginary parts.
  const twiddles: Float64Array[] = []
  for (let q = startQ; q < size; q *= 4) {
    const table = new Float64Array(6 * q)
    for (let k = 0; k < q; k++) {
      for (const [slot, multiple] of [[0, 2], [1, 1], [2, 3]] as const) {
        const angle = (-2 * Math.PI * multiple * k) / (4 * q)
        table[6 * k + 2 * slot] = Math.cos(angle)
        table[6 * k + 2 * slot + 1] = Math.sin(angle)
      }
    }
    twiddles.push(table)
  }

  /** 4-point transforms of the bit-reversed input. */
  function firstPass4(re: Float64Array, im: Float64Array): void {
    for (let a = 0; a < size; a += 4) {
      const r0 = copyRe[reversed[a]]
      const i0 = copyIm[reversed[a]]
      const r1 = copyRe[reversed[a + 1]]
      const i1 = copyIm[reversed[a + 1]]
      const r2 = copyRe[reversed[a + 2]]
      const i2 = copyIm[reversed[a + 2]]
      const r3 = copyRe[reversed[a + 3]]
      const i3 = copyIm[reversed[a + 3]]
      const sr = r0 + r1
      const si = i0 + i1
      const mr = r0 - r1
      const mi = i0 - i1
      const pr = r2 + r3
      const pi = i2 + i3
      // -i·(x2 - x3)
      const nr = i2 - i3
      const ni = r3 - r2
      combine4(re, im, a, a + 1, a + 2, a + 3, sr, si, mr, mi, pr, pi, nr, ni)
    }
  }

  /** 8-point transforms of the bit-reversed input, in three radix-2 steps on locals. */
  function firstPass8(re: Float64Array, im: Float64Array): void {
    for (let a = 0; a < size; a += 8) {
      // length 2
      const x0r = copyRe[reversed[a]], x0i = copyIm[reversed[a]]
      const x1r = copyRe[reversed[a + 1]], x1i = copyIm[reversed[a + 1]]
      const x2r = copyRe[reversed[a + 2]], x2i = copyIm[reversed[a + 2]]
      const x3r = copyRe[reversed[a + 3]], x3i = copyIm[reversed[a + 3]]
      const x4r = copyRe[reversed[a + 4]], x4i = copyIm[reversed[a + 4]]
      const x5r = copyRe[reversed[a + 5]], x5i = copyIm[reversed[a + 5]]
      const x6r = copyRe[reversed[a + 6]], x6i = copyIm[reversed[a + 6]]
      const x7r = copyRe[reversed[a + 7]], x7i = copyIm[reversed[a + 7]]
      const a0r = x0r + x1r, a0i = x0i + x1i, a1r = x0r - x1r, a1i = x0i - x1i
      const a2r = x2r + x3r, a2i = x2i + x3i, a3r = x2r - x3r, a3i = x2i - x3i
      const a4r = x4r + x5r, a4i = x4i + x5i, a5r = x4r - x5r, a5i = x4i - x5i
      const a6r = x6r + x7r, a6i = x6i + x7i, a7r = x6r - x7r, a7i = x6i - x7i
      // length 4: the odd halves turn by -i
      const b0r = a0r + a2r, b0i = a0i + a2i, b2r = a0r - a2r, b2i = a0i - a2i
      const b1r = a1r + a3i, b1i = a1i - a3r, b3r = a1r - a3i, b3i = a1i + a3r
      const b4r = a4r + a6r, b4i = a4i + a6i, b6r = a4r - a6r, b6i = a4i - a6i
      const b5r = a5r + a7i, b5i = a5i - a7r, b7r = a5r - a7i, b7i = a5i + a7r
      // length 8: twiddles 1, (1 - i)/√2, -i, (-1 - i)/√2
      const t5r = HALF_SQRT2 * (b5r + b5i), t5i = HALF_SQRT2 * (b5i - b5r)
      const t7r = HALF_SQRT2 * (b7i - b7r), t7i = -HALF_SQRT2 * (b7r + b7i)
      re[a] = b0r + b4r
      im[a] = b0i + b4i
      re[a + 4] = b0r - b4r
      im[a + 4] = b0i - b4i
      re[a + 1] = b1r + t5r
      im[a + 1] = b1i + t5i
      re[a + 5] = b1r - t5r
      im[a + 5] = b1i - t5i
      re[a + 2] = b2r + b6i
      im[a + 2] = b2i - b6r
      re[a + 6] = b2r - b6i
      im[a + 6] = b2i + b6r
      re[a + 3] = b3r + t7r
      im[a + 3] = b3i + t7i
      re[a + 7] = b3r - t7r
      im[a + 7] = b3i - t7i
    }
  }

  function forward(re: Float64Array, im: Float64Array): void {
    if (re.length !== size || im.length !== size) throw new RangeError(`FFT of size ${size} given ${re.length} and ${im.length} values`)
    copyRe.set(re)
    copyIm.set(im)
    if (startQ === 8) firstPass8(re, im)
    else firstPass4(re, im)
    // Four neighbouring transforms of length q, in bit-reversed order (the samples 4n, 4n+2, 4n+1,
    // 4n+3 of the sequence they decimate), become one of length 4q.
    for (let pass = 0, q = startQ; q < size; pass++, q *= 4) {
      const length = 4 * q
      const table = twiddles[pass]
      // k = 0: every twiddle is 1.
      for (let a = 0; a < size; a += length) {
        const b = a + q
        const c = b + q
        const d = c + q
        const sr = re[a] + re[b]
        const si = im[a] + im[b]
        const mr = re[a] - re[b]
        const mi = im[a] - im[b]
        const pr = re[c] + re[d]
        const pi = im[c] + im[d]
        const nr = im[c] - im[d]
        const ni = re[d] - re[c]
        combine4(re, im, a, b, c, d, sr, si, mr, mi, pr, pi, nr, ni)
      }
      for (let k = 1; k < q; k++) {
        const t = 6 * k
        const w1r = table[t]
        const w1i = table[t + 1]
        const w2r = table[t + 2]
        const w2i = table[t + 3]
        const w3r = table[t + 4]
        const w3i = table[t + 5]
        for (let a = k; a < size; a += length) {
          const b = a + q
          const c = b + q
          const d = c + q
          const br = re[b] * w1r - im[b] * w1i
          const bi = re[b] * w1i + im[b] * w1r
          const cr = re[c] * w2r - im[c] * w2i
          const ci = re[c] * w2i + im[c] * w2r
          const dr = re[d] * w3r - im[d] * w3i
          const di = re[d] * w3i + im[d] * w3r
          const sr = re[a] + br
          const si = im[a] + bi
          const mr = re[a] - br
          const mi = im[a] - bi
          const pr = cr + dr
          const pi = ci + di
          // -i·(c - d)
          const nr = ci - di
          const ni = dr - cr
          combine4(re, im, a, b, c, d, sr, si, mr, mi, pr, pi, nr, ni)
        }
      }
    }
  }

  return { size, forward }
}
