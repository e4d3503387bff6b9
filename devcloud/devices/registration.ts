// Adding a device to an account: a provisioned Wi-Fi light or socket registers under its 12-hex
// hardware id, a Bluetooth kind under a random id of the app. A hardware id belongs to one account;
// while another registration of the same id holds its lock, the request gets no lock (`data` false).
import { defineStateSlice, type CloudState } from '../state'
import { SIM_CATEGORIES, SIM_CATEGORY_IDS } from '../../sim/categories'
import { addDevice, type CloudDevice } from './model'

declare module '../state' {
  interface CloudStateSlices {
    /** Hardware ids whose registration lock another request holds. */
    heldRegistrations: Set<string>
  }
}

defineStateSlice('heldRegistrations', () => new Set())

export interface Registration {
  deviceId: string
  name: string
  bleMac: string
  categoryId: string
}

export type RegistrationOutcome = { registered: CloudDevice } | { lockHeld: true } | { refused: 'unknown-kind' | 'bad-id' | 'taken' }

const WIFI_KINDS: readonly string[] = [SIM_CATEGORY_IDS.WIFI_LED, SIM_CATEGORY_IDS.SMART_SOCKET]
const BLE_KINDS: readonly string[] = [SIM_CATEGORY_IDS.BLE_RGB, SIM_CATEGORY_IDS.BLE_RGB2, SIM_CATEGORY_IDS.BLE_GPS]
const HARDWARE_ID = /^[0-9A-F]{12}$/i
const APP_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i

export function register(state: CloudState, ownerId: number, request: Registration): RegistrationOutcome {
  const wifi = WIFI_KINDS.includes(request.categoryId)
  if (!wifi && !BLE_KINDS.includes(request.categoryId)) return { refused: 'unknown-kind' }
  const hardwareId = wifi ? request.deviceId.toUpperCase() : request.deviceId
  if (!(wifi ? HARDWARE_ID : APP_ID).test(hardwareId)) return { refused: 'bad-id' }
  if (state.heldRegistrations.has(hardwareId)) return { lockHeld: true }
  const existing = state.home.devices.find((device) => device.deviceType === 0 && device.deviceId === hardwareId)
  if (existing) {
    if (existing.ownerId !== ownerId) return { refused: 'taken' }
    // The owner set the device up again: it keeps its entry under the new name.
    existing.name = request.name
    return { registered: existing }
  }
  const kind = SIM_CATEGORIES.find((category) => category.id === request.categoryId)!
  const device = wifi
    ? addDevice(state, ownerId, { name: request.name, categoryId: kind.id, deviceId: hardwareId, hasWifi: '1', offline: 1, code: 1 })
    : addDevice(state, ownerId, { name: request.name, categoryId: kind.id, deviceId: hardwareId, hasWifi: '0', cfunction: kind.cfunction })
  return { registered: device }
}
