// A browser has no Wi-Fi module and no free Bluetooth scan (Web Bluetooth offers only a device
// chooser): the table holds the adapter operations alone.
import { fullProbeTable, type ConnectionProbeImpl } from '../connectionProbe'

export const webConnectionProbe: ConnectionProbeImpl = {
  operations() {
    const { openBluetoothAdapter, getBluetoothAdapterState } = fullProbeTable()
    return { openBluetoothAdapter, getBluetoothAdapterState }
  },
}
