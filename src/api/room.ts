// Family room: the rooms of the account and the devices in them.
import { apiRequest, type QueryRecord } from '@/http'
import type { Device } from './equipment'

export type RoomId = number | string

/** A room of the account; the cloud lists them in display order. */
export interface Room {
  /** 0 is reserved for the whole-house pseudo-room, which is never sent. */
  id: number
  /** 1 to 30 characters, no line break. */
  name: string
  /** Position in the list, from 0. */
  sort: number
  /** Entries in the room (devices and groups); shown as 0 when absent. */
  equipmentNum?: number
}

export interface EditRoomRecord {
  roomId: RoomId
  name: string
  sort: number
}

export interface MoveDeviceRecord {
  currentRoomId: RoomId
  /** Device ids joined by ",". */
  equipmentIdList: string
}


export const getRoomList = (query?: QueryRecord) => apiRequest.get<Room[]>('/mp/room/list', { ...query })
export const addRoomRequest = (name: string) => apiRequest.post<boolean>('/mp/room/addRoom', { name })
export const delRoom = (roomId: RoomId) => apiRequest.post<boolean>('/mp/room/delRoom', { roomId })
export const editRoomRequest = (room: EditRoomRecord) =>
  apiRequest.post<boolean>('/mp/room/editRoom', { roomId: room.roomId, name: room.name.trim(), sort: room.sort })
export const editRoomBatch = (rooms: EditRoomRecord[]) => apiRequest.post<boolean>('/mp/room/editRoomBatch', rooms)
export const getRoom = (room: { id: RoomId }) => apiRequest.get<Room>('/mp/room/get', { id: room.id })
/** The entries of one room, or with no room given every entry of the account with its room. */
export const getRoomEquipmentList = (room?: { roomId: RoomId }) =>
  apiRequest.get<Device[]>('/mp/room/equipmentList', room ? { roomId: room.roomId } : undefined)
export const moveDeviceToRoom = (move: MoveDeviceRecord) =>
  apiRequest.post<boolean>('/mp/room/moveDevice', { currentRoomId: move.currentRoomId, equipmentIdList: move.equipmentIdList })
