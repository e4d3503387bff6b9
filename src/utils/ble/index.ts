// The app's one Bluetooth LE central: scans for the devices of one category prefix, keeps the
// found and the connected ones as observable state, connects, writes, reads, subscribes and hands
// every value to the one callback the current page installed. It knows no device protocol.
import { reactive } from 'vue'
import * as platform from '@/platform'
import type { BleAdapterState, BleConnectionState, BleDevice, BleDeviceFoundEvent, BleValueChange, FailRecord } from '@/platform'
import { BLUETOOTH_BASE_UUID_SUFFIX } from '@/platform/ble'
import { translate } from '@/locale'
import { toast } from '@/utils'
import { postInterfaceLog } from '@/api/common'
import { createFoundDeviceFilter } from './foundDevices'
import { gotoAppPermissionSetting, gotoBluetoothSetting, requestAndroidBluetoothPermissions } from '@/components/permission'

export type BleValueCallback = (change: BleValueChange) => void

/** Adapter open to discovery start. */
const DISCOVERY_START_DELAY_MS = 100
/** A discovery stops itself this long after each start. */
const DISCOVERY_DURATION_MS = 10000
const MTU_REQUEST_DELAY_MS = 500
const REQUESTED_MTU = 256
const SERVICE_DISCOVERY_DELAY_MS = 1000
/** The loading overlay of a connection gives up after this long. */
const CONNECTION_GUARD_MS = 8000

/** Texts of the failed discovery start, by the platform's error code. */
const DISCOVERY_ERROR_KEYS: Record<number, string> = {
  10000: 'bluetoothNotInit',
  10001: 'bluetoothNotAvailable',
  10002: 'noSpecifiedDevice',
  10003: 'connectionFailed',
  10004: 'noSpecifiedService',
  10005: 'noSpecifiedCharacteristic',
  10006: 'connectionInterrupted',
  10007: 'featureNotSupported',
  10008: 'systemException',
  10009: 'versionNotSupport',
  10010: 'alreadyConnected',
  10011: 'pairingCodeRequired',
  10012: 'connectionTimeout',
  10013: 'invalidDeviceId',
  10016: 'locationFunctionOff',
}

/** iOS adapter states of a failed open. */
const IOS_STATE_UNAUTHORIZED = 3
const IOS_STATE_POWERED_OFF = 4

const t = (key: string): string => translate(`ble.${key}`)

// ---------------------------------------------------------------- internal state

let namePrefix = ''
let valueSlot: { callback: BleValueCallback } | undefined
let valueListenerInstalled = false
let androidBoxOpen = false
/** Connection attempts not settled yet: by id, the end of the attempt's overlay, which closing the link calls. */
const pendingConnections = new Map<string, () => void>()
/** Per connection just made: the MTU request and the service listing still to come. */
const connectionFollowUps = new Map<string, ReturnType<typeof setTimeout>[]>()
/** How often the link was closed. */
let closes = 0
let listenerRemovers: platform.Remover[] = []

const admitFoundDevices = createFoundDeviceFilter()

/** A one-shot timer whose start replaces the run still pending. */
function replacingTimer(ms: number, run: () => void): { start(): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    start() {
      clearTimeout(timer)
      timer = setTimeout(run, ms)
    },
    cancel() {
      clearTimeout(timer)
    },
  }
}

const discoveryStart = replacingTimer(DISCOVERY_START_DELAY_MS, () => startBluetoothDevicesDiscovery())
const discoveryStop = replacingTimer(DISCOVERY_DURATION_MS, () => stopBluetoothDevicesDiscovery())

/**
 * A check that the link has not been closed since this call: a platform answer that arrives after
 * the page closed the link still has its failure reported, but starts nothing and shows nothing.
 */
function untilLinkClosed(): () => boolean {
  const at = closes
  return () => closes === at
}

function cancelFollowUps(deviceId: string): void {
  for (const timer of connectionFollowUps.get(deviceId) ?? []) clearTimeout(timer)
  connectionFollowUps.delete(deviceId)
}

// ---------------------------------------------------------------- reporting

function report(interfaceName: string, error: unknown): void {
  postInterfaceLog('BLE', interfaceName, error).catch(() => undefined)
}

/** The platform call's promise, with a failure reported before the caller sees it. */
function reported<T>(interfaceName: string, call: Promise<T>): Promise<T> {
  return call.catch((error: unknown) => {
    report(interfaceName, error)
    throw error
  })
}

function codeOf(error: FailRecord | undefined): number | undefined {
  return error?.errCode ?? (error as { code?: number } | undefined)?.code
}

// ---------------------------------------------------------------- the link

export const bleLink = reactive({
  /** Devices found since the last scan start whose name has the prefix; connected ones stay. */
  deviceList: [] as BleDevice[],
  /** Devices connected now. */
  deviceIdList: new Set<string>(),
  /** True while `deviceIdList` is not empty. */
  Connecting: false,
  /** Discovery running, as the adapter reports it. */
  discovering: false,
  /** Scanning works; pages use it to decide on periodic re-scans. */
  canDiscover: false,
  bleInit,
  seachDevice,
  openBluetoothAdapter,
  startBluetoothDevicesDiscovery,
  stopBluetoothDevicesDiscovery,
  createBLEConnection,
  closeBLEConnect,
  bleClose,
  getBLEDeviceServices,
  getBLEDeviceCharacteristics,
  writeDateToDevice,
  writeArrayBufferToDevice,
  notifyBLECharacteristicValueChange,
  readBLECharacteristicValue,
  onBLECharacteristicValueChange,
  genUUID,
  isAndroidRuntime,
  ensureAndroidPermissions,
})

function onAdapterState(event: BleAdapterState): void {
  if (isAndroidRuntime() && !event.available) {
    bleLink.discovering = false
    bleLink.canDiscover = false
    return
  }
  bleLink.discovering = event.discovering
  if (event.discovering) bleLink.canDiscover = true
}

function onDeviceFound(event: BleDeviceFoundEvent): void {
  admitFoundDevices(bleLink.deviceList, namePrefix, event.devices)
}

function onConnectionState(event: BleConnectionState): void {
  if (event.connected) {
    bleLink.deviceIdList.add(event.deviceId)
  } else {
    bleLink.deviceIdList.delete(event.deviceId)
    cancelFollowUps(event.deviceId)
  }
  bleLink.Connecting = bleLink.deviceIdList.size > 0
}

/** Resets the lists and listens to the adapter, to discovery and to connections again. */
export function bleInit(prefix?: string | null): void {
  bleLink.deviceIdList.clear()
  bleLink.deviceList.splice(0)
  bleLink.discovering = false
  bleLink.Connecting = false
  namePrefix = prefix ?? ''
  for (const remove of listenerRemovers) remove()
  listenerRemovers = [
    platform.onBluetoothAdapterStateChange(onAdapterState),
    platform.onBluetoothDeviceFound(onDeviceFound),
    platform.onBLEConnectionStateChange(onConnectionState),
  ]
}

/** A scan: Android permissions, then the adapter, then the discovery. */
export async function seachDevice(): Promise<void> {
  const live = untilLinkClosed()
  if (isAndroidRuntime() && !(await ensureAndroidPermissions())) return
  // The page may have gone while the permissions were asked for.
  if (!live()) return
  if (bleLink.discovering) {
    toast.info(t('searching'))
    return
  }
  openBluetoothAdapter()
}

export function openBluetoothAdapter(): void {
  const live = untilLinkClosed()
  platform.openBluetoothAdapter().then(
    () => {
      if (live()) discoveryStart.start()
    },
    (error: FailRecord) => {
      if (scanFailed('openBLEAdapter', error, live)) adapterFailure(error)
    },
  )
}

/**
 * A failed adapter open or discovery start: reported, scanning off, and on Android the Android
 * failure handling. True when the caller still has to tell the user (off Android, link not closed).
 */
function scanFailed(interfaceName: string, error: FailRecord, live: () => boolean): boolean {
  report(interfaceName, error)
  if (!live()) return false
  bleLink.canDiscover = false
  stopBluetoothDevicesDiscovery()
  if (!isAndroidRuntime()) return true
  void androidFailure()
  return false
}

/** The toast of a failed adapter open off Android: the first rule that matches picks the text. */
const ADAPTER_FAILURE_RULES: { matches: (error: FailRecord) => boolean; key: string }[] = [
  { matches: (e) => e.errMsg === 'openBluetoothAdapter:fail:not available', key: 'confirmBluetooth' },
  { matches: (e) => e.errMsg === 'openBluetoothAdapter:fail open fail', key: 'confirmBluetooth' },
  { matches: (e) => e.state === IOS_STATE_POWERED_OFF, key: 'confirmBluetooth' },
  { matches: (e) => e.errMsg === 'openBluetoothAdapter:fail system permission denied', key: 'checkSystemPermission' },
  { matches: (e) => e.state === IOS_STATE_UNAUTHORIZED, key: 'checkSystemPermission' },
  { matches: (e) => e.errMsg === 'openBluetoothAdapter:fail not available', key: 'confirmBluetooth' },
]

function adapterFailure(error: FailRecord): void {
  const rule = ADAPTER_FAILURE_RULES.find((r) => r.matches(error))
  if (rule) {
    toast.error(t(rule.key))
  } else if (platform.getSystemInfoSync().platform === 'ios') {
    platform
      .showModal({ title: t('bleStartFailed'), content: t('bleStartTips'), confirmText: t('gotoSetting'), cancelText: t('know') })
      .then((answer) => {
        if (answer.confirm) gotoAppPermissionSetting()
      })
      .catch(() => undefined)
  } else {
    toast.error(t('confirmBluetooth'))
  }
}

/** Starts a discovery of every advertisement, stopped 10 s later; a new start moves that stop. */
export function startBluetoothDevicesDiscovery(): void {
  const live = untilLinkClosed()
  platform.startBluetoothDevicesDiscovery({ allowDuplicatesKey: true, interval: 0, namePrefix }).then(
    () => {
      if (!live()) return
      if (isAndroidRuntime()) bleLink.canDiscover = true
      const kept = bleLink.deviceList.filter((device) => bleLink.deviceIdList.has(device.deviceId))
      bleLink.deviceList.splice(0, bleLink.deviceList.length, ...kept)
      discoveryStop.start()
    },
    (error: FailRecord) => {
      if (!scanFailed('startBLEDevicesDiscovery', error, live)) return
      if (error.errMsg === 'startBluetoothDevicesDiscovery:fail:location permission is denied') {
        toast.error(t('checkSystemPermission'))
        return
      }
      const key = DISCOVERY_ERROR_KEYS[codeOf(error) ?? -1] ?? 'checkBluetoothStatus'
      toast.error(t(key))
    },
  )
}

/** An adapter that was never opened has nothing to stop. */
function isNotInitialised(error: FailRecord): boolean {
  return codeOf(error) === 10000 || /\bnot init(?:ialized)?\b/i.test(error?.errMsg ?? '')
}

export function stopBluetoothDevicesDiscovery(): void {
  discoveryStop.cancel()
  platform.stopBluetoothDevicesDiscovery().catch((error: FailRecord) => {
    if (isNotInitialised(error)) {
      bleLink.discovering = false
      return
    }
    report('stopBLEDevicesDiscovery', error)
  })
}

/** Connects; the outcome shows in `deviceIdList`. An id connected or being connected is left alone. */
export function createBLEConnection(deviceId: string, showProgress = true): void {
  if (bleLink.deviceIdList.has(deviceId) || pendingConnections.has(deviceId)) return
  const live = untilLinkClosed()
  let guard: ReturnType<typeof setTimeout> | undefined
  if (showProgress) {
    void platform.showLoading({ title: t('connectingDevice'), mask: true })
    guard = setTimeout(() => {
      guard = undefined
      void platform.hideLoading()
      toast.error(t('connectionFailedRetry'))
    }, CONNECTION_GUARD_MS)
  }
  // Only an overlay still up is this attempt's to hide.
  const endProgress = () => {
    if (guard === undefined) return
    clearTimeout(guard)
    guard = undefined
    void platform.hideLoading()
  }
  pendingConnections.set(deviceId, endProgress)
  const settled = () => {
    // Closing the link forgets the attempt, and a new one for the id may be pending by now.
    if (pendingConnections.get(deviceId) === endProgress) pendingConnections.delete(deviceId)
    endProgress()
  }
  platform.createBLEConnection({ deviceId }).then(
    () => {
      settled()
      if (!live()) return
      connectionFollowUps.set(deviceId, [
        setTimeout(() => {
          platform.setBLEMTU({ deviceId, mtu: REQUESTED_MTU }).catch(() => undefined)
        }, MTU_REQUEST_DELAY_MS),
        setTimeout(() => {
          connectionFollowUps.delete(deviceId)
          void getBLEDeviceServices(deviceId)
        }, SERVICE_DISCOVERY_DELAY_MS),
      ])
    },
    (error: FailRecord) => {
      report('createBLEConnection', error)
      settled()
      if (!live()) return
      toast.error(t('connectionFailedRetry'))
      closeBLEConnect(deviceId)
    },
  )
}

/** Disconnects; `deviceIdList` changes when the platform reports it. */
export function closeBLEConnect(deviceId: string): void {
  cancelFollowUps(deviceId)
  platform.closeBLEConnection({ deviceId }).catch((error: FailRecord) => {
    report('closeBLEConnection', error)
    console.error('closeBLEConnection failed', deviceId, error)
  })
}

export function bleClose(): void {
  closes++
  for (const endProgress of pendingConnections.values()) endProgress()
  pendingConnections.clear()
  for (const deviceId of [...connectionFollowUps.keys()]) cancelFollowUps(deviceId)
  if (bleLink.discovering) stopBluetoothDevicesDiscovery()
  // A discovery still to start would find the adapter closed and show a failure for a page that is gone.
  discoveryStart.cancel()
  discoveryStop.cancel()
  if (bleLink.Connecting) for (const deviceId of [...bleLink.deviceIdList]) closeBLEConnect(deviceId)
  platform.closeBluetoothAdapter().catch((error: FailRecord) => {
    report('closeBLEAdapter', error)
    console.error('closeBluetoothAdapter failed', error)
  })
}

/** Discovers the services and their characteristics, which must happen before notify or write. */
export async function getBLEDeviceServices(deviceId: string): Promise<void> {
  let services: platform.BleService[]
  try {
    services = (await platform.getBLEDeviceServices({ deviceId })).services
  } catch (error) {
    report('getBLEDeviceServices', error)
    console.error('getBLEDeviceServices failed', deviceId, error)
    return
  }
  for (const service of services) {
    try {
      const { characteristics } = await getBLEDeviceCharacteristics(deviceId, service.uuid)
      console.log(`characteristics of ${deviceId} ${service.uuid}:`, characteristics.map((c) => c.uuid).join(', '))
    } catch {
      // reported by getBLEDeviceCharacteristics
    }
  }
}

export function getBLEDeviceCharacteristics(deviceId: string, serviceId: string): Promise<platform.CharacteristicsSuccess> {
  return reported('getBLEDeviceCharacteristics', platform.getBLEDeviceCharacteristics({ deviceId, serviceId }))
}

function bufferOf(bytes: ArrayBuffer | ArrayBufferView): ArrayBuffer {
  if (bytes instanceof ArrayBuffer) return bytes
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer
}

/** One write of the text's UTF-8 bytes, with response. */
export function writeDateToDevice(deviceId: string, serviceId: string, characteristicId: string, text: string): Promise<platform.BleSuccess> {
  const value = bufferOf(new TextEncoder().encode(text))
  return reported(
    'writeBLECharacteristicValue',
    platform.writeBLECharacteristicValue({ deviceId, serviceId: genUUID(serviceId), characteristicId: genUUID(characteristicId), value, writeType: 'write' }),
  )
}

/** One write of the bytes with the characteristic's default write type; callers keep it within the MTU. */
export function writeArrayBufferToDevice(deviceId: string, serviceId: string, characteristicId: string, bytes: ArrayBuffer | ArrayBufferView): Promise<platform.BleSuccess> {
  return reported(
    'writeBLECharacteristicValue',
    platform.writeBLECharacteristicValue({ deviceId, serviceId: genUUID(serviceId), characteristicId: genUUID(characteristicId), value: bufferOf(bytes) }),
  )
}

export function notifyBLECharacteristicValueChange(deviceId: string, serviceId: string, characteristicId: string, state: boolean): Promise<platform.BleSuccess> {
  return reported(
    'notifyBLECharacteristicValueChange',
    platform.notifyBLECharacteristicValueChange({ deviceId, serviceId: genUUID(serviceId), characteristicId: genUUID(characteristicId), state }),
  )
}

/** Asks for a read; the value arrives through the value callback. */
export function readBLECharacteristicValue(deviceId: string, serviceId: string, characteristicId: string): Promise<platform.BleSuccess> {
  return reported('readBLECharacteristicValue', platform.readBLECharacteristicValue({ deviceId, serviceId: genUUID(serviceId), characteristicId: genUUID(characteristicId) }))
}

/**
 * Installs the one value callback, replacing any earlier one: it receives the values of every
 * device. The returned remover takes it out again, unless another callback has replaced it since.
 */
export function onBLECharacteristicValueChange(callback: BleValueCallback): () => void {
  const slot = { callback }
  valueSlot = slot
  if (!valueListenerInstalled) {
    valueListenerInstalled = true
    platform.onBLECharacteristicValueChange((change) => valueSlot?.callback(change))
  }
  return () => {
    if (valueSlot === slot) valueSlot = undefined
  }
}

/** A 16-bit id widened over the Bluetooth Base UUID, upper case; the id is not checked. */
export function genUUID(id: string): string {
  return `0000${id}${BLUETOOTH_BASE_UUID_SUFFIX}`.toUpperCase()
}

export function isAndroidRuntime(): boolean {
  return platform.getSystemInfoSync().platform === 'android'
}

/** The Android Bluetooth box, one at a time; its confirm runs `action`. */
function showAndroidBluetoothBox(content: string, action: () => void): void {
  if (androidBoxOpen) return
  androidBoxOpen = true
  platform
    .showModal({ title: translate('androidPermissions.bluetoothTitle'), content, confirmText: t('gotoSetting'), cancelText: t('know') })
    .then((answer) => {
      androidBoxOpen = false
      if (answer.confirm) action()
    })
    .catch(() => {
      androidBoxOpen = false
    })
}

/** Android: the Bluetooth permissions, with the settings box on refusal. True elsewhere. */
export async function ensureAndroidPermissions(): Promise<boolean> {
  if (!isAndroidRuntime()) return true
  if (androidBoxOpen) return false
  let granted = false
  try {
    granted = await requestAndroidBluetoothPermissions()
  } catch (error) {
    console.error('Bluetooth permission request failed', error)
  }
  if (!granted) {
    bleLink.canDiscover = false
    bleLink.discovering = false
    showAndroidBluetoothBox(translate('androidPermissions.appBluetoothPermission'), gotoAppPermissionSetting)
  }
  return granted
}

/** After a failed adapter open or discovery start on Android. */
async function androidFailure(): Promise<void> {
  bleLink.discovering = false
  bleLink.canDiscover = false
  if (!(await ensureAndroidPermissions())) return
  let bluetoothOn: boolean | undefined
  try {
    bluetoothOn = (await platform.getSystemSetting()).bluetoothEnabled
  } catch {
    bluetoothOn = undefined
  }
  if (bluetoothOn === false) showAndroidBluetoothBox(translate('androidPermissions.bluetoothOffApp'), gotoBluetoothSetting)
  else showAndroidBluetoothBox(translate('androidPermissions.appBluetoothUnavailable'), gotoAppPermissionSetting)
}
