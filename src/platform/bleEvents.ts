// What the Bluetooth radio reports, and the pages' listeners for it. Kept apart from the Bluetooth
// code so that a listener is in place at once, before that code has loaded with the first operation.
import type { Listener, Remover } from './types'
import type { BleAdapterState, BleConnectionState, BleDeviceFoundEvent, BleValueChange } from './bleContract'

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
