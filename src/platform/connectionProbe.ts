// The phone operations the connection self-check calls, addressed by name. An operation this
// platform lacks is left out of the table; the check reports it as unavailable. The calls are the
// platform sides' own, without the layer's time-outs: the check bounds every call itself.
import { platformImpl } from './runtime'

export type ProbeOperation =
  | 'startWifi'
  | 'getConnectedWifi'
  | 'openBluetoothAdapter'
  | 'getBluetoothAdapterState'
  | 'startBluetoothDevicesDiscovery'
  | 'stopBluetoothDevicesDiscovery'

export type ProbeCall = (options?: Record<string, unknown>) => Promise<unknown>
export type ProbeTable = Partial<Record<ProbeOperation, ProbeCall>>

export interface ConnectionProbeImpl {
  operations(): ProbeTable
}

declare module './types' {
  interface PlatformImpl {
    connectionProbe: ConnectionProbeImpl
  }
}

/** Every operation of this platform's Wi-Fi module and Bluetooth central. */
export function fullProbeTable(): Required<ProbeTable> {
  const { wifi, ble } = platformImpl()
  return {
    startWifi: () => wifi.startWifi(),
    getConnectedWifi: (options) => wifi.getConnectedWifi(options ?? {}),
    openBluetoothAdapter: () => ble.openBluetoothAdapter(),
    getBluetoothAdapterState: () => ble.getBluetoothAdapterState(),
    startBluetoothDevicesDiscovery: (options) => ble.startBluetoothDevicesDiscovery(options ?? {}),
    stopBluetoothDevicesDiscovery: () => ble.stopBluetoothDevicesDiscovery(),
  }
}

export function connectionProbeOperations(): ProbeTable {
  return platformImpl().connectionProbe.operations()
}
