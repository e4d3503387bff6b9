// The simulated phone's audio capture: a scripted start (it runs, fails, throws, or fails later)
// and a scripted sound (silence, a tone, a sweep, noise or given samples) cut into frames on the
// app's clock, so fake timers drive it. The options are plain values for the end-to-end tests.
import type { AudioCaptureConfig, AudioCaptureImpl, AudioErrorListener, AudioFrameListener } from '../audioCapture'
import { failure } from '../failure'
import { simPermissions, askSimIosAccess } from './permissions'
import { simOsProfile } from './system'

export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO'

export type SimSound =
  | { kind: 'silence' }
  | { kind: 'sine'; frequency: number; amplitude?: number }
  /** The frequency moves from `from` to `to` in `periodMs`, then starts again. */
  | { kind: 'sweep'; from: number; to: number; periodMs: number; amplitude?: number }
  | { kind: 'noise'; amplitude?: number }
  /** One given frame per interval, in turn; silence after the last. */
  | { kind: 'samples'; frames: number[][] }

export type SimCaptureStart =
  /** `success` follows after `delayMs` (0: at once, still after the call returns). */
  | { kind: 'ok'; delayMs?: number }
  | { kind: 'fail'; reason?: string }
  | { kind: 'throw'; reason?: string }
  /** Runs, then reports an error `afterMs` later and stops. */
  | { kind: 'errorLater'; afterMs: number; reason?: string }

export interface SimCaptureRecord {
  /** The configuration of every start asked for, oldest first. */
  starts: AudioCaptureConfig[]
  stops: number
  /** Frames handed to the app. */
  frames: number
  running: boolean
}

/** Full scale of a signed 16-bit sample. */
const FULL_SCALE = 32767
const DEFAULT_AMPLITUDE = 0.5

let sound: SimSound = { kind: 'silence' }
let startOutcome: SimCaptureStart = { kind: 'ok' }
/** The capture runs but hands out no frames, as a stalled one does. */
let stalled = false
const record: SimCaptureRecord = { starts: [], stops: 0, frames: 0, running: false }
/** The timers of the capture that runs or is starting; a stop or a new start clears them. */
let timers: ReturnType<typeof setTimeout>[] = []
let frameTimer: ReturnType<typeof setInterval> | undefined
let capture = 0

function clearCapture(): void {
  for (const timer of timers) clearTimeout(timer)
  timers = []
  clearInterval(frameTimer)
  frameTimer = undefined
  record.running = false
}

export function resetSimAudioCapture(): void {
  clearCapture()
  sound = { kind: 'silence' }
  startOutcome = { kind: 'ok' }
  stalled = false
  Object.assign(record, { starts: [], stops: 0, frames: 0, running: false })
}

/** A small seeded generator, so that noise is the same on every run. */
function noiseSource(): () => number {
  let seed = 0x2545f491
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Makes the frames of the current sound, keeping the phase from one frame to the next. */
function frameMaker(config: AudioCaptureConfig): () => Int16Array {
  const size = Math.round((config.sampleRate * config.interval) / 1000)
  const chosen = sound
  let phase = 0
  let elapsed = 0
  let given = 0
  const random = noiseSource()
  const level = (amplitude?: number) => Math.min(1, Math.max(0, amplitude ?? DEFAULT_AMPLITUDE)) * FULL_SCALE
  return () => {
    const frame = new Int16Array(size)
    if (chosen.kind === 'samples') {
      const source = chosen.frames[given++] ?? []
      for (let i = 0; i < size && i < source.length; i++) frame[i] = Math.max(-32768, Math.min(FULL_SCALE, Math.round(source[i])))
      return frame.subarray(0, Math.min(size, source.length || size))
    }
    for (let i = 0; i < size; i++) {
      let value = 0
      if (chosen.kind === 'sine' || chosen.kind === 'sweep') {
        const frequency =
          chosen.kind === 'sine' ? chosen.frequency : chosen.from + ((chosen.to - chosen.from) * ((elapsed % chosen.periodMs) / chosen.periodMs))
        phase += (2 * Math.PI * frequency) / config.sampleRate
        value = Math.sin(phase) * level(chosen.amplitude)
      } else if (chosen.kind === 'noise') {
        value = (random() * 2 - 1) * level(chosen.amplitude)
      }
      frame[i] = Math.round(value)
      elapsed += 1000 / config.sampleRate
    }
    phase %= 2 * Math.PI
    return frame
  }
}

export const simAudioCaptureControl = {
  /** What the microphone hears from the next capture start on. */
  play(next: SimSound): void {
    sound = next
  },
  /** How every following start goes. */
  setStartOutcome(next: SimCaptureStart): void {
    startOutcome = next
  },
  /** A running capture stops or resumes handing out frames. */
  stall(on: boolean): void {
    stalled = on
  },
  record(): SimCaptureRecord {
    return structuredClone(record)
  },
}

function refuse(reason: string): never {
  throw failure('startCapture', reason)
}

export const simAudioCapture: AudioCaptureImpl = {
  startCapture(options, onFrame: AudioFrameListener, onError: AudioErrorListener) {
    clearCapture()
    const id = ++capture
    record.starts.push({ ...options.config })
    const outcome = startOutcome
    if (outcome.kind === 'throw') refuse(outcome.reason ?? 'bridge error')
    const later = (ms: number, run: () => void) => timers.push(setTimeout(() => id === capture && run(), ms))
    const { audioSource } = options.config
    if (outcome.kind === 'fail' || (audioSource !== 'mic' && simOsProfile().os !== 'android')) {
      const reason = outcome.kind === 'fail' ? (outcome.reason ?? 'device busy') : `${audioSource} not supported`
      later(0, () => options.fail?.(failure('startCapture', reason)))
      return
    }
    const next = frameMaker(options.config)
    later(outcome.kind === 'ok' ? (outcome.delayMs ?? 0) : 0, () => {
      record.running = true
      options.success?.()
      frameTimer = setInterval(() => {
        if (stalled) return
        record.frames++
        onFrame({ frameBuffer: next() })
      }, options.config.interval)
      if (outcome.kind === 'errorLater')
        later(outcome.afterMs, () => {
          clearCapture()
          onError(failure('onFrame', outcome.reason ?? 'microphone lost'))
        })
    })
  },
  stopCapture() {
    capture++
    clearCapture()
    record.stops++
  },
  checkMicrophonePermission() {
    if (simOsProfile().os === 'ios') return simPermissions.judgeIosAccess('microphone')
    return simPermissions.checkAndroidPermissionState(RECORD_AUDIO) === 1
  },
  requestMicrophonePermission(success, fail) {
    if (simOsProfile().os === 'ios') {
      setTimeout(() => (askSimIosAccess('microphone') ? success() : fail(failure('requestMicrophonePermission', 'denied'))), 0)
      return
    }
    simPermissions.requestAndroidPermissions([RECORD_AUDIO]).then(
      (answers) => (answers[RECORD_AUDIO] === 1 ? success() : fail(failure('requestMicrophonePermission', 'denied'))),
      (error: { errMsg?: string }) => fail(failure('requestMicrophonePermission', error.errMsg ?? 'system error')),
    )
  },
}
