// A radix-2 fast Fourier transform in place on typed arrays. The bit-reversal permutation and the
// twiddle factors of one size are computed once, so a transform allocates nothing.

export interface Fft {
  readonly size: number
  /** Forward transform of `re` + i·`im` (each `size` long), in place. */
  forward(re: Float64Array, im: Float64Array): void
}

export function createFft(size: number): Fft {
  if (!Number.isInteger(size) || size < 2 || (size & (size - 1)) !== 0) throw new RangeError(`FFT size must be a power of two, not ${size}`)
  const bits = Math.log2(size)
  const reversed = new Uint32Array(size)
  for (let i = 0; i < size; i++) {
    let r = 0
    for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b)
    reversed[i] = r
  }
  // e^(-2πik/size) for k below size / 2.
  const half = size / 2
  const cos = new Float64Array(half)
  const sin = new Float64Array(half)
  for (let k = 0; k < half; k++) {
    cos[k] = Math.cos((2 * Math.PI * k) / size)
    sin[k] = -Math.sin((2 * Math.PI * k) / size)
  }

  function forward(re: Float64Array, im: Float64Array): void {
    if (re.length !== size || im.length !== size) throw new RangeError(`FFT of size ${size} given ${re.length} and ${im.length} values`)
    for (let i = 0; i < size; i++) {
      const j = reversed[i]
      if (j > i) {
        let t = re[i]
        re[i] = re[j]
        re[j] = t
        t = im[i]
        im[i] = im[j]
        im[j] = t
      }
    }
    for (let length = 2; length <= size; length <<= 1) {
      const span = length >> 1
      const stride = size / length
      for (let start = 0; start < size; start += length) {
        for (let k = 0; k < span; k++) {
          const wr = cos[k * stride]
          const wi = sin[k * stride]
          const a = start + k
          const b = a + span
          const xr = re[b] * wr - im[b] * wi
          const xi = re[b] * wi + im[b] * wr
          re[b] = re[a] - xr
          im[b] = im[a] - xi
          re[a] += xr
          im[a] += xi
        }
      }
    }
  }

  return { size, forward }
}
