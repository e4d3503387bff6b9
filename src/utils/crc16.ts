// CRC-16/KERMIT: polynomial 0x1021 reflected (0x8408), initial value 0, no final XOR.
// The firmware updates check every transferred file with it, so it runs over whole
// images; one table lookup per byte keeps that cheap.

const REFLECTED_POLY = 0x8408

const TABLE: Uint16Array = (() => {
  const table = new Uint16Array(256)
  for (let n = 0; n < 256; n++) {
    let crc = n
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ REFLECTED_POLY : crc >>> 1
    table[n] = crc
  }
  return table
})()

/** CRC-16/KERMIT over byte values 0..255, in order. */
export function crc16(bytes: ArrayLike<number>): number {
  let crc = 0
  for (let i = 0; i < bytes.length; i++) crc = (crc >>> 8) ^ TABLE[(crc ^ bytes[i]) & 0xff]
  return crc
}
