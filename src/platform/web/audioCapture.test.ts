/*
 * Checks the arithmetic of `createFrameCutter` on plain sample arrays, without a microphone or an
 * audio context.
 */
import { describe, expect, it } from 'vitest'
import { createFrameCutter } from './audioCapture'

describe('frame cutter', () => {
  it('resamples 48 kHz blocks of any size into 1600-sample frames at 16 kHz, keeping the waveform', () => {
    const frames: Int16Array[] = []
    const cut = createFrameCutter(48000, 16000, 1600, (frame) => frames.push(frame))
    const tone = (n: number) => 0.5 * Math.sin((2 * Math.PI * 440 * n) / 48000)
    let n = 0
    // Two seconds in blocks of 128 and 333 samples, as worklets and script processors hand them.
    while (n < 96000) {
      const size = Math.min(n % 2 ? 333 : 128, 96000 - n)
      cut(Float32Array.from({ length: size }, (_, i) => tone(n + i)))
      n += size
    }
    // The step is 48000 / 16000 = 3, so 96000 samples give 32000, which is 20 full frames.
    expect(frames).toHaveLength(20)
    expect(frames.every((f) => f.length === 1600)).toBe(true)
    const joined = frames.flatMap((f) => [...f])
    // Output sample i must match input sample 3i even across block edges, where the read position
    // carries over; one unit is allowed for 32-bit float rounding.
    joined.forEach((sample, i) => expect(Math.abs(sample - Math.round(tone(i * 3) * 32768))).toBeLessThanOrEqual(1))
  })

  it('holds full scale to the 16-bit range', () => {
    const frames: Int16Array[] = []
    const cut = createFrameCutter(16000, 16000, 4, (frame) => frames.push(frame))
    // 1 scales to 32768, one above the largest 16-bit value, and is clamped.
    cut(Float32Array.from([1, -1, 2, -2]))
    expect([...frames[0]]).toEqual([32767, -32768, 32767, -32768])
  })
})
