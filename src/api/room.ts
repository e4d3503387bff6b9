// Family room: the rooms of the account and the devices in them.
import { apiRequest, type QueryRecord } from '@/http'

export type RoomId = number | string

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

export const getRoomList = <T = unknown>(query?: QueryRecord) => apiRequest.get<T>('/mp/room/list', { ...query })
export const addRoomRequest = (name: string) => apiRequest.post('/mp/room/addRoom', { name })
export const delRoom = (roomId: RoomId) => apiRequest.post('/mp/room/delRoom', { roomId })
export const editRoomRequest = (room: EditRoomRecord) =>
  apiRequest.post('/mp/room/editRoom', { roomId: room.roomId, name: room.name.trim(), sort: room.sort })
export const editRoomBatch = (rooms: EditRoomRecord[]) => apiRequest.post('/mp/room/editRoomBatch', rooms)
export const getRoom = <T = unknown>(room: { id: RoomId }) => apiRequest.get<T>('/mp/room/get', { id: room.id })
export const getRoomEquipmentList = <T = unknown>(room?: { roomId: RoomId }) =>
  apiRequest.get<T>('/mp/room/equipmentList', room ? { roomId: room.roomId } : undefined)
export const moveDeviceToRoom = (move: MoveDeviceRecord) =>
  apiRequest.post('/mp/room/moveDevice', { currentRoomId: move.currentRoomId, equipmentIdList: move.equipmentIdList })
