// Bluetooth LE as the pages call it: each operation loads the Bluetooth code with the first call,
// so that it comes with the pages that use it and not with the first screen; the listeners are
// in place at once.
import { loadedBluetooth, type BleOperations as Operations } from './bleLoaded'

type Operation = keyof Operations

let loading: Promise<Operations> | undefined

function bluetooth(): Promise<Operations> {
  return (loading ??= import('./ble').then((ble) => ble.bleOperations).catch((error: unknown) => {
    loading = undefined
    throw error
  }))
}

/** Once the code is in, a call goes straight through, with the timing it has always had. */
function onDemand<K extends Operation>(name: K): Operations[K] {
  const run = (ble: Operations, args: unknown[]) => (ble[name] as (...values: unknown[]) => Promise<unknown>)(...args)
  const call = (...args: unknown[]): Promise<unknown> => {
    const loaded = loadedBluetooth()
    return loaded ? run(loaded, args) : bluetooth().then((ble) => run(ble, args))
  }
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
