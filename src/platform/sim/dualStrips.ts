// The simulated dual strips of the simulated radio, driven by plain values so that the
// end-to-end tests and the demo can script them through the browser.
import { dualStripServices, SimDualStrip, type SimDualFrameRecord, type SimDualReportMode, type SimDualStripOptions, type SimDualStripState } from '@sim/ble/dualStrip'
import { nextVersion } from '@sim/ble/strip'
import { createUpdateResponder, type SimUpdateFaults, type SimUpdateProgress, type SimUpdateResponder } from '@sim/ble/updateResponder'
import { SIM_CFUNCTION } from '@sim/categories'
import { simBleControl } from './ble'

const strips = new Map<string, SimDualStrip>()
const responders = new Map<string, SimUpdateResponder>()

function stripOf(deviceId: string): SimDualStrip {
  const strip = strips.get(deviceId)
  if (!strip) throw new Error(`no simulated dual strip ${deviceId}`)
  return strip
}

export const simDualStripControl = {
  /** Adds a dual strip that advertises at once; answers its device id. */
  add(options: SimDualStripOptions = {}): string {
    const holder: { strip?: SimDualStrip } = {}
    const peripheral = simBleControl.addPeripheral({
      deviceId: options.deviceId,
      name: options.name ?? `${SIM_CFUNCTION.BLE_RGB2}${strips.size + 1}`,
      maxMtu: options.maxMtu,
      responseDelayMs: options.writeLatencyMs,
      services: dualStripServices(() => holder.strip!),
    })
    const strip = new SimDualStrip(peripheral, options)
    holder.strip = strip
    const responder = createUpdateResponder({
      reply: (bytes) => strip.sendUpdateReply(bytes),
      mtu: () => peripheral.mtu,
      disconnect: () => peripheral.disconnect(),
      restart: () => {
        strip.version = options.updateVersion ?? nextVersion(strip.version)
        peripheral.disconnect()
      },
    })
    strip.updateHandler = responder.receive
    strips.set(peripheral.deviceId, strip)
    responders.set(peripheral.deviceId, responder)
    return peripheral.deviceId
  },
  /** The strip itself, for unit tests that script it further. */
  strip: stripOf,
  ids(): string[] {
    return [...strips.keys()]
  },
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
  /** How the strip's firmware update goes wrong, from now on. */
  setUpdateFaults(deviceId: string, faults: SimUpdateFaults): void {
    stripOf(deviceId)
    responders.get(deviceId)!.setFaults(faults)
  },
  updateProgress(deviceId: string): SimUpdateProgress {
    stripOf(deviceId)
    return responders.get(deviceId)!.progress()
  },
  setWriteLatency(deviceId: string, ms: number): void {
    stripOf(deviceId).peripheral.responseDelayMs = ms
  },
  refuseNextWrite(deviceId: string): void {
    stripOf(deviceId)
    simBleControl.failNext('writeBLECharacteristicValue', { deviceId })
  },
  /** The next write is taken and never answered. */
  ignoreNextWrite(deviceId: string): void {
    stripOf(deviceId)
    simBleControl.hangNext('writeBLECharacteristicValue', deviceId)
  },
  /** The strip drops the connection, as when it loses power. */
  disconnect(deviceId: string): void {
    stripOf(deviceId).peripheral.disconnect()
  },
  remove(deviceId: string): void {
    simBleControl.removePeripheral(deviceId)
    strips.delete(deviceId)
    responders.delete(deviceId)
  },
  reset(): void {
    for (const id of [...strips.keys()]) simDualStripControl.remove(id)
  },
}
