// The firmware update over Bluetooth LE that the single strip, the dual strip and the receiver
// share: the same frames, one request at a time, each answered by a notification. What differs
// between the three devices is a variant row handed in; what the page does around the exchange
// (notices, listener, rescan) comes through its host. Framework-free: the sheet's state is a
// plain object the caller may make reactive.
import { readTempFileBytes, type BleValueChange } from '@/platform'
import { downloadFile } from '@/platform/transfers'
import { getConfigValue } from '@/api/common'
import { translate } from '@/locale'
import { bleLink } from '@/utils/ble'
import { crc16 } from '@/utils/crc16'

export const UPDATE_CMD_INTERVAL = [0x03, 0xe3, 0x00]
export const UPDATE_CMD_MTU = [0x03, 0xe4, 0x00]
export const UPDATE_CMD_ERASE = [0x03, 0xe1, 0x04]
export const UPDATE_CMD_POSITION = [0x03, 0xe5, 0x01, 0x00]
export const UPDATE_CMD_DATA = [0x03, 0xe0]
export const UPDATE_CMD_CRC = [0x03, 0xe2, 0x02]

export const UPDATE_REPLY_INTERVAL = [0x02, 0xf3, 0x02]
export const UPDATE_REPLY_MTU = [0x02, 0xf4, 0x01]
export const UPDATE_REPLY_ACK = [0x02, 0xf2, 0x00]
export const UPDATE_REPLY_CRC_OK = [0x02, 0xf1, 0x01, 0x00]

const REPLY_TYPE = 0x02
const UPDATE_SERVICE = 'FF00'
const UPDATE_WRITE = 'FF01'
/** Replies whose value the step reads must hold it: the interval's two bytes, the MTU's one. */
const INTERVAL_REPLY_BYTES = 5
const MTU_REPLY_BYTES = 4

export const COMMAND_WAIT_MS = 5000
export const INTERVAL_WAIT_MS = 10000
export const ANDROID_FIRST_COMMAND_DELAY_MS = 2000
export const CHUNK_WAIT_MS = 5000

/** Moments of an attempt that may show a text. */
export type UpdateEvent =
  | 'busy'
  | 'notConnected'
  | 'downloading'
  | 'noFirmware'
  | 'downloadFailed'
  | 'readFailed'
  | 'emptyFile'
  | 'starting'
  | 'notifyFailed'
  | 'intervalFailed'
  | 'mtuFailed'
  | 'eraseFailed'
  | 'positionFailed'
  | 'chunkWritten'
  | 'burnFailed'
  | 'canceled'
  | 'verifying'
  | 'crcMismatch'
  | 'crcTimeout'
  | 'success'
  | 'timeout'

/** A full catalog key, shown as the sheet's status, as a notice, or both. */
export interface UpdateMessage {
  key: string
  status?: true
  notice?: 'success' | 'error' | 'info'
}

export interface FirmwareVariant {
  /** Server configuration keys of the file's address and of the latest version. */
  binUrlKey: string
  versionKey: string
  /** The characteristic whose notifications carry the replies. */
  replyCharacteristic: string
  /**
   * 'swap': the exchange puts its own listener in the link's value slot for the attempt;
   * 'page': the page's own listener hands every value to `matchUpdateReply`.
   */
  replies: 'swap' | 'page'
  encodeFrame(frame: Uint8Array): Uint8Array
  decodeReply(value: Uint8Array): Uint8Array
  /** The chunk size from the device's MTU; a value below 1 fails the MTU step. */
  chunkSizeFromMtu(mtu: number): number
  /** 'nextChunk': the sequence notices at its next chunk; 'now': the pending wait ends at once and the cancel's status stays. */
  cancel: 'nextChunk' | 'now'
  /** The update counts as running until the check has answered. */
  runningThroughCheck: boolean
  /** Progress and status stay after an attempt. */
  keepsProgress: boolean
  progressAfterSuccess: number
  /** The reply notifications are switched off after each attempt. */
  notificationsOffAfter: boolean
  /** The connection is checked before the file is fetched. */
  checksConnectionFirst: boolean
  texts: Partial<Record<UpdateEvent, UpdateMessage>>
}

export interface FirmwareUpdateHost {
  notices: { success(message: string): void; error(message: string): void; info(message: string): void }
  /** Before the exchange begins (the strip stops its music). */
  beforeExchange?(): void
  /** After every attempt: the page's own value listener back in the slot. */
  restoreListener?(): void
  /** The device took the file and restarts. */
  onSuccess(deviceId: string): void
  /** After every attempt, once its listener and notifications were put back, with the device it addressed. */
  finished?(deviceId: string): void
}

export interface FirmwareUpdateState {
  updating: boolean
  /** 0..100 with two decimals. */
  progress: number
  status: { key: string; params?: Record<string, unknown> } | null
  target: string
  listenerInstalled: boolean
}

export function initialFirmwareUpdateState(): FirmwareUpdateState {
  return { updating: false, progress: 0, status: null, target: '', listenerInstalled: false }
}

const plain = (bytes: Uint8Array) => bytes
const startsWith = (reply: Uint8Array, prefix: readonly number[]) => prefix.every((b, i) => reply[i] === b)
const equalBytes = (reply: Uint8Array, expected: readonly number[]) => reply.length === expected.length && startsWith(reply, expected)
const roundTwo = (n: number) => Math.round(n * 100) / 100

export const STRIP_FIRMWARE_TEXTS: FirmwareVariant['texts'] = {
  busy: { key: 'rgb.ble.otaSending', notice: 'info' },
  notConnected: { key: 'rgb.ble.otaDeviceNotConnected', notice: 'error' },
  noFirmware: { key: 'rgb.downloadFailedRetry', notice: 'error' },
  downloadFailed: { key: 'rgb.downloadFailedRetry', notice: 'error' },
  readFailed: { key: 'rgb.analyzeFailedRetry', notice: 'error' },
  emptyFile: { key: 'rgb.ble.otaUpgradeError', notice: 'error' },
  starting: { key: 'rgb.ble.otaStartBurning', status: true },
  notifyFailed: { key: 'rgb.ble.otaNotifyFailed', notice: 'error' },
  intervalFailed: { key: 'rgb.ble.otaIntervalFailed', status: true },
  mtuFailed: { key: 'rgb.ble.otaMtuFailed', status: true },
  eraseFailed: { key: 'rgb.ble.otaEraseFailed', status: true },
  positionFailed: { key: 'rgb.ble.otaPositionFailed', status: true },
  burnFailed: { key: 'rgb.ble.otaBurnFailed', status: true },
  canceled: { key: 'rgb.ble.otaCancel', status: true },
  verifying: { key: 'rgb.ble.otaWaitingVerify', status: true },
  crcMismatch: { key: 'rgb.ble.otaCrcFailed', status: true, notice: 'error' },
  crcTimeout: { key: 'rgb.ble.otaCrcFailed', status: true },
  success: { key: 'rgb.ble.otaSuccess', status: true, notice: 'success' },
  timeout: { key: 'rgb.ble.otaTimeout', notice: 'error' },
}

const STRIP_ROW = {
  replyCharacteristic: 'FF02',
  replies: 'swap',
  cancel: 'nextChunk',
  runningThroughCheck: false,
  keepsProgress: false,
  progressAfterSuccess: 0,
  notificationsOffAfter: true,
  checksConnectionFirst: false,
  texts: STRIP_FIRMWARE_TEXTS,
} as const

export const STRIP_FIRMWARE_VARIANT: FirmwareVariant = {
  ...STRIP_ROW,
  binUrlKey: 'rgb.bin.url',
  versionKey: 'rgb.version',
  encodeFrame: plain,
  decodeReply: plain,
  chunkSizeFromMtu: (mtu) => mtu - 10,
}

/** The dual strip scrambles every frame both ways. */
export function dualStripFirmwareVariant(scramble: (frame: Uint8Array) => Uint8Array, unscramble: (value: Uint8Array) => Uint8Array): FirmwareVariant {
  return {
    ...STRIP_ROW,
    binUrlKey: 'rgb_dual.bin.url',
    versionKey: 'rgb_dual.version',
    encodeFrame: scramble,
    decodeReply: unscramble,
    chunkSizeFromMtu: (mtu) => mtu - 11,
  }
}

export const RECEIVER_FIRMWARE_VARIANT: FirmwareVariant = {
  binUrlKey: 'gps.bin.url',
  versionKey: 'gps.version',
  replyCharacteristic: 'FF03',
  replies: 'page',
  encodeFrame: plain,
  decodeReply: plain,
  chunkSizeFromMtu: (mtu) => Math.max(1, mtu - 10),
  cancel: 'now',
  runningThroughCheck: true,
  keepsProgress: true,
  progressAfterSuccess: 100,
  notificationsOffAfter: false,
  checksConnectionFirst: true,
  texts: {
    notConnected: { key: 'gps.otaNotConnected', status: true },
    downloading: { key: 'gps.otaDownloading', status: true },
    noFirmware: { key: 'gps.otaNoFirmware', status: true },
    downloadFailed: { key: 'gps.otaDownloadFailed', status: true },
    readFailed: { key: 'gps.otaReadFailed', status: true },
    emptyFile: { key: 'gps.otaEmptyFile', status: true },
    starting: { key: 'gps.otaConnecting', status: true },
    notifyFailed: { key: 'gps.otaNotifyFailed', status: true },
    intervalFailed: { key: 'gps.otaIntervalFailed', status: true },
    mtuFailed: { key: 'gps.otaMtuFailed', status: true },
    eraseFailed: { key: 'gps.otaEraseFailed', status: true },
    positionFailed: { key: 'gps.otaPositionFailed', status: true },
    chunkWritten: { key: 'gps.otaBurning', status: true },
    burnFailed: { key: 'gps.otaBurnFailed', status: true },
    canceled: { key: 'gps.otaCanceled', status: true },
    verifying: { key: 'gps.otaVerifying', status: true },
    crcMismatch: { key: 'gps.otaCrcFailed', status: true },
    crcTimeout: { key: 'gps.otaCrcFailed', status: true },
    success: { key: 'gps.otaSuccess', status: true, notice: 'success' },
    timeout: { key: 'gps.otaTimeout', notice: 'error' },
  },
}

/** A wait that ended without its reply. */
export class UpdateWaitError extends Error {}

interface UpdateReplyWaiter {
  deviceId: string
  prefix: readonly number[]
  /** Shorter replies are not taken. */
  minLength: number
  timer: ReturnType<typeof setTimeout>
  resolved: boolean
  resolve(reply: Uint8Array): void
  reject(error: Error): void
}

export function createFirmwareUpdate(variant: FirmwareVariant, host: FirmwareUpdateHost, state: FirmwareUpdateState = initialFirmwareUpdateState()) {
  let waiter: UpdateReplyWaiter | undefined
  /** From the download to the end of the check: one attempt at a time. */
  let attemptActive = false
  let cancelRequested = false
  let delayedWrite: ReturnType<typeof setTimeout> | undefined
  let removeListener: (() => void) | undefined

  /** The text key a failed step shows, as the console names it. */
  const failureKey = (event: UpdateEvent) => variant.texts[event]?.key ?? event

  function show(event: UpdateEvent, params?: Record<string, unknown>): void {
    const message = variant.texts[event]
    if (!message) return
    if (message.status) state.status = { key: message.key, ...(params ? { params } : {}) }
    if (message.notice) host.notices[message.notice](translate(message.key, params))
  }

  /** A step failed; after a cancel that ends the wait at once, the cancel's status stays. */
  function fail(event: UpdateEvent): void {
    if (variant.cancel === 'now' && cancelRequested) return
    show(event)
  }

  function endWaiter(reject: boolean): void {
    if (!waiter) return
    clearTimeout(waiter.timer)
    if (!waiter.resolved && reject) {
      waiter.resolved = true
      waiter.reject(new UpdateWaitError('ended'))
    }
    waiter = undefined
  }

  function awaitUpdateReply(deviceId: string, prefix: readonly number[], waitMs: number, minLength = prefix.length): Promise<Uint8Array> {
    endWaiter(true)
    return new Promise((resolve, reject) => {
      const pending: UpdateReplyWaiter = {
        deviceId,
        prefix,
        minLength: Math.max(minLength, prefix.length),
        resolved: false,
        resolve,
        reject,
        timer: setTimeout(() => {
          if (pending.resolved) return
          pending.resolved = true
          show('timeout')
          reject(new UpdateWaitError(translate(variant.texts.timeout?.key ?? 'timeout')))
        }, waitMs),
      }
      waiter = pending
    })
  }

  /** Takes a reply for the pending wait; true when it was taken. */
  function matchUpdateReply(value: Uint8Array, deviceId: string): boolean {
    if (!waiter || waiter.resolved || waiter.deviceId !== deviceId) return false
    if (value.length === 0 || value[0] !== REPLY_TYPE) return false
    if (value.length < waiter.minLength || !startsWith(value, waiter.prefix)) return false
    waiter.resolved = true
    clearTimeout(waiter.timer)
    waiter.resolve(value)
    return true
  }

  /** The listener of the 'swap' variants while an attempt holds the value slot. */
  function updateReplyListener(change: BleValueChange): void {
    if (!waiter || change.deviceId !== waiter.deviceId) return
    if (change.characteristicId !== bleLink.genUUID(variant.replyCharacteristic)) return
    const value = variant.decodeReply(new Uint8Array(change.value))
    if (!matchUpdateReply(value, change.deviceId) && value[0] === REPLY_TYPE) console.log('update reply not expected now', Array.from(value))
  }

  /** The wait starts before the write, so a fast reply is not missed; a failed write shows as its time-out. */
  function sendUpdateCommand(deviceId: string, frame: readonly number[], prefix: readonly number[], waitMs: number, delayMs = 0, minLength?: number): Promise<Uint8Array> {
    const reply = awaitUpdateReply(deviceId, prefix, waitMs, minLength)
    const write = () => {
      delayedWrite = undefined
      bleLink.writeArrayBufferToDevice(deviceId, UPDATE_SERVICE, UPDATE_WRITE, variant.encodeFrame(Uint8Array.from(frame))).catch(() => undefined)
    }
    if (delayMs > 0) delayedWrite = setTimeout(write, delayMs)
    else write()
    return reply
  }

  async function sendUpdateCommandChecked(deviceId: string, frame: readonly number[], expected: readonly number[], waitMs: number, failure: UpdateEvent): Promise<boolean> {
    try {
      const reply = await sendUpdateCommand(deviceId, frame, expected, waitMs)
      if (equalBytes(reply, expected)) return true
      console.error(`OTA 响应不匹配：${failureKey(failure)}`, Array.from(reply))
    } catch (error) {
      console.error(`OTA 等待失败：${failureKey(failure)}`, error)
    }
    fail(failure)
    return false
  }

  async function sendFirmwareChunks(deviceId: string, file: Uint8Array, chunkSize: number): Promise<boolean> {
    const count = Math.ceil(file.length / chunkSize)
    for (let i = 0; i < count; i++) {
      if (cancelRequested) return false
      const chunk = file.subarray(i * chunkSize, (i + 1) * chunkSize)
      const reply = sendUpdateCommand(deviceId, [...UPDATE_CMD_DATA, chunk.length, ...chunk], UPDATE_REPLY_ACK, CHUNK_WAIT_MS)
      state.progress = roundTwo(((i + 1) / count) * 100)
      show('chunkWritten', { done: i + 1, total: count })
      try {
        if (!equalBytes(await reply, UPDATE_REPLY_ACK)) return false
      } catch {
        return false
      }
    }
    return true
  }

  function finishFirmwareUpdate(): void {
    clearTimeout(delayedWrite)
    delayedWrite = undefined
    if (removeListener) {
      removeListener()
      removeListener = undefined
      host.restoreListener?.()
    }
    if (variant.notificationsOffAfter && state.target) {
      bleLink.notifyBLECharacteristicValueChange(state.target, UPDATE_SERVICE, variant.replyCharacteristic, false).catch(() => undefined)
    }
    state.updating = false
    if (!variant.keepsProgress) state.progress = 0
    state.listenerInstalled = false
    endWaiter(false)
    if (state.target) host.finished?.(state.target)
  }

  const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]

  /** The exchange; false when it ended without the device taking the file. */
  async function exchange(target: string, file: Uint8Array): Promise<boolean> {
    const crc = crc16(file)
    console.log('OTA CRC:', crc.toString(16).toUpperCase(), '文件大小:', file.length)
    try {
      await bleLink.notifyBLECharacteristicValueChange(target, UPDATE_SERVICE, variant.replyCharacteristic, true)
    } catch (error) {
      console.error('OTA 开启通知失败:', error)
      fail('notifyFailed')
      return false
    }
    if (variant.replies === 'swap' && !state.listenerInstalled) {
      removeListener = bleLink.onBLECharacteristicValueChange(updateReplyListener)
      state.listenerInstalled = true
    }
    let wait: number
    try {
      const delay = bleLink.isAndroidRuntime() ? ANDROID_FIRST_COMMAND_DELAY_MS : 0
      const reply = await sendUpdateCommand(target, UPDATE_CMD_INTERVAL, UPDATE_REPLY_INTERVAL, INTERVAL_WAIT_MS, delay, INTERVAL_REPLY_BYTES)
      wait = Math.max(COMMAND_WAIT_MS, (reply[3] * 256 + reply[4]) * 10)
    } catch {
      fail('intervalFailed')
      return false
    }
    // No chunk goes out before the MTU reply, so a size before it is never used.
    let chunkSize: number
    try {
      const reply = await sendUpdateCommand(target, UPDATE_CMD_MTU, UPDATE_REPLY_MTU, wait, 0, MTU_REPLY_BYTES)
      chunkSize = variant.chunkSizeFromMtu(reply[3])
    } catch {
      chunkSize = NaN
    }
    if (!(chunkSize >= 1)) {
      fail('mtuFailed')
      return false
    }
    if (!(await sendUpdateCommandChecked(target, [...UPDATE_CMD_ERASE, ...u32(file.length)], UPDATE_REPLY_ACK, wait, 'eraseFailed'))) return false
    if (!(await sendUpdateCommandChecked(target, UPDATE_CMD_POSITION, UPDATE_REPLY_ACK, wait, 'positionFailed'))) return false
    if (!(await sendFirmwareChunks(target, file, chunkSize))) {
      fail(cancelRequested ? 'canceled' : 'burnFailed')
      return false
    }
    if (!variant.runningThroughCheck) state.updating = false
    show('verifying')
    let reply: Uint8Array
    try {
      reply = await sendUpdateCommand(target, [...UPDATE_CMD_CRC, crc >> 8, crc & 0xff], UPDATE_REPLY_CRC_OK, wait)
    } catch {
      fail('crcTimeout')
      return false
    }
    if (!equalBytes(reply, UPDATE_REPLY_CRC_OK)) {
      fail('crcMismatch')
      return false
    }
    return true
  }

  async function runStripFirmwareUpdate(file: Uint8Array): Promise<void> {
    const target = state.target
    if (file.length === 0) {
      show('emptyFile')
      finishFirmwareUpdate()
      return
    }
    if (!target || !bleLink.deviceIdList.has(target)) {
      show('notConnected')
      finishFirmwareUpdate()
      return
    }
    host.beforeExchange?.()
    cancelRequested = false
    state.updating = true
    state.progress = 0
    show('starting')
    const started = Date.now()
    let done = false
    try {
      done = await exchange(target, file)
    } finally {
      if (done) {
        state.progress = variant.progressAfterSuccess
        show('success', { time: ((Date.now() - started) / 1000).toFixed(2) })
      }
      finishFirmwareUpdate()
    }
    if (done) host.onSuccess(target)
  }

  async function readFirmwareFile(path: string): Promise<void> {
    let file: Uint8Array
    try {
      file = await readTempFileBytes(path)
    } catch (error) {
      console.error('firmware file unreadable', error)
      show('readFailed')
      return
    }
    await runStripFirmwareUpdate(file)
  }

  /** Fetches the file named by the server and updates the device with it. */
  async function downloadStripFirmware(deviceId: string): Promise<void> {
    if (attemptActive) {
      show('busy')
      return
    }
    if (variant.checksConnectionFirst && !bleLink.deviceIdList.has(deviceId)) {
      show('notConnected')
      return
    }
    attemptActive = true
    state.target = deviceId
    state.progress = 0
    cancelRequested = false
    show('downloading')
    try {
      let url: unknown
      try {
        url = (await getConfigValue(variant.binUrlKey)).data
      } catch (error) {
        console.error(`获取 ${variant.binUrlKey} 失败:`, error)
        show('downloadFailed')
        return
      }
      if (typeof url !== 'string' || url === '') {
        show('noFirmware')
        return
      }
      let path: string
      try {
        const download = await downloadFile({ url })
        if (download.statusCode !== 200) throw new Error(`status ${download.statusCode}`)
        path = download.tempFilePath
      } catch (error) {
        console.error('固件下载失败:', error)
        show('downloadFailed')
        return
      }
      await readFirmwareFile(path)
    } finally {
      attemptActive = false
    }
  }

  function cancelFirmwareUpdate(): void {
    cancelRequested = true
    state.updating = false
    if (variant.cancel === 'now') endWaiter(true)
    else state.progress = 0
    show('canceled')
  }

  /** The page goes: a running attempt ends at its next step and nothing of it is left waiting. */
  function dispose(): void {
    cancelRequested = true
    state.updating = false
    endWaiter(true)
    clearTimeout(delayedWrite)
  }

  return {
    state,
    get attemptActive() {
      return attemptActive
    },
    awaitUpdateReply,
    matchUpdateReply,
    updateReplyListener,
    sendUpdateCommand,
    sendUpdateCommandChecked,
    sendFirmwareChunks,
    runStripFirmwareUpdate,
    readFirmwareFile,
    downloadStripFirmware,
    cancelFirmwareUpdate,
    finishFirmwareUpdate,
    dispose,
  }
}

export type BleFirmwareUpdate = ReturnType<typeof createFirmwareUpdate>
