// The simulated single strips of the simulated radio, driven by plain values so that the
// end-to-end tests can script them through the browser.
import { nextVersion, SIM_STRIP_NOTIFY, SIM_STRIP_SERVICE, SimStrip, stripServices, type SimStripFrameRecord, type SimStripOptions, type SimStripState } from '@sim/ble/strip'
import { createUpdateResponder, type SimUpdateFaults, type SimUpdateProgress, type SimUpdateResponder } from '@sim/ble/updateResponder'
import { SIM_CFUNCTION } from '@sim/categories'
import { simBleControl } from './ble'

const strips = new Map<string, SimStrip>()
const responders = new Map<string, SimUpdateResponder>()

function stripOf(deviceId: string): SimStrip {
  const strip = strips.get(deviceId)
  if (!strip) throw new Error(`no simulated strip ${deviceId}`)
  return strip
}

export const simStripControl = {
  /** Adds a strip that advertises at once; answers its device id. */
  add(options: SimStripOptions): string {
    // The GATT handlers reach the strip, which needs the peripheral first.
    const holder: { strip?: SimStrip } = {}
    const peripheral = simBleControl.addPeripheral({
      deviceId: options.deviceId,
      name: options.name ?? `${SIM_CFUNCTION.BLE_RGB}${strips.size + 1}`,
      localName: options.localName,
      maxMtu: options.maxMtu,
      responseDelayMs: options.writeLatencyMs,
      services: stripServices(() => holder.strip!),
    })
    const strip = new SimStrip(peripheral, options.version ?? '1.0.0')
    holder.strip = strip
    const responder = createUpdateResponder({
      reply: (bytes) => peripheral.notify(SIM_STRIP_SERVICE, SIM_STRIP_NOTIFY, bytes),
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
  state(deviceId: string): SimStripState {
    return stripOf(deviceId).state()
  },
  /** Every write the strip accepted, decoded, oldest first. */
  frames(deviceId: string): SimStripFrameRecord[] {
    return structuredClone(stripOf(deviceId).frames)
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
    for (const id of [...strips.keys()]) simStripControl.remove(id)
  },
}
