// Family equipment: the device list of the signed-in user, pin and unpin, delete (or, for a shared
// entry, end the share) and the check for shares that wait for the user's answer.
import { ok } from '../reply'
import { localizedFail } from '../localize'
import { entriesOf, pin, removeEntry, unpin, usableEntry } from '../devices/model'
import { idSchema, requireViewer } from '../devices/viewer'
import type { CloudRoutes } from './index'
import { register, type Registration } from '../devices/registration'

const REGISTRATION_REFUSED = {
  'unknown-kind': { en: 'This kind of device cannot be added.', 'zh-Hans': '该类设备无法添加' },
  'bad-id': { en: 'Invalid device id.', 'zh-Hans': '设备编号无效' },
  taken: { en: 'The device is bound to another account.', 'zh-Hans': '设备已被其他账号绑定' },
}

export const NOT_YOURS = { en: 'Device does not exist or no operation permission.', 'zh-Hans': '设备不存在或无操作权限' }

export const equipmentRoutes: CloudRoutes = async (app, options) => {
  const { state } = options

  app.get<{ Querystring: { deviceType?: number } }>(
    '/mp/equipment/list',
    { schema: { querystring: { type: 'object', properties: { deviceType: { type: 'integer', enum: [0, 1] } } } } },
    async (request, reply) => {
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      const { deviceType } = request.query
      const entries = entriesOf(state, caller.user.id)
      return ok(deviceType === undefined ? entries : entries.filter((entry) => entry.deviceType === deviceType))
    },
  )

  for (const [path, change] of [
    ['/mp/equipment/pinned', pin],
    ['/mp/equipment/unpinned', unpin],
    ['/mp/equipment/del', removeEntry],
  ] as const) {
    app.post<{ Body: { id: number } }>(path, { schema: { body: idSchema('id') } }, async (request, reply) => {
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      const device = usableEntry(state, caller.user.id, request.body.id)
      if (!device) return localizedFail(request, 403, NOT_YOURS)
      change(state, caller.user.id, device)
      return ok(null)
    })
  }

  app.post<{ Body: Registration }>(
    '/mp/equipment/add',
    {
      schema: {
        body: {
          type: 'object',
          required: ['deviceId', 'name', 'bleMac', 'categoryId'],
          properties: {
            deviceId: { type: 'string', minLength: 1, maxLength: 64 },
            name: { type: 'string', minLength: 1, maxLength: 50 },
            bleMac: { type: 'string', minLength: 1, maxLength: 64 },
            categoryId: { type: 'string', minLength: 1, maxLength: 32 },
          },
        },
      },
    },
    async (request, reply) => {
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      const outcome = register(state, caller.user.id, request.body)
      if ('refused' in outcome) return localizedFail(request, 500, REGISTRATION_REFUSED[outcome.refused])
      return ok(!('lockHeld' in outcome))
    },
  )

  app.post('/mp/equipment/hasNotConfirmEquipment', async (request, reply) => {
    const caller = requireViewer(options, request, reply)
    if (!caller) return reply
    return ok(state.home.shares.some((share) => share.toUserId === caller.user.id && share.status === 'waiting'))
  })
}
