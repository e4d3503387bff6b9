// The native audio-capture plug-in: the phone's microphone (on Android also the sound other apps
// play) in fixed frames of signed 16-bit mono samples, and the microphone permission. The `web`
// side captures through the browser; the `sim` side plays scripted sounds on the app's clock.
import { platformImpl } from './runtime'
import type { FailRecord } from './types'

export type AudioCaptureSource = 'mic' | 'system' | 'mixed'

export interface AudioCaptureConfig {
  sampleRate: number
  channelCount: number
  /** Milliseconds of sound per frame. */
  interval: number
  audioSource: AudioCaptureSource
}

export interface AudioCaptureStartOptions {
  config: AudioCaptureConfig
  /** Capture runs; called once. */
  success?: () => void
  /** Capture could not start. */
  fail?: (error: FailRecord) => void
}

export interface AudioFrameEvent {
  /** One interval of samples, mono, signed 16-bit. */
  frameBuffer: Int16Array
}

export type AudioFrameListener = (event: AudioFrameEvent) => void
export type AudioErrorListener = (error: FailRecord) => void

export interface AudioCaptureImpl {
  /**
   * Starts a capture; a capture already running is stopped first and its callbacks are not
   * called again. May throw when the call itself is refused.
   */
  startCapture(options: AudioCaptureStartOptions, onFrame: AudioFrameListener, onError: AudioErrorListener): void
  /** Stops the capture and its frames; nothing when none runs. */
  stopCapture(): void
  /** Answers at once: the microphone permission is granted. */
  checkMicrophonePermission(): boolean
  /** Asks the user; `success` when granted, `fail` when refused or when asking failed. */
  requestMicrophonePermission(success: () => void, fail: (error: FailRecord) => void): void
}

declare module './types' {
  interface PlatformImpl {
    audioCapture: AudioCaptureImpl
  }
}

/** How long a start or a permission request may take before it counts as failed. */
export const AUDIO_START_TIMEOUT_MS = 30_000

const side = (): AudioCaptureImpl => platformImpl().audioCapture

export const quorvaneAudioCapture: AudioCaptureImpl = {
  startCapture: (options, onFrame, onError) => side().startCapture(options, onFrame, onError),
  stopCapture: () => side().stopCapture(),
  checkMicrophonePermission: () => side().checkMicrophonePermission(),
  requestMicrophonePermission: (success, fail) => side().requestMicrophonePermission(success, fail),
}
