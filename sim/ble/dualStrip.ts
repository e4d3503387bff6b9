// A simulated dual strip (one controller, two lamps) on the simulated radio. Every write arrives
// scrambled; the strip unscrambles it with the write's own counter, keeps each lamp's state and
// the rhythm, and answers with scrambled reports on FF02: a lamp report for each lamp a control or
// off packet addressed, a rhythm report after a rhythm packet, its version and microphone on a
// read. Firmware update frames go to the update responder it is given.
import type { SimPeripheral } from './peripheral'
import { decodeDualFrame, firmwareScramble, firmwareUnscramble, grbBytes, packCounts, type DualFrame, type DualLampSelect } from './dualFrames'
import { versionBytes, type SimUpdateHandler } from './strip'

export const SIM_DUAL_SERVICE = 'FF00'
export const SIM_DUAL_WRITE = 'FF01'
export const SIM_DUAL_NOTIFY = 'FF02'
/** A report follows its write by this much, as the firmware's own loop takes it. */
export const SIM_DUAL_REPORT_DELAY_MS = 5

/** Plain options, so an end-to-end test can pass them through the browser. */
export interface SimDualStripOptions {
  deviceId?: string
  /** The advertised name; by default the dual strips' prefix and a number. */
  name?: string
  /** Dotted firmware version, "1.0.0" by default. */
  version?: string
  /** Whether the controller has its own microphone; true by default. */
  boardMic?: boolean
  /** Whether it sends lamp and rhythm reports; true by default. */
  reports?: boolean
  /** Milliseconds the strip takes to answer each GATT request. */
  writeLatencyMs?: number
  maxMtu?: number
  /** The version after a successful firmware update; the last part counts up by default. */
  updateVersion?: string
}

export interface SimDualLamp {
  on: boolean
  speed: number
  mode: number
  colors: string[]
}

export interface SimDualRhythm {
  select: DualLampSelect
  phoneSource: boolean
  sensitivity: number
  mode: number
  colors: string[]
}

export interface SimDualStripState {
  deviceId: string
  name: string
  version: string
  connected: boolean
  boardMic: boolean
  counts: [number, number]
  lamp1: SimDualLamp
  lamp2: SimDualLamp
  rhythm: SimDualRhythm | null
  volumeCount: number
  volume: number
}

export interface SimDualFrameRecord {
  at: number
  /** The counter byte the write carried. */
  counter: number
  /** The unscrambled frame. */
  hex: string
  frame: DualFrame
}

/** How the strip's reports go: sent, withheld, or sent in a form the app must refuse. */
export type SimDualReportMode = 'normal' | 'silent' | 'malformed'

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join('')
const darkLamp = (): SimDualLamp => ({ on: false, speed: 0, mode: 0, colors: [] })

export class SimDualStrip {
  readonly frames: SimDualFrameRecord[] = []
  version: string
  boardMic: boolean
  reportMode: SimDualReportMode
  updateHandler: SimUpdateHandler | undefined
  private counter = 0x80
  private select: DualLampSelect = 0
  private counts: [number, number] = [0, 0]
  private lamps: { 1: SimDualLamp; 2: SimDualLamp } = { 1: darkLamp(), 2: darkLamp() }
  private rhythm: SimDualRhythm | null = null
  private volume = { count: 0, last: 0 }

  constructor(
    readonly peripheral: SimPeripheral,
    options: SimDualStripOptions,
  ) {
    this.version = options.version ?? '1.0.0'
    this.boardMic = options.boardMic ?? true
    this.reportMode = options.reports === false ? 'silent' : 'normal'
  }

  get deviceId(): string {
    return this.peripheral.deviceId
  }

  /** One scrambled write; an update frame the responder refuses (by throwing) leaves no trace. */
  receive(value: Uint8Array): void {
    if (value.length < 2) throw new Error('a dual strip takes no write of fewer than 2 bytes')
    const plain = firmwareUnscramble(value)
    const frame = decodeDualFrame(plain)
    if (frame.kind === 'update') this.updateHandler?.(plain)
    this.frames.push({ at: Date.now(), counter: value[0], hex: hex(plain), frame })
    switch (frame.kind) {
      case 'control':
      case 'off':
        this.select = frame.select
        if (frame.kind === 'control') this.counts = frame.counts
        this.rhythm = null
        for (const lamp of this.addressed(frame.select)) {
          this.lamps[lamp] = frame.kind === 'control' ? { on: true, speed: frame.speed, mode: frame.mode, colors: frame.colors } : { ...this.lamps[lamp], on: false }
          this.report(this.lampReport(lamp))
        }
        break
      case 'rhythm':
        this.select = frame.select
        this.counts = frame.counts
        this.rhythm = { select: frame.select, phoneSource: frame.phoneSource, sensitivity: frame.sensitivity, mode: frame.mode, colors: frame.colors }
        this.report(this.rhythmReport())
        break
      case 'volume':
        this.volume = { count: this.volume.count + 1, last: frame.volume }
        break
    }
  }

  /** What a read of FF02 answers: the scrambled "SYS" report, or nothing while silent. */
  readReport(): Uint8Array {
    if (this.reportMode === 'silent') return new Uint8Array()
    const mic = this.reportMode === 'malformed' ? 2 : this.boardMic ? 1 : 0
    return this.scramble([0x53, 0x59, 0x53, ...versionBytes(this.version).slice(0, 3), mic])
  }

  /** Sends a report of the strip's own accord: the lamp's state now. */
  sendLampReport(lamp: 1 | 2): void {
    this.report(this.lampReport(lamp))
  }

  /** Raw bytes on FF02, scrambled with the strip's next counter. */
  sendRaw(bytes: number[]): boolean {
    return this.peripheral.notify(SIM_DUAL_SERVICE, SIM_DUAL_NOTIFY, this.scramble(bytes))
  }

  /** An update reply: scrambled like every report, sent whatever the report mode. */
  sendUpdateReply(bytes: number[]): void {
    this.sendRaw(bytes)
  }

  state(): SimDualStripState {
    return {
      deviceId: this.deviceId,
      name: this.peripheral.name ?? '',
      version: this.version,
      connected: this.peripheral.connected,
      boardMic: this.boardMic,
      counts: [...this.counts],
      lamp1: structuredClone(this.lamps[1]),
      lamp2: structuredClone(this.lamps[2]),
      rhythm: structuredClone(this.rhythm),
      volumeCount: this.volume.count,
      volume: this.volume.last,
    }
  }

  private addressed(select: DualLampSelect): (1 | 2)[] {
    return select === 0 ? [1, 2] : [select]
  }

  private scramble(bytes: number[]): Uint8Array {
    const out = firmwareScramble(bytes, this.counter)
    this.counter = (this.counter + 1) & 0xff
    return out
  }

  private lampReport(lamp: 1 | 2): number[] {
    const state = this.lamps[lamp]
    return [0x52, 0x47, lamp, this.select, ...packCounts(this.counts), (state.on ? 0x80 : 0) | (state.speed & 0x7f), state.mode, ...grbBytes(state.colors)]
  }

  private rhythmReport(): number[] {
    const r = this.rhythm!
    return [0x52, 0x47, 3, 0xfc, 0xcf, r.select, ...packCounts(this.counts), (r.phoneSource ? 0x80 : 0) | r.sensitivity, r.mode, ...grbBytes(r.colors)]
  }

  private report(bytes: number[]): void {
    if (this.reportMode === 'silent') return
    // A malformed report loses its last byte, so no report form fits it.
    const sent = this.reportMode === 'malformed' ? bytes.slice(0, -1) : bytes
    setTimeout(() => this.sendRaw(sent), SIM_DUAL_REPORT_DELAY_MS)
  }
}

/** The GATT table of a dual strip: the single strip's layout. */
export function dualStripServices(strip: () => SimDualStrip) {
  return [
    {
      uuid: SIM_DUAL_SERVICE,
      characteristics: [
        { uuid: SIM_DUAL_WRITE, properties: { write: true, writeNoResponse: true }, onWrite: (value: Uint8Array) => strip().receive(value) },
        { uuid: SIM_DUAL_NOTIFY, properties: { read: true, notify: true }, onRead: () => strip().readReport() },
      ],
    },
  ]
}
