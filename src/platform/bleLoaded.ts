// Where the Bluetooth code, once it runs, leaves its operations for the platform's on-demand calls:
// however it came (a side that imports it, or a first operation), later calls go straight through.
import type { bleOperations } from './ble'

export type BleOperations = typeof bleOperations

let loaded: BleOperations | undefined

export function bluetoothLoaded(operations: BleOperations): void {
  loaded = operations
}

export const loadedBluetooth = (): BleOperations | undefined => loaded
