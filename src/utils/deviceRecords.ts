// The device, room and category records as the device home and the management pages hand them
// on: the five device kinds the app knows and the page each opens, the whole-house pseudo-room, the
// route that opens a device's page with the whole record, the route query of a device kind, and the
// state tests every page makes of an entry.
import type { Device } from '@/api/equipment'
import type { Room } from '@/api/room'
import type { CategoryItem } from '@/api/common'
import type { UserId } from '@/api/user'
import { DEVICE_CATEGORY_IDS } from '@/contract'
import { buildRoute, decodeRouteParam } from './routeQuery'

export type { Device, Room, CategoryItem }

export const DeviceCategory = DEVICE_CATEGORY_IDS

export type DeviceCategoryId = (typeof DeviceCategory)[keyof typeof DeviceCategory]

/** The page that controls an entry of each kind. */
export const DEVICE_CATEGORY_PAGES: Readonly<Record<DeviceCategoryId, string>> = {
  [DeviceCategory.WIFI_LED]: '/pages/device/lightControl',
  [DeviceCategory.SMART_SOCKET]: '/pages/device/smartsocketControl',
  [DeviceCategory.BLE_RGB]: '/subpages/ble/rgb',
  [DeviceCategory.BLE_GPS]: '/subpages/ble/gps',
  [DeviceCategory.BLE_RGB2]: '/subpages/ble/rgb_dual',
}

export const BLE_CATEGORIES: readonly string[] = [DeviceCategory.BLE_RGB, DeviceCategory.BLE_GPS, DeviceCategory.BLE_RGB2]

export function isKnownCategory(categoryId: string): categoryId is DeviceCategoryId {
  return Object.hasOwn(DEVICE_CATEGORY_PAGES, categoryId)
}

export const isBleCategory = (categoryId: string): boolean => BLE_CATEGORIES.includes(categoryId)

/** 1 means online: the field's name says the opposite. */
export const isOnline = (device: Pick<Device, 'offline'>): boolean => device.offline === 1
/** 0 means on. */
export const isOn = (device: Pick<Device, 'code'>): boolean => device.code === 0
/** An entry of another owner, shared with the signed-in user; ids compare as text. */
export const isShared = (device: Pick<Device, 'userId'>, userId: UserId | undefined): boolean => String(device.userId) !== String(userId ?? '')
export const isGroup = (device: Pick<Device, 'deviceType'>): boolean => device.deviceType === 1
export const isWifiDevice = (device: Pick<Device, 'hasWifi'>): boolean => device.hasWifi === '1'

export const ALL_ROOM_ID = 0

/** The pseudo-room in front of the cloud's rooms: it holds every entry and is never sent. Its name is the page's to show. */
export function createAllRoom(): Room {
  return { id: ALL_ROOM_ID, name: '', sort: 0, equipmentNum: 0 }
}

/** The entries a room holds: all of them for the pseudo-room, else those whose `roomId` is the room's. */
export function entriesOfRoom<T extends Pick<Device, 'roomId'>>(entries: readonly T[], room: Pick<Room, 'id'>): T[] {
  return room.id === ALL_ROOM_ID ? [...entries] : entries.filter((entry) => entry.roomId === room.id)
}

/** The route that opens the entry's control page with the whole record; undefined for a kind the app cannot open. */
export function deviceRoute(device: Device): string | undefined {
  if (!isKnownCategory(device.categoryId)) return undefined
  return buildRoute(DEVICE_CATEGORY_PAGES[device.categoryId], { device: JSON.stringify(device) })
}

/** The record of a `device` route query (`currentRoute` has decoded it), as the opening page sent it; undefined when there is none or it is no record. */
export function readDeviceQuery(query: Readonly<Record<string, string | undefined>>): Device | undefined {
  const text = query.device
  if (!text) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Device) : undefined
  } catch {
    return undefined
  }
}

/** The route query that opens the onboarding page or a Bluetooth page for a device kind. */
export interface CategoryQuery {
  id: string
  name: string
  displayName: string
  code: string
  icon: string
  cfunction: string
}

export function categoryQuery(item: CategoryItem): CategoryQuery {
  return {
    id: item.id,
    name: item.name,
    displayName: item.displayName || item.name,
    code: item.code,
    icon: item.icon,
    cfunction: item.cfunction,
  }
}

/** `path` with the kind's query, every value URI-encoded. */
export function categoryRoute(path: string, item: CategoryItem): string {
  return buildRoute(path, { ...categoryQuery(item) })
}

/** The kind's query as the opened page reads it back; undefined without an `id`. */
export function readCategoryQuery(query: Readonly<Record<string, string | undefined>>): CategoryQuery | undefined {
  if (!query.id) return undefined
  return {
    id: decodeRouteParam(query.id),
    name: decodeRouteParam(query.name),
    displayName: decodeRouteParam(query.displayName),
    code: decodeRouteParam(query.code),
    icon: decodeRouteParam(query.icon),
    cfunction: decodeRouteParam(query.cfunction),
  }
}
