// QR Code (ISO/IEC 18004) in byte mode for UTF-8 text: the smallest version 1 to 40 that holds the
// text at the level asked for, Reed-Solomon blocks interleaved, and the mask of the lowest penalty.
import { errorCorrection } from './galois'
import { rsBlocks, type CorrectLevel } from './rsBlocks'

export type { CorrectLevel } from './rsBlocks'

/**
 * Both arrays are indexed `y * size + x`, with the origin at the top left.
 */
export interface QrMatrix {
  version: number
  /** Modules per side. */
  size: number
  /**
   * Index into `MASKS`, 0 to 7, the same number the format bits carry.
   */
  mask: number
  /** Row by row, 1 dark. */
  modules: Uint8Array
  /** 1 where a module belongs to a position detection pattern (with its separator). */
  finder: Uint8Array
}

/**
 * Callers tell the two cases apart with `'matrix' in result`; a text that is too long is a
 * returned value, not an exception.
 */
export type QrEncoding = { matrix: QrMatrix } | { error: 'too-long' }

const MODE_BYTE = 0b0100
const PAD_BYTES = [0xec, 0x11]
const FORMAT_MASK = 0x5412
const FORMAT_GENERATOR = 0x537
const VERSION_GENERATOR = 0x1f25
const PENALTY = { run: 3, block: 3, finderLike: 40, balance: 10 }

const isCorrectLevel = (level: number): level is CorrectLevel => level === 0 || level === 1 || level === 2 || level === 3

/** Data codewords a version holds at a level. */
export function dataCapacity(version: number, level: CorrectLevel): number {
  return rsBlocks(version, level).reduce((sum, block) => sum + block.dataCount, 0)
}

/**
 * Width of the byte count after the mode bits. It grows at version 10, so the fit test and the
 * writer must both take it from here.
 */
const countBits = (version: number) => (version < 10 ? 8 : 16)

/** Where the alignment patterns' centres lie on each axis. */
export function alignmentPositions(version: number): number[] {
  if (version === 1) return []
  const count = Math.floor(version / 7) + 2
  const size = version * 4 + 17
  // Version 32 is the exception: the formula would give 28, while its centres are 26 apart. For
  // version 7 the formula gives ceil(32 / 4) * 2 = 16, hence 38, 22 and 6.
  const step = version === 32 ? 26 : Math.ceil((version * 4 + 4) / (count * 2 - 2)) * 2
  const positions = [6]
  // Walks back from the far edge and inserts right behind the 6, which keeps the list ascending;
  // any uneven gap falls between the first two centres.
  for (let position = size - 7; positions.length < count; position -= step) positions.splice(1, 0, position)
  return positions
}

/** The BCH code of `value` (already shifted) by `generator`, as the format and version bits use it. */
function bchRemainder(value: number, generator: number): number {
  const degree = 31 - Math.clz32(generator)
  let rest = value
  // Each step lines the generator up with the highest set bit and clears it, until the rest is
  // shorter than the generator. A rest of 0 ends the loop too, since clz32(0) is 32 and the bit
  // position becomes -1.
  while (31 - Math.clz32(rest) >= degree) rest ^= generator << (31 - Math.clz32(rest) - degree)
  return rest
}

/** The 15 format bits of a level and a mask, with their error correction and mask applied. */
export function formatBits(level: CorrectLevel, mask: number): number {
  // Two level bits, then three mask bits. Level 0 with mask 0 gives data 0 and remainder 0, so the
  // result is `FORMAT_MASK` itself and never an all-light strip.
  const data = (level << 3) | mask
  return ((data << 10) | bchRemainder(data << 10, FORMAT_GENERATOR)) ^ FORMAT_MASK
}

export function versionBits(version: number): number {
  return (version << 12) | bchRemainder(version << 12, VERSION_GENERATOR)
}

function dataCodewords(bytes: Uint8Array, version: number, level: CorrectLevel): Uint8Array {
  // Expects bytes that already fit the version, as `encodeQr` makes sure; nothing here checks for
  // overrun.
  const capacity = dataCapacity(version, level)
  const out = new Uint8Array(capacity)
  let bitLength = 0
  const put = (value: number, length: number) => {
    // Writes the highest bit first and only ever sets ones, relying on the array starting out as
    // zeros.
    for (let i = length - 1; i >= 0; i--, bitLength++) if ((value >>> i) & 1) out[bitLength >>> 3] |= 0x80 >>> (bitLength & 7)
  }
  put(MODE_BYTE, 4)
  put(bytes.length, countBits(version))
  for (const byte of bytes) put(byte, 8)
  // Terminator (up to four zero bits), then whole bytes, then the pad bytes.
  bitLength = Math.min(bitLength + 4, capacity * 8)
  // One byte of text takes 4 + 8 + 8 = 20 bits in version 1; the terminator brings it to 24, so
  // padding starts at index 3.
  let index = Math.ceil(bitLength / 8)
  for (let pad = 0; index < capacity; index++, pad++) out[index] = PAD_BYTES[pad % 2]
  return out
}

function interleave(data: Uint8Array, version: number, level: CorrectLevel): Uint8Array {
  const blocks = rsBlocks(version, level)
  const pieces: { data: Uint8Array; ec: Uint8Array }[] = []
  let offset = 0
  for (const block of blocks) {
    // A view into `data`, not a copy. The blocks take consecutive stretches whose lengths add up
    // to the data capacity.
    const part = data.subarray(offset, offset + block.dataCount)
    offset += block.dataCount
    pieces.push({ data: part, ec: errorCorrection(part, block.totalCount - block.dataCount) })
  }
  const total = blocks.reduce((sum, block) => sum + block.totalCount, 0)
  const out = new Uint8Array(total)
  let at = 0
  const longestData = Math.max(...pieces.map((p) => p.data.length))
  // Takes the first codeword of every block, then the second, and so on, which spreads local
  // damage over many blocks. Shorter blocks drop out once their data has run out.
  for (let i = 0; i < longestData; i++) for (const piece of pieces) if (i < piece.data.length) out[at++] = piece.data[i]
  // One length serves all blocks, as blocks of a version and level differ in data codewords but
  // not in error-correction codewords.
  const ecLength = pieces[0].ec.length
  for (let i = 0; i < ecLength; i++) for (const piece of pieces) out[at++] = piece.ec[i]
  return out
}

/**
 * The working symbol. `reserved` marks the function patterns, which `drawCodewords` steps around
 * and the masks leave alone, so these must be drawn through `fix` before any data is placed.
 */
class Grid {
  readonly modules: Uint8Array
  readonly reserved: Uint8Array
  readonly finder: Uint8Array

  constructor(readonly size: number) {
    this.modules = new Uint8Array(size * size)
    this.reserved = new Uint8Array(size * size)
    this.finder = new Uint8Array(size * size)
  }

  fix(x: number, y: number, dark: boolean): void {
    const i = y * this.size + x
    this.modules[i] = dark ? 1 : 0
    this.reserved[i] = 1
  }
}

function drawFinder(grid: Grid, cx: number, cy: number): void {
  for (let dy = -4; dy <= 4; dy++) {
    for (let dx = -4; dx <= 4; dx++) {
      const x = cx + dx
      const y = cy + dy
      // The light separator, ring 4, lies partly outside the symbol because the centres are 3
      // modules from the edges; that part is skipped.
      if (x < 0 || y < 0 || x >= grid.size || y >= grid.size) continue
      const ring = Math.max(Math.abs(dx), Math.abs(dy))
      grid.fix(x, y, ring !== 2 && ring !== 4)
      grid.finder[y * grid.size + x] = 1
    }
  }
}

/** The format bits in both of their places, through `set(x, y, dark)`. */
function placeFormat(size: number, bits: number, set: (x: number, y: number, dark: boolean) => void): void {
  const bit = (i: number) => ((bits >>> i) & 1) === 1
  // Row 6 and column 6 belong to the timing patterns, so the run stops at 5 and goes on at 7.
  for (let i = 0; i <= 5; i++) set(8, i, bit(i))
  set(8, 7, bit(6))
  set(8, 8, bit(7))
  set(7, 8, bit(8))
  for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i))
  for (let i = 0; i < 8; i++) set(size - 1 - i, 8, bit(i))
  for (let i = 8; i < 15; i++) set(8, size - 15 + i, bit(i))
  // This module is dark whatever the level and mask.
  set(8, size - 8, true)
}

function drawFormat(grid: Grid, bits: number): void {
  placeFormat(grid.size, bits, (x, y, dark) => grid.fix(x, y, dark))
}

function drawFunctionPatterns(grid: Grid, version: number): void {
  const { size } = grid
  // The timing lines run across the whole symbol first; the finder patterns then overwrite their
  // ends.
  for (let i = 0; i < size; i++) {
    grid.fix(6, i, i % 2 === 0)
    grid.fix(i, 6, i % 2 === 0)
  }
  drawFinder(grid, 3, 3)
  drawFinder(grid, size - 4, 3)
  drawFinder(grid, 3, size - 4)
  const centres = alignmentPositions(version)
  const last = centres.length - 1
  for (let a = 0; a <= last; a++) {
    for (let b = 0; b <= last; b++) {
      // These three corners already hold finder patterns.
      if ((a === 0 && b === 0) || (a === 0 && b === last) || (a === last && b === 0)) continue
      for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) grid.fix(centres[a] + dx, centres[b] + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1)
    }
  }
  // Only reserves the places, with zeros as contents. The real bits depend on the mask and are
  // written into each candidate later.
  drawFormat(grid, 0)
  if (version >= 7) {
    const bits = versionBits(version)
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) === 1
      // The 18 bits fill a block 3 wide and 6 high, and its mirror image across the diagonal. In
      // version 7, of size 45, `a` runs from 34 to 36 and `b` from 0 to 5.
      const a = size - 11 + (i % 3)
      const b = Math.floor(i / 3)
      grid.fix(a, b, dark)
      grid.fix(b, a, dark)
    }
  }
}

function drawCodewords(grid: Grid, codewords: Uint8Array): void {
  const { size } = grid
  let bit = 0
  const total = codewords.length * 8
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line; shifting by one keeps the remaining pairs whole, down
    // to columns 1 and 0.
    if (right === 6) right = 5
    // Sizes are 4 * version + 17, so the rightmost pair goes upward and the direction then
    // alternates, also across the shift at column 6.
    const upward = ((right + 1) & 2) === 0
    for (let step = 0; step < size; step++) {
      const y = upward ? size - 1 - step : step
      for (let j = 0; j < 2; j++) {
        const i = y * size + right - j
        // Modules left after the last codeword bit stay 0 here but are still masked like data.
        if (grid.reserved[i] || bit >= total) continue
        grid.modules[i] = (codewords[bit >>> 3] >>> (7 - (bit & 7))) & 1
        bit++
      }
    }
  }
}

/**
 * The order is part of the format: a reader picks the rule by this index.
 */
const MASKS: ((x: number, y: number) => boolean)[] = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
]

/** Per version, the modules each mask flips: those outside the function patterns where its rule holds. */
const maskPatterns = new Map<number, Uint8Array[]>()

/**
 * The cache by version works because the reserved modules depend on nothing else. The grid must
 * have its function patterns drawn by now, and the returned arrays are shared, so they must not be
 * changed.
 */
function patternsOf(grid: Grid, version: number): Uint8Array[] {
  let patterns = maskPatterns.get(version)
  if (!patterns) {
    const { size, reserved } = grid
    patterns = MASKS.map((test) => {
      const pattern = new Uint8Array(size * size)
      for (let y = 0, i = 0; y < size; y++) for (let x = 0; x < size; x++, i++) pattern[i] = !reserved[i] && test(x, y) ? 1 : 0
      return pattern
    })
    maskPatterns.set(version, patterns)
  }
  return patterns
}

/** The standard's penalty of a masked symbol: long runs, 2x2 blocks, finder-like runs and the dark balance. */
export function penalty(modules: Uint8Array, size: number): number {
  let score = 0
  const line = new Uint8Array(size)
  for (let pass = 0; pass < 2; pass++) {
    for (let a = 0; a < size; a++) {
      for (let b = 0; b < size; b++) line[b] = pass === 0 ? modules[a * size + b] : modules[b * size + a]
      let run = 1
      // Goes one step past the end so that a run touching the edge is closed and scored too. A run
      // of 5 costs 3, one of 7 costs 5.
      for (let b = 1; b <= size; b++) {
        if (b < size && line[b] === line[b - 1]) run++
        else {
          if (run >= 5) score += PENALTY.run + run - 5
          run = 1
        }
      }
      for (let b = 0; b + 7 <= size; b++) {
        if (line[b] && !line[b + 1] && line[b + 2] && line[b + 3] && line[b + 4] && !line[b + 5] && line[b + 6]) {
          // The four light modules must lie inside the symbol; the quiet zone does not count. With
          // light on both sides the pattern still scores once.
          const lightBefore = b >= 4 && !line[b - 1] && !line[b - 2] && !line[b - 3] && !line[b - 4]
          const lightAfter = b + 11 <= size && !line[b + 7] && !line[b + 8] && !line[b + 9] && !line[b + 10]
          if (lightBefore || lightAfter) score += PENALTY.finderLike
        }
      }
    }
  }
  let dark = 0
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const value = modules[y * size + x]
      dark += value
      // Blocks overlap: a 3x3 area of one colour holds four of them and costs 12.
      if (x + 1 < size && y + 1 < size && value === modules[y * size + x + 1] && value === modules[(y + 1) * size + x] && value === modules[(y + 1) * size + x + 1]) score += PENALTY.block
    }
  }
  const total = size * size
  // One step per started 5% away from half dark, the first being free: 56% dark gives ceil(1.2) -
  // 1 = 1 step, or 10 points. QR sizes are odd, so exactly half never occurs and the term does not
  // go below 0.
  score += (Math.ceil(Math.abs(dark * 20 - total * 10) / total) - 1) * PENALTY.balance
  return score
}

/** The QR symbol of `text` at `level`, or the error when it does not fit version 40. */
export function encodeQr(text: string, level: number = 3): QrEncoding {
  const correct: CorrectLevel = isCorrectLevel(level) ? level : 3
  const bytes = new TextEncoder().encode(text)
  let version = 1
  // Checking the version first keeps `dataCapacity` from being asked about version 41.
  while (version <= 40 && 4 + countBits(version) + bytes.length * 8 > dataCapacity(version, correct) * 8) version++
  if (version > 40) return { error: 'too-long' }

  const grid = new Grid(version * 4 + 17)
  drawFunctionPatterns(grid, version)
  drawCodewords(grid, interleave(dataCodewords(bytes, version, correct), version, correct))
  const { size } = grid
  const patterns = patternsOf(grid, version)
  let best = { mask: 0, score: Infinity, modules: new Uint8Array(0) }
  for (let mask = 0; mask < MASKS.length; mask++) {
    // A fresh array per mask, since `best` holds on to the winner while later masks are tried.
    const candidate = new Uint8Array(size * size)
    const pattern = patterns[mask]
    for (let i = 0; i < candidate.length; i++) candidate[i] = grid.modules[i] ^ pattern[i]
    // Written after the masking, as format bits are not masked with the data, and before the
    // scoring, as they count towards the penalty.
    placeFormat(size, formatBits(correct, mask), (x, y, dark) => (candidate[y * size + x] = dark ? 1 : 0))
    const score = penalty(candidate, size)
    // Strictly lower, so the lower mask number wins a tie.
    if (score < best.score) best = { mask, score, modules: candidate }
  }
  return { matrix: { version, size, mask: best.mask, modules: best.modules, finder: grid.finder } }
}
