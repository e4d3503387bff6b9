// CRC-16/KERMIT throughput over a 1 MiB firmware-sized buffer: the table-driven
// version the app uses next to the plain bit-by-bit form it replaces.
import { crc16 } from '../src/utils/crc16'

function crc16Bitwise(bytes: ArrayLike<number>): number {
  let crc = 0
  for (let i = 0; i < bytes.length; i++) {
    crc ^= bytes[i]
    // Bits leave on the right, so the polynomial 0x1021 is used bit-reversed, as 0x8408. From
    // zero, the byte 0x01 gives 0x8408 after one step and 0x1189 after all eight.
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0x8408 : crc >>> 1
  }
  return crc
}

const SIZE = 1024 * 1024
const buffer = new Uint8Array(SIZE)
let seed = 0x2545f491
for (let i = 0; i < SIZE; i++) {
  // The fixed seed makes the same buffer on every run, so the printed checksum can be compared
  // between runs.
  seed = (seed * 1103515245 + 12345) >>> 0
  buffer[i] = seed >>> 24
}

function measure(name: string, fn: (bytes: Uint8Array) => number): number {
  // Untimed passes let the engine compile the function before the clock starts.
  for (let i = 0; i < 3; i++) fn(buffer)
  const rounds = 20
  const start = performance.now()
  let result = 0
  for (let i = 0; i < rounds; i++) result = fn(buffer)
  const seconds = (performance.now() - start) / 1000
  const mbPerSecond = (SIZE * rounds) / (1024 * 1024) / seconds
  console.log(`crc16 ${name.padEnd(8)} ${mbPerSecond.toFixed(1).padStart(8)} MB/s  (0x${result.toString(16).padStart(4, '0')})`)
  return result
}

const table = measure('table', crc16)
const bitwise = measure('bitwise', crc16Bitwise)
if (table !== bitwise) {
  console.error('crc16: table and bitwise results differ')
  process.exitCode = 1
}
