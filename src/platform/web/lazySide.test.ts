/*
 * Exercises the two lazy wrappers with fake loaders, so no real platform code is involved. The
 * first group checks the generic proxy: one shared load, a retry after a failure, and a proxy that
 * promise machinery leaves alone. The second covers audio capture, whose methods return before the
 * code is in, so those tests call first, let pending promises settle, and then look at what
 * reached the loaded side.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AudioCaptureImpl, AudioCaptureStartOptions } from '../audioCapture'
import type { ScannerImpl } from '../scanner'
import { lazyAudioCapture, lazySide } from './lazySide'

/**
 * A zero timeout fires after the queued promise callbacks have run, so the load and the handlers
 * chained on it are finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('a side that loads on first use', () => {
  it('loads once, on the first call, and answers what the loaded side answers', async () => {
    const scanCode = vi.fn(async () => ({ result: 'x', scanType: 'QR_CODE', charSet: 'utf-8', errMsg: 'scanCode:ok' }))
    const load = vi.fn(async (): Promise<ScannerImpl> => ({ scanCode }))
    const scanner = lazySide(load)
    expect(load).not.toHaveBeenCalled()
    await expect(scanner.scanCode({ onlyFromCamera: true })).resolves.toMatchObject({ result: 'x' })
    await scanner.scanCode({})
    expect(load).toHaveBeenCalledTimes(1)
    expect(scanCode).toHaveBeenCalledWith({ onlyFromCamera: true })
  })

  it('tries a failed load again on the next call', async () => {
    // The loader fails once and then succeeds. Had the wrapper kept the rejected promise, the
    // second call would get 'offline' again.
    const load = vi
      .fn<() => Promise<ScannerImpl>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ scanCode: async () => ({ result: 'y', scanType: 'QR_CODE', charSet: 'utf-8', errMsg: 'scanCode:ok' }) })
    const scanner = lazySide(load)
    await expect(scanner.scanCode({})).rejects.toThrow('offline')
    await expect(scanner.scanCode({})).resolves.toMatchObject({ result: 'y' })
  })

  it('is not taken for a promise', async () => {
    const scanner = lazySide(async (): Promise<ScannerImpl> => ({ scanCode: vi.fn() }))
    // Promise.resolve looks up `then` on the proxy. If it got a function back, the proxy would be
    // treated as a thenable and the promise would not yield the proxy itself.
    await expect(Promise.resolve(scanner)).resolves.toBe(scanner)
  })
})

describe('audio capture that loads on first use', () => {
  const options = (fail = vi.fn()): AudioCaptureStartOptions => ({ config: { sampleRate: 16000, channelCount: 1, interval: 100, audioSource: 'mic' }, fail })

  const side = () => ({
    startCapture: vi.fn<AudioCaptureImpl['startCapture']>(),
    stopCapture: vi.fn<AudioCaptureImpl['stopCapture']>(),
    checkMicrophonePermission: vi.fn<AudioCaptureImpl['checkMicrophonePermission']>(() => true),
    requestMicrophonePermission: vi.fn<AudioCaptureImpl['requestMicrophonePermission']>(),
  })

  it('answers the first permission check with no and starts loading; later checks ask the side', async () => {
    const loaded = side()
    const capture = lazyAudioCapture(async () => loaded)
    // The answer is given synchronously while the load is only beginning, so it is false although
    // the fake side would say true.
    expect(capture.checkMicrophonePermission()).toBe(false)
    await flush()
    expect(capture.checkMicrophonePermission()).toBe(true)
  })

  it('drops a start that a stop overtook while the code was loading, and starts the next one', async () => {
    const loaded = side()
    const capture = lazyAudioCapture(async () => loaded)
    capture.startCapture(options(), vi.fn(), vi.fn())
    // The start took ticket 1 and this stop raises the counter to 2, so the waiting start no
    // longer matches. The next start takes 3, still matches after the load, and goes through.
    capture.stopCapture()
    await flush()
    expect(loaded.startCapture).not.toHaveBeenCalled()
    capture.startCapture(options(), vi.fn(), vi.fn())
    await flush()
    expect(loaded.startCapture).toHaveBeenCalledTimes(1)
  })

  it('reports a load that failed as the start failing, and as the permission request failing', async () => {
    const capture = lazyAudioCapture(() => Promise.reject(new Error('offline')))
    const startFailed = vi.fn()
    const requestFailed = vi.fn()
    capture.startCapture(options(startFailed), vi.fn(), vi.fn())
    // A permission request leaves the start counter alone, so the earlier start still counts as
    // current and reports its failure too.
    capture.requestMicrophonePermission(vi.fn(), requestFailed)
    await flush()
    expect(startFailed).toHaveBeenCalledWith(expect.objectContaining({ errMsg: 'startCapture:fail offline' }))
    expect(requestFailed).toHaveBeenCalledWith(expect.objectContaining({ errMsg: 'requestMicrophonePermission:fail offline' }))
  })
})
