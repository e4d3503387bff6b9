// Adds checksums to receiver lines written by hand, for test tables: a sentence ($…) gets the
// two-digit XOR, a log (#…, %…) the receiver's eight-digit CRC-32 (reflected, register from 0,
// no final inversion). Written bit by bit on purpose: it must not share code with the parser.
//   npx tsx scripts/gnss-checksum.ts '$GPGGA,123519,...'   prints the line with its tail
import { pathToFileURL } from 'node:url'

export function xorChecksum(body: string): string {
  let sum = 0
  for (const char of body) sum ^= char.charCodeAt(0)
  return (sum & 0xff).toString(16).toUpperCase().padStart(2, '0')
}

export function receiverCrc32(body: string): string {
  let crc = 0
  for (let i = 0; i < body.length; i++) {
    crc ^= body.charCodeAt(i) & 0xff
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1
  }
  return (crc >>> 0).toString(16).toUpperCase().padStart(8, '0')
}

/** The line with its tail: the text after the prefix up to the end is what is summed. */
export function withChecksum(line: string): string {
  const body = line.slice(1)
  return `${line}*${line.startsWith('$') ? xorChecksum(body) : receiverCrc32(body)}`
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of process.argv.slice(2)) console.log(withChecksum(line))
}
