// The Bluetooth LE link's state machine: the found and the connected devices as observable state,
// the scan (permissions, adapter, a discovery that stops itself), connections with their MTU
// request and service listing, and the reads, writes and notifications by 16-bit ids. It shows
// nothing and reports nothing itself: what the user should be told and every failed platform call
// go out as events (`onBleLinkEvent`), which the feedback and report layers turn into toasts,
// boxes and failure records.
import { reactive } from 'vue'
import * as platform from '@/platform'
import * as bluetooth from '@/platform/bleOnDemand'
import type { BleAdapterState, BleConnectionState, BleDevice, BleDeviceFoundEvent, BleValueChange, FailRecord } from '@/platform'
import { fullBleUuid } from '@/platform/bleContract'
import { requestAndroidBluetoothPermissions } from '@/components/permission'
import { createFoundDeviceFilter } from './foundDevices'

export type BleValueCallback = (change: BleValueChange) => void

/** The names under which a failed platform call is reported. */
export type BleInterfaceName =
  | 'openBLEAdapter'
  | 'startBLEDevicesDiscovery'
  | 'stopBLEDevicesDiscovery'
  | 'createBLEConnection'
  | 'closeBLEConnection'
  | 'getBLEDeviceServices'
  | 'getBLEDeviceCharacteristics'
  | 'writeBLECharacteristicValue'
  | 'notifyBLECharacteristicValueChange'
  | 'readBLECharacteristicValue'
  | 'closeBLEAdapter'

/** Why the Android Bluetooth box is asked for. */
export type AndroidBluetoothProblem = 'permissionsMissing' | 'bluetoothOff' | 'bluetoothUnavailable'

export type BleLinkEvent =
  /** A platform call failed; sent before anything else follows from the failure. */
  | { type: 'callFailed'; interfaceName: BleInterfaceName; error: unknown }
  /** A scan was asked for while one runs. */
  | { type: 'alreadySearching' }
  /** A connection attempt with progress started; exactly one of `connectingEnded` and `connectionSlow` follows. */
  | { type: 'connectingStarted'; deviceId: string }
  /** The attempt settled, or the link closed, before its guard ran out. */
  | { type: 'connectingEnded'; deviceId: string }
  /** The attempt's guard ran out; the attempt itself goes on and may still connect. */
  | { type: 'connectionSlow'; deviceId: string }
  | { type: 'connectionFailed'; deviceId: string }
  /** Off Android: the adapter open or the discovery start failed. */
  | { type: 'scanFailed'; step: 'openAdapter' | 'startDiscovery'; error: FailRecord }
  /**
   * On Android the user must act in the system settings. Sent only while no such box is open; the
   * layer that shows the box calls `closed` when it goes, and until then no second one is asked for.
   */
  | { type: 'androidBluetoothProblem'; problem: AndroidBluetoothProblem; closed: () => void }

/** Adapter open to discovery start. */
const DISCOVERY_START_DELAY_MS = 100
/** A discovery stops itself this long after each start. */
const DISCOVERY_DURATION_MS = 10000
const MTU_REQUEST_DELAY_MS = 500
const REQUESTED_MTU = 256
const SERVICE_DISCOVERY_DELAY_MS = 1000
/** A connection attempt with progress counts as slow after this long. */
const CONNECTION_GUARD_MS = 8000

// ---------------------------------------------------------------- events

const listeners = new Set<(event: BleLinkEvent) => void>()

/** Listens to what the link has to tell; returns the remover. */
export function onBleLinkEvent(listener: (event: BleLinkEvent) => void): platform.Remover {
  const entry = (event: BleLinkEvent) => listener(event)
  listeners.add(entry)
  return () => listeners.delete(entry)
}

function emit(event: BleLinkEvent): void {
  for (const listener of [...listeners]) {
    try {
      listener(event)
    } catch (error) {
      console.error('Bluetooth link listener failed', error)
    }
  }
}

function callFailed(interfaceName: BleInterfaceName, error: unknown): void {
  emit({ type: 'callFailed', interfaceName, error })
}

/** The platform call's promise, with its failure sent out before the caller sees it. */
function reported<T>(interfaceName: BleInterfaceName, call: Promise<T>): Promise<T> {
  return call.catch((error: unknown) => {
    callFailed(interfaceName, error)
    throw error
  })
}

// ---------------------------------------------------------------- internal state

let namePrefix = ''
let valueSlot: { callback: BleValueCallback } | undefined
let valueListenerInstalled = false
let androidBoxOpen = false
/** Connection attempts not settled yet: by id, the end of the attempt's progress, which closing the link calls. */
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
 * the page closed the link still has its failure reported, but starts nothing and tells nothing.
 */
function untilLinkClosed(): () => boolean {
  const at = closes
  return () => closes === at
}

function cancelFollowUps(deviceId: string): void {
  for (const timer of connectionFollowUps.get(deviceId) ?? []) clearTimeout(timer)
  connectionFollowUps.delete(deviceId)
}

function codeOf(error: FailRecord | undefined): number | undefined {
  return error?.errCode ?? (error as { code?: number } | undefined)?.code
}

// ---------------------------------------------------------------- observable state

/**
 * The link's state, which pages read, watch and in places write: they set `canDiscover` false
 * when they find Bluetooth denied or off, and take devices out of `deviceList` and `deviceIdList`.
 */
export const bleLinkState = reactive({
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
})

function onAdapterState(event: BleAdapterState): void {
  if (isAndroidRuntime() && !event.available) {
    bleLinkState.discovering = false
    bleLinkState.canDiscover = false
    return
  }
  bleLinkState.discovering = event.discovering
  if (event.discovering) bleLinkState.canDiscover = true
}

function onDeviceFound(event: BleDeviceFoundEvent): void {
  admitFoundDevices(bleLinkState.deviceList, namePrefix, event.devices)
}

function onConnectionState(event: BleConnectionState): void {
  if (event.connected) {
    bleLinkState.deviceIdList.add(event.deviceId)
  } else {
    bleLinkState.deviceIdList.delete(event.deviceId)
    cancelFollowUps(event.deviceId)
  }
  bleLinkState.Connecting = bleLinkState.deviceIdList.size > 0
}

// ---------------------------------------------------------------- scan

/** Resets the lists and listens to the adapter, to discovery and to connections again. */
export function bleInit(prefix?: string | null): void {
  bleLinkState.deviceIdList.clear()
  bleLinkState.deviceList.splice(0)
  bleLinkState.discovering = false
  bleLinkState.Connecting = false
  namePrefix = prefix ?? ''
  for (const remove of listenerRemovers) remove()
  listenerRemovers = [
    bluetooth.onBluetoothAdapterStateChange(onAdapterState),
    bluetooth.onBluetoothDeviceFound(onDeviceFound),
    bluetooth.onBLEConnectionStateChange(onConnectionState),
  ]
}

/** A scan: Android permissions, then the adapter, then the discovery. */
export async function seachDevice(): Promise<void> {
  const live = untilLinkClosed()
  if (isAndroidRuntime() && !(await ensureAndroidPermissions())) return
  // The page may have gone while the permissions were asked for.
  if (!live()) return
  if (bleLinkState.discovering) {
    emit({ type: 'alreadySearching' })
    return
  }
  openBluetoothAdapter()
}

export function openBluetoothAdapter(): void {
  const live = untilLinkClosed()
  bluetooth.openBluetoothAdapter().then(
    () => {
      if (live()) discoveryStart.start()
    },
    (error: FailRecord) => scanFailed('openBLEAdapter', 'openAdapter', error, live),
  )
}

/** A failed adapter open or discovery start: scanning off, then the Android handling or the event. */
function scanFailed(interfaceName: BleInterfaceName, step: 'openAdapter' | 'startDiscovery', error: FailRecord, live: () => boolean): void {
  callFailed(interfaceName, error)
  if (!live()) return
  bleLinkState.canDiscover = false
  stopBluetoothDevicesDiscovery()
  if (isAndroidRuntime()) void androidFailure()
  else emit({ type: 'scanFailed', step, error })
}

/** Starts a discovery of every advertisement, stopped 10 s later; a new start moves that stop. */
export function startBluetoothDevicesDiscovery(): void {
  const live = untilLinkClosed()
  bluetooth.startBluetoothDevicesDiscovery({ allowDuplicatesKey: true, interval: 0, namePrefix }).then(
    () => {
      if (!live()) return
      if (isAndroidRuntime()) bleLinkState.canDiscover = true
      const kept = bleLinkState.deviceList.filter((device) => bleLinkState.deviceIdList.has(device.deviceId))
      bleLinkState.deviceList.splice(0, bleLinkState.deviceList.length, ...kept)
      discoveryStop.start()
    },
    (error: FailRecord) => scanFailed('startBLEDevicesDiscovery', 'startDiscovery', error, live),
  )
}

/** An adapter that was never opened has nothing to stop. */
function isNotInitialised(error: FailRecord): boolean {
  return codeOf(error) === 10000 || /\bnot init(?:ialized)?\b/i.test(error?.errMsg ?? '')
}

export function stopBluetoothDevicesDiscovery(): void {
  discoveryStop.cancel()
  bluetooth.stopBluetoothDevicesDiscovery().catch((error: FailRecord) => {
    if (isNotInitialised(error)) {
      bleLinkState.discovering = false
      return
    }
    callFailed('stopBLEDevicesDiscovery', error)
  })
}

// ---------------------------------------------------------------- connections

/** Connects; the outcome shows in `deviceIdList`. An id connected or being connected is left alone. */
export function createBLEConnection(deviceId: string, showProgress = true): void {
  if (bleLinkState.deviceIdList.has(deviceId) || pendingConnections.has(deviceId)) return
  const live = untilLinkClosed()
  let guard: ReturnType<typeof setTimeout> | undefined
  if (showProgress) {
    emit({ type: 'connectingStarted', deviceId })
    guard = setTimeout(() => {
      guard = undefined
      emit({ type: 'connectionSlow', deviceId })
    }, CONNECTION_GUARD_MS)
  }
  // Only progress still running is this attempt's to end.
  const endProgress = () => {
    if (guard === undefined) return
    clearTimeout(guard)
    guard = undefined
    emit({ type: 'connectingEnded', deviceId })
  }
  pendingConnections.set(deviceId, endProgress)
  const settled = () => {
    // Closing the link forgets the attempt, and a new one for the id may be pending by now.
    if (pendingConnections.get(deviceId) === endProgress) pendingConnections.delete(deviceId)
    endProgress()
  }
  bluetooth.createBLEConnection({ deviceId }).then(
    () => {
      settled()
      if (!live()) return
      connectionFollowUps.set(deviceId, [
        setTimeout(() => {
          bluetooth.setBLEMTU({ deviceId, mtu: REQUESTED_MTU }).catch(() => undefined)
        }, MTU_REQUEST_DELAY_MS),
        setTimeout(() => {
          connectionFollowUps.delete(deviceId)
          void getBLEDeviceServices(deviceId)
        }, SERVICE_DISCOVERY_DELAY_MS),
      ])
    },
    (error: FailRecord) => {
      callFailed('createBLEConnection', error)
      settled()
      if (!live()) return
      emit({ type: 'connectionFailed', deviceId })
      closeBLEConnect(deviceId)
    },
  )
}

/** Disconnects; `deviceIdList` changes when the platform reports it. */
export function closeBLEConnect(deviceId: string): void {
  cancelFollowUps(deviceId)
  bluetooth.closeBLEConnection({ deviceId }).catch((error: FailRecord) => {
    callFailed('closeBLEConnection', error)
    console.error('closeBLEConnection failed', deviceId, error)
  })
}

/** Ends the page's use of the link: discovery, connections, their follow-ups and the adapter. */
export function bleClose(): void {
  closes++
  for (const endProgress of pendingConnections.values()) endProgress()
  pendingConnections.clear()
  for (const deviceId of [...connectionFollowUps.keys()]) cancelFollowUps(deviceId)
  if (bleLinkState.discovering) stopBluetoothDevicesDiscovery()
  // A discovery still to start would find the adapter closed and fail for a page that is gone.
  discoveryStart.cancel()
  discoveryStop.cancel()
  if (bleLinkState.Connecting) for (const deviceId of [...bleLinkState.deviceIdList]) closeBLEConnect(deviceId)
  bluetooth.closeBluetoothAdapter().catch((error: FailRecord) => {
    callFailed('closeBLEAdapter', error)
    console.error('closeBluetoothAdapter failed', error)
  })
}

// ---------------------------------------------------------------- GATT

/** Discovers the services and their characteristics, which must happen before notify or write. */
export async function getBLEDeviceServices(deviceId: string): Promise<void> {
  // Leaving the page closes the adapter under a listing in flight: it then fails, or answers, for nobody.
  const live = untilLinkClosed()
  let services: platform.BleService[]
  try {
    services = (await bluetooth.getBLEDeviceServices({ deviceId })).services
  } catch (error) {
    callFailed('getBLEDeviceServices', error)
    if (live()) console.error('getBLEDeviceServices failed', deviceId, error)
    return
  }
  for (const service of services) {
    if (!live()) return
    try {
      const { characteristics } = await getBLEDeviceCharacteristics(deviceId, service.uuid)
      console.log(`characteristics of ${deviceId} ${service.uuid}:`, characteristics.map((c) => c.uuid).join(', '))
    } catch {
      // sent out by getBLEDeviceCharacteristics
    }
  }
}

export function getBLEDeviceCharacteristics(deviceId: string, serviceId: string): Promise<platform.CharacteristicsSuccess> {
  return reported('getBLEDeviceCharacteristics', bluetooth.getBLEDeviceCharacteristics({ deviceId, serviceId }))
}

function bufferOf(bytes: ArrayBuffer | ArrayBufferView): ArrayBuffer {
  if (bytes instanceof ArrayBuffer) return bytes
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer
}

/** The platform's address of one characteristic named by 16-bit ids. */
function characteristic(deviceId: string, serviceId: string, characteristicId: string): platform.CharacteristicOptions {
  return { deviceId, serviceId: genUUID(serviceId), characteristicId: genUUID(characteristicId) }
}

/** One write of the text's UTF-8 bytes, with response. */
export function writeDateToDevice(deviceId: string, serviceId: string, characteristicId: string, text: string): Promise<platform.BleSuccess> {
  const value = bufferOf(new TextEncoder().encode(text))
  return reported('writeBLECharacteristicValue', bluetooth.writeBLECharacteristicValue({ ...characteristic(deviceId, serviceId, characteristicId), value, writeType: 'write' }))
}

/** One write of the bytes with the characteristic's default write type; callers keep it within the MTU. */
export function writeArrayBufferToDevice(deviceId: string, serviceId: string, characteristicId: string, bytes: ArrayBuffer | ArrayBufferView): Promise<platform.BleSuccess> {
  return reported('writeBLECharacteristicValue', bluetooth.writeBLECharacteristicValue({ ...characteristic(deviceId, serviceId, characteristicId), value: bufferOf(bytes) }))
}

export function notifyBLECharacteristicValueChange(deviceId: string, serviceId: string, characteristicId: string, state: boolean): Promise<platform.BleSuccess> {
  return reported('notifyBLECharacteristicValueChange', bluetooth.notifyBLECharacteristicValueChange({ ...characteristic(deviceId, serviceId, characteristicId), state }))
}

/** Asks for a read; the value arrives through the value callback. */
export function readBLECharacteristicValue(deviceId: string, serviceId: string, characteristicId: string): Promise<platform.BleSuccess> {
  return reported('readBLECharacteristicValue', bluetooth.readBLECharacteristicValue(characteristic(deviceId, serviceId, characteristicId)))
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
    bluetooth.onBLECharacteristicValueChange((change) => valueSlot?.callback(change))
  }
  return () => {
    if (valueSlot === slot) valueSlot = undefined
  }
}

/** A 16-bit id ("ff01") widened over the Bluetooth Base UUID, upper case; a full UUID stays as it is. */
export const genUUID = fullBleUuid

// ---------------------------------------------------------------- Android

export function isAndroidRuntime(): boolean {
  return platform.getSystemInfoSync().platform === 'android'
}

/** Asks for the Android Bluetooth box, unless one is open. */
function androidBluetoothProblem(problem: AndroidBluetoothProblem): void {
  if (androidBoxOpen) return
  androidBoxOpen = true
  emit({
    type: 'androidBluetoothProblem',
    problem,
    closed: () => {
      androidBoxOpen = false
    },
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
    bleLinkState.canDiscover = false
    bleLinkState.discovering = false
    androidBluetoothProblem('permissionsMissing')
  }
  return granted
}

/** After a failed adapter open or discovery start on Android. */
async function androidFailure(): Promise<void> {
  bleLinkState.discovering = false
  bleLinkState.canDiscover = false
  if (!(await ensureAndroidPermissions())) return
  let bluetoothOn: boolean | undefined
  try {
    bluetoothOn = (await bluetooth.getSystemSetting()).bluetoothEnabled
  } catch {
    bluetoothOn = undefined
  }
  androidBluetoothProblem(bluetoothOn === false ? 'bluetoothOff' : 'bluetoothUnavailable')
}
