// The phone's Bluetooth LE central: adapter, discovery, connections, GATT reads, writes and
// notifications, and the Bluetooth switch. Every operation is bounded by a time-out, so one that
// never answers rejects instead of holding up its caller. The listeners live in bleEvents, not in
// the installed side, so they stay in place when the side is replaced. Pages reach this module
// through bleOnDemand, which loads it with their first operation.
import { platformImpl } from './runtime'
import { bluetoothLoaded } from './bleLoaded'
import type { FailRecord } from './types'
import { wifiSwitches } from './wifi'
import type {
  BleSuccess,
  BleAdapterState,
  DiscoveryOptions,
  DeviceOptions,
  ConnectOptions,
  MtuOptions,
  MtuSuccess,
  ServiceOptions,
  CharacteristicOptions,
  NotifyOptions,
  WriteOptions,
  ServicesSuccess,
  CharacteristicsSuccess,
  SystemSetting,
} from './bleContract'

export * from './bleContract'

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
  getSystemSetting(): Promise<Pick<SystemSetting, 'bluetoothEnabled'>>
  /** Whether the opened adapter can be used, and whether discovery runs. */
  getBluetoothAdapterState(): Promise<BleAdapterState & BleSuccess>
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

export { bleEvents, onBluetoothAdapterStateChange, onBluetoothDeviceFound, onBLEConnectionStateChange, onBLECharacteristicValueChange } from './bleEvents'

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
export const getBluetoothAdapterState = () => bounded('getBluetoothAdapterState', () => ble().getBluetoothAdapterState())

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

/** The phone's Bluetooth, Wi-Fi and location switches; the read rejects when the system does not answer. */
export const getSystemSetting = (): Promise<SystemSetting> =>
  bounded('getSystemSetting', async () => ({ ...(await ble().getSystemSetting()), ...wifiSwitches() }))

/** The operations the platform's on-demand calls go through, handed over as soon as this code runs. */
export const bleOperations = {
  openBluetoothAdapter,
  closeBluetoothAdapter,
  startBluetoothDevicesDiscovery,
  stopBluetoothDevicesDiscovery,
  getBluetoothAdapterState,
  createBLEConnection,
  closeBLEConnection,
  setBLEMTU,
  getBLEDeviceServices,
  getBLEDeviceCharacteristics,
  notifyBLECharacteristicValueChange,
  writeBLECharacteristicValue,
  readBLECharacteristicValue,
  getSystemSetting,
}
bluetoothLoaded(bleOperations)
