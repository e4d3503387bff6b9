// Family room: the user's rooms in display order and the entries of one room.
import { ok } from '../reply'
import { localizedFail } from '../localize'
import { entriesOf, roomsOf } from '../devices/model'
import { idSchema, requireViewer } from '../devices/viewer'
import type { CloudRoutes } from './index'

export const NO_SUCH_ROOM = { en: 'Room does not exist.', 'zh-Hans': '房间不存在' }

export const roomRoutes: CloudRoutes = async (app, options) => {
  const { state } = options

  /** The caller's rooms with the number of entries in each. */
  const roomList = (userId: number) => {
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
      if (roomId === undefined) return ok(entries)
      if (roomId !== 0 && !roomsOf(state, caller.user.id).some((room) => room.id === roomId)) return localizedFail(request, 404, NO_SUCH_ROOM)
      return ok(entries.filter((entry) => entry.roomId === roomId))
    },
  )
}
