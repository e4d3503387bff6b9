// Groups of the equipment family: creating a group of the caller's own Wi-Fi devices of one kind
// and changing its name and members. A device that joins leaves the group it was in.
import type { FastifyRequest } from 'fastify'
import { ok } from '../reply'
import { localizedFail } from '../localize'
import { addGroup, deviceById, membersOf, type CloudDevice } from '../devices/model'
import { requireViewer } from '../devices/viewer'
import type { CloudRoutes } from './types'

const BAD_MEMBERS = { en: 'Select at least two Wi-Fi devices of one kind.', 'zh-Hans': '请选择至少两个同类 Wi-Fi 设备' }
const BAD_NAME = { en: 'Enter a group name.', 'zh-Hans': '请输入群组名称' }
const NO_GROUP = { en: 'Group does not exist.', 'zh-Hans': '群组不存在' }

/**
 * Builds the route options for both group posts; `extra` adds properties that only one of them
 * takes. The list pattern admits digits with single commas between them, so splitting it never
 * yields an empty piece and `Number` always gets digits.
 */
const groupBody = (required: string[], extra: Record<string, unknown> = {}) => ({
  schema: {
    body: {
      type: 'object',
      required,
      properties: {
        groupName: { type: 'string', maxLength: 200 },
        equipmentIdList: { type: 'string', pattern: '^\\d+(,\\d+)*$', maxLength: 10_000 },
        ...extra,
      },
    },
  },
})

export const groupRoutes: CloudRoutes = async (app, options) => {
  const { state } = options

  /** The named devices when they are the caller's own Wi-Fi devices of one kind, at least two; else undefined. */
  const membersFrom = (userId: number, list: string): CloudDevice[] | undefined => {
    // Repeated ids collapse before the count, so "7,7" leaves one member and fails the minimum of
    // two.
    const members = [...new Set(list.split(','))].map((id) => deviceById(state, Number(id)))
    // `deviceType` 0 keeps groups, which carry 1, from becoming members of a group.
    const valid = members.every((member) => member && member.ownerId === userId && member.deviceType === 0 && member.hasWifi === '1')
    // `valid` is tested first because an unknown id leaves undefined in the list; only past that
    // test may `member!` read a field.
    if (!valid || members.length < 2 || new Set(members.map((member) => member!.categoryId)).size !== 1) return undefined
    return members as CloudDevice[]
  }

  // The schema lets a name of blanks through; trimming makes it empty and `||` turns that into
  // undefined, which both posts refuse.
  const nameFrom = (request: FastifyRequest<{ Body: { groupName: string } }>) => request.body.groupName.trim() || undefined

  app.post<{ Body: { groupName: string; equipmentIdList: string } }>('/mp/equipment/addGroup', groupBody(['groupName', 'equipmentIdList']), async (request, reply) => {
    const caller = requireViewer(options, request, reply)
    if (!caller) return reply
    const name = nameFrom(request)
    if (!name) return localizedFail(request, 400, BAD_NAME)
    const members = membersFrom(caller.user.id, request.body.equipmentIdList)
    if (!members) return localizedFail(request, 400, BAD_MEMBERS)
    addGroup(state, caller.user.id, name, members)
    return ok(true)
  })

  app.post<{ Body: { groupEquipmentId: string; groupName: string; equipmentIdList: string } }>(
    '/mp/equipment/editGroup',
    groupBody(['groupEquipmentId', 'groupName', 'equipmentIdList'], { groupEquipmentId: { type: 'string', pattern: '^\\d+$' } }),
    async (request, reply) => {
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      const group = deviceById(state, Number(request.body.groupEquipmentId))
      // An unknown id, a plain device and another user's group get the same answer, so a caller
      // can't tell which it was.
      if (!group || group.deviceType !== 1 || group.ownerId !== caller.user.id) return localizedFail(request, 404, NO_GROUP)
      const name = nameFrom(request)
      if (!name) return localizedFail(request, 400, BAD_NAME)
      const members = membersFrom(caller.user.id, request.body.equipmentIdList)
      if (!members) return localizedFail(request, 400, BAD_MEMBERS)
      // Runs after the last check, so a refused edit changes nothing. Clearing must come before
      // setting: when A,B becomes B,C, B is cleared here and set again by the next loop, while A
      // stays out.
      for (const former of membersOf(state, group)) former.groupId = null
      for (const member of members) member.groupId = group.id
      group.name = name
      // Members share one category by now, so the first stands for them all.
      group.categoryId = members[0].categoryId
      return ok(true)
    },
  )
}
