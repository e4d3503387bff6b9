// Family equipment: devices and groups, timer tasks, the operation log, countdowns, sharing, pins.
import { apiRequest, pathSegment, type QueryRecord } from '@/http'

/** A server record id (device, group, task, share). */
export type RecordId = number | string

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

export interface SetTimeRecord {
  /** The server record id of the device or group. */
  deviceId: RecordId
  /** "HH:mm:ss". */
  controlTime: string
  /** Weekday codes joined by ","; empty for once. */
  controlDate: string
  onOff: boolean | number | string
}

export interface EditSetTimeRecord extends SetTimeRecord {
  id: RecordId
  status: number | string | boolean
}

export interface EquipmentLogQuery {
  deviceId: string
  startTime: number
  endTime: number
  pageNum: number
  pageSize: number
}

export const getEquipmentList = <T = unknown>(query?: QueryRecord) => apiRequest.get<T>('/mp/equipment/list', query)
export const addEquipment = (device: AddEquipmentRecord) =>
  apiRequest.post('/mp/equipment/add', {
    deviceId: device.deviceId,
    name: device.name,
    bleMac: device.bleMac,
    categoryId: device.categoryId,
  })
export const delEquipment = (id: RecordId) => apiRequest.post('/mp/equipment/del', { id })
export const editEquipment = (device: { id: RecordId; name: string }) =>
  apiRequest.post('/mp/equipment/edit', { id: device.id, name: String(device.name) })
export const addEquipmentGroup = (group: EquipmentGroupRecord) =>
  apiRequest.post('/mp/equipment/addGroup', { groupName: group.groupName, equipmentIdList: group.equipmentIdList })
export const editEquipmentGroup = (group: EquipmentGroupRecord & { groupEquipmentId: RecordId }) =>
  apiRequest.post('/mp/equipment/editGroup', {
    groupEquipmentId: String(group.groupEquipmentId),
    groupName: group.groupName,
    equipmentIdList: group.equipmentIdList,
  })
export const getDeviceSetTimeList = <T = unknown>(deviceId: RecordId) =>
  apiRequest.post<T>('/mp/equipment/deviceSetTimeList', { deviceId })
export const addSetTime = (task: SetTimeRecord) =>
  apiRequest.post('/mp/equipment/addSetTime', {
    deviceId: task.deviceId,
    controlTime: task.controlTime,
    controlDate: task.controlDate,
    onOff: task.onOff,
  })
export const editSetTime = (task: EditSetTimeRecord) =>
  apiRequest.post('/mp/equipment/editSetTime', {
    id: task.id,
    deviceId: task.deviceId,
    controlTime: task.controlTime,
    controlDate: task.controlDate,
    onOff: task.onOff,
    status: task.status,
  })
export const delSetTime = (id: RecordId) => apiRequest.post('/mp/equipment/deviceSetTimeDel', { id })
export const searchEquipmentLog = <T = unknown>(query: EquipmentLogQuery) =>
  apiRequest.get<T>('/mp/equipment/log/search', {
    deviceId: query.deviceId,
    startTime: query.startTime,
    endTime: query.endTime,
    pageNum: query.pageNum,
    pageSize: query.pageSize,
  })
export const addDelaySwitch = (id: RecordId, onOff: boolean, minutes: number) =>
  apiRequest.post('/mp/equipment/addDelaySwitch', { id, onOff, minutes })
export const delDelaySwitch = (id: RecordId) => apiRequest.post('/mp/equipment/delDelaySwitch', { id })
export const shareEquipment = (equipmentIds: string, userId: RecordId) =>
  apiRequest.post('/mp/equipment/shareEquipment', { equipmentIds, userId })
export const getSharedList = <T = unknown>() => apiRequest.get<T>('/mp/equipment/getSharedList')
export const cancelShareEquipment = (id: RecordId) => apiRequest.post('/mp/equipment/cancelShareEquipment', { id })
export const getReceivedList = <T = unknown>() => apiRequest.get<T>('/mp/equipment/getReceivedList')
export const acceptShare = (id: RecordId) => apiRequest.post(`/mp/equipment/acceptShare/${pathSegment(id)}`)
export const rejectShare = (id: RecordId) => apiRequest.post(`/mp/equipment/rejectShare/${pathSegment(id)}`)
export const saveShareCode = (equipmentIds: string, shareCode: string) =>
  apiRequest.post('/mp/equipment/saveShareCode', { equipmentIds, shareCode })
export const receiveByShareCode = (shareCode: string) => apiRequest.post('/mp/equipment/receiveByShareCode', { shareCode })
export const hasNotConfirmEquipmentRequest = <T = unknown>() => apiRequest.post<T>('/mp/equipment/hasNotConfirmEquipment')
export const pinEquipment = (id: RecordId) => apiRequest.post('/mp/equipment/pinned', { id })
export const unpinEquipment = (id: RecordId) => apiRequest.post('/mp/equipment/unpinned', { id })
