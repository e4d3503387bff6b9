// The Wi-Fi provisioning run over Bluetooth LE: every connected device in configuration mode gets
// the network name and password on its own chain of steps, reports its progress in frames on the
// notify characteristic, and is registered with the cloud once it has joined the network. One time
// limit covers the run. Everything a run starts (timers, retries, follow-ups of link answers)
// belongs to it and is dropped when it ends or times out. The password reaches no log line.
import type { BleDevice, BleValueChange } from '@/platform'
import type { AddEquipmentRecord } from '@/api/equipment'
import type { ApiResponse } from '@/http'

export const SMART_CONFIG_SERVICE_UUID = '6D6D'
export const SMART_CONFIG_SSID_UUID = '6DB1'
export const SMART_CONFIG_PASSWORD_UUID = '6DB2'
export const SMART_CONFIG_NOTIFY_UUID = '6DF8'

export const NOTIFY_ON_DELAY_MS = 3000
export const SSID_AFTER_NOTIFY_MS = 1000
export const PASSWORD_AFTER_SSID_MS = 500
export const WRITE_RETRY_MS = 500
export const MAX_WRITE_ATTEMPTS = 4
export const SMART_CONFIG_LIMIT_MS = 55000

export const FRAME_MARK = [0x7f, 0xf7] as const
export const Step = { SSID_TAKEN: 0x01, PASSWORD_TAKEN: 0x02, JOINED: 0x03, FAILED: 0xff } as const
/** Mark, step and the six bytes of the device id. */
const JOINED_FRAME_LENGTH = 9

export const Status = { STARTED: 1, SSID_TAKEN: 2, PASSWORD_TAKEN: 3, JOINED: 4, REGISTERED: 5, FAILED: -1 } as const

/** What the run needs of the shared Bluetooth LE link. */
export interface SmartConfigLink {
  readonly deviceList: BleDevice[]
  readonly deviceIdList: ReadonlySet<string>
  onBLECharacteristicValueChange(callback: (change: BleValueChange) => void): unknown
  notifyBLECharacteristicValueChange(deviceId: string, serviceId: string, characteristicId: string, on: boolean): Promise<unknown>
  writeDateToDevice(deviceId: string, serviceId: string, characteristicId: string, text: string): Promise<unknown>
  closeBLEConnect(deviceId: string): void
}

export interface SmartConfigClock {
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/** The run's messages to the user. */
export interface SmartConfigNotices {
  registered(deviceName: string): void
  registrationFailed(deviceName: string): void
  /** A device left the Bluetooth link before it had joined the network. */
  linkLost(deviceName: string): void
  timedOut(): void
}

export interface SmartConfigInputs {
  ssid: string
  password: string
  deviceName: string
  suffix: boolean
  categoryId: string
}

export interface SmartConfigDeps {
  link: SmartConfigLink
  addEquipment(record: AddEquipmentRecord): Promise<ApiResponse<unknown>>
  clock: SmartConfigClock
  notices: SmartConfigNotices
  /** The observable maps the progress view draws: BLE device id to status, and to its scanned record. */
  status: Map<string, number>
  devices: Map<string, BleDevice>
}

interface Run {
  inputs: SmartConfigInputs
  timers: Set<unknown>
  limit: unknown
  /** Ended: nothing of it runs on. Timed out: no further step is sent, answers still count. */
  ended: boolean
  timedOut: boolean
}

const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join('')

export function createSmartConfig(deps: SmartConfigDeps) {
  const { link, clock, notices, status, devices } = deps
  let run: Run | undefined

  const isRunning = () => [...status.values()].some((s) => s >= 0 && s < Status.JOINED)

  /** A timer of the run; it never fires once the run has ended or timed out. */
  function later(owner: Run, ms: number, action: () => void): void {
    const handle = clock.setTimeout(() => {
      owner.timers.delete(handle)
      if (!owner.ended && !owner.timedOut) action()
    }, ms)
    owner.timers.add(handle)
  }

  function cancelTimers(owner: Run): void {
    for (const handle of owner.timers) clock.clearTimeout(handle)
    owner.timers.clear()
    cancelLimit(owner)
  }

  function cancelLimit(owner: Run): void {
    if (owner.limit === undefined) return
    clock.clearTimeout(owner.limit)
    owner.limit = undefined
  }

  function setStatus(owner: Run, deviceId: string, value: number): void {
    status.set(deviceId, value)
    if (!isRunning()) cancelLimit(owner)
  }

  const current = (owner: Run) => run === owner && !owner.ended
  const shownName = (deviceId: string) => {
    const device = devices.get(deviceId)
    return device?.localName || device?.name || deviceId
  }

  function notifications(deviceId: string, on: boolean): Promise<unknown> {
    return link.notifyBLECharacteristicValueChange(deviceId, SMART_CONFIG_SERVICE_UUID, SMART_CONFIG_NOTIFY_UUID, on)
  }

  function switchOff(deviceId: string): void {
    notifications(deviceId, false).catch((error: unknown) => console.warn('smart config: notifications off failed', deviceId, error))
  }

  function sendValue(owner: Run, deviceId: string, attempt: number, which: 'ssid' | 'password'): void {
    if (!current(owner) || owner.timedOut) return
    const characteristic = which === 'ssid' ? SMART_CONFIG_SSID_UUID : SMART_CONFIG_PASSWORD_UUID
    const text = which === 'ssid' ? owner.inputs.ssid : owner.inputs.password
    link.writeDateToDevice(deviceId, SMART_CONFIG_SERVICE_UUID, characteristic, text).then(
      () => {
        console.log(`smart config: ${deviceId} ${which} written`)
        if (which === 'ssid') later(owner, PASSWORD_AFTER_SSID_MS, () => sendValue(owner, deviceId, 1, 'password'))
      },
      () => {
        console.warn(`smart config: ${deviceId} ${which} write ${attempt} failed`)
        if (!current(owner) || owner.timedOut || status.get(deviceId) === Status.FAILED) return
        if (attempt < MAX_WRITE_ATTEMPTS) later(owner, WRITE_RETRY_MS, () => sendValue(owner, deviceId, attempt + 1, which))
        else setStatus(owner, deviceId, Status.FAILED)
      },
    )
  }

  function register(owner: Run, deviceId: string, frame: Uint8Array): void {
    const cloudId = hex(frame.subarray(3, 9))
    const { deviceName, suffix, categoryId } = owner.inputs
    const name = suffix ? `${deviceName}-${hex(frame.subarray(7, 9))}` : deviceName
    const shown = shownName(deviceId)
    deps.addEquipment({ deviceId: cloudId, name, bleMac: deviceId, categoryId }).then(
      (answer) => {
        if (!current(owner)) return
        if (answer.code === 200 && answer.data === true) {
          notices.registered(shown)
          setStatus(owner, deviceId, Status.REGISTERED)
          link.closeBLEConnect(deviceId)
          const index = link.deviceList.findIndex((d) => d.deviceId === deviceId)
          if (index >= 0) link.deviceList.splice(index, 1)
        } else if (answer.code === 200) {
          console.log(`smart config: ${deviceId} registration lock held elsewhere`)
        } else {
          console.warn(`smart config: ${deviceId} registration refused`, answer.msg)
          notices.registrationFailed(shown)
        }
      },
      (error: unknown) => {
        console.warn(`smart config: ${deviceId} registration failed`, error)
        if (current(owner)) notices.registrationFailed(shown)
      },
    )
  }

  function handleNetworkConfigAck(change: BleValueChange): void {
    const owner = run
    if (!owner || owner.ended) return
    const previous = status.get(change.deviceId)
    if (previous === undefined || previous === Status.FAILED || previous === Status.REGISTERED) return
    const frame = new Uint8Array(change.value)
    if (frame.length <= 3 || frame[0] !== FRAME_MARK[0] || frame[1] !== FRAME_MARK[1]) return
    const step = frame[2]
    console.log(`smart config: ${change.deviceId} step ${step}`)
    const forward = (to: number) => {
      if (previous < to) setStatus(owner, change.deviceId, to)
    }
    if (step === Step.SSID_TAKEN) forward(Status.SSID_TAKEN)
    else if (step === Step.PASSWORD_TAKEN) forward(Status.PASSWORD_TAKEN)
    else if (step === Step.JOINED) {
      if (previous >= Status.JOINED) return
      if (frame.length < JOINED_FRAME_LENGTH) {
        console.warn(`smart config: ${change.deviceId} joined frame of ${frame.length} bytes carries no device id`)
        return
      }
      setStatus(owner, change.deviceId, Status.JOINED)
      switchOff(change.deviceId)
      register(owner, change.deviceId, frame)
    } else if (step === Step.FAILED) {
      switchOff(change.deviceId)
      setStatus(owner, change.deviceId, Status.FAILED)
    }
  }

  /** A device that leaves the link mid-run can take no further step: it fails at once and says why, instead of waiting out the limit. */
  function handleLinkLost(deviceId: string): void {
    const owner = run
    if (!owner || owner.ended || owner.timedOut) return
    const value = status.get(deviceId)
    if (value === undefined || value < 0 || value >= Status.JOINED) return
    console.warn(`smart config: ${deviceId} left the link at status ${value}`)
    setStatus(owner, deviceId, Status.FAILED)
    notices.linkLost(shownName(deviceId))
  }

  function smartConfigTimeout(): void {
    const owner = run
    if (!owner || owner.ended || owner.timedOut) return
    owner.timedOut = true
    cancelTimers(owner)
    notices.timedOut()
    for (const [deviceId, value] of status) {
      switchOff(deviceId)
      if (value < Status.REGISTERED) status.set(deviceId, Status.FAILED)
    }
  }

  function startSmartConfig(inputs: SmartConfigInputs): void {
    if (run) finish(run)
    status.clear()
    devices.clear()
    const owner: Run = { inputs: { ...inputs }, timers: new Set(), limit: undefined, ended: false, timedOut: false }
    run = owner
    const ids = [...link.deviceIdList]
    for (const deviceId of ids) {
      const record = link.deviceList.find((d) => d.deviceId === deviceId)
      if (record) devices.set(deviceId, record)
    }
    link.onBLECharacteristicValueChange(handleNetworkConfigAck)
    for (const deviceId of ids) status.set(deviceId, Status.STARTED)
    later(owner, NOTIFY_ON_DELAY_MS, () => {
      for (const deviceId of ids) {
        notifications(deviceId, true).then(
          () => later(owner, SSID_AFTER_NOTIFY_MS, () => sendValue(owner, deviceId, 1, 'ssid')),
          (error: unknown) => console.warn('smart config: notifications on failed', deviceId, error),
        )
      }
    })
    if (isRunning()) owner.limit = clock.setTimeout(smartConfigTimeout, SMART_CONFIG_LIMIT_MS)
  }

  function finish(owner: Run): void {
    owner.ended = true
    cancelTimers(owner)
  }

  /** Ends the run and answers whether a device was still running at that moment. */
  function endSmartConfig(): boolean {
    const wasRunning = isRunning()
    if (run) finish(run)
    run = undefined
    for (const deviceId of status.keys()) switchOff(deviceId)
    status.clear()
    devices.clear()
    return wasRunning
  }

  return {
    startSmartConfig,
    handleNetworkConfigAck,
    handleLinkLost,
    smartConfigTimeout,
    endSmartConfig,
    isRunning,
    /** One write attempt of the current run, counted from 1. */
    sendSmartConfigSsid: (deviceId: string, attempt: number) => run && sendValue(run, deviceId, attempt, 'ssid'),
    sendSmartConfigPassword: (deviceId: string, attempt: number) => run && sendValue(run, deviceId, attempt, 'password'),
  }
}

export type SmartConfig = ReturnType<typeof createSmartConfig>
