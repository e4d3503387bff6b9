// Which advertisements enter the scan list: a named device whose name has the prefix, once.
// Discovery reports every advertisement of every device nearby, many times a second, so a device
// already listed is recognised without searching the list.
import { toRaw } from 'vue'
import type { BleDevice } from '@/platform'

/**
 * A function that appends the admitted devices to `list`. It keeps where each listed device sits;
 * pages may remove entries, so that index is trusted only while the list is the same array with
 * the same length as when it was last looked at, and the entry found still carries the id.
 */
export function createFoundDeviceFilter(): (list: BleDevice[], prefix: string, devices: BleDevice[]) => void {
  let indexed: BleDevice[] | undefined
  let indexedLength = 0
  let positions = new Map<string, number>()

  function isListed(raw: BleDevice[], deviceId: string): boolean {
    if (indexed !== raw || indexedLength !== raw.length) {
      positions = new Map(raw.map((device, index) => [device.deviceId, index]))
      indexed = raw
      indexedLength = raw.length
    }
    const position = positions.get(deviceId)
    if (position === undefined) return false
    if (raw[position]?.deviceId === deviceId) return true
    indexed = undefined
    return isListed(raw, deviceId)
  }

  return (list, prefix, devices) => {
    const raw = toRaw(list)
    for (const device of devices) {
      if (!device.name || !device.name.startsWith(prefix)) continue
      if (isListed(raw, device.deviceId)) continue
      list.push(device)
      positions.set(device.deviceId, raw.length - 1)
      indexedLength = raw.length
    }
  }
}
