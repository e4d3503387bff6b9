// Loudness and spectrum of one captured frame, over buffers allocated once: the volume of the
// frame (0 to 100) against the history's newest value, and 32 bar heights on a square-law scale
// of the bins, lowest frequencies first.
import { createFft } from './fft'

export const FFT_SIZE = 512
export const SPECTRUM_BARS = 32
const FULL_SCALE = 32768
const BINS = FFT_SIZE / 2
const DB_CEILING = -5
const DB_FLOOR = -35
/** Sound played by other apps arrives without the microphone's noise: its floor sits higher. */
const DB_FLOOR_SYSTEM = -30
const BAND_DB_FLOOR = -35
const BAND_DB_RANGE = 32
const MAX_SPECTRUM_GAIN = 1.4
const SMOOTH_KEEP = 0.6
export const BAR_DECAY_FACTOR = 0.8

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))
/** Halves round upwards, also below zero. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5)

/** The first bin of each band and, last, the end of the top band: 33 edges. */
export function bandEdges(): Uint16Array {
  const edges = new Uint16Array(SPECTRUM_BARS + 1)
  edges[0] = 1
  for (let b = 1; b <= SPECTRUM_BARS; b++) edges[b] = Math.max(edges[b - 1] + 1, Math.ceil((BINS - 1) * (b / SPECTRUM_BARS) ** 2))
  edges[SPECTRUM_BARS] = Math.min(edges[SPECTRUM_BARS], BINS)
  return edges
}

export interface FrameVolumeInput {
  /** 1 to 9; the gain is a fifth of it. */
  sensitivity: number
  /** The audio source is the system sound. */
  system: boolean
  /** The volume history's newest value. */
  last: number
}

export function createFrameAnalyser() {
  const fft = createFft(FFT_SIZE)
  const re = new Float64Array(FFT_SIZE)
  const im = new Float64Array(FFT_SIZE)
  const magnitudes = new Float64Array(BINS)
  const energies = new Float64Array(SPECTRUM_BARS)
  const edges = bandEdges()
  const smoothed = new Float64Array(SPECTRUM_BARS)
  const heights = new Float64Array(SPECTRUM_BARS)
  const padded = new Float64Array(FFT_SIZE)
  const window = new Float64Array(FFT_SIZE)
  for (let r = 0; r < FFT_SIZE; r++) window[r] = 0.5 - 0.5 * Math.cos((2 * Math.PI * r) / (FFT_SIZE - 1))
  /** The frame being analysed: the samples as given, or the short frame padded with zeros. */
  let frame: ArrayLike<number> = padded

  /** Takes a frame; false when it is empty. A short frame is padded with zeros to the FFT size. */
  function take(samples: ArrayLike<number>): boolean {
    if (samples.length === 0) return false
    if (samples.length >= FFT_SIZE) {
      frame = samples
      return true
    }
    padded.fill(0)
    for (let i = 0; i < samples.length; i++) padded[i] = samples[i]
    frame = padded
    return true
  }

  /** The volume of the taken frame, 0 to 100, moved from the last value towards the frame's level by the gain. */
  function volume({ sensitivity, system, last }: FrameVolumeInput): number {
    let sum = 0
    for (let i = 0; i < frame.length; i++) sum += frame[i] * frame[i]
    const rms = Math.sqrt(sum / frame.length)
    const floor = system ? DB_FLOOR_SYSTEM : DB_FLOOR
    const level = rms === 0 ? floor : 20 * Math.log10(rms / FULL_SCALE)
    const target = clamp(((level - floor) / (DB_CEILING - floor)) * 100, 0, 100)
    return clamp(roundHalfUp(last + (target - last) * (sensitivity / 5)), 0, 100)
  }

  /** The bar heights of the taken frame's last FFT-size samples; smoothed against the previous frames. */
  function spectrum(sensitivity: number): Float64Array {
    const from = frame.length - FFT_SIZE
    for (let r = 0; r < FFT_SIZE; r++) {
      re[r] = (frame[from + r] / FULL_SCALE) * window[r]
      im[r] = 0
    }
    fft.forward(re, im)
    for (let k = 0; k < BINS; k++) magnitudes[k] = Math.hypot(re[k], im[k]) / BINS
    const gain = Math.min(sensitivity / 5, MAX_SPECTRUM_GAIN)
    for (let b = 0; b < SPECTRUM_BARS; b++) {
      const start = edges[b]
      const end = edges[b + 1]
      let squares = 0
      for (let k = start; k < end; k++) squares += magnitudes[k] * magnitudes[k]
      energies[b] = end > start ? Math.sqrt(Math.sqrt(squares / (end - start))) : 0
      const db = 20 * Math.log10(Math.max(energies[b], 1e-10))
      const m = clamp((db - BAND_DB_FLOOR) / BAND_DB_RANGE, 0, 1) * 100 * gain
      smoothed[b] = SMOOTH_KEEP * smoothed[b] + (1 - SMOOTH_KEEP) * m
      heights[b] = clamp(Math.max(smoothed[b], m), 0, 100)
    }
    return heights
  }

  /** The bars fall between frames: heights and smoothed levels shrink by the decay factor. */
  function decay(): Float64Array {
    for (let b = 0; b < SPECTRUM_BARS; b++) {
      heights[b] = Math.max(0, heights[b] * BAR_DECAY_FACTOR)
      smoothed[b] *= BAR_DECAY_FACTOR
    }
    return heights
  }

  function clear(): void {
    for (const buffer of [re, im, magnitudes, energies, smoothed, heights, padded]) buffer.fill(0)
  }

  return { take, volume, spectrum, decay, clear }
}

export type FrameAnalyser = ReturnType<typeof createFrameAnalyser>
