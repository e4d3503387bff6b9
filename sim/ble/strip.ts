// A simulated single strip on the simulated radio: it advertises, answers a read of FF02 with its
// firmware version and decodes every write to FF01 into what a real strip would show. Firmware
// update frames go to the update responder that the device is given.
import type { SimPeripheral } from './peripheral'
import { decodeStripFrame, type StripFrame } from './stripFrames'

export const SIM_STRIP_SERVICE = 'FF00'
export const SIM_STRIP_WRITE = 'FF01'
export const SIM_STRIP_NOTIFY = 'FF02'

/** Plain options, so an end-to-end test can pass them through the browser. */
export interface SimStripOptions {
  deviceId?: string
  /** The advertised name; by default the single strips' prefix and a number. */
  name?: string
  localName?: string
  /** Dotted firmware version, "1.0.0" by default. */
  version?: string
  /** Milliseconds the strip takes to answer each GATT request. */
  writeLatencyMs?: number
  /** The largest MTU the strip agrees to. */
  maxMtu?: number
  /** The version after a successful firmware update; the last part counts up by default. */
  updateVersion?: string
}

export interface SimStripRhythm {
  ledCount: number
  phoneSource: boolean
  sensitivity: number
  mode: number
  colors: string[]
}

export interface SimStripState {
  deviceId: string
  name: string
  version: string
  connected: boolean
  power: boolean
  ledCount: number
  speed: number
  mode: number
  colors: string[]
  rhythm: SimStripRhythm | null
  volumeCount: number
  volume: number
}

export interface SimStripFrameRecord {
  /** Clock time of the write, in ms. */
  at: number
  hex: string
  frame: StripFrame
}

/** What a strip does with a firmware update frame; it answers through the device's notifications. */
export type SimUpdateHandler = (frame: Uint8Array) => void

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join('')

export function nextVersion(version: string): string {
  const parts = version.split('.')
  parts[parts.length - 1] = String((Number(parts.at(-1)) || 0) + 1)
  return parts.join('.')
}

export function versionBytes(version: string): number[] {
  return version.split('.').map((part) => Math.min(255, Math.max(0, Number(part) || 0)))
}

export class SimStrip {
  readonly frames: SimStripFrameRecord[] = []
  version: string
  updateHandler: SimUpdateHandler | undefined
  private look: Omit<SimStripState, 'deviceId' | 'name' | 'version' | 'connected'> = {
    power: false,
    ledCount: 0,
    speed: 0,
    mode: 0,
    colors: [],
    rhythm: null,
    volumeCount: 0,
    volume: 0,
  }

  constructor(
    readonly peripheral: SimPeripheral,
    version: string,
  ) {
    this.version = version
  }

  get deviceId(): string {
    return this.peripheral.deviceId
  }

  /** Decodes and keeps one write; a refused or unanswered write never reaches here. */
  receive(value: Uint8Array): void {
    const frame = decodeStripFrame(value)
    // The update side may refuse the write, which then leaves no trace.
    if (frame.kind === 'update') this.updateHandler?.(value)
    this.frames.push({ at: Date.now(), hex: hex(value), frame })
    switch (frame.kind) {
      case 'control':
        this.look = { ...this.look, power: true, ledCount: frame.ledCount, speed: frame.speed, mode: frame.mode, colors: frame.colors }
        break
      case 'off':
        this.look.power = false
        break
      case 'rhythm':
        this.look.power = true
        this.look.rhythm = { ledCount: frame.ledCount, phoneSource: frame.phoneSource, sensitivity: frame.sensitivity, mode: frame.mode, colors: frame.colors }
        break
      case 'volume':
        this.look.volumeCount++
        this.look.volume = frame.volume
        break
    }
  }

  state(): SimStripState {
    return {
      deviceId: this.deviceId,
      name: this.peripheral.name ?? '',
      version: this.version,
      connected: this.peripheral.connected,
      ...structuredClone(this.look),
    }
  }
}

/** The GATT table of a single strip. */
export function stripServices(strip: () => SimStrip) {
  return [
    {
      uuid: SIM_STRIP_SERVICE,
      characteristics: [
        { uuid: SIM_STRIP_WRITE, properties: { write: true, writeNoResponse: true }, onWrite: (value: Uint8Array) => strip().receive(value) },
        { uuid: SIM_STRIP_NOTIFY, properties: { read: true, notify: true }, onRead: () => Uint8Array.from(versionBytes(strip().version)) },
      ],
    },
  ]
}
