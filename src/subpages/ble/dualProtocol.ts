// What a dual strip (one controller, two lamps) understands: its packets, the RG frame, the
// scrambler with its rolling counter, a write queue per strip with its first-use initialisation,
// and the reports the strip sends back about each lamp. Framework-free: the page hands in what
// the transport asks of it and owns the map the reports are written to.
import { type BleValueChange, type OsName } from '@/platform'
import { setBLEMTU, writeBLECharacteristicValue } from '@/platform/bleOnDemand'
import { bleLink } from '@/utils/ble'
import { DUAL_SCRAMBLE, type DualScrambleSettings } from '@/contract/dualScramble'
import { encodeColorsGrb } from './lightModes'
import { bytesToHex, hexToBytes, LED_COUNT_MAX, MAX_PACKET_COLORS, type StripRecord } from './stripProtocol'

export const DUAL_SERVICE_UUID = '0000FF00-0000-1000-8000-00805F9B34FB'
export const DUAL_WRITE_UUID = '0000FF01-0000-1000-8000-00805F9B34FB'
export const DUAL_NOTIFY_UUID = '0000FF02-0000-1000-8000-00805F9B34FB'

export const DUAL_CONTROL_BYTES = 51
export const DUAL_RHYTHM_BYTES = 29
const VOLUME_BYTES = 3
const FRAME_MARKER = [0x52, 0x47]
const RHYTHM_HEAD = [0xfc, 0xcf]
const VOLUME_HEAD = [0xcf, 0xfc]
const SYS_MARKER = [0x53, 0x59, 0x53]
const ON_BIT = 0x80
const LEVEL_MIN = 10
const LEVEL_MAX = 100
const MODE_MAX = 44
const RHYTHM_COLOR_BYTES = 21
const DUAL_MTU = 256
const IOS_SHORT_SENT_MS = 20
const IOS_SENT_MS = 100
const WRITE_TIMEOUT_MS = 2000

/** The first byte of control and off packets, the third of rhythm packets: both lamps, Light 1, Light 2. */
export type LampSelect = 0 | 1 | 2

/** The lamp switch shows Light 1 | Sync | Light 2. */
export function lampSelect(lampTarget: number): LampSelect {
  if (lampTarget === 0) return 1
  if (lampTarget === 2) return 2
  return 0
}

/** Whom a packet addresses and the LED counts it carries (lamp 1, lamp 2). */
export interface DualAddress {
  select: LampSelect
  counts: readonly [unknown, unknown]
}

export interface LampState {
  counts: [number, number]
  isOn: boolean
  speed: number
  mode: number
  colors: string[]
}

export interface RhythmState {
  select: number
  counts: [number, number]
  phoneSource: boolean
  sensitivity: number
  mode: number
  colors: string[]
}

/** What one strip last reported; a member is absent until its report came. */
export interface DualStripState {
  hasBoardMic?: boolean
  lamp1?: LampState
  lamp2?: LampState
  rhythm?: RhythmState
}

export type DualWriteResult = 'confirmed' | 'sent' | 'failed' | 'skipped'

const startsWith = (bytes: ArrayLike<number>, head: readonly number[]) => head.every((b, i) => bytes[i] === b)
const isVolumePacket = (bytes: Uint8Array) => bytes.length === VOLUME_BYTES && startsWith(bytes, VOLUME_HEAD)
const isRhythmPacket = (bytes: Uint8Array) => bytes.length === DUAL_RHYTHM_BYTES && startsWith(bytes, RHYTHM_HEAD)

function whole(value: unknown, fallback: number, min: number, max: number): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : fallback
  return Math.min(max, Math.max(min, n))
}

/** Lamp 1 in the high 12 bits, lamp 2 in the low 12; each count 0..300, anything else 0. */
export function encodeLampCounts(lamp1: unknown, lamp2: unknown): Uint8Array {
  const count = (value: unknown) => {
    const n = Number(value)
    return Number.isFinite(n) ? Math.min(LED_COUNT_MAX, Math.max(0, Math.round(n))) & 0xfff : 0
  }
  const packed = (count(lamp1) << 12) | count(lamp2)
  return Uint8Array.of((packed >> 16) & 0xff, (packed >> 8) & 0xff, packed & 0xff)
}

export interface DualControlOptions {
  modeIndex?: number
  speed?: number
  brightness?: number
  colors?: string[]
  on?: boolean
}

/** A 51-byte control packet as hex: target, both counts, on bit and speed, mode, 15 colours scaled by the brightness. */
export function buildDualControlPacket(address: DualAddress, options: DualControlOptions): string {
  const brightness = whole(options.brightness, LEVEL_MAX, LEVEL_MIN, LEVEL_MAX)
  const speed = whole(options.speed, LEVEL_MAX, 0, LEVEL_MAX)
  const rounded = typeof options.modeIndex === 'number' && Number.isFinite(options.modeIndex) ? Math.round(options.modeIndex) : 0
  const mode = rounded >= 0 && rounded <= MODE_MAX ? rounded : 0
  const colors = encodeColorsGrb(brightness, Array.isArray(options.colors) ? options.colors : []).slice(0, MAX_PACKET_COLORS)
  const bytes = new Uint8Array(DUAL_CONTROL_BYTES)
  bytes[0] = address.select
  bytes.set(encodeLampCounts(...address.counts), 1)
  bytes[4] = (options.on === false ? 0 : ON_BIT) | (speed & 0x7f)
  bytes[5] = mode
  bytes.set(hexToBytes(colors.join('')), 6)
  return bytesToHex(bytes)
}

/** The target's select byte and 50 zeros; for Sync the same bytes as the zero prefix. */
export function buildDualOffPacket(address: Pick<DualAddress, 'select'>): string {
  const bytes = new Uint8Array(DUAL_CONTROL_BYTES)
  bytes[0] = address.select
  return bytesToHex(bytes)
}

/** The music engine's 27-byte rhythm text in the dual form; volume and other texts pass unchanged. */
export function convertRhythmToDual(text: unknown, address: DualAddress): unknown {
  if (typeof text !== 'string' || text === '') return text
  const upper = text.toUpperCase()
  if (upper.length !== 54 || !upper.startsWith('FCCF')) return text
  const single = hexToBytes(upper)
  const dual = new Uint8Array(DUAL_RHYTHM_BYTES)
  dual.set(RHYTHM_HEAD)
  dual[2] = address.select
  dual.set(encodeLampCounts(...address.counts), 3)
  dual[6] = single[4] ?? 0
  dual[7] = single[5] ?? 0
  dual.set(single.subarray(6, 6 + RHYTHM_COLOR_BYTES), 8)
  return bytesToHex(dual)
}

/** A payload the frame check refuses. */
export class DualFrameError extends Error {}

/** "RG" before one of the three payload forms; any other payload is refused. */
export function frameDualPayload(payload: Uint8Array): Uint8Array {
  const control = payload.length === DUAL_CONTROL_BYTES && payload[0] <= 2
  const rhythm = isRhythmPacket(payload) && payload[2] <= 2
  if (!control && !rhythm && !isVolumePacket(payload)) {
    throw new DualFrameError(`a dual strip takes no ${payload.length}-byte payload starting ${bytesToHex(payload.subarray(0, 3)) || 'with nothing'}`)
  }
  const frame = new Uint8Array(payload.length + FRAME_MARKER.length)
  frame.set(FRAME_MARKER)
  frame.set(payload, FRAME_MARKER.length)
  return frame
}

const rotateLeft = (b: number, r: number) => ((b << r) | (b >>> (8 - r))) & 0xff
const rotateRight = (b: number, r: number) => ((b >>> r) | (b << (8 - r))) & 0xff

/** Scrambled with the counter `c`, which goes first; the receiver takes it from there. */
export function scrambleWithCounter(bytes: ArrayLike<number>, c: number, table: readonly number[] = DUAL_SCRAMBLE.table): Uint8Array {
  const out = new Uint8Array(bytes.length + 1)
  out[0] = c
  for (let i = 0; i < bytes.length; i++) out[i + 1] = rotateLeft((bytes[i] ^ table[(i + c) % 16] ^ c) & 0xff, (c + i) % 8)
  return out
}

/** The counter byte taken off and the rest unscrambled; fewer than 2 bytes give nothing. */
export function unscrambleDualPacket(bytes: ArrayLike<number>, table: readonly number[] = DUAL_SCRAMBLE.table): Uint8Array {
  if (bytes.length < 2) return new Uint8Array()
  const c = bytes[0]
  const out = new Uint8Array(bytes.length - 1)
  for (let i = 0; i < out.length; i++) out[i] = rotateRight(bytes[i + 1], (c + i) % 8) ^ table[(i + c) % 16] ^ c
  return out
}

// ---------------------------------------------------------------- reports

export type DualReport = { kind: 'sys'; version: string; hasBoardMic: boolean } | { kind: 'lamp'; lamp: 1 | 2; state: LampState } | { kind: 'rhythm'; state: RhythmState }

const pair = (n: number) => n.toString(16).toUpperCase().padStart(2, '0')

/** A length of `base` and up to `most` colours of 3 bytes. */
const fitsColors = (n: number, base: number, most: number) => n >= base && n <= base + 3 * most && (n - base) % 3 === 0

function readCounts(bytes: Uint8Array, at: number): [number, number] {
  return [bytes[at] * 16 + (bytes[at + 1] >> 4), (bytes[at + 1] & 0x0f) * 256 + bytes[at + 2]]
}

function readColors(bytes: Uint8Array, from: number): string[] {
  const colors: string[] = []
  for (let at = from; at + 2 < bytes.length; at += 3) colors.push(`#${pair(bytes[at + 1])}${pair(bytes[at])}${pair(bytes[at + 2])}`)
  return colors
}

/** One unscrambled report, or null for anything that is no report. */
export function parseDualReport(bytes: Uint8Array): DualReport | null {
  if (bytes.length === 7 && startsWith(bytes, SYS_MARKER) && bytes[6] <= 1) {
    return { kind: 'sys', version: Array.from(bytes.subarray(3, 6)).join('.'), hasBoardMic: bytes[6] === 1 }
  }
  if (bytes.length < 3 || !startsWith(bytes, FRAME_MARKER)) return null
  const kind = bytes[2]
  if ((kind === 1 || kind === 2) && fitsColors(bytes.length, 9, 15) && bytes[3] <= 2) {
    return {
      kind: 'lamp',
      lamp: kind,
      state: { counts: readCounts(bytes, 4), isOn: (bytes[7] & ON_BIT) !== 0, speed: bytes[7] & 0x7f, mode: bytes[8], colors: readColors(bytes, 9) },
    }
  }
  if (kind === 3 && fitsColors(bytes.length, 11, 7) && bytes[3] === 0xfc && bytes[4] === 0xcf && bytes[5] <= 2) {
    return {
      kind: 'rhythm',
      state: { select: bytes[5], counts: readCounts(bytes, 6), phoneSource: (bytes[9] & ON_BIT) !== 0, sensitivity: bytes[9] & 0x7f, mode: bytes[10], colors: readColors(bytes, 11) },
    }
  }
  return null
}

// ---------------------------------------------------------------- transport of one page

export interface DualTransportHooks {
  /** A firmware update runs: nothing is written. */
  isUpdating(): boolean
  /** Volume packets go out only while the Music tab feeds the phone's audio. */
  volumeWanted(): boolean
  /** Stamps the moment a volume packet is really written. */
  markMusicVolumeSent(): void
  os(): OsName | 'web'
  /** The page's map the reports are written to. */
  states: Map<string, DualStripState>
  /** After each lamp report. */
  onLampReport(deviceId: string, lamp: 1 | 2): void
}

export function createDualTransport(hooks: DualTransportHooks, settings: DualScrambleSettings = DUAL_SCRAMBLE) {
  let scrambleCounter = settings.counterStart
  const dualInitCache = new Map<string, Promise<void>>()
  const dualWriteQueues = new Map<string, Promise<DualWriteResult>>()
  const stripsInRhythm = new Set<string>()

  /** Takes the counter for this write and moves it on: every strip and the update frames share it. */
  function scrambleDualPacket(bytes: ArrayLike<number>): Uint8Array {
    const c = scrambleCounter
    scrambleCounter = (c + 1) % 256
    return scrambleWithCounter(bytes, c, settings.table)
  }

  /** One run per strip; a failed one leaves the cache so that the next use tries again. */
  function ensureDualStripReady(deviceId: string): Promise<void> {
    const cached = dualInitCache.get(deviceId)
    if (cached) return cached
    const run = (async () => {
      try {
        await setBLEMTU({ deviceId, mtu: DUAL_MTU })
      } catch (error) {
        console.log('dual strip MTU request failed', deviceId, error)
      }
      await bleLink.notifyBLECharacteristicValueChange(deviceId, DUAL_SERVICE_UUID, DUAL_NOTIFY_UUID, true)
    })()
    dualInitCache.set(deviceId, run)
    run.catch(() => {
      if (dualInitCache.get(deviceId) === run) dualInitCache.delete(deviceId)
    })
    return run
  }

  /** Frames, scrambles and writes one payload; on iOS a write without an answer counts as sent. */
  function writeDualFrame(deviceId: string, payload: Uint8Array): Promise<'confirmed' | 'sent'> {
    if (isVolumePacket(payload)) hooks.markMusicVolumeSent()
    let air: Uint8Array
    try {
      air = scrambleDualPacket(frameDualPayload(payload))
    } catch (error) {
      return Promise.reject(error)
    }
    return new Promise((resolve, reject) => {
      const ios = hooks.os() === 'ios'
      const timer = setTimeout(
        () => (ios ? resolve('sent') : reject(new Error(`write to ${deviceId} timed out`))),
        ios ? (payload.length === VOLUME_BYTES ? IOS_SHORT_SENT_MS : IOS_SENT_MS) : WRITE_TIMEOUT_MS,
      )
      const settle = (done: () => void) => {
        clearTimeout(timer)
        done()
      }
      let call: Promise<unknown>
      try {
        call = writeBLECharacteristicValue({ deviceId, serviceId: DUAL_SERVICE_UUID, characteristicId: DUAL_WRITE_UUID, value: air.slice().buffer })
      } catch (error) {
        call = Promise.reject(error)
      }
      call.then(
        () => settle(() => resolve('confirmed')),
        (error: unknown) => settle(() => reject(error)),
      )
    })
  }

  async function runStep(deviceId: string, payload: Uint8Array, stillWanted?: () => boolean): Promise<DualWriteResult> {
    const blocked = (): DualWriteResult | undefined => {
      if (hooks.isUpdating() || (stillWanted && !stillWanted())) return 'skipped'
      if (!bleLink.deviceIdList.has(deviceId)) return 'failed'
      return undefined
    }
    try {
      // A refused payload writes nothing, not even the zero prefix, and leaves the counter alone.
      frameDualPayload(payload)
      const early = blocked()
      if (early) return early
      await ensureDualStripReady(deviceId)
      const late = blocked()
      if (late) return late
      if (isVolumePacket(payload) && !hooks.volumeWanted()) return 'skipped'
      let prefix: 'confirmed' | 'sent' = 'confirmed'
      if (payload.length === DUAL_CONTROL_BYTES && payload[4] & ON_BIT && stripsInRhythm.has(deviceId)) {
        prefix = await writeDualFrame(deviceId, new Uint8Array(DUAL_CONTROL_BYTES))
        stripsInRhythm.delete(deviceId)
      }
      const result = await writeDualFrame(deviceId, payload)
      if (isRhythmPacket(payload)) stripsInRhythm.add(deviceId)
      else if (payload.length === DUAL_CONTROL_BYTES) stripsInRhythm.delete(deviceId)
      return prefix === 'confirmed' && result === 'confirmed' ? 'confirmed' : 'sent'
    } catch (error) {
      console.warn('dual strip write failed', deviceId, error)
      return 'failed'
    }
  }

  /** Queued behind the strip's earlier writes, whatever became of them; never rejects. */
  function enqueueDualWrite(deviceId: string, payload: Uint8Array, stillWanted?: () => boolean): Promise<DualWriteResult> {
    if (hooks.isUpdating()) return Promise.resolve('skipped')
    const previous = dualWriteQueues.get(deviceId) ?? Promise.resolve('skipped')
    const step = previous.then(() => runStep(deviceId, payload, stillWanted))
    dualWriteQueues.set(deviceId, step)
    return step
  }

  function applyReport(deviceId: string, report: DualReport): void {
    const previous = hooks.states.get(deviceId) ?? {}
    switch (report.kind) {
      case 'sys': {
        hooks.states.set(deviceId, { ...previous, hasBoardMic: report.hasBoardMic })
        const record = (bleLink.deviceList as StripRecord[]).find((d) => d.deviceId === deviceId)
        if (record && record.version !== report.version) record.version = report.version
        return
      }
      case 'lamp': {
        const next: DualStripState = { ...previous, [report.lamp === 1 ? 'lamp1' : 'lamp2']: report.state }
        delete next.rhythm
        hooks.states.set(deviceId, next)
        stripsInRhythm.delete(deviceId)
        hooks.onLampReport(deviceId, report.lamp)
        return
      }
      case 'rhythm':
        hooks.states.set(deviceId, { ...previous, rhythm: report.state })
        stripsInRhythm.add(deviceId)
    }
  }

  /** The link's value callback: each FF02 value is one scrambled report; anything else is dropped. */
  function dualStatusListener(change: Pick<BleValueChange, 'deviceId' | 'characteristicId' | 'value'>): void {
    const characteristic = change.characteristicId?.toUpperCase()
    if (characteristic && characteristic !== 'FF02' && characteristic !== DUAL_NOTIFY_UUID) return
    const report = parseDualReport(unscrambleDualPacket(new Uint8Array(change.value), settings.table))
    if (report) applyReport(change.deviceId, report)
  }

  return {
    scrambleDualPacket,
    unscrambleDualPacket: (bytes: ArrayLike<number>) => unscrambleDualPacket(bytes, settings.table),
    ensureDualStripReady,
    writeDualFrame,
    enqueueDualWrite,
    dualStatusListener,
    get scrambleCounter() {
      return scrambleCounter
    },
    isInitialised: (deviceId: string) => dualInitCache.has(deviceId),
    /** Its next use initialises the strip again. */
    dropInit(deviceId: string): void {
      dualInitCache.delete(deviceId)
    },
    clearInitCache(): void {
      dualInitCache.clear()
    },
    /** The strip is gone: nothing of it is kept. */
    forgetStrip(deviceId: string): void {
      dualInitCache.delete(deviceId)
      dualWriteQueues.delete(deviceId)
      stripsInRhythm.delete(deviceId)
      hooks.states.delete(deviceId)
    },
    /** Strips the transport holds anything of. */
    knownStrips(): string[] {
      return [...new Set([...dualInitCache.keys(), ...dualWriteQueues.keys(), ...hooks.states.keys()])]
    },
  }
}

export type DualTransport = ReturnType<typeof createDualTransport>
