// The devices, groups, rooms, notices and shares of every account, and how each user sees them:
// an entry of the device list is a device or group as its viewer sees it, with the viewer's own
// room and pin order. Owners see their own entries; a user who accepted a share sees the shared
// device too, marked by its owner's `userId`.
import { defineStateSlice, type CloudState } from '../state'
import { defineAccountCleanup } from '../accounts'
import { SIM_CATEGORY_IDS } from '../../sim/categories'

/** What a device reports of itself; the cloud keeps the latest and pushes it on every change. */
export interface LiveState {
  /** 1 online, 0 offline. */
  offline: number
  /** 0 on, 1 off. */
  code: number
  state: number
  whiteBrightness: number
  yellowBrightness: number
  purpleBrightness: number
  version: string
}

/** A socket's readings in thousandths of volt, ampere and watt. */
export interface Readings {
  u: number
  i: number
  p: number
}

export interface CloudDevice extends LiveState {
  id: number
  deviceId: string
  name: string
  categoryId: string
  /** 0 a device, 1 a group. */
  deviceType: number
  ownerId: number
  hasWifi: string
  cfunction?: string
  /** The group that holds this device, if any. */
  groupId: number | null
  readings?: Readings
  /** Fields a test or an older cloud adds; they ride along in every answer. */
  extra: Record<string, unknown>
}

export interface CloudRoom {
  id: number
  ownerId: number
  name: string
  sort: number
}

/** Where a viewer keeps an entry: a room (0 for none) and the pin order. */
export interface Placement {
  roomId: number
  sequence: number
}

export interface CloudNotice {
  noticeId: number
  userId: number
  noticeTitle: string
  noticeContent: string
  imgUrl: string
  routerUrl: string
  readFlag: string
}

/** Deleted: accepted, then removed by the receiver; it stays on the owner's record. */
export type ShareStatus = 'waiting' | 'accepted' | 'rejected' | 'deleted'

export interface CloudShare {
  id: number
  equipmentId: number
  fromUserId: number
  toUserId: number
  status: ShareStatus
}

export interface Home {
  devices: CloudDevice[]
  rooms: CloudRoom[]
  placements: Map<string, Placement>
  notices: CloudNotice[]
  shares: CloudShare[]
  nextId: number
  /** How long a device takes to report a command's new state. */
  pushDelayMs: number
  /** The next device command is refused with this text. */
  refuseNextCommand: string | null
  /** Accounts that have received the demo home. */
  seededUsers: Set<number>
}

declare module '../state' {
  interface CloudStateSlices {
    home: Home
  }
}

export const DEFAULT_PUSH_DELAY_MS = 300
export const MAX_ROOMS = 10
/** Entries (devices and groups) kept per account and in all, and groups per account; the oldest go first. */
export const MAX_ENTRIES_PER_ACCOUNT = 1000
export const MAX_ENTRIES = 20_000
export const MAX_GROUPS_PER_ACCOUNT = 100

defineStateSlice('home', () => ({
  devices: [],
  rooms: [],
  placements: new Map(),
  notices: [],
  shares: [],
  nextId: 1,
  pushDelayMs: DEFAULT_PUSH_DELAY_MS,
  refuseNextCommand: null,
  seededUsers: new Set(),
}))

/** One entry of the device list as its viewer receives it. */
export type DeviceEntry = Record<string, unknown> & {
  id: number
  deviceId: string
  userId: number
  deviceType: number
  roomId: number
  sequence: number
}

export function nextId(state: CloudState): number {
  return state.home.nextId++
}

const placementKey = (viewerId: number, id: number) => `${viewerId}:${id}`

export function placementOf(state: CloudState, viewerId: number, id: number): Placement {
  const key = placementKey(viewerId, id)
  let placement = state.home.placements.get(key)
  if (!placement) {
    placement = { roomId: 0, sequence: 0 }
    state.home.placements.set(key, placement)
  }
  return placement
}

export function deviceById(state: CloudState, id: number): CloudDevice | undefined {
  return state.home.devices.find((device) => device.id === id)
}

export function membersOf(state: CloudState, group: CloudDevice): CloudDevice[] {
  return state.home.devices.filter((device) => device.groupId === group.id)
}

/** Users who accepted a share of the device. */
export function shareHolders(state: CloudState, device: CloudDevice): number[] {
  return state.home.shares.filter((share) => share.equipmentId === device.id && share.status === 'accepted').map((share) => share.toUserId)
}

/** 'own', 'shared' (an accepted share) or undefined when the user may not see the entry. */
export function accessOf(state: CloudState, userId: number, device: CloudDevice): 'own' | 'shared' | undefined {
  if (device.ownerId === userId) return 'own'
  return shareHolders(state, device).includes(userId) ? 'shared' : undefined
}

/** The entry with this id that the user may use, own or shared. */
export function usableEntry(state: CloudState, userId: number, id: number): CloudDevice | undefined {
  const device = deviceById(state, id)
  return device && accessOf(state, userId, device) ? device : undefined
}

/** The device with this hardware id that the user may operate. */
export function usableByHardwareId(state: CloudState, userId: number, deviceId: string): CloudDevice | undefined {
  return state.home.devices.find((device) => device.deviceId === deviceId && accessOf(state, userId, device) !== undefined)
}

/** A group is online while one of its members is; its count is its members'. */
function groupFields(state: CloudState, group: CloudDevice): Record<string, unknown> {
  const members = membersOf(state, group)
  return {
    groupCount: members.length,
    offline: members.length > 0 ? (members.some((member) => member.offline === 1) ? 1 : 0) : group.offline,
  }
}

export function roomsOf(state: CloudState, userId: number): CloudRoom[] {
  return state.home.rooms.filter((room) => room.ownerId === userId).sort((a, b) => a.sort - b.sort || a.id - b.id)
}

export function entryFor(state: CloudState, viewerId: number, device: CloudDevice): DeviceEntry {
  const placement = placementOf(state, viewerId, device.id)
  const room = state.home.rooms.find((candidate) => candidate.id === placement.roomId && candidate.ownerId === viewerId)
  const group = device.groupId ? deviceById(state, device.groupId) : undefined
  const { readings: _readings, extra, ownerId, groupId: _groupId, ...own } = device
  return {
    ...extra,
    ...own,
    userId: ownerId,
    roomId: room ? room.id : 0,
    roomName: room ? room.name : '',
    groupId: group ? group.id : null,
    groupName: group ? group.name : '',
    groupCount: 0,
    sequence: placement.sequence,
    ...(device.deviceType === 1 ? groupFields(state, device) : {}),
  }
}

/** Every entry the user sees, own and shared: pinned ones first, the latest pin on top, then the rest as they were made. */
export function entriesOf(state: CloudState, userId: number): DeviceEntry[] {
  return state.home.devices
    .filter((device) => accessOf(state, userId, device))
    .map((device) => entryFor(state, userId, device))
    .sort((a, b) => b.sequence - a.sequence)
}

/** A pin puts the entry above every other entry of its kind (device or group) that the user sees. */
export function pin(state: CloudState, userId: number, device: CloudDevice): void {
  const top = Math.max(0, ...entriesOf(state, userId).filter((entry) => entry.deviceType === device.deviceType).map((entry) => entry.sequence))
  placementOf(state, userId, device.id).sequence = top + 1
}

export function unpin(state: CloudState, userId: number, device: CloudDevice): void {
  placementOf(state, userId, device.id).sequence = 0
}

/** An owner's removal deletes the entry (a group's members leave it); a share holder's ends the share. */
export function removeEntry(state: CloudState, userId: number, device: CloudDevice): void {
  const home = state.home
  if (device.ownerId !== userId) {
    // Ended shares stay on the owner's record.
    home.shares = home.shares.filter((share) => !(share.equipmentId === device.id && share.toUserId === userId && (share.status === 'waiting' || share.status === 'accepted')))
    home.placements.delete(placementKey(userId, device.id))
    return
  }
  for (const member of membersOf(state, device)) member.groupId = null
  home.devices = home.devices.filter((entry) => entry !== device)
  home.shares = home.shares.filter((share) => share.equipmentId !== device.id)
  for (const key of [...home.placements.keys()]) if (key.endsWith(`:${device.id}`)) home.placements.delete(key)
}

/** Removes the owner's oldest entries of a kind while it has more than `cap` of them. */
function dropOldest(state: CloudState, ownerId: number, kind: (device: CloudDevice) => boolean, cap: number): void {
  const counted = (device: CloudDevice) => device.ownerId === ownerId && kind(device)
  let count = 0
  for (const device of state.home.devices) if (counted(device)) count += 1
  if (count <= cap) return
  const owned = state.home.devices.filter(counted)
  for (const device of owned.slice(0, count - cap)) removeEntry(state, ownerId, device)
}

/** A cancelled account's home goes: its devices and groups (free to be added again), rooms, notices and placements. */
defineAccountCleanup((state, userId) => {
  const home = state.home
  const owned = new Set(home.devices.filter((device) => device.ownerId === userId).map((device) => device.id))
  home.devices = home.devices.filter((device) => !owned.has(device.id))
  home.rooms = home.rooms.filter((room) => room.ownerId !== userId)
  home.notices = home.notices.filter((notice) => notice.userId !== userId)
  for (const key of [...home.placements.keys()]) {
    const [viewerId, id] = key.split(':').map(Number)
    if (viewerId === userId || owned.has(id)) home.placements.delete(key)
  }
  home.seededUsers.delete(userId)
})

export interface NewDevice extends Partial<LiveState> {
  name: string
  categoryId: string
  deviceId?: string
  hasWifi?: string
  cfunction?: string
  roomId?: number
  sequence?: number
  readings?: Readings
  extra?: Record<string, unknown>
}

const WIFI_CATEGORIES: readonly string[] = [SIM_CATEGORY_IDS.WIFI_LED, SIM_CATEGORY_IDS.SMART_SOCKET]

/** A hardware id as a provisioned Wi-Fi device reports it: 12 upper-case hexadecimal digits. */
function hardwareId(id: number): string {
  return `A4C138${id.toString(16).toUpperCase().padStart(6, '0')}`
}

export function addDevice(state: CloudState, ownerId: number, fields: NewDevice): CloudDevice {
  const id = nextId(state)
  const wifi = fields.hasWifi ?? (WIFI_CATEGORIES.includes(fields.categoryId) ? '1' : '0')
  const device: CloudDevice = {
    id,
    deviceId: fields.deviceId ?? hardwareId(id),
    name: fields.name,
    categoryId: fields.categoryId,
    deviceType: 0,
    ownerId,
    hasWifi: wifi,
    ...(fields.cfunction !== undefined && { cfunction: fields.cfunction }),
    groupId: null,
    offline: fields.offline ?? (wifi === '1' ? 1 : 0),
    code: fields.code ?? 1,
    state: fields.state ?? 0,
    whiteBrightness: fields.whiteBrightness ?? 0,
    yellowBrightness: fields.yellowBrightness ?? 0,
    purpleBrightness: fields.purpleBrightness ?? 0,
    version: fields.version ?? '1.0.0',
    ...(fields.readings && { readings: fields.readings }),
    extra: fields.extra ?? {},
  }
  state.home.devices.push(device)
  Object.assign(placementOf(state, ownerId, id), { roomId: fields.roomId ?? 0, sequence: fields.sequence ?? 0 })
  dropOldest(state, ownerId, () => true, MAX_ENTRIES_PER_ACCOUNT)
  if (state.home.devices.length > MAX_ENTRIES) removeEntry(state, state.home.devices[0].ownerId, state.home.devices[0])
  return device
}

/** A group starts with the switch state and brightness of its first member. */
export function addGroup(state: CloudState, ownerId: number, name: string, members: CloudDevice[], roomId = 0): CloudDevice {
  const first = members[0]
  const group = addDevice(state, ownerId, {
    name,
    categoryId: first?.categoryId ?? '',
    hasWifi: '1',
    roomId,
    ...(first && { code: first.code, whiteBrightness: first.whiteBrightness, yellowBrightness: first.yellowBrightness, purpleBrightness: first.purpleBrightness }),
  })
  group.deviceType = 1
  group.deviceId = `GROUP${group.id}`
  for (const member of members) member.groupId = group.id
  dropOldest(state, ownerId, (device) => device.deviceType === 1, MAX_GROUPS_PER_ACCOUNT)
  return group
}

export function addRoom(state: CloudState, ownerId: number, name: string): CloudRoom {
  const sort = roomsOf(state, ownerId).length
  const room: CloudRoom = { id: nextId(state), ownerId, name, sort }
  state.home.rooms.push(room)
  return room
}

export type NewNotice = Partial<Omit<CloudNotice, 'noticeId' | 'userId'>> & { noticeTitle: string }

export function addNotice(state: CloudState, userId: number, fields: NewNotice): CloudNotice {
  const notice: CloudNotice = {
    noticeId: nextId(state),
    userId,
    noticeContent: '',
    imgUrl: '',
    routerUrl: '',
    readFlag: '0',
    ...fields,
  }
  state.home.notices.push(notice)
  return notice
}

export function addShare(state: CloudState, device: CloudDevice, toUserId: number, status: ShareStatus): CloudShare {
  const share: CloudShare = { id: nextId(state), equipmentId: device.id, fromUserId: device.ownerId, toUserId, status }
  state.home.shares.push(share)
  return share
}
