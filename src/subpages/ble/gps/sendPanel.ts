// What the receiver's send panel sends: the input as text or hex bytes with its checks, the quick
// commands, the history of recent inputs in the app storage, and one write to FF01 of the
// current receiver. The page adds nothing to the bytes: no carriage return, no line feed.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'

export const SEND_MAX_BYTES = 120
export const SEND_RESULT_HIDE_MS = 10000
export const SEND_PANEL_MEASURE_DELAY_MS = 320
export const SEND_HISTORY_MAX = 50
export const SEND_SHEET_ROW_RPX = 84
export const SEND_HISTORY_KEY = 'gps.send.history.v1'
/** A longer hex text in the result card scrolls in a box of fixed height. */
export const RESULT_HEX_SCROLL_CHARS = 160

export type SendFormat = 'ascii' | 'hex'

export interface EncodedSendInput {
  bytes: Uint8Array | null
  /** A catalog key of the gps namespace, or empty. */
  error: string
}

export interface SendResult {
  ok: boolean
  time: string
  bytes: number
  hex: string
  message: string
}

export interface SendHistoryEntry {
  text: string
  format: SendFormat
  at: number
}

export interface QuickCommand {
  command: string
  label: string
  danger?: boolean
}

export const quickCommands: readonly QuickCommand[] = [
  { command: 'LOG GPGGA ONTIME 1', label: 'sendCmdGga' },
  { command: 'LOG GPRMC ONTIME 1', label: 'sendCmdRmc' },
  { command: 'LOG TIMEA ONTIME 1', label: 'sendCmdTime' },
  { command: 'LOG BESTPOSA ONTIME 1', label: 'sendCmdBestPos' },
  { command: 'SAVECONFIG', label: 'sendCmdSaveConfig' },
  { command: 'REBOOT', label: 'sendCmdReboot', danger: true },
  { command: 'UNLOGALL', label: 'sendCmdUnlogAll' },
  { command: 'UNLOG TIMEA', label: 'sendCmdUnlogTime' },
  { command: 'LOG BYCHECKA', label: 'sendCmdByCheck' },
  { command: 'LOG COMCONFIG', label: 'sendCmdComConfig' },
  { command: 'LOG LOGLIST', label: 'sendCmdLogList' },
  { command: 'LOG BYCONFIGA', label: 'sendCmdByConfig' },
  { command: 'LOG RTKCONFIG', label: 'sendCmdRtkConfig' },
  { command: 'PPSCONTROL ENABLE POSITIVE 1 500000', label: 'sendCmdPpsControl' },
]

/** The UTF-8 bytes of a text, or null when it holds an unpaired surrogate (which has no UTF-8 form). */
function utf8Bytes(text: string): Uint8Array | null {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1)
      if (!(next >= 0xdc00 && next <= 0xdfff)) return null
      i++
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      return null
    }
  }
  return new TextEncoder().encode(text)
}

export function encodeSendInput(text: string, format: SendFormat): EncodedSendInput {
  let bytes: Uint8Array | null
  if (format === 'ascii') {
    if (text === '') return { bytes: null, error: '' }
    bytes = utf8Bytes(text)
    if (!bytes) return { bytes: null, error: 'sendErrInvalidText' }
  } else {
    const digits = text.replace(/0x/gi, '').replace(/[\s,;:]/g, '')
    if (digits === '') return { bytes: null, error: '' }
    if (/[^0-9a-fA-F]/.test(digits)) return { bytes: null, error: 'sendErrInvalidHex' }
    if (digits.length % 2 !== 0) return { bytes: null, error: 'sendErrOddHex' }
    bytes = new Uint8Array(digits.length / 2)
    for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16)
  }
  return { bytes, error: bytes.length > SEND_MAX_BYTES ? 'sendErrTooLong' : '' }
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).toUpperCase().padStart(2, '0')).join(' ')
}

/** The text of a failed write. */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error
  if (error && typeof error === 'object') {
    const { errMsg, errCode } = error as { errMsg?: unknown; errCode?: unknown }
    if (errMsg !== undefined && errMsg !== null) return String(errMsg)
    if (errCode !== undefined && errCode !== null) return `errCode ${String(errCode)}`
  }
  return String(error)
}

export function loadSendHistory(): SendHistoryEntry[] {
  let stored: unknown
  try {
    stored = getStorageSync(SEND_HISTORY_KEY)
  } catch (error) {
    console.warn('读取发送历史失败，按空处理', error)
    return []
  }
  if (!Array.isArray(stored)) return []
  const entries: SendHistoryEntry[] = []
  for (const item of stored) {
    const { text, format, at } = (item ?? {}) as Partial<Record<keyof SendHistoryEntry, unknown>>
    if (typeof text !== 'string' || text === '') continue
    entries.push({ text, format: format === 'hex' ? 'hex' : 'ascii', at: typeof at === 'number' && Number.isFinite(at) ? at : 0 })
    if (entries.length === SEND_HISTORY_MAX) break
  }
  return entries
}

/** The history with this input first; written to the storage (a failure is only logged). */
export function recordSendHistory(history: readonly SendHistoryEntry[], text: string, format: SendFormat, now: number): SendHistoryEntry[] {
  if (text === '') return [...history]
  const next = [{ text, format, at: now }, ...history.filter((entry) => entry.text !== text || entry.format !== format)].slice(0, SEND_HISTORY_MAX)
  try {
    setStorageSync(SEND_HISTORY_KEY, next)
  } catch (error) {
    console.warn('保存发送历史失败', error)
  }
  return next
}

export function clearSendHistory(): void {
  try {
    removeStorageSync(SEND_HISTORY_KEY)
  } catch (error) {
    console.warn('清除发送历史失败', error)
  }
}

const pad = (value: number) => String(value).padStart(2, '0')
export const clockTime = (time: number, seconds = true) => {
  const date = new Date(time)
  return `${pad(date.getHours())}:${pad(date.getMinutes())}${seconds ? `:${pad(date.getSeconds())}` : ''}`
}

export interface SendPorts {
  /** The current receiver, when it is connected. */
  connectedDeviceId: () => string | null
  write: (deviceId: string, bytes: Uint8Array) => Promise<unknown>
  now: () => number
}

/**
 * One write of the bytes to the receiver that is current when the send starts; the device id is
 * noted first, so a change of receiver during the write does not redirect it.
 */
export async function sendConsoleInput(bytes: Uint8Array, ports: SendPorts): Promise<SendResult | null> {
  const deviceId = ports.connectedDeviceId()
  if (!deviceId) return null
  const hex = toHex(bytes)
  try {
    await ports.write(deviceId, bytes)
    return { ok: true, time: clockTime(ports.now()), bytes: bytes.length, hex, message: '' }
  } catch (error) {
    console.log('发送指令失败:', error)
    return { ok: false, time: clockTime(ports.now()), bytes: 0, hex, message: failureText(error) }
  }
}
