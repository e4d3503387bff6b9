// The music rhythm's analysis: our 512-point FFT against the fft.js library on the same inputs
// (goal: at most 1.5 times its time), and the cost of one 1600-sample frame (volume, spectrum and
// bars; goal: at most 1 % of the 100 ms frame period).
import FFT from 'fft.js'
import { createFft } from '../src/subpages/utils/music-rhythm/fft'
import { createFrameAnalyser } from '../src/subpages/utils/music-rhythm/analysis'

const SIZE = 512
const INPUTS = 64
const ROUNDS = 5_000
const FRAME_PERIOD_MS = 100

let seed = 0x2545f491
const random = () => {
  seed = (seed * 1103515245 + 12345) >>> 0
  return seed / 2 ** 32 - 0.5
}
const inputs = Array.from({ length: INPUTS }, () => Float64Array.from({ length: SIZE }, random))

/** The best of several batches, each after its own warm-up: the figure least disturbed by other work. */
function perCall(run: (round: number) => void, rounds: number): number {
  let best = Infinity
  for (let batch = 0; batch < 7; batch++) {
    for (let i = 0; i < rounds / 10; i++) run(i)
    const start = performance.now()
    for (let i = 0; i < rounds; i++) run(i)
    best = Math.min(best, (performance.now() - start) / rounds)
  }
  return best
}

const ours = createFft(SIZE)
const re = new Float64Array(SIZE)
const im = new Float64Array(SIZE)
const oursMs = perCall((round) => {
  re.set(inputs[round % INPUTS])
  im.fill(0)
  ours.forward(re, im)
}, ROUNDS)

const library = new FFT(SIZE)
const complexIn = inputs.map((input) => library.toComplexArray(input, undefined) as number[])
const complexOut = library.createComplexArray()
const libraryMs = perCall((round) => library.transform(complexOut, complexIn[round % INPUTS]), ROUNDS)

// Both must agree, or the timing says nothing.
re.set(inputs[0])
im.fill(0)
ours.forward(re, im)
library.transform(complexOut, complexIn[0])
const worst = Math.max(...Array.from({ length: SIZE }, (_, k) => Math.max(Math.abs(re[k] - complexOut[2 * k]), Math.abs(im[k] - complexOut[2 * k + 1]))))

const ratio = oursMs / libraryMs
console.log(`fft 512 ours     ${(oursMs * 1000).toFixed(2).padStart(8)} µs`)
console.log(`fft 512 fft.js   ${(libraryMs * 1000).toFixed(2).padStart(8)} µs`)
console.log(`fft ratio        ${ratio.toFixed(2).padStart(8)} ×  (goal ≤ 1.50; largest difference ${worst.toExponential(1)})`)

const analyser = createFrameAnalyser()
const frames = Array.from({ length: 16 }, (_, f) => Int16Array.from({ length: 1600 }, (_, n) => Math.round(12000 * Math.sin((2 * Math.PI * (200 + f * 300) * n) / 16000) + 2000 * random())))
const frameMs = perCall((round) => {
  analyser.take(frames[round % frames.length])
  analyser.volume({ sensitivity: 5, system: false, last: 40 })
  analyser.spectrum(5)
  analyser.decay()
}, 5000)
const share = (frameMs / FRAME_PERIOD_MS) * 100
console.log(`frame 1600       ${(frameMs * 1000).toFixed(2).padStart(8)} µs  = ${share.toFixed(3)} % of the frame period (goal ≤ 1 %)`)

if (worst > 1e-9) {
  console.error('music-rhythm: the two transforms differ')
  process.exitCode = 1
}
