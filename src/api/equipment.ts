// Family equipment: devices and groups, timer tasks, the operation log, countdowns, sharing, pins.
import { apiRequest, onlyFields, pathSegment } from '@/http'
import type { UserId } from './user'

/** A server record id (device, group, task, share). */
export type RecordId = number | string

/** A point in time as the cloud sends it: milliseconds since the epoch or a date-time text. */
export type TimeValue = number | string

/** 0 a single device, 1 a group. */
export type DeviceType = 0 | 1

/**
 * One entry of the device list: a single device or a group (`deviceType` 1), as the device home
 * holds it and hands it on, whole, to the page that controls it.
 */
export interface Device {
  /** The entry's cloud id: the key of every management call. */
  id: number
  /** The hardware id: commands name the device by it and pushes are matched on it. */
  deviceId: string
  name: string
  /** Decimal digits, compared with the known category ids. */
  categoryId: string
  deviceType: DeviceType
  /** Matches no room when the entry has none. */
  roomId: number
  /** Empty when the entry has no room. */
  roomName: string
  /** The group of a device in one; absent, null or 0 when it is in none. */
  groupId?: number | null
  groupName?: string | null
  /** A group's number of members. */
  groupCount?: number
  /** The owner: an entry of another user was shared with the signed-in one. */
  userId: UserId
  /** 1 online, 0 offline. */
  offline: number
  /** 0 on, 1 off. */
  code: number
  /** The settings bit field (a socket's `SocketState`). */
  state: number
  /** Pin order: 0 not pinned; the largest pinned value is the top-most. */
  sequence: number
  /** "1" for a Wi-Fi device; anything else for a Bluetooth one. */
  hasWifi: string
  /**
   * A light's channels in percent; a socket keeps its readings here (voltage in mV, current in mA,
   * power in mW), null until a push brings them.
   */
  whiteBrightness: number | null
  yellowBrightness: number | null
  purpleBrightness: number | null
  /** Bluetooth devices: the advertised-name prefix of the device's kind. */
  cfunction?: string
}

/** Query of the device list: none for devices and groups, `deviceType` 0 for devices only. */
export type EquipmentListQuery = { deviceType?: DeviceType }

export interface AddEquipmentRecord {
  deviceId: string
  name: string
  bleMac: string
  categoryId: string
}

export interface EquipmentGroupRecord {
  groupName: string
  /** Device ids joined by ",". */
  equipmentIdList: string
}

/** 1 switch on, 0 switch off. */
export type TimerAction = 0 | 1

/** One timer task of a device or group. */
export interface TimerTaskItem {
  id: number
  /** The record id of the device or group, not its hardware id. */
  deviceId: number
  /** "HH:mm:ss". */
  controlTime: string
  /** Empty for once; else the repeat weekdays "1" (Monday) to "7" (Sunday) joined by ",", sorted. */
  controlDate: string
  onOff: TimerAction
  /** 1 enabled, 0 disabled. */
  status: 0 | 1
}

export type SetTimeRecord = Omit<TimerTaskItem, 'id' | 'status' | 'deviceId'> & { deviceId: RecordId }

export interface EditSetTimeRecord extends SetTimeRecord {
  id: RecordId
  status: TimerTaskItem['status']
}

export interface EquipmentLogQuery {
  deviceId: string
  /** Milliseconds since the epoch. */
  startTime: number
  endTime: number
  /** From 1. */
  pageNum: number
  pageSize: number
}

/** The three brightness values as a log entry reports them. */
export interface LogBrightness {
  whiteBrightness?: number
  yellowBrightness?: number
  purpleBrightness?: number
}

export interface DeviceLogDetails {
  /** The command or report code. */
  cmd?: string
  /** Brightness values; for `cmd` "08" the three parts of a firmware version. */
  white?: number | string
  yellow?: number | string
  purple?: number | string
  data?: LogBrightness | null
}

/** One entry of the operation log. */
export interface DeviceLogEntry {
  id: number | string
  /** Shown as sent. */
  timeStamp: string
  /** "APP" the app, "WX" the mini program, anything else the device. */
  channelCode: string
  displayChannel: string
  displayTag: string
  /** "OFF_LINE" marks the device going offline. */
  eventCode: string
  data?: DeviceLogDetails | null
}

/** One page of the operation log and the number of entries in the whole period. */
export interface DeviceLogPage {
  rows: DeviceLogEntry[]
  total: number
}

/** Where a share stands: neither flag while unconfirmed. Times are texts, shown as they come. */
export interface ShareStatus {
  createTime: string
  accept: boolean
  reject: boolean
  acceptTime: string | null
  rejectTime: string | null
}

/** One user a device was shared with. */
export interface ShareRecord extends ShareStatus {
  id: number
  userName: string
  /** The default avatar serves when it is empty. */
  userImageUrl: string
}

/** An own device or group with the users it was shared with. */
export interface SharedDeviceItem {
  id: number
  deviceId: string
  name: string
  categoryId: string
  deviceType: DeviceType
  sharedList: ShareRecord[]
}

/** A share that another user made to the signed-in one. */
export interface ReceivedShareItem extends ShareStatus {
  id: number
  deviceName: string
  /** The alias; may be empty. */
  equipmentName: string
  deviceType: DeviceType
  categoryId: string
  /** The user who shared. */
  userName: string
  userImageUrl: string
}


export const getEquipmentList = (query?: EquipmentListQuery) =>
  apiRequest.get<Device[]>('/mp/equipment/list', query)
export const addEquipment = (device: AddEquipmentRecord) =>
  apiRequest.post<boolean>('/mp/equipment/add', onlyFields(device, ['deviceId', 'name', 'bleMac', 'categoryId']))
export const delEquipment = (id: RecordId) => apiRequest.post<boolean>('/mp/equipment/del', { id })
export const editEquipment = (device: { id: RecordId; name: string }) =>
  apiRequest.post<boolean>('/mp/equipment/edit', { id: device.id, name: String(device.name) })
export const addEquipmentGroup = (group: EquipmentGroupRecord) =>
  apiRequest.post<boolean>('/mp/equipment/addGroup', { groupName: group.groupName, equipmentIdList: group.equipmentIdList })
export const editEquipmentGroup = (group: EquipmentGroupRecord & { groupEquipmentId: RecordId }) =>
  apiRequest.post<boolean>('/mp/equipment/editGroup', {
    groupEquipmentId: String(group.groupEquipmentId),
    groupName: group.groupName,
    equipmentIdList: group.equipmentIdList,
  })
export const getDeviceSetTimeList = (deviceId: RecordId) =>
  apiRequest.post<TimerTaskItem[]>('/mp/equipment/deviceSetTimeList', { deviceId })
const SET_TIME_FIELDS = ['deviceId', 'controlTime', 'controlDate', 'onOff'] as const
export const addSetTime = (task: SetTimeRecord) => apiRequest.post<boolean>('/mp/equipment/addSetTime', onlyFields(task, SET_TIME_FIELDS))
export const editSetTime = (task: EditSetTimeRecord) =>
  apiRequest.post<boolean>('/mp/equipment/editSetTime', { id: task.id, ...onlyFields(task, SET_TIME_FIELDS), status: task.status })
export const delSetTime = (id: RecordId) => apiRequest.post<boolean>('/mp/equipment/deviceSetTimeDel', { id })
export const searchEquipmentLog = (query: EquipmentLogQuery) =>
  apiRequest.get<DeviceLogPage>('/mp/equipment/log/search', onlyFields(query, ['deviceId', 'startTime', 'endTime', 'pageNum', 'pageSize']))
/** `data` is the end of the countdown. */
export const addDelaySwitch = (id: RecordId, onOff: boolean, minutes: number) =>
  apiRequest.post<TimeValue>('/mp/equipment/addDelaySwitch', { id, onOff, minutes })
export const delDelaySwitch = (id: RecordId) => apiRequest.post<boolean>('/mp/equipment/delDelaySwitch', { id })
export const shareEquipment = (equipmentIds: string, userId: RecordId) =>
  apiRequest.post<boolean>('/mp/equipment/shareEquipment', { equipmentIds, userId })
export const getSharedList = () => apiRequest.get<SharedDeviceItem[]>('/mp/equipment/getSharedList')
export const cancelShareEquipment = (id: RecordId) => apiRequest.post<boolean>('/mp/equipment/cancelShareEquipment', { id })
export const getReceivedList = () => apiRequest.get<ReceivedShareItem[]>('/mp/equipment/getReceivedList')
export const acceptShare = (id: RecordId) => apiRequest.post<boolean>(`/mp/equipment/acceptShare/${pathSegment(id)}`)
export const rejectShare = (id: RecordId) => apiRequest.post<boolean>(`/mp/equipment/rejectShare/${pathSegment(id)}`)
export const saveShareCode = (equipmentIds: string, shareCode: string) =>
  apiRequest.post<boolean>('/mp/equipment/saveShareCode', { equipmentIds, shareCode })
export const receiveByShareCode = (shareCode: string) => apiRequest.post<boolean>('/mp/equipment/receiveByShareCode', { shareCode })
/** `data` true while shares sent to the user wait for an answer. */
export const hasNotConfirmEquipmentRequest = () => apiRequest.post<boolean>('/mp/equipment/hasNotConfirmEquipment')
export const pinEquipment = (id: RecordId) => apiRequest.post<boolean>('/mp/equipment/pinned', { id })
export const unpinEquipment = (id: RecordId) => apiRequest.post<boolean>('/mp/equipment/unpinned', { id })
