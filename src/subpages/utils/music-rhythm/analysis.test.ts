/*
 * Checks the frame analyser with signals whose results can be worked out by hand: constant frames
 * for the volume, a sine for the spectrum. A frame has to be taken first, after which volume and
 * spectrum read that same frame.
 */
import { describe, expect, it } from 'vitest'
import { bandEdges, createFrameAnalyser } from './analysis'

/** A steady frame whose level is `db` dBFS. */
const steady = (db: number, length = 1600) => new Int16Array(length).fill(Math.round(32768 * 10 ** (db / 20)))

describe('frame volume', () => {
  // At -17 dBFS the microphone range of -35 to -5 gives (18 / 30) * 100 = 60. From 40 that is
  // reached in full at sensitivity 5, while sensitivity 1 moves a fifth of the way, to 44.
  // Sensitivity 9 overshoots to about 40 + 60 * 1.8 = 148 before the clamp.
  const cases: { name: string; frame: Int16Array; sensitivity: number; system?: boolean; last: number; volume: number }[] = [
    { name: '1600 zeros fall from the last value by the gain', frame: new Int16Array(1600), sensitivity: 5, last: 40, volume: 0 },
    { name: '1600 zeros at sensitivity 1', frame: new Int16Array(1600), sensitivity: 1, last: 40, volume: 32 },
    { name: 'near full scale overshoots at sensitivity 9 and is held at 100', frame: new Int16Array(1600).fill(32767), sensitivity: 9, last: 40, volume: 100 },
    { name: 'target 60 from 40 at sensitivity 5', frame: steady(-17), sensitivity: 5, last: 40, volume: 60 },
    { name: 'target 60 from 40 at sensitivity 1', frame: steady(-17), sensitivity: 1, last: 40, volume: 44 },
    { name: '-30 dBFS is silence for the system sound', frame: steady(-30), sensitivity: 5, system: true, last: 0, volume: 0 },
    { name: '-30 dBFS from the microphone', frame: steady(-30), sensitivity: 5, last: 0, volume: 17 },
  ]
  it.each(cases)('$name', ({ frame, sensitivity, system = false, last, volume }) => {
    const analyser = createFrameAnalyser()
    expect(analyser.take(frame)).toBe(true)
    expect(analyser.volume({ sensitivity, system, last })).toBe(volume)
  })

  // 300 samples spread over 512 lose about 2.3 dB, so -17 reads as roughly -19.3 and the volume as
  // 52.
  it('takes the rms of a short frame over 512 values and ignores an empty one', () => {
    const analyser = createFrameAnalyser()
    expect(analyser.take(new Int16Array(0))).toBe(false)
    analyser.take(steady(-17, 300))
    const short = analyser.volume({ sensitivity: 5, system: false, last: 0 })
    const padded = new Int16Array(512)
    padded.set(steady(-17, 300))
    analyser.take(padded)
    expect(short).toBe(analyser.volume({ sensitivity: 5, system: false, last: 0 }))
    // Unpadded, the same samples would read as 60.
    expect(short).toBeLessThan(60)
  })
})

describe('spectrum', () => {
  // The low edges are forced one bin apart where the square law would repeat a bin: band 1 would
  // start at ceil(0.25) = 1 but is moved to 2. The last edge is exclusive.
  it('has its band edges on a square law from bin 1 to 255', () => {
    expect([...bandEdges()]).toEqual([1, 2, 3, 4, 5, 7, 9, 13, 16, 21, 25, 31, 36, 43, 49, 57, 64, 72, 81, 90, 100, 110, 121, 132, 144, 156, 169, 182, 196, 210, 225, 240, 255])
  })

  // At 16000 samples a second, 1000 Hz falls on bin 1000 * 512 / 16000 = 32, and band 11 covers
  // bins 31 to 35.
  it('lifts band 11 most for a 1000 Hz tone, and lets the bars fall by 0.8 per decay', () => {
    const analyser = createFrameAnalyser()
    analyser.take(Int16Array.from({ length: 1600 }, (_, n) => Math.round(16000 * Math.sin((2 * Math.PI * 1000 * n) / 16000))))
    // Copied because decay shrinks the same buffer in place; without the copy both lists would
    // hold the decayed values.
    const heights = [...analyser.spectrum(5)]
    expect(heights.indexOf(Math.max(...heights))).toBe(11)
    expect(heights[11]).toBeGreaterThan(50)
    expect(heights.every((h) => h >= 0 && h <= 100)).toBe(true)
    const decayed = [...analyser.decay()]
    decayed.forEach((h, b) => expect(h).toBeCloseTo(heights[b] * 0.8, 9))
  })
})
