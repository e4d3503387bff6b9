// How a simulated single strip reads the bytes written to it, straight from the byte tables of
// the strip's firmware, without the app's packet builders, so that a builder fault shows.

export type StripFrame =
  | { kind: 'control'; ledCount: number; speed: number; mode: number; colors: string[] }
  | { kind: 'off' }
  | { kind: 'rhythm'; ledCount: number; phoneSource: boolean; sensitivity: number; mode: number; colors: string[] }
  | { kind: 'volume'; volume: number }
  | { kind: 'update'; opcode: number }
  | { kind: 'unknown' }

const CONTROL_BYTES = 49
const CONTROL_COLOR_SLOTS = 15
const RHYTHM_BYTES = 27
const RHYTHM_COLORS = 7
const UPDATE_COMMAND = 0x03

const pair = (n: number) => n.toString(16).toUpperCase().padStart(2, '0')

/** Colour slots of green, red, blue bytes as "#RRGGBB". */
export function grbColors(bytes: Uint8Array, from: number, count: number): string[] {
  const colors: string[] = []
  for (let i = 0; i < count; i++) {
    const at = from + i * 3
    colors.push(`#${pair(bytes[at + 1])}${pair(bytes[at])}${pair(bytes[at + 2])}`)
  }
  return colors
}

/** The control packet cannot tell black slots from padding: trailing black slots are padding. */
export function withoutPadding(colors: string[]): string[] {
  let end = colors.length
  while (end > 0 && colors[end - 1] === '#000000') end--
  return colors.slice(0, end)
}

export function decodeStripFrame(input: ArrayLike<number>): StripFrame {
  const bytes = Uint8Array.from(input)
  // A control packet starts with the LED count's high byte, at most 01: an 03 is an update frame,
  // whatever its length.
  if (bytes.length >= 2 && bytes[0] === UPDATE_COMMAND) return { kind: 'update', opcode: bytes[1] }
  if (bytes.length === CONTROL_BYTES) {
    if (bytes.every((b) => b === 0)) return { kind: 'off' }
    if ((bytes[2] & 0x80) === 0) return { kind: 'unknown' }
    return {
      kind: 'control',
      ledCount: (bytes[0] << 8) | bytes[1],
      speed: bytes[2] & 0x7f,
      mode: bytes[3],
      colors: withoutPadding(grbColors(bytes, 4, CONTROL_COLOR_SLOTS)),
    }
  }
  if (bytes.length === RHYTHM_BYTES && bytes[0] === 0xfc && bytes[1] === 0xcf) {
    return {
      kind: 'rhythm',
      ledCount: (bytes[2] << 8) | bytes[3],
      phoneSource: (bytes[4] & 0x80) !== 0,
      sensitivity: bytes[4] & 0x7f,
      mode: bytes[5],
      colors: grbColors(bytes, 6, RHYTHM_COLORS),
    }
  }
  if (bytes.length === 3 && bytes[0] === 0xcf && bytes[1] === 0xfc) return { kind: 'volume', volume: bytes[2] }
  return { kind: 'unknown' }
}
