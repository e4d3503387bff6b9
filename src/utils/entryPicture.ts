// The picture of a device-list entry by its kind: a group's or a device's picture of its category,
// the generic one for a category the app does not know.
import { DeviceCategory, isGroup, type Device } from './deviceRecords'
import lightPicture from '@/static/device/light.svg'
import socketPicture from '@/static/device/socket.svg'
import stripPicture from '@/static/device/strip.svg'
import receiverPicture from '@/static/device/receiver.svg'
import devicePicture from '@/static/device/device.svg'
import lightGroupPicture from '@/static/device/light-group.svg'
import socketGroupPicture from '@/static/device/socket-group.svg'
import deviceGroupPicture from '@/static/device/device-group.svg'

const DEVICE_PICTURES: Record<string, string> = {
  [DeviceCategory.WIFI_LED]: lightPicture,
  [DeviceCategory.SMART_SOCKET]: socketPicture,
  [DeviceCategory.BLE_RGB]: stripPicture,
  [DeviceCategory.BLE_RGB2]: stripPicture,
  [DeviceCategory.BLE_GPS]: receiverPicture,
}
const GROUP_PICTURES: Record<string, string> = {
  ...DEVICE_PICTURES,
  [DeviceCategory.WIFI_LED]: lightGroupPicture,
  [DeviceCategory.SMART_SOCKET]: socketGroupPicture,
}

export function entryPicture(entry: Pick<Device, 'deviceType' | 'categoryId'>): string {
  return isGroup(entry) ? (GROUP_PICTURES[entry.categoryId] ?? deviceGroupPicture) : (DEVICE_PICTURES[entry.categoryId] ?? devicePicture)
}
