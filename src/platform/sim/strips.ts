// The simulated single strips of the simulated radio, driven by plain values so that the
// end-to-end tests can script them through the browser.
import { SIM_STRIP_NOTIFY, SIM_STRIP_SERVICE, SimStrip, stripServices, type SimStripFrameRecord, type SimStripOptions, type SimStripState } from '@sim/ble/strip'
import { SIM_CFUNCTION } from '@sim/categories'
import { simBleControl } from './ble'
import { stripDeviceControls } from './stripDeviceControls'

const { deviceOf: stripOf, register, count, ...controls } = stripDeviceControls<SimStrip>('strip')

export const simStripControl = {
  /** Adds a strip that advertises at once; answers its device id. */
  add(options: SimStripOptions): string {
    // The GATT handlers reach the strip, which needs the peripheral first.
    const holder: { strip?: SimStrip } = {}
    const peripheral = simBleControl.addPeripheral({
      deviceId: options.deviceId,
      name: options.name ?? `${SIM_CFUNCTION.BLE_RGB}${count() + 1}`,
      localName: options.localName,
      maxMtu: options.maxMtu,
      responseDelayMs: options.writeLatencyMs,
      services: stripServices(() => holder.strip!),
    })
    const strip = new SimStrip(peripheral, options.version ?? '1.0.0')
    holder.strip = strip
    return register(strip, (bytes) => peripheral.notify(SIM_STRIP_SERVICE, SIM_STRIP_NOTIFY, bytes), options.updateVersion)
  },
  /** The strip itself, for unit tests that script it further. */
  strip: stripOf,
  state(deviceId: string): SimStripState {
    return stripOf(deviceId).state()
  },
  /** Every write the strip accepted, decoded, oldest first. */
  frames(deviceId: string): SimStripFrameRecord[] {
    return structuredClone(stripOf(deviceId).frames)
  },
  ...controls,
}
