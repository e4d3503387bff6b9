// The receiver page's link to its receiver, without a framework: which connected receiver is
// current, switching its two notifications on, the text it sends going line by line into the
// store, the receive counts, its device information report and the version check. The page
// hands it the link, the store, the console and its toasts, and watches the connected ids.
import type { BleValueChange } from '@/platform'
import { compareVersion } from '@/utils'
import type { ReceiverLogStore } from '@/subpages/utils/receiverLogStore'

export const GPS_SERVICE_UUID = 'FF00'
export const GPS_WRITE_UUID = 'FF01'
export const GPS_TEXT_NOTIFY_UUID = 'FF02'
export const GPS_INFO_NOTIFY_UUID = 'FF03'

export const DEVICE_INFO_SYNC1 = 0xfc
export const DEVICE_INFO_SYNC2 = 0xcf
export const DEVICE_INFO_LENGTH = 7

export const TEXT_NOTIFY_DELAY_MS = 1000
export const INFO_NOTIFY_DELAY_MS = 2000
export const NOTIFY_MAX_ATTEMPTS = 2
export const NOTIFY_RETRY_DELAY_MS = 1500
export const RX_STATS_INTERVAL_MS = 500

export interface DeviceInfoReport {
  version: string
  sdCardState: number
}

/** The firmware version and SD state of an FF03 notification, or null when it is not a report. */
export function decodeDeviceInfoReport(bytes: Uint8Array): DeviceInfoReport | null {
  if (bytes.length !== DEVICE_INFO_LENGTH || bytes[0] !== DEVICE_INFO_SYNC1 || bytes[1] !== DEVICE_INFO_SYNC2) return null
  return { version: `${bytes[2]}.${bytes[3]}.${bytes[4]}`, sdCardState: bytes[5] }
}

export interface ReceiveStats {
  packets: number
  bytes: number
}

/** The part of the shared link the receiver uses. */
export interface ReceiverLink {
  deviceIdList: ReadonlySet<string>
  notifyBLECharacteristicValueChange(deviceId: string, serviceId: string, characteristicId: string, state: boolean): Promise<unknown>
  closeBLEConnect(deviceId: string): void
  stopBluetoothDevicesDiscovery(): void
  genUUID(id: string): string
}

export interface ReceiverConsolePort {
  requestConsoleRefresh(): void
  recordLineType(text: string): void
  followNewestLines(): void
}

export interface ReceiverSessionPorts {
  link: ReceiverLink
  store: ReceiverLogStore
  console: ReceiverConsolePort
  now: () => number
  errorToast: (key: string) => void
  infoToast: (key: string) => void
  /** FF03 bytes go here first; true when the firmware update took them as its reply. */
  takeUpdateReply: (deviceId: string, bytes: Uint8Array) => boolean
  /** The current receiver was lost or left: a running update stops and its sheet resets. */
  stopUpdate: () => void
  /** A new scan of the scan view. */
  startScan: () => void
  /** A receiver became current: the scan settle timer stops. */
  receiverBecameCurrent: () => void
  changed: () => void
}

export type PageView = 'search' | 'log'

const LF = 0x0a
const CR = 0x0d

export class ReceiverSession {
  view: PageView = 'search'
  currentDeviceId = ''
  readonly knownDeviceIds = new Set<string>()
  readonly notifyReadyIds = new Set<string>()
  counting: ReceiveStats = { packets: 0, bytes: 0 }
  shown: ReceiveStats = { packets: 0, bytes: 0 }
  receiverFirmwareVersion = ''
  sdCardState: number | null = null
  latestReceiverVersion = ''
  bannerDismissed = false

  private statsTimer: ReturnType<typeof setTimeout> | undefined
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private disposed = false

  constructor(private readonly ports: ReceiverSessionPorts) {}

  get needsFirmwareUpdate(): boolean {
    return this.receiverFirmwareVersion !== '' && this.latestReceiverVersion !== '' && compareVersion(this.receiverFirmwareVersion, this.latestReceiverVersion) < 0
  }

  get connected(): boolean {
    return this.currentDeviceId !== '' && this.ports.link.deviceIdList.has(this.currentDeviceId)
  }

  /** Runs on every change of the connected ids. */
  handleConnectedIds(ids: Iterable<string>): void {
    const now = new Set(ids)
    for (const id of now) {
      if (this.knownDeviceIds.has(id)) continue
      this.knownDeviceIds.add(id)
      if (this.currentDeviceId !== '' && this.currentDeviceId !== id) continue
      this.currentDeviceId = id
      this.view = 'log'
      this.ports.console.followNewestLines()
      this.ports.receiverBecameCurrent()
      this.ports.link.stopBluetoothDevicesDiscovery()
      this.schedule(() => this.switchOn('text', id, 1), TEXT_NOTIFY_DELAY_MS)
      this.schedule(() => this.switchOn('info', id, 1), INFO_NOTIFY_DELAY_MS)
    }
    for (const id of [...this.knownDeviceIds]) {
      if (now.has(id)) continue
      this.knownDeviceIds.delete(id)
      this.notifyReadyIds.delete(id)
      if (id !== this.currentDeviceId) continue
      this.ports.stopUpdate()
      this.leaveReceiver()
      this.ports.errorToast('gps.connectionLost')
      this.ports.startScan()
    }
    this.ports.changed()
  }

  private schedule(run: () => void, ms: number): void {
    if (this.disposed) return
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      if (!this.disposed) run()
    }, ms)
    this.timers.add(timer)
  }

  private async switchOn(which: 'text' | 'info', id: string, attempt: number): Promise<void> {
    const { link } = this.ports
    if (!link.deviceIdList.has(id)) return
    const characteristic = which === 'text' ? GPS_TEXT_NOTIFY_UUID : GPS_INFO_NOTIFY_UUID
    try {
      await link.notifyBLECharacteristicValueChange(id, link.genUUID(GPS_SERVICE_UUID), link.genUUID(characteristic), true)
    } catch (error) {
      if (this.disposed) return
      if (attempt < NOTIFY_MAX_ATTEMPTS) {
        this.schedule(() => this.switchOn(which, id, attempt + 1), NOTIFY_RETRY_DELAY_MS)
      } else if (which === 'text') {
        console.error(`设备 ${id} 通知订阅失败`, error)
        this.ports.errorToast('gps.notifySubscribeFailed')
      } else {
        console.warn(`设备 ${id} 设备信息通知订阅失败，设备信息将保持未读到状态`, error)
      }
      return
    }
    if (this.disposed) return
    if (which === 'text') {
      console.log(`设备 ${id} 通知订阅成功`)
      this.notifyReadyIds.add(id)
      this.counting = { packets: 0, bytes: 0 }
      this.shown = { packets: 0, bytes: 0 }
      this.ports.changed()
    } else {
      console.log(`设备 ${id} 设备信息通知订阅成功`)
    }
  }

  /** The link's one value callback: every notification of every connected device. */
  handleReceiverNotification(change: BleValueChange): void {
    const { link, store } = this.ports
    const bytes = new Uint8Array(change.value)
    const characteristic = change.characteristicId.toUpperCase()
    if (characteristic === link.genUUID(GPS_INFO_NOTIFY_UUID)) {
      if (this.ports.takeUpdateReply(change.deviceId, bytes)) return
      const report = change.deviceId === this.currentDeviceId ? decodeDeviceInfoReport(bytes) : null
      if (report) {
        this.receiverFirmwareVersion = report.version
        this.sdCardState = report.sdCardState
        console.log(`设备信息解析成功：${report.version} ${report.sdCardState}`)
        this.ports.changed()
      }
      return
    }
    if (characteristic !== link.genUUID(GPS_TEXT_NOTIFY_UUID)) return
    if (change.deviceId === this.currentDeviceId) {
      this.counting.packets += 1
      this.counting.bytes += bytes.length
      this.statsTimer ??= setTimeout(() => {
        this.statsTimer = undefined
        this.shown = { ...this.counting }
        this.ports.changed()
      }, RX_STATS_INTERVAL_MS)
    }
    const time = this.ports.now()
    let fragment = ''
    for (const byte of bytes) {
      if (byte === LF) {
        if (fragment !== '') store.appendText(fragment, time)
        fragment = ''
        const sealed = store.getActiveText()
        if (store.hasActiveLine()) {
          store.sealActiveLine()
          this.ports.console.recordLineType(sealed)
        }
      } else if (byte !== CR && byte >= 0x20 && byte <= 0x7e) {
        fragment += String.fromCharCode(byte)
      }
    }
    if (fragment !== '') store.appendText(fragment, time)
    this.ports.console.requestConsoleRefresh()
  }

  /** Lets go of the current receiver: its open line is sealed and its information forgotten. */
  private leaveReceiver(): void {
    this.ports.store.sealActiveLine()
    this.receiverFirmwareVersion = ''
    this.sdCardState = null
    this.bannerDismissed = false
    this.currentDeviceId = ''
    this.view = 'search'
  }

  /** `noticeAfterMs`: the notice waits so long, so that one showing now (an update's success) is read first. */
  disconnectCurrentReceiver(noticeAfterMs = 0): void {
    if (this.currentDeviceId === '') return
    this.ports.link.closeBLEConnect(this.currentDeviceId)
    if (noticeAfterMs > 0) this.schedule(() => this.ports.infoToast('gps.disconnectedTip'), noticeAfterMs)
    else this.ports.infoToast('gps.disconnectedTip')
    this.ports.stopUpdate()
    this.leaveReceiver()
    this.ports.startScan()
    this.ports.changed()
  }

  /** The latest version the cloud names; no update is offered when it cannot be read. */
  async checkVersion(read: () => Promise<{ data?: unknown }>): Promise<void> {
    try {
      const answer = await read()
      const data = answer.data
      this.latestReceiverVersion = data === undefined || data === null ? '' : String(data).trim()
    } catch (error) {
      console.warn('获取 gps.version 失败，暂不提供升级入口', error)
      this.latestReceiverVersion = ''
    }
    this.ports.changed()
  }

  /** Stops every timer of the session, the notification switch-on attempts included. */
  dispose(): void {
    this.disposed = true
    clearTimeout(this.statsTimer)
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
  }
}
