// How a simulated dual strip reads what it is sent and writes its reports, from the firmware's own
// byte tables and scrambler, without the app's builders, so that a fault of theirs shows. The
// scramble table is the one setting both sides share.
import { DUAL_SCRAMBLE } from '@/contract/dualScramble'
import { grbColors, withoutPadding } from './stripFrames'

export type DualLampSelect = 0 | 1 | 2

export type DualFrame =
  | { kind: 'control'; select: DualLampSelect; counts: [number, number]; speed: number; mode: number; colors: string[] }
  | { kind: 'off'; select: DualLampSelect }
  | { kind: 'rhythm'; select: DualLampSelect; counts: [number, number]; phoneSource: boolean; sensitivity: number; mode: number; colors: string[] }
  | { kind: 'volume'; volume: number }
  | { kind: 'update'; opcode: number }
  | { kind: 'unknown' }

const rotl = (b: number, r: number) => ((b << r) | (b >> (8 - r))) & 0xff
const rotr = (b: number, r: number) => ((b >> r) | (b << (8 - r))) & 0xff

/** The counter byte first, then each byte mixed with the table and the counter and rotated. */
export function firmwareScramble(bytes: ArrayLike<number>, counter: number): Uint8Array {
  const table = DUAL_SCRAMBLE.table
  const out = [counter]
  for (let i = 0; i < bytes.length; i++) out.push(rotl(bytes[i] ^ table[(i + counter) & 15] ^ counter, (counter + i) & 7))
  return Uint8Array.from(out)
}

export function firmwareUnscramble(bytes: ArrayLike<number>): Uint8Array {
  const table = DUAL_SCRAMBLE.table
  const counter = bytes[0]
  const out: number[] = []
  for (let i = 1; i < bytes.length; i++) out.push(rotr(bytes[i], (counter + i - 1) & 7) ^ table[(i - 1 + counter) & 15] ^ counter)
  return Uint8Array.from(out)
}

export function unpackCounts(bytes: Uint8Array, at: number): [number, number] {
  const packed = (bytes[at] << 16) | (bytes[at + 1] << 8) | bytes[at + 2]
  return [packed >> 12, packed & 0xfff]
}

export function packCounts(counts: readonly [number, number]): number[] {
  const packed = ((counts[0] & 0xfff) << 12) | (counts[1] & 0xfff)
  return [(packed >> 16) & 0xff, (packed >> 8) & 0xff, packed & 0xff]
}

/** An unscrambled write: an RG frame, an update frame (03 and its opcode) or nothing known. */
export function decodeDualFrame(bytes: Uint8Array): DualFrame {
  if (bytes.length >= 2 && bytes[0] === 0x03) return { kind: 'update', opcode: bytes[1] }
  if (bytes[0] !== 0x52 || bytes[1] !== 0x47) return { kind: 'unknown' }
  const p = bytes.subarray(2)
  if (p.length === 51 && p[0] <= 2) {
    const select = p[0] as DualLampSelect
    if ((p[4] & 0x80) === 0) return { kind: 'off', select }
    return { kind: 'control', select, counts: unpackCounts(p, 1), speed: p[4] & 0x7f, mode: p[5], colors: withoutPadding(grbColors(p, 6, 15)) }
  }
  if (p.length === 29 && p[0] === 0xfc && p[1] === 0xcf && p[2] <= 2) {
    return { kind: 'rhythm', select: p[2] as DualLampSelect, counts: unpackCounts(p, 3), phoneSource: (p[6] & 0x80) !== 0, sensitivity: p[6] & 0x7f, mode: p[7], colors: grbColors(p, 8, 7) }
  }
  if (p.length === 3 && p[0] === 0xcf && p[1] === 0xfc) return { kind: 'volume', volume: p[2] }
  return { kind: 'unknown' }
}

/** "#RRGGBB" as the wire's green, red, blue bytes. */
export function grbBytes(colors: readonly string[]): number[] {
  return colors.flatMap((color) => {
    const n = parseInt(color.slice(1), 16) || 0
    return [(n >> 8) & 0xff, (n >> 16) & 0xff, n & 0xff]
  })
}
