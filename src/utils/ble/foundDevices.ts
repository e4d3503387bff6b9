// Which advertisements enter the scan list: a named device whose name has the prefix, once.
// Discovery reports every advertisement of every device nearby, many times a second. The list
// holds only the devices of one category, so searching it is cheap while the search runs over the
// plain array rather than through the reactive proxy the pages watch.
import { toRaw } from 'vue'
import type { BleDevice } from '@/platform'

/** Appends the admitted devices to `list`. */
export function admitFoundDevices(list: BleDevice[], prefix: string, devices: BleDevice[]): void {
  const raw = toRaw(list)
  for (const device of devices) {
    if (!device.name || !device.name.startsWith(prefix)) continue
    if (raw.some((listed) => listed.deviceId === device.deviceId)) continue
    list.push(device)
  }
}
