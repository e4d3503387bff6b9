// Versions, decimals and bit fields of device values.

/** 1 when `a` is the greater dotted version, -1 when `b` is, else 0. */
export function compareVersion(a?: string | null, b?: string | null): 1 | -1 | 0 {
  if (!b) return 0
  if (!a) return -1
  const partsOf = (v: string) => v.split('.').map((p) => Number(p) || 0)
  const pa = partsOf(a)
  const pb = partsOf(b)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0
    const y = pb[i] ?? 0
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

/** Cuts a decimal text to `n` fraction digits, never rounding and never padding. */
export function truncateDecimals(text: string, n: number): string {
  if (!text || !text.includes('.')) return text
  const [whole, fraction] = text.split('.')
  return n === 0 ? whole : `${whole}.${fraction.slice(0, n)}`
}

export function isBitSet(value: number, n: number): boolean {
  return (value & (2 ** n)) !== 0
}

/** The `width` bits (1..31) starting at bit `shift`. */
export function bitField(value: number, shift: number, width: number): number {
  return (value >>> shift) & (2 ** width - 1)
}
