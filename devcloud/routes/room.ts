// Family room: the user's rooms in display order, the entries of one room, and adding, renaming,
// reordering and deleting rooms and moving entries into one.
import { ok } from '../reply'
import { localizedFail } from '../localize'
import { addRoom, entriesOf, MAX_ROOMS, placementOf, roomsOf, usableEntry } from '../devices/model'
import { idSchema, requireViewer } from '../devices/viewer'
import type { CloudRoutes } from './types'
import { validRoomName } from '../../src/contract'

export const NO_SUCH_ROOM = { en: 'Room does not exist.', 'zh-Hans': '房间不存在' }
const BAD_NAME = { en: 'Name must contain 1–30 characters.', 'zh-Hans': '名称须为1至30个字符' }
const TOO_MANY = { en: 'Max 10 rooms.', 'zh-Hans': '最多10个房间' }
const NOT_YOURS = { en: 'Device does not exist or no operation permission.', 'zh-Hans': '设备不存在或无操作权限' }

/**
 * Deliberately wider than the 30 characters of the message: a longer name, up to 200, gets past
 * the schema and is left to `validRoomName`, so the user can be answered in their own language.
 */
const nameProperty = { type: 'string', maxLength: 200 } as const
/**
 * Shared by the single and the batch edit, so both accept the same fields.
 */
const roomEdit = {
  type: 'object',
  required: ['roomId', 'name', 'sort'],
  properties: { roomId: { type: 'integer', minimum: 1 }, name: nameProperty, sort: { type: 'integer', minimum: 0 } },
} as const

export const roomRoutes: CloudRoutes = async (app, options) => {
  const { state } = options

  /** The caller's rooms with the number of entries in each. */
  const roomList = (userId: number) => {
    // Read once for the whole list and then counted for each room. Entries without a room have
    // `roomId` 0 and add to no count.
    const entries = entriesOf(state, userId)
    return roomsOf(state, userId).map((room) => ({
      id: room.id,
      name: room.name,
      sort: room.sort,
      equipmentNum: entries.filter((entry) => entry.roomId === room.id).length,
    }))
  }

  app.get('/mp/room/list', async (request, reply) => {
    const caller = requireViewer(options, request, reply)
    return caller ? ok(roomList(caller.user.id)) : reply
  })

  app.get<{ Querystring: { id: number } }>('/mp/room/get', { schema: { querystring: idSchema('id') } }, async (request, reply) => {
    const caller = requireViewer(options, request, reply)
    if (!caller) return reply
    // Searches the caller's own list, so the room has the same shape and count as in
    // `/mp/room/list`, and another user's room is reported as missing.
    const room = roomList(caller.user.id).find((candidate) => candidate.id === request.query.id)
    return room ? ok(room) : localizedFail(request, 404, NO_SUCH_ROOM)
  })

  app.get<{ Querystring: { roomId?: number } }>(
    '/mp/room/equipmentList',
    { schema: { querystring: { type: 'object', properties: { roomId: { type: 'integer', minimum: 0 } } } } },
    async (request, reply) => {
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      const { roomId } = request.query
      const entries = entriesOf(state, caller.user.id)
      // Three cases: no `roomId` returns all entries, 0 returns those without a room, and another
      // number returns the entries of that room.
      if (roomId === undefined) return ok(entries)
      // 0 is let through because no room has that id. An unknown room gets 404 rather than an
      // empty list, which would look like a room with nothing in it.
      if (roomId !== 0 && !roomsOf(state, caller.user.id).some((room) => room.id === roomId)) return localizedFail(request, 404, NO_SUCH_ROOM)
      return ok(entries.filter((entry) => entry.roomId === roomId))
    },
  )

  app.post<{ Body: { name: string } }>(
    '/mp/room/addRoom',
    { schema: { body: { type: 'object', required: ['name'], properties: { name: nameProperty } } } },
    async (request, reply) => {
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      // The name that `validRoomName` returns is the one stored, not the raw text of the request.
      const name = validRoomName(request.body.name)
      if (!name) return localizedFail(request, 400, BAD_NAME)
      // Tested before adding, so a user who already has `MAX_ROOMS` rooms is refused and the count
      // never passes the limit here.
      if (roomsOf(state, caller.user.id).length >= MAX_ROOMS) return localizedFail(request, 400, TOO_MANY)
      addRoom(state, caller.user.id, name)
      return ok(true)
    },
  )

  /** Renames and places rooms; every one must be the caller's, or nothing changes. */
  const editRooms = (userId: number, edits: Array<{ roomId: number; name: string; sort: number }>) => {
    const own = roomsOf(state, userId)
    // Only gathers rooms and checked names; nothing is written yet. An id that isn't among the
    // caller's rooms leaves `room` undefined.
    const changes = edits.map((edit) => ({ room: own.find((room) => room.id === edit.roomId), name: validRoomName(edit.name), sort: edit.sort }))
    // Both checks look at the whole batch before the first write. If the third of three edits
    // names a foreign room, the first two rooms keep their names and places. An unknown room is
    // reported ahead of a bad name.
    if (changes.some((change) => !change.room)) return NO_SUCH_ROOM
    if (changes.some((change) => !change.name)) return BAD_NAME
    // Writes to the stored rooms themselves, so nothing has to be put back. `room!` holds because
    // of the checks above.
    for (const change of changes) Object.assign(change.room!, { name: change.name, sort: change.sort })
    return undefined
  }

  app.post<{ Body: { roomId: number; name: string; sort: number } }>('/mp/room/editRoom', { schema: { body: roomEdit } }, async (request, reply) => {
    const caller = requireViewer(options, request, reply)
    if (!caller) return reply
    // A single edit runs as a batch of one, so both routes follow the same rules.
    const refused = editRooms(caller.user.id, [request.body])
    return refused ? localizedFail(request, 400, refused) : ok(true)
  })

  app.post<{ Body: Array<{ roomId: number; name: string; sort: number }> }>(
    '/mp/room/editRoomBatch',
    { schema: { body: { type: 'array', items: roomEdit, maxItems: MAX_ROOMS } } },
    async (request, reply) => {
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      // An empty array passes the schema, changes nothing and answers true.
      const refused = editRooms(caller.user.id, request.body)
      return refused ? localizedFail(request, 400, refused) : ok(true)
    },
  )

  app.post<{ Body: { roomId: number } }>('/mp/room/delRoom', { schema: { body: idSchema('roomId') } }, async (request, reply) => {
    const caller = requireViewer(options, request, reply)
    if (!caller) return reply
    // Looked up among the caller's rooms, so nobody can delete a room of another user.
    const room = roomsOf(state, caller.user.id).find((candidate) => candidate.id === request.body.roomId)
    if (!room) return localizedFail(request, 404, NO_SUCH_ROOM)
    // Its entries stay, without a room; the rooms after it close up.
    state.home.rooms = state.home.rooms.filter((candidate) => candidate !== room)
    // 0 is the value for "no room", the one `equipmentList` filters by. Without this step the
    // entries would keep the id of a room that is gone and show up under no room at all.
    for (const placement of state.home.placements.values()) if (placement.roomId === room.id) placement.roomId = 0
    // Must follow the removal, since it reads the list again and numbers what is left from 0: of
    // the places 0, 1, 2, deleting the middle room leaves 0 and 1.
    roomsOf(state, caller.user.id).forEach((rest, sort) => (rest.sort = sort))
    return ok(true)
  })

  app.post<{ Body: { currentRoomId: number; equipmentIdList: string } }>(
    '/mp/room/moveDevice',
    {
      schema: {
        body: {
          type: 'object',
          required: ['currentRoomId', 'equipmentIdList'],
          properties: { currentRoomId: { type: 'integer', minimum: 1 }, equipmentIdList: { type: 'string', pattern: '^\\d+(,\\d+)*$', maxLength: 10_000 } },
        },
      },
    },
    async (request, reply) => {
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      const userId = caller.user.id
      // The target must be an own room. The schema starts at 1, so this route can't take an entry
      // out of its room by sending 0.
      if (!roomsOf(state, userId).some((room) => room.id === request.body.currentRoomId)) return localizedFail(request, 404, NO_SUCH_ROOM)
      const entries = request.body.equipmentIdList.split(',').map((id) => usableEntry(state, userId, Number(id)))
      // One entry the caller may not use refuses the whole move. As this comes before the loop, no
      // entry is moved by halves and `entry!` below is sound.
      if (entries.some((entry) => !entry)) return localizedFail(request, 403, NOT_YOURS)
      // The room is set on the placement kept for this user and entry, not on the device. An id
      // listed twice just gets the same room again.
      for (const entry of entries) placementOf(state, userId, entry!.id).roomId = request.body.currentRoomId
      return ok(true)
    },
  )
}
