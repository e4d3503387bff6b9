// The phone's Bluetooth LE central: adapter, discovery, connections, GATT reads, writes and
// notifications, and the Bluetooth switch. Every operation is bounded by a time-out, so one that
// never answers rejects instead of holding up its caller. The listeners live here, not in the
// installed side, so they stay in place when the side is replaced.
import { platformImpl } from './runtime'
import type { FailRecord, Listener, Remover } from './types'

export interface BleSuccess {
  errMsg: string
}

/** One advertising device as discovery reports it. */
export interface BleDevice {
  deviceId: string
  /** The advertised name; absent or empty when the device advertises none. */
  name?: string
  localName?: string
  /** Signal strength in dBm. */
  RSSI: number
  advertisData: ArrayBuffer
  advertisServiceUUIDs: string[]
  serviceData: Record<string, ArrayBuffer>
}

export interface BleDeviceFoundEvent {
  devices: BleDevice[]
}

export interface BleAdapterState {
  available: boolean
  discovering: boolean
}

export interface BleConnectionState {
  deviceId: string
  connected: boolean
}

export interface BleCharacteristicProperties {
  read: boolean
  write: boolean
  writeNoResponse: boolean
  notify: boolean
  indicate: boolean
}

export interface BleService {
  /** Full UUID, upper case. */
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristic {
  /** Full UUID, upper case. */
  uuid: string
  properties: BleCharacteristicProperties
}

/** A notification, an indication or the answer of a read. */
export interface BleValueChange {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: ArrayBuffer
}

export interface DiscoveryOptions {
  /** Report a device again on each advertisement. */
  allowDuplicatesKey?: boolean
  /** Milliseconds between reports; 0 reports every advertisement at once. */
  interval?: number
  /** Where the platform picks devices through a chooser, it offers the names with this prefix. */
  namePrefix?: string
}

export interface DeviceOptions {
  deviceId: string
}

export interface ConnectOptions extends DeviceOptions {
  /** Milliseconds before the attempt is given up; CONNECT_TIMEOUT_MS when absent. */
  timeout?: number
}

export interface MtuOptions extends DeviceOptions {
  mtu: number
}
export interface MtuSuccess extends BleSuccess {
  /** The MTU the two sides agreed on. */
  mtu: number
}

export interface ServiceOptions extends DeviceOptions {
  serviceId: string
}
export interface CharacteristicOptions extends ServiceOptions {
  characteristicId: string
}
export interface NotifyOptions extends CharacteristicOptions {
  state: boolean
}
export type BleWriteType = 'write' | 'writeNoResponse'
export interface WriteOptions extends CharacteristicOptions {
  value: ArrayBuffer
  /** Absent: with response where the characteristic allows it, else without. */
  writeType?: BleWriteType
}

export interface ServicesSuccess extends BleSuccess {
  services: BleService[]
}
export interface CharacteristicsSuccess extends BleSuccess {
  characteristics: BleCharacteristic[]
}

/** The phone's system switches, as far as they are known; an absent member is unknown. */
export interface SystemSetting {
  bluetoothEnabled?: boolean
}

/** What each platform side provides; the events go out through `bleEvents`. */
export interface BleImpl {
  openBluetoothAdapter(): Promise<BleSuccess>
  closeBluetoothAdapter(): Promise<BleSuccess>
  startBluetoothDevicesDiscovery(options: DiscoveryOptions): Promise<BleSuccess>
  stopBluetoothDevicesDiscovery(): Promise<BleSuccess>
  createBLEConnection(options: DeviceOptions): Promise<BleSuccess>
  closeBLEConnection(options: DeviceOptions): Promise<BleSuccess>
  setBLEMTU(options: MtuOptions): Promise<MtuSuccess>
  getBLEDeviceServices(options: DeviceOptions): Promise<ServicesSuccess>
  getBLEDeviceCharacteristics(options: ServiceOptions): Promise<CharacteristicsSuccess>
  notifyBLECharacteristicValueChange(options: NotifyOptions): Promise<BleSuccess>
  writeBLECharacteristicValue(options: WriteOptions): Promise<BleSuccess>
  readBLECharacteristicValue(options: CharacteristicOptions): Promise<BleSuccess>
  getSystemSetting(): Promise<SystemSetting>
}

/** The Bluetooth Base UUID after its first group; a 16-bit id fills that group as "0000" + id. */
export const BLUETOOTH_BASE_UUID_SUFFIX = '-0000-1000-8000-00805F9B34FB'

/** A 16-bit id ("FF01") widened over the Base UUID, or a full UUID as it is; upper case either way. */
export function fullBleUuid(id: string): string {
  return (/^[0-9a-f]{4}$/i.test(id) ? `0000${id}${BLUETOOTH_BASE_UUID_SUFFIX}` : id).toUpperCase()
}

declare module './types' {
  interface PlatformImpl {
    ble: BleImpl
  }
}

// ---------------------------------------------------------------- failure records

/** The kit's Bluetooth error codes with the detail text its messages carry. */
const BLE_ERROR_DETAILS: Readonly<Record<number, string>> = {
  10000: 'not init',
  10001: 'not available',
  10002: 'no device',
  10003: 'connection fail',
  10004: 'no service',
  10005: 'no characteristic',
  10006: 'no connection',
  10007: 'property not support',
  10008: 'system error',
  10009: 'system not support',
  10010: 'already connect',
  10011: 'need pin',
  10012: 'operate time out',
  10013: 'invalid_data',
  10016: 'location not turned on',
}

/** A failure record "<operation>:fail <detail>" with its code; the detail defaults to the code's. */
export function bleFailure(operation: string, errCode: number, detail = BLE_ERROR_DETAILS[errCode] ?? 'system error'): FailRecord {
  return { errMsg: `${operation}:fail ${detail}`, errCode }
}

// ---------------------------------------------------------------- events

function emitter<T>() {
  const listeners = new Set<Listener<T>>()
  return {
    add(listener: Listener<T>): Remover {
      // A wrapper per call, so that adding the same function twice needs two removals.
      const entry: Listener<T> = (value) => listener(value)
      listeners.add(entry)
      return () => listeners.delete(entry)
    },
    emit(value: T): void {
      for (const listener of [...listeners]) {
        try {
          listener(value)
        } catch (error) {
          console.error('Bluetooth listener failed', error)
        }
      }
    },
  }
}

const adapterState = emitter<BleAdapterState>()
const deviceFound = emitter<BleDeviceFoundEvent>()
const connectionState = emitter<BleConnectionState>()
const valueChange = emitter<BleValueChange>()

/** Where the platform sides report what the radio sees. */
export const bleEvents = {
  adapterState: adapterState.emit,
  deviceFound: deviceFound.emit,
  connectionState: connectionState.emit,
  valueChange: valueChange.emit,
}

export const onBluetoothAdapterStateChange = (listener: Listener<BleAdapterState>): Remover => adapterState.add(listener)
export const onBluetoothDeviceFound = (listener: Listener<BleDeviceFoundEvent>): Remover => deviceFound.add(listener)
export const onBLEConnectionStateChange = (listener: Listener<BleConnectionState>): Remover => connectionState.add(listener)
export const onBLECharacteristicValueChange = (listener: Listener<BleValueChange>): Remover => valueChange.add(listener)

// ---------------------------------------------------------------- operations

/** Longest wait for any answer but a connection. */
export const BLE_OPERATION_TIMEOUT_MS = 10000
/** Longest wait for a connection when the caller names none. */
export const CONNECT_TIMEOUT_MS = 15000

function ble(): BleImpl {
  return platformImpl().ble
}

function bounded<T>(operation: string, call: () => Promise<T>, ms = BLE_OPERATION_TIMEOUT_MS, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.()
      reject(bleFailure(operation, 10012))
    }, ms)
    const settle = <V>(done: (value: V) => void) => (value: V) => {
      clearTimeout(timer)
      done(value)
    }
    let pending: Promise<T>
    try {
      pending = call()
    } catch (error) {
      pending = Promise.reject(error)
    }
    pending.then(settle(resolve), settle(reject))
  })
}

export const openBluetoothAdapter = () => bounded('openBluetoothAdapter', () => ble().openBluetoothAdapter())
export const closeBluetoothAdapter = () => bounded('closeBluetoothAdapter', () => ble().closeBluetoothAdapter())
export const startBluetoothDevicesDiscovery = (options: DiscoveryOptions = {}) =>
  bounded('startBluetoothDevicesDiscovery', () => ble().startBluetoothDevicesDiscovery(options))
export const stopBluetoothDevicesDiscovery = () => bounded('stopBluetoothDevicesDiscovery', () => ble().stopBluetoothDevicesDiscovery())

/** An attempt that times out is abandoned, so that no connection comes up after its caller gave up. */
export function createBLEConnection({ timeout = CONNECT_TIMEOUT_MS, ...options }: ConnectOptions): Promise<BleSuccess> {
  const abandon = () => void ble().closeBLEConnection(options).catch(() => undefined)
  return bounded('createBLEConnection', () => ble().createBLEConnection(options), timeout, abandon)
}

export const closeBLEConnection = (options: DeviceOptions) => bounded('closeBLEConnection', () => ble().closeBLEConnection(options))
export const setBLEMTU = (options: MtuOptions) => bounded('setBLEMTU', () => ble().setBLEMTU(options))
export const getBLEDeviceServices = (options: DeviceOptions) => bounded('getBLEDeviceServices', () => ble().getBLEDeviceServices(options))
export const getBLEDeviceCharacteristics = (options: ServiceOptions) =>
  bounded('getBLEDeviceCharacteristics', () => ble().getBLEDeviceCharacteristics(options))
export const notifyBLECharacteristicValueChange = (options: NotifyOptions) =>
  bounded('notifyBLECharacteristicValueChange', () => ble().notifyBLECharacteristicValueChange(options))
export const writeBLECharacteristicValue = (options: WriteOptions) =>
  bounded('writeBLECharacteristicValue', () => ble().writeBLECharacteristicValue(options))
/** The value itself arrives through `onBLECharacteristicValueChange`. */
export const readBLECharacteristicValue = (options: CharacteristicOptions) =>
  bounded('readBLECharacteristicValue', () => ble().readBLECharacteristicValue(options))

/** The phone's Bluetooth switch; the read rejects when the system does not answer. */
export const getSystemSetting = () => bounded('getSystemSetting', () => ble().getSystemSetting())
