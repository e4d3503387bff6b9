// The records of the Bluetooth LE radio, shared by the platform central and the simulated
// peripherals: types and pure helpers only, so that importing it brings in nothing at run time.
import type { WifiSwitches } from './wifi'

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
export interface SystemSetting extends WifiSwitches {
  bluetoothEnabled?: boolean
}

/** The Bluetooth Base UUID after its first group; a 16-bit id fills that group as "0000" + id. */
const BLUETOOTH_BASE_UUID_SUFFIX = '-0000-1000-8000-00805F9B34FB'

/** A 16-bit id ("FF01") widened over the Base UUID, or a full UUID as it is; upper case either way. */
export function fullBleUuid(id: string): string {
  return (/^[0-9a-f]{4}$/i.test(id) ? `0000${id}${BLUETOOTH_BASE_UUID_SUFFIX}` : id).toUpperCase()
}

/** The iOS Bluetooth adapter states that a failure record may carry in `state`. */
export const IOS_ADAPTER_STATE = {
  unknown: 0,
  resetting: 1,
  unsupported: 2,
  unauthorized: 3,
  poweredOff: 4,
  poweredOn: 5,
} as const
