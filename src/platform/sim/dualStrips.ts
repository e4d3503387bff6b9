// The simulated dual strips of the simulated radio, driven by plain values so that the
// end-to-end tests and the demo can script them through the browser.
import { dualStripServices, SimDualStrip, type SimDualFrameRecord, type SimDualReportMode, type SimDualStripOptions, type SimDualStripState } from '@sim/ble/dualStrip'
import { SIM_CFUNCTION } from '@sim/categories'
import { simBleControl } from './ble'
import { stripDeviceControls } from './stripDeviceControls'

const { deviceOf: stripOf, register, count, ...controls } = stripDeviceControls<SimDualStrip>('dual strip')

export const simDualStripControl = {
  /** Adds a dual strip that advertises at once; answers its device id. */
  add(options: SimDualStripOptions = {}): string {
    const holder: { strip?: SimDualStrip } = {}
    const peripheral = simBleControl.addPeripheral({
      deviceId: options.deviceId,
      name: options.name ?? `${SIM_CFUNCTION.BLE_RGB2}${count() + 1}`,
      maxMtu: options.maxMtu,
      responseDelayMs: options.writeLatencyMs,
      services: dualStripServices(() => holder.strip!),
    })
    const strip = new SimDualStrip(peripheral, options)
    holder.strip = strip
    return register(strip, (bytes) => strip.sendUpdateReply(bytes), options.updateVersion)
  },
  /** The strip itself, for unit tests that script it further. */
  strip: stripOf,
  state(deviceId: string): SimDualStripState {
    return stripOf(deviceId).state()
  },
  /** Every write the strip accepted, unscrambled and decoded, oldest first. */
  frames(deviceId: string): SimDualFrameRecord[] {
    return structuredClone(stripOf(deviceId).frames)
  },
  /** Reports sent as usual, withheld, or sent in a form no report has. */
  setReportMode(deviceId: string, mode: SimDualReportMode): void {
    stripOf(deviceId).reportMode = mode
  },
  setBoardMic(deviceId: string, present: boolean): void {
    stripOf(deviceId).boardMic = present
  },
  /** The strip reports a lamp of its own accord. */
  sendLampReport(deviceId: string, lamp: 1 | 2): void {
    stripOf(deviceId).sendLampReport(lamp)
  },
  ...controls,
}
