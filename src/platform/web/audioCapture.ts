// Audio capture in a browser: the microphone through getUserMedia (mono, without the voice
// processing that would flatten music) into an AudioWorklet, or a ScriptProcessor where there is
// none, resampled to the asked rate and cut into frames of signed 16-bit samples. A browser has no
// system audio: the "system" and "mixed" sources fail to start.
import { AUDIO_START_TIMEOUT_MS, type AudioCaptureImpl, type AudioFrameListener } from '../audioCapture'
import { failure, reasonOf, withTimeout } from '../failure'
import type { FailRecord } from '../types'

const PROCESSOR = 'qv-capture-tap'
/** Hands every block of the first input channel to the page. */
const WORKLET_SOURCE = `registerProcessor('${PROCESSOR}', class extends AudioWorkletProcessor {
  process(inputs) { const channel = inputs[0] && inputs[0][0]; if (channel) this.port.postMessage(channel.slice(0)); return true }
})`
const SCRIPT_BLOCK = 4096

interface Running {
  stream: MediaStream
  context: AudioContext
  nodes: AudioNode[]
}

/** Turns blocks at the input rate into frames at the output rate, by linear interpolation. */
export function createFrameCutter(inputRate: number, outputRate: number, frameSize: number, emit: (frame: Int16Array) => void) {
  const step = inputRate / outputRate
  let position = 0
  let previous = 0
  let frame = new Int16Array(frameSize)
  let filled = 0
  return (block: Float32Array): void => {
    // `position` is an index into this block; -1 stands for the last sample of the block before.
    while (position <= block.length - 1) {
      const at = Math.floor(position)
      const fraction = position - at
      const from = at < 0 ? previous : block[at]
      const value = fraction === 0 ? from : from + (block[at + 1] - from) * fraction
      frame[filled++] = Math.max(-32768, Math.min(32767, Math.round(value * 32768)))
      if (filled === frameSize) {
        emit(frame)
        frame = new Int16Array(frameSize)
        filled = 0
      }
      position += step
    }
    position -= block.length
    previous = block[block.length - 1] ?? previous
  }
}

function release(running: Running | undefined): void {
  if (!running) return
  for (const node of running.nodes) node.disconnect()
  for (const track of running.stream.getTracks()) track.stop()
  void running.context.close().catch(() => undefined)
}

async function tapInto(context: AudioContext, source: MediaStreamAudioSourceNode, onBlock: (block: Float32Array) => void): Promise<AudioNode[]> {
  if (context.audioWorklet && typeof AudioWorkletNode === 'function') {
    const url = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }))
    try {
      await context.audioWorklet.addModule(url)
    } finally {
      URL.revokeObjectURL(url)
    }
    const node = new AudioWorkletNode(context, PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1 })
    node.port.onmessage = (event: MessageEvent<Float32Array>) => onBlock(event.data)
    source.connect(node)
    return [source, node]
  }
  const node = context.createScriptProcessor(SCRIPT_BLOCK, 1, 1)
  node.onaudioprocess = (event) => onBlock(event.inputBuffer.getChannelData(0))
  source.connect(node)
  // A script processor only runs while it leads to the output; it writes silence there.
  node.connect(context.destination)
  return [source, node]
}

const microphone = (): Promise<MediaStream> => {
  const media = globalThis.navigator?.mediaDevices
  if (!media?.getUserMedia) return Promise.reject(failure('getUserMedia', 'not supported'))
  return media.getUserMedia({ audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false } })
}

/** A refusal by the user reads as one, whatever the browser calls it. */
function startFailure(operation: string, error: unknown): FailRecord {
  const name = (error as { name?: string } | null)?.name
  if (name === 'NotAllowedError' || name === 'SecurityError') return failure(operation, 'permission denied')
  if (typeof (error as FailRecord | null)?.errMsg === 'string') return error as FailRecord
  return failure(operation, reasonOf(error))
}

let permissionState: PermissionState | undefined
let permissionFollowed = false
function followPermission(): void {
  const query = globalThis.navigator?.permissions?.query
  if (permissionFollowed || !query) return
  permissionFollowed = true
  query
    .call(navigator.permissions, { name: 'microphone' as PermissionName })
    .then((status) => {
      permissionState = status.state
      status.addEventListener('change', () => (permissionState = status.state))
    })
    .catch(() => undefined)
}

let running: Running | undefined
/** Raised by every start and stop: a start that finishes after it was overtaken lets go of what it opened. */
let generation = 0

export const webAudioCapture: AudioCaptureImpl = {
  startCapture(options, onFrame: AudioFrameListener) {
    webAudioCapture.stopCapture()
    const mine = ++generation
    const { config } = options
    const fail = (error: FailRecord) => setTimeout(() => options.fail?.(error), 0)
    if (config.audioSource !== 'mic') {
      fail(failure('startCapture', `${config.audioSource} not supported in a browser`))
      return
    }
    const frameSize = Math.round((config.sampleRate * config.interval) / 1000)
    let opened: Running | undefined
    const overtaken = () => mine !== generation
    withTimeout('startCapture', AUDIO_START_TIMEOUT_MS, async () => {
      const stream = await microphone()
      opened = { stream, context: new AudioContext(), nodes: [] }
      // A stop or a time-out came first: what opened late is let go at once.
      if (overtaken()) return release(opened)
      const { context } = opened
      const cut = createFrameCutter(context.sampleRate, config.sampleRate, frameSize, (frame) => {
        if (!overtaken()) onFrame({ frameBuffer: frame })
      })
      opened.nodes = await tapInto(context, context.createMediaStreamSource(stream), cut)
      await context.resume()
      if (overtaken()) release(opened)
    }).then(
      () => {
        if (overtaken()) return
        running = opened
        permissionState = 'granted'
        options.success?.()
      },
      (error: unknown) => {
        release(opened)
        if (overtaken()) return
        generation++
        fail(startFailure('startCapture', error))
      },
    )
  },
  stopCapture() {
    generation++
    release(running)
    running = undefined
  },
  checkMicrophonePermission() {
    followPermission()
    return permissionState === 'granted'
  },
  requestMicrophonePermission(success, fail) {
    followPermission()
    // Without the Permissions API the capture prompt is the only way to ask.
    const stopAll = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop())
    let timedOut = false
    const asked = microphone()
    // A prompt answered after the time-out still lets go of the microphone.
    asked.then((stream) => timedOut && stopAll(stream), () => undefined)
    withTimeout('requestMicrophonePermission', AUDIO_START_TIMEOUT_MS, () => asked).then(
      (stream) => {
        stopAll(stream)
        permissionState = 'granted'
        success()
      },
      (error: unknown) => {
        timedOut = true
        fail(startFailure('requestMicrophonePermission', error))
      },
    )
  },
}
