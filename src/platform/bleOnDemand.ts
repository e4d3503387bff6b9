// Bluetooth LE as the pages call it: each operation loads the Bluetooth code with the first call,
// so that it comes with the pages that use it and not with the first screen; the listeners are
// in place at once.
import type * as Ble from './ble'

type Operations = typeof Ble
type Operation = {
  [K in keyof Operations]: Operations[K] extends (...args: never[]) => Promise<unknown> ? K : never
}[keyof Operations]

let loading: Promise<Operations> | undefined
function bluetooth(): Promise<Operations> {
  return (loading ??= import('./ble').catch((error: unknown) => {
    loading = undefined
    throw error
  }))
}

function onDemand<K extends Operation>(name: K): Operations[K] {
  const call = (...args: unknown[]): Promise<unknown> => bluetooth().then((ble) => (ble[name] as (...values: unknown[]) => Promise<unknown>)(...args))
  return call as unknown as Operations[K]
}

export { onBluetoothAdapterStateChange, onBluetoothDeviceFound, onBLEConnectionStateChange, onBLECharacteristicValueChange } from './bleEvents'
export const openBluetoothAdapter = onDemand('openBluetoothAdapter')
export const closeBluetoothAdapter = onDemand('closeBluetoothAdapter')
export const startBluetoothDevicesDiscovery = onDemand('startBluetoothDevicesDiscovery')
export const stopBluetoothDevicesDiscovery = onDemand('stopBluetoothDevicesDiscovery')
export const getBluetoothAdapterState = onDemand('getBluetoothAdapterState')
export const createBLEConnection = onDemand('createBLEConnection')
export const closeBLEConnection = onDemand('closeBLEConnection')
export const setBLEMTU = onDemand('setBLEMTU')
export const getBLEDeviceServices = onDemand('getBLEDeviceServices')
export const getBLEDeviceCharacteristics = onDemand('getBLEDeviceCharacteristics')
export const notifyBLECharacteristicValueChange = onDemand('notifyBLECharacteristicValueChange')
export const writeBLECharacteristicValue = onDemand('writeBLECharacteristicValue')
export const readBLECharacteristicValue = onDemand('readBLECharacteristicValue')
export const getSystemSetting = onDemand('getSystemSetting')
