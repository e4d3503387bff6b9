// What a single strip understands: its GATT layout, the 49-byte control packet and the off
// packet, and a per-page writer that sends a packet to every connected strip at once and reports
// the outcome with one notice. Framework-free: the page hands in what the writer asks of it.
import { bleLink } from '@/utils/ble'
import type { BleValueChange, OsName } from '@/platform'
import { encodeColorsGrb } from './lightModes'

export const STRIP_SERVICE_UUID = 'FF00'
export const STRIP_WRITE_UUID = 'FF01'
export const STRIP_NOTIFY_UUID = 'FF02'

export const CONTROL_PACKET_BYTES = 49
/** Colours that fit the packet after its four header bytes. */
export const MAX_PACKET_COLORS = 15
export const LED_COUNT_MIN = 5
export const LED_COUNT_MAX = 300
const LEVEL_MIN = 10
const LEVEL_MAX = 100
/** The speed byte carries this bit always. */
const SPEED_FLAG = 0x80

/** Music volume packets; they never raise a notice. */
const SHORT_PACKET_BYTES = 3
const IOS_SHORT_SENT_MS = 20
const IOS_SENT_MS = 100
const WRITE_TIMEOUT_MS = 2000
export const VERSION_READ_DELAY_MS = 3000

function clamp(value: number, min: number, max: number): number {
  const n = Math.round(Number(value))
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : min
}

const hex = (n: number, digits: number) => n.toString(16).toUpperCase().padStart(digits, '0')

/** A strip's control packet as hex text: LED count, speed, mode code, colours scaled by the brightness. */
export function buildControlPacket(ledCount: number, mode: number, speed: number, brightness: number, colors: string[]): string {
  const level = clamp(brightness, LEVEL_MIN, LEVEL_MAX)
  const head = hex(clamp(ledCount, LED_COUNT_MIN, LED_COUNT_MAX), 4) + hex(SPEED_FLAG | clamp(speed, LEVEL_MIN, LEVEL_MAX), 2) + hex(clamp(mode, 0, 255), 2)
  const text = head + encodeColorsGrb(level, colors.slice(0, MAX_PACKET_COLORS)).join('')
  return text.padEnd(CONTROL_PACKET_BYTES * 2, '0')
}

export const OFF_PACKET = '00'.repeat(CONTROL_PACKET_BYTES)

/** Two hex digits per byte; a pair that is no hex gives 0. */
export function hexToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(Math.floor(text.length / 2))
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16) || 0
  return bytes
}

export function bytesToHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => hex(b & 0xff, 2)).join('')
}

/** The bytes 1, 2, 10 are the version 1.2.10. */
export function versionFromBytes(bytes: ArrayLike<number>): string {
  return Array.from(bytes).join('.')
}

/** A scan record the strip pages add the firmware version to. */
export interface StripRecord {
  deviceId: string
  name?: string
  localName?: string
  version?: string
}

export interface FeedbackNotices {
  success(message: string): void
  error(message: string): void
  info(message: string): void
}

export interface StripWriterHooks {
  isReady(): boolean
  isShown(): boolean
  /** A firmware update runs. */
  isUpdating(): boolean
  ledCount(): number
  notices: FeedbackNotices
  os(): OsName | 'web'
  /** The page's `rgb` texts. */
  t(key: string, params?: Record<string, unknown>): string
}

type WriteOutcome = true | false | 'sent'

export function createStripWriter(hooks: StripWriterHooks) {
  let lastControlPacket = ''
  /** Raised by a hide or an update start: writes begun before then report nothing. */
  let interruptions = 0
  const versionReads = new Map<string, ReturnType<typeof setTimeout>>()

  function writeOne(deviceId: string, bytes: Uint8Array, short: boolean): Promise<WriteOutcome> {
    return new Promise((resolve) => {
      const ios = hooks.os() === 'ios'
      const timer = setTimeout(
        () => {
          if (!ios) console.warn('Write callback timeout', deviceId)
          resolve(ios ? 'sent' : false)
        },
        ios ? (short ? IOS_SHORT_SENT_MS : IOS_SENT_MS) : WRITE_TIMEOUT_MS,
      )
      bleLink.writeArrayBufferToDevice(deviceId, STRIP_SERVICE_UUID, STRIP_WRITE_UUID, bytes).then(
        () => {
          clearTimeout(timer)
          resolve(true)
        },
        () => {
          clearTimeout(timer)
          resolve(false)
        },
      )
    })
  }

  async function writeToAllStrips(bytes: Uint8Array): Promise<void> {
    if (hooks.isUpdating() || !hooks.isShown()) return
    const started = interruptions
    const short = bytes.length === SHORT_PACKET_BYTES
    const outcomes = await Promise.all([...bleLink.deviceIdList].map((id) => writeOne(id, bytes, short)))
    if (short || started !== interruptions || !hooks.isShown() || hooks.isUpdating()) return
    if (outcomes.length === 0 || outcomes.includes(false)) hooks.notices.error(hooks.t('ble.settingFailed', { target: '' }))
    else if (outcomes.every((o) => o === true)) hooks.notices.success(hooks.t('ble.settingSuccess', { target: '' }))
    else hooks.notices.info(hooks.t('ble.settingSent'))
  }

  /** Remembered for a strip that connects later, even when the write path skips it now. */
  function sendPacket(packet: string): Promise<void> {
    lastControlPacket = packet
    return writeToAllStrips(hexToBytes(packet))
  }

  function sendControlPacket(mode: number, speed: number, brightness: number, colors: string[]): Promise<void> {
    if (!hooks.isReady()) return Promise.resolve()
    return sendPacket(buildControlPacket(hooks.ledCount(), mode, speed, brightness, colors))
  }

  function sendOffPacket(): Promise<void> {
    return sendPacket(OFF_PACKET)
  }

  /** One pending read per strip; a newer request replaces it. */
  function readStripVersion(deviceId: string, delay = VERSION_READ_DELAY_MS): void {
    clearTimeout(versionReads.get(deviceId))
    versionReads.set(
      deviceId,
      setTimeout(() => {
        versionReads.delete(deviceId)
        if (hooks.isUpdating()) return
        bleLink.readBLECharacteristicValue(deviceId, STRIP_SERVICE_UUID, STRIP_NOTIFY_UUID).catch((error: unknown) => {
          console.log('strip version read failed', deviceId, error)
        })
      }, delay),
    )
  }

  function versionListener(change: Pick<BleValueChange, 'deviceId' | 'value'>): void {
    const record = (bleLink.deviceList as StripRecord[]).find((d) => d.deviceId === change.deviceId)
    if (record) record.version = versionFromBytes(new Uint8Array(change.value))
  }

  return {
    sendControlPacket,
    sendOffPacket,
    /** Music packets travel this way too. */
    sendPacket,
    writeToAllStrips,
    readStripVersion,
    versionListener,
    get lastControlPacket() {
      return lastControlPacket
    },
    clearLastControlPacket() {
      lastControlPacket = ''
    },
    /** The page hid or an update began: writes under way report nothing. */
    interrupt() {
      interruptions++
    },
    /** Ends every pending version read. */
    dispose() {
      for (const timer of versionReads.values()) clearTimeout(timer)
      versionReads.clear()
    },
  }
}

export type StripWriter = ReturnType<typeof createStripWriter>
