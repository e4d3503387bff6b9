// What every simulated strip kind shares: its devices with their update responders, the
// firmware-update faults and progress, how its writes go, dropping its link and removing it.
import type { SimPeripheral } from '@sim/ble/peripheral'
import { nextVersion, type SimUpdateHandler } from '@sim/ble/strip'
import { createUpdateResponder, type SimUpdateFaults, type SimUpdateProgress, type SimUpdateResponder } from '@sim/ble/updateResponder'
import { simBleControl } from './ble'

interface UpdatableStrip {
  peripheral: SimPeripheral
  version: string
  updateHandler: SimUpdateHandler | undefined
}

export function stripDeviceControls<T extends UpdatableStrip>(kind: string) {
  const devices = new Map<string, T>()
  const responders = new Map<string, SimUpdateResponder>()
  function deviceOf(deviceId: string): T {
    const device = devices.get(deviceId)
    if (!device) throw new Error(`no simulated ${kind} ${deviceId}`)
    return device
  }
  const controls = {
    deviceOf,
    /**
     * Takes a new device with its update responder: the replies go out as `reply` sends them, and
     * after a good update the device restarts with `updateVersion` (the last part counted up by default).
     */
    register(device: T, reply: (bytes: number[]) => void, updateVersion?: string): string {
      const { peripheral } = device
      const responder = createUpdateResponder({
        reply,
        mtu: () => peripheral.mtu,
        disconnect: () => peripheral.disconnect(),
        restart: () => {
          device.version = updateVersion ?? nextVersion(device.version)
          peripheral.disconnect()
        },
      })
      device.updateHandler = responder.receive
      devices.set(peripheral.deviceId, device)
      responders.set(peripheral.deviceId, responder)
      return peripheral.deviceId
    },
    count(): number {
      return devices.size
    },
    ids(): string[] {
      return [...devices.keys()]
    },
    /** How the device's firmware update goes wrong, from now on. */
    setUpdateFaults(deviceId: string, faults: SimUpdateFaults): void {
      deviceOf(deviceId)
      responders.get(deviceId)!.setFaults(faults)
    },
    updateProgress(deviceId: string): SimUpdateProgress {
      deviceOf(deviceId)
      return responders.get(deviceId)!.progress()
    },
    setWriteLatency(deviceId: string, ms: number): void {
      deviceOf(deviceId).peripheral.responseDelayMs = ms
    },
    refuseNextWrite(deviceId: string): void {
      deviceOf(deviceId)
      simBleControl.failNext('writeBLECharacteristicValue', { deviceId })
    },
    /** The next write is taken and never answered. */
    ignoreNextWrite(deviceId: string): void {
      deviceOf(deviceId)
      simBleControl.hangNext('writeBLECharacteristicValue', deviceId)
    },
    /** The device drops the connection, as when it loses power. */
    disconnect(deviceId: string): void {
      deviceOf(deviceId).peripheral.disconnect()
    },
    remove(deviceId: string): void {
      simBleControl.removePeripheral(deviceId)
      devices.delete(deviceId)
      responders.delete(deviceId)
    },
    reset(): void {
      for (const id of [...devices.keys()]) controls.remove(id)
    },
  }
  return controls
}
