// Arithmetic in GF(256) over x^8 + x^4 + x^3 + x^2 + 1 by logarithm and antilogarithm tables, and the
// polynomials of the Reed-Solomon codes over it.
const EXP = new Uint8Array(512)
const LOG = new Uint8Array(256)
{
  let value = 1
  for (let i = 0; i < 255; i++) {
    EXP[i] = value
    LOG[value] = i
    value <<= 1
    if (value & 0x100) value ^= 0x11d
  }
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255]
}

export function glog(n: number): number {
  if (n < 1) throw new RangeError(`glog(${n})`)
  return LOG[n]
}

export function gexp(n: number): number {
  return EXP[((n % 255) + 255) % 255]
}

/** A polynomial over GF(256), highest coefficient first, without leading zeros. */
export class QrPolynomial {
  private readonly num: Uint8Array

  constructor(coefficients: ArrayLike<number>, shift = 0) {
    let offset = 0
    while (offset < coefficients.length - 1 && coefficients[offset] === 0) offset++
    this.num = new Uint8Array(coefficients.length - offset + shift)
    for (let i = 0; i < coefficients.length - offset; i++) this.num[i] = coefficients[i + offset]
  }

  get(index: number): number {
    return this.num[index]
  }

  getLength(): number {
    return this.num.length
  }

  multiply(other: QrPolynomial): QrPolynomial {
    const product = new Uint8Array(this.getLength() + other.getLength() - 1)
    for (let i = 0; i < this.getLength(); i++) {
      if (this.num[i] === 0) continue
      for (let j = 0; j < other.getLength(); j++) {
        if (other.get(j) !== 0) product[i + j] ^= EXP[LOG[this.num[i]] + LOG[other.get(j)]]
      }
    }
    return new QrPolynomial(product)
  }

  /** The remainder of the division by `divisor`. */
  mod(divisor: QrPolynomial): QrPolynomial {
    const rest = Uint8Array.from(this.num)
    const length = divisor.getLength()
    const lead = LOG[divisor.get(0)]
    for (let i = 0; i + length <= rest.length; i++) {
      if (rest[i] === 0) continue
      const ratio = LOG[rest[i]] - lead + 255
      for (let j = 0; j < length; j++) {
        if (divisor.get(j) !== 0) rest[i + j] ^= EXP[(LOG[divisor.get(j)] + ratio) % 255]
      }
    }
    return new QrPolynomial(rest.subarray(Math.max(0, rest.length - length + 1)))
  }
}

const generators = new Map<number, QrPolynomial>()

/** The generator polynomial of a code with `degree` error-correction codewords: (x - a^0)...(x - a^(degree-1)). */
export function generatorPolynomial(degree: number): QrPolynomial {
  let generator = generators.get(degree)
  if (!generator) {
    generator = new QrPolynomial([1])
    for (let i = 0; i < degree; i++) generator = generator.multiply(new QrPolynomial([1, gexp(i)]))
    generators.set(degree, generator)
  }
  return generator
}

/** The error-correction codewords of one block of data codewords. */
export function errorCorrection(data: ArrayLike<number>, degree: number): Uint8Array {
  const remainder = new QrPolynomial(data, degree).mod(generatorPolynomial(degree))
  const out = new Uint8Array(degree)
  const offset = degree - remainder.getLength()
  for (let i = 0; i < remainder.getLength(); i++) out[offset + i] = remainder.get(i)
  return out
}
