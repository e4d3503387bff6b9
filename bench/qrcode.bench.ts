// QR encoding of a 137-character share link at level Q: our encoder next to the `qrcode` package,
// goal at least its speed. Every symbol ours made in the timed rounds is decoded afterwards.
import QRCode from 'qrcode'
import jsQR from 'jsqr'
import { encodeQr, type QrMatrix } from '../src/components/qrcode/encoder'

const ROUNDS = 300
const GOAL = 1
const LEVEL_Q = 3

function shareLink(round: number): string {
  const code = `${round.toString(16).padStart(8, '0')}-5c1e-4a7b-9d2f-8e3a6b1c0d4e`
  const link = `https://qv.example.com/static/app/route.html?appid=qv0000demo&url=%2Fpages%2Fdevice%2FshareDevice&params=shareCode%3D${code}`
  return link.padEnd(137, 'x').slice(0, 137)
}

function decode(matrix: QrMatrix): string | undefined {
  const scale = 2
  const quiet = 4
  const side = (matrix.size + quiet * 2) * scale
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < matrix.size; y++)
    for (let x = 0; x < matrix.size; x++)
      if (matrix.modules[y * matrix.size + x])
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++) {
            const at = (((y + quiet) * scale + dy) * side + (x + quiet) * scale + dx) * 4
            pixels[at] = pixels[at + 1] = pixels[at + 2] = 0
          }
  return jsQR(pixels, side, side)?.data
}

function time(run: (text: string) => unknown): number {
  for (let i = 0; i < 30; i++) run(shareLink(i))
  const start = performance.now()
  for (let i = 0; i < ROUNDS; i++) run(shareLink(i))
  return (performance.now() - start) / ROUNDS
}

const made: QrMatrix[] = []
const ours = time((text) => {
  const encoded = encodeQr(text, LEVEL_Q)
  if ('matrix' in encoded) made.push(encoded.matrix)
})
const theirs = time((text) => QRCode.create(text, { errorCorrectionLevel: 'Q' }))
const ratio = theirs / ours
console.log(`qrcode ours    ${ours.toFixed(3).padStart(8)} ms per symbol`)
console.log(`qrcode package ${theirs.toFixed(3).padStart(8)} ms per symbol`)
console.log(`qrcode ratio   ${ratio.toFixed(2).padStart(8)}x its speed (goal at least ${GOAL}x)`)

// The warm-up rounds made the first 30, the timed rounds the others, from round 0 again.
const undecoded = made.filter((matrix, i) => decode(matrix) !== shareLink(i < 30 ? i : i - 30))
console.log(`qrcode decoded ${made.length - undecoded.length} of ${made.length} symbols`)
if (ratio < GOAL || undecoded.length > 0) process.exitCode = 1
