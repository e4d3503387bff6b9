// Sides of the browser platform whose code loads with their first call, so that it comes with the
// pages that use it and not with the first screen. A load that fails is tried again on the next call.
import { failure } from '../failure'
import type { AudioCaptureImpl } from '../audioCapture'
import type { FailRecord } from '../types'

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
}

/** Members that can wait for the code: each answers a promise, or nothing. */
type Deferrable<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> | void }

/** A side whose every call waits for its code, then goes through to it. */
export function lazySide<T extends Deferrable<T>>(load: () => Promise<T>): T {
  const side = once(load)
  return new Proxy({} as T, {
    get(_, member) {
      // Not a promise itself: nothing may take the side for one.
      if (member === 'then') return undefined
      return (...args: unknown[]) => side().then((loaded) => (loaded[member as keyof T] as unknown as (...values: unknown[]) => unknown)(...args))
    },
  })
}

const loadFailure = (operation: string, error: unknown): FailRecord => failure(operation, error instanceof Error ? error.message : String(error))

/**
 * Audio capture answers the permission check at once: before its code is in, nothing has asked for
 * the microphone in this session, which is what the loaded side answers to a first check too.
 */
export function lazyAudioCapture(load: () => Promise<AudioCaptureImpl>): AudioCaptureImpl {
  let loaded: AudioCaptureImpl | undefined
  const side = once(() => load().then((impl) => (loaded = impl)))
  // Raised by every start and stop: a start still waiting for the code when a stop came is dropped.
  let calls = 0
  return {
    startCapture(options, onFrame, onError) {
      const mine = ++calls
      side().then(
        (impl) => {
          if (mine === calls) impl.startCapture(options, onFrame, onError)
        },
        (error: unknown) => {
          if (mine === calls) options.fail?.(loadFailure('startCapture', error))
        },
      )
    },
    stopCapture() {
      calls++
      loaded?.stopCapture()
    },
    checkMicrophonePermission() {
      if (loaded) return loaded.checkMicrophonePermission()
      void side().catch(() => undefined)
      return false
    },
    requestMicrophonePermission(success, fail) {
      side().then(
        (impl) => impl.requestMicrophonePermission(success, fail),
        (error: unknown) => fail(loadFailure('requestMicrophonePermission', error)),
      )
    },
  }
}
