/*
 * Checks the encoder from two sides. The arithmetic underneath it is compared with fixed values
 * and with a module count worked out separately from the block table. Whole symbols are then
 * painted to pixels and read back by jsQR, so a misplaced pattern, codeword or mask shows up as a
 * text that differs. The capacity helper marks where a text stops fitting, for the full-size
 * samples and the random texts alike.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import jsQR from 'jsqr'
import { errorCorrection } from './galois'
import { rsBlocks, type CorrectLevel } from './rsBlocks'
import { alignmentPositions, dataCapacity, encodeQr, formatBits, versionBits, type QrMatrix } from './encoder'

/**
 * Level numbers as the format bits carry them, not by strength: 1 is L, 0 is M, 3 is Q and 2 is H.
 */
const LEVELS: CorrectLevel[] = [1, 0, 3, 2]

/** The symbol drawn to pixels with a quiet zone, as a camera would see it, then decoded. */
function decode(matrix: QrMatrix, scale = 3): string | undefined {
  const quiet = 4
  const side = (matrix.size + quiet * 2) * scale
  // Filling with 255 gives opaque white, so a dark module needs only its three colour bytes
  // cleared and alpha stays as it is.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < matrix.size; y++) {
    for (let x = 0; x < matrix.size; x++) {
      if (!matrix.modules[y * matrix.size + x]) continue
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const at = (((y + quiet) * scale + dy) * side + (x + quiet) * scale + dx) * 4
          pixels[at] = pixels[at + 1] = pixels[at + 2] = 0
        }
      }
    }
  }
  return jsQR(pixels, side, side, { inversionAttempts: 'dontInvert' })?.data
}

/** Bytes a version holds in byte mode at a level. */
const byteCapacity = (version: number, level: CorrectLevel) => Math.floor((dataCapacity(version, level) * 8 - 4 - (version < 10 ? 8 : 16)) / 8)

describe('the building blocks', () => {
  it('compute the Reed-Solomon remainder of a block as the standard shows it', () => {
    const data = [16, 32, 12, 86, 97, 128, 236, 17, 236, 17, 236, 17, 236, 17, 236, 17]
    expect([...errorCorrection(data, 10)]).toEqual([165, 36, 212, 193, 237, 54, 199, 135, 44, 85])
  })

  it.each([
    [1, 0, 0b111011111000100],
    [0, 0, 0b101010000010010],
    [3, 0, 0b011010101011111],
    [2, 0, 0b001011010001001],
    [0, 5, 0b100000011001110],
  ] as const)('give the format bits of level %i, mask %i', (level, mask, bits) => {
    expect(formatBits(level, mask)).toBe(bits)
  })

  it('give the version bits and the alignment positions of known versions', () => {
    expect(versionBits(7)).toBe(0x07c94)
    expect(versionBits(40)).toBe(0x28c69)
    expect(alignmentPositions(2)).toEqual([6, 18])
    expect(alignmentPositions(7)).toEqual([6, 22, 38])
    expect(alignmentPositions(32)).toEqual([6, 34, 60, 86, 112, 138])
    expect(alignmentPositions(40)).toEqual([6, 30, 58, 86, 114, 142, 170])
  })

  it('hold, in every version and level, as many codewords as the symbol has room for', () => {
    for (let version = 1; version <= 40; version++) {
      // Counts the modules left for codewords once the function patterns are taken out. Version 7
      // gives 1744, minus 140 for three alignment positions per axis, minus 36 for two version
      // blocks: 1568 modules, or 196 codewords.
      let raw = (16 * version + 128) * version + 64
      if (version >= 2) {
        const count = Math.floor(version / 7) + 2
        raw -= (25 * count - 10) * count - 55
        if (version >= 7) raw -= 36
      }
      for (const level of LEVELS) {
        const blocks = rsBlocks(version, level)
        // Rounding down drops the few modules that cannot fill a codeword: version 2 has 359, so
        // 44 codewords and 7 modules over.
        expect(blocks.reduce((sum, b) => sum + b.totalCount, 0)).toBe(Math.floor(raw / 8))
        // Every block of a version and level carries the same number of error-correction codewords.
        expect(new Set(blocks.map((b) => b.totalCount - b.dataCount)).size).toBe(1)
      }
    }
  })
})

describe('encoded symbols', () => {
  // The full samples sit at the edge of version 40: 2953 bytes at L, and at H 424 three-byte
  // characters, 1272 of 1273 bytes.
  it.each([
    ['version 40 at L, full', 1, 'x'.repeat(byteCapacity(40, 1))],
    ['version 40 at H, full', 2, '码'.repeat(Math.floor(byteCapacity(40, 2) / 3))],
    ['a share link at Q', 3, `https://share.example.com/static/app/route.html?appid=wx0000&url=%2Fpages%2Fdevice%2FshareDevice&params=shareCode%3D${'a'.repeat(36)}`],
  ] as const)('decode back: %s', (_name, level, text) => {
    const encoded = encodeQr(text, level)
    if (!('matrix' in encoded)) throw new Error('did not encode')
    expect(decode(encoded.matrix, 2)).toBe(text)
  })

  it('decode to the same text at every level, for ASCII, Chinese and emoji, or fail without throwing when too long', () => {
    const text = fc.oneof(
      fc.string({ maxLength: 400 }),
      fc.string({ unit: fc.constantFrom('分', '享', '设', '备', '灯'), maxLength: 300 }),
      fc.string({ unit: fc.constantFrom('😀', '💡', '🔌', 'a'), maxLength: 200 }),
      fc.string({ minLength: 2900, maxLength: 3100 }),
    )
    fc.assert(
      fc.property(text, fc.constantFrom(...LEVELS), (value, level) => {
        const encoded = encodeQr(value, level)
        // Capacity counts UTF-8 bytes, not characters. The 2900 to 3100 character texts straddle
        // the 2953 bytes of level L, so both outcomes are reached there.
        const fits = new TextEncoder().encode(value).length <= byteCapacity(40, level)
        if (!fits) return void expect(encoded).toEqual({ error: 'too-long' })
        if (!('matrix' in encoded)) throw new Error('a text that fits did not encode')
        expect(decode(encoded.matrix, 2)).toBe(value)
      }),
      { numRuns: 60 },
    )
  })
})
