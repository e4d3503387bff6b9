// The rules of the device home that do not depend on the screen: what a card shows, how a push
// changes an entry, what the hold sheet offers, where a swipe leads and where the room picker and
// the frosted band go. The page binds them to its state.
import type { PushMessage, PushParams } from '@/utils/pushes'
import type { ElementRect } from '@/platform'
import {
  DeviceCategory,
  isBleCategory,
  isGroup,
  isOn,
  isOnline,
  isShared,
  isWifiDevice,
  type Device,
} from '@/utils/deviceRecords'
import { entryPicture } from '@/utils/entryPicture'
// Files of their own: the hold sheet, which shows them, opens on a held press, and built into the
// script they were most of what the home loaded for its rules.
import pinnedIcon from '@/static/icon/pinned.png?no-inline'
import unpinnedIcon from '@/static/icon/unpinned.png?no-inline'
import deleteIcon from '@/static/icon/delete.png?no-inline'

// ---------------------------------------------------------------- cards

export type CardControls = 'rings' | 'socket' | 'none'
/** What stands at the right end of the top line, after the power-off mark. */
export type StateMark = 'wifi' | 'bluetooth' | 'offline'

export interface CardView {
  picture: string
  /** The red power-off mark: an online light that is off. */
  powerOffMark: boolean
  stateMark: StateMark
  /** The texts of the status line, in order. */
  status: string[]
  /** Picture and controls drawn faded. */
  dimmed: boolean
  /** Name and status drawn faded (a Wi-Fi device that is offline). */
  textDimmed: boolean
  controls: CardControls
}

export interface CardTexts {
  online: string
  offline: string
  deviceCount: string
  deviceShare: string
}

export function cardView(entry: Device, userId: Device['userId'] | undefined, texts: CardTexts): CardView {
  const online = isOnline(entry)
  const light = entry.categoryId === DeviceCategory.WIFI_LED
  const lightOff = light && !isOn(entry)
  const group = isGroup(entry)
  const wifi = group || isWifiDevice(entry)
  const shared = isShared(entry, userId) ? [texts.deviceShare] : []
  const room = entry.roomName ? [entry.roomName] : []
  const onlineText = online ? texts.online : texts.offline
  const status = group
    ? [onlineText, ...room, `${texts.deviceCount}：${entry.groupCount || 0}`, ...shared]
    : [...(wifi ? [onlineText] : []), ...room, ...shared]
  let controls: CardControls = 'none'
  if (light) controls = 'rings'
  else if (entry.categoryId === DeviceCategory.SMART_SOCKET && online) controls = 'socket'
  return {
    picture: entryPicture(entry),
    powerOffMark: online && lightOff,
    stateMark: online ? 'wifi' : !group && isBleCategory(entry.categoryId) ? 'bluetooth' : 'offline',
    status,
    dimmed: wifi && (!online || lightOff),
    textDimmed: !group && wifi && !online,
    controls,
  }
}

/** Ring colours of a light's three channels; the white one follows the theme. */
export function ringColours(dark: boolean) {
  const track = dark ? '#b4b4b4' : '#f0f0f0'
  return {
    white: { colour: dark ? '#ffffff' : '#b4b4b4', track },
    yellow: { colour: '#ffcc00', track },
    purple: { colour: '#ff00ff', track },
  }
}

export const SOCKET_ON_COLOUR = '#4d80f0'
export const SOCKET_OFF_COLOUR = '#eb4f3d'

// ---------------------------------------------------------------- pushes

/** Entries by hardware id; the first entry with an id wins, as a push names one device. */
export function indexByDeviceId(entries: readonly Device[]): Map<string, Device> {
  const index = new Map<string, Device>()
  for (const entry of entries) if (!index.has(entry.deviceId)) index.set(entry.deviceId, entry)
  return index
}

const COPIED: ReadonlyArray<keyof PushParams & keyof Device> = ['code', 'state', 'offline', 'whiteBrightness', 'yellowBrightness', 'purpleBrightness']
/** A socket's readings go where its page keeps them. */
const READINGS: ReadonlyArray<[keyof PushParams, keyof Device]> = [
  ['u', 'whiteBrightness'],
  ['i', 'yellowBrightness'],
  ['p', 'purpleBrightness'],
]

const present = (value: unknown): boolean => value !== undefined && value !== null

/** The device event of a push, or undefined for any other message. */
export function devicePushParams(message: PushMessage | null | undefined): PushParams | undefined {
  if (message?.code !== '4' || message.message?.bizType !== 'equipment') return undefined
  return message.message.bizParams ?? undefined
}

/** Copies the present, non-null values of a device event onto its entry; false when no entry has its id. */
export function applyPushTo(index: ReadonlyMap<string, Device>, params: PushParams): boolean {
  const entry = typeof params.deviceId === 'string' ? index.get(params.deviceId) : undefined
  if (!entry) return false
  const target = entry as unknown as Record<string, unknown>
  for (const name of COPIED) if (present(params[name])) target[name] = params[name]
  for (const [from, to] of READINGS) if (present(params[from])) target[to] = params[from]
  return true
}

// ---------------------------------------------------------------- the hold sheet

export type SheetActionId = 'pinned' | 'unpinned' | 'delete'

export interface SheetAction {
  id: SheetActionId
  /** Catalog key in the page's namespace. */
  titleKey: SheetActionId
  iconUrl: string
}

const SHEET_ACTIONS: Record<SheetActionId, SheetAction> = {
  pinned: { id: 'pinned', titleKey: 'pinned', iconUrl: pinnedIcon },
  unpinned: { id: 'unpinned', titleKey: 'unpinned', iconUrl: unpinnedIcon },
  delete: { id: 'delete', titleKey: 'delete', iconUrl: deleteIcon },
}

/** "Pin to Top" unless the entry is the top-most pinned one of its kind, "Unpin to Top" for a pinned one, "Delete". */
export function sheetActions(held: Device, entries: readonly Device[]): SheetAction[] {
  const pinnedOfKind = entries.filter((entry) => entry.deviceType === held.deviceType && entry.sequence !== 0).map((entry) => entry.sequence)
  const top = pinnedOfKind.length > 0 ? Math.max(...pinnedOfKind) : -1
  const ids: SheetActionId[] = ['delete']
  if (held.sequence > 0) ids.unshift('unpinned')
  if (top !== held.sequence) ids.unshift('pinned')
  return ids.map((id) => SHEET_ACTIONS[id])
}

// ---------------------------------------------------------------- room paging and the room bar

export const SWIPE_MIN_PX = 50

/** The room a horizontal swipe leads to, or the active one when it leads nowhere. */
export function roomAfterSwipe(active: number, roomCount: number, dx: number, dy: number): number {
  if (Math.abs(dy) >= SWIPE_MIN_PX) return active
  if (dx > SWIPE_MIN_PX && active > 0) return active - 1
  if (dx < -SWIPE_MIN_PX && active < roomCount - 1) return active + 1
  return active
}

/** The index of the room with this id in a new list, or the pseudo-room's when it is gone. */
export function roomIndexById(rooms: ReadonlyArray<{ id: number }>, id: number): number {
  return Math.max(0, rooms.findIndex((room) => room.id === id))
}

const PICKER_OVERLAP_PX = 20

/** The picker's distance from the top: just under the bar, or under where the bar sticks once scrolled up. */
export function roomPickerTop(bar: Pick<ElementRect, 'top' | 'height'>, safeTop: number): number {
  return Math.ceil(bar.top > safeTop ? bar.top + bar.height - PICKER_OVERLAP_PX : bar.height + safeTop - PICKER_OVERLAP_PX)
}

/** The frosted band shows once the bar has been scrolled up to the top of the safe area. */
export function frostedBandShown(bar: Pick<ElementRect, 'top'>, safeTop: number): boolean {
  return bar.top < safeTop
}
