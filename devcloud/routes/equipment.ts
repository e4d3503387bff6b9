// Family equipment: the device list of the signed-in user, pin and unpin, rename, delete (or, for a
// shared entry, end the share), adding a device, sharing by user and by share code with the answers
// to a share, the delay switch of a Wi-Fi device, and the check for shares that wait for the user's
// answer.
import type { FastifyRequest } from 'fastify'
import { fail, ok } from '../reply'
import { askedLanguage, localizedFail } from '../localize'
import { entriesOf, pin, removeEntry, unpin, usableByHardwareId, usableEntry, type CloudDevice } from '../devices/model'
import type { CloudState } from '../state'
import { recordRename, searchLog, type LogQuery } from '../devices/operationLog'
import { idSchema, requireViewer } from '../devices/viewer'
import type { CloudRoutes } from './types'
import { register, type Registration } from '../devices/registration'
import {
  acceptShare,
  cancelShare,
  deleteReceivedShares,
  receiveByShareCode,
  receivedList,
  rejectShare,
  saveShareCode,
  sharedList,
  shareToUser,
  type SharingRefusal,
} from '../devices/sharing'
import { addDelaySwitch, cancelDelaySwitch } from '../devices/delaySwitch'
import { simulatedDevices } from '../devices/simulated'
import { boolean, integer, record, text } from '../input'
import { userById } from '../accounts'

/**
 * The keys are the reasons that `register` gives in `refused`; the add route looks its text up
 * here, so a new reason there needs an entry here.
 */
const REGISTRATION_REFUSED = {
  'unknown-kind': { en: 'This kind of device cannot be added.', 'zh-Hans': '该类设备无法添加' },
  'bad-id': { en: 'Invalid device id.', 'zh-Hans': '设备编号无效' },
  taken: { en: 'The device is bound to another account.', 'zh-Hans': '设备已被其他账号绑定' },
}

/**
 * The `Record` type makes the compiler demand a text for each `SharingRefusal`; a new reason in
 * the sharing module does not build until it is added here.
 */
const SHARING_REFUSED: Record<SharingRefusal, { en: string; 'zh-Hans': string }> = {
  'not-yours': { en: 'Only your own lights and sockets can be shared.', 'zh-Hans': '只能分享自己的灯和插座' },
  'to-yourself': { en: 'Cannot share to yourself.', 'zh-Hans': '不能分享给自己' },
  'no-user': { en: 'User not found.', 'zh-Hans': '用户不存在' },
  'unknown-code': { en: 'Invalid share code.', 'zh-Hans': '分享码无效' },
  'used-code': { en: 'This share code has been used.', 'zh-Hans': '分享码已被使用' },
  'expired-code': { en: 'This share code has expired.', 'zh-Hans': '分享码已过期' },
  'own-code': { en: 'Cannot accept your own share.', 'zh-Hans': '不能接受自己的分享' },
  'code-taken': { en: 'This share code exists already.', 'zh-Hans': '分享码已存在' },
  'no-share': { en: 'Share record not found.', 'zh-Hans': '分享记录不存在' },
}


/** The owner's delete removes the device; a receiver's ends the share, which the owner's record keeps as deleted. */
function deleteEntry(state: CloudState, userId: number, device: CloudDevice): void {
  // Runs while the user's entry still exists; the next call takes the entry away.
  deleteReceivedShares(state, userId, device)
  removeEntry(state, userId, device)
}
/**
 * One text for a device that does not exist and for one the user may not use, so the answer does
 * not tell the two apart.
 */
export const NOT_YOURS = { en: 'Device does not exist or no operation permission.', 'zh-Hans': '设备不存在或无操作权限' }

export const equipmentRoutes: CloudRoutes = async (app, options) => {
  const { state } = options

  app.get<{ Querystring: { deviceType?: number } }>(
    '/mp/equipment/list',
    { schema: { querystring: { type: 'object', properties: { deviceType: { type: 'integer', enum: [0, 1] } } } } },
    async (request, reply) => {
      // The pattern of each handler here: without a caller it returns `reply` itself, which tells
      // Fastify that the answer goes out through `reply` and not as a returned value.
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      const { deviceType } = request.query
      const entries = entriesOf(state, caller.user.id)
      // Compares with undefined because 0 is a real filter: `?deviceType=0` must give only the
      // entries of type 0, while a plain truth test would treat it as no filter and give the whole
      // list.
      return ok(deviceType === undefined ? entries : entries.filter((entry) => entry.deviceType === deviceType))
    },
  )

  app.get<{ Querystring: LogQuery & { deviceId: string } }>(
    '/mp/equipment/log/search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['deviceId', 'startTime', 'endTime', 'pageNum', 'pageSize'],
          properties: {
            deviceId: { type: 'string', minLength: 1, maxLength: 64 },
            startTime: { type: 'integer', minimum: 0 },
            endTime: { type: 'integer', minimum: 0 },
            pageNum: { type: 'integer', minimum: 1, maximum: 100_000 },
            pageSize: { type: 'integer', minimum: 1, maximum: 100 },
          },
        },
      },
    },
    async (request, reply) => {
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      // `deviceId` only selects the device; the rest (times and page) is the `LogQuery` that
      // `searchLog` takes.
      const { deviceId, ...query } = request.query
      // The log is asked for by the hardware id, a string, while the routes that change an entry
      // take its numeric `id`.
      const device = usableByHardwareId(state, caller.user.id, deviceId)
      if (!device) return localizedFail(request, 403, NOT_YOURS)
      return ok(searchLog(state, device, query, askedLanguage(request)))
    },
  )

  // Three routes with the same checks that differ only in the change they make. `as const` keeps
  // each pair a tuple; without it `path` and `change` would both have the type "string or
  // function", and the calls below would not compile.
  for (const [path, change] of [
    ['/mp/equipment/pinned', pin],
    ['/mp/equipment/unpinned', unpin],
    ['/mp/equipment/del', deleteEntry],
  ] as const) {
    app.post<{ Body: { id: number } }>(path, { schema: { body: idSchema('id') } }, async (request, reply) => {
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      // Resolves the id for this caller before anything changes, so `change` runs only on an entry
      // that the caller may use.
      const device = usableEntry(state, caller.user.id, request.body.id)
      if (!device) return localizedFail(request, 403, NOT_YOURS)
      change(state, caller.user.id, device)
      return ok(null)
    })
  }

  // A name has 1 to 30 characters and no line break: "Desk lamp" passes, while the same words
  // split over two lines fail the schema before the handler runs.
  app.post<{ Body: { id: number; name: string } }>(
    '/mp/equipment/edit',
    { schema: { body: record({ id: integer({ minimum: 1 }), name: text(30, { minLength: 1, pattern: '^[^\\r\\n]+$' }) }, ['id', 'name']) } },
    async (request, reply) => {
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      const device = usableEntry(state, caller.user.id, request.body.id)
      // Being able to use a device is not enough to rename it: someone who received it through a
      // share gets the same 403 as for an unknown id.
      if (!device || device.ownerId !== caller.user.id) return localizedFail(request, 403, NOT_YOURS)
      device.name = request.body.name
      // Comes after the assignment, so the device handed to the log already has its new name.
      recordRename(state, device)
      return ok(true)
    },
  )

  // Made once when the routes are registered and shared by all requests to the delay switch route
  // below.
  const devices = simulatedDevices(state, options.sockets)
  app.post<{ Body: { id: number; onOff: boolean; minutes: number } }>(
    '/mp/equipment/addDelaySwitch',
    { schema: { body: record({ id: integer({ minimum: 1 }), onOff: boolean, minutes: integer({ minimum: 1, maximum: 24 * 60 }) }, ['id', 'onOff', 'minutes']) } },
    async (request, reply) => {
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      const device = usableEntry(state, caller.user.id, request.body.id)
      // `hasWifi` is a text flag, so it is compared with '1'; a truth test would let '0' through
      // as well.
      if (!device || device.hasWifi !== '1') return localizedFail(request, 403, NOT_YOURS)
      return ok(addDelaySwitch(state, devices, device, request.body.onOff, request.body.minutes))
    },
  )

  app.post<{ Body: { id: number } }>('/mp/equipment/delDelaySwitch', { schema: { body: idSchema('id') } }, async (request, reply) => {
    const caller = requireViewer(options, request, reply)
    if (!caller) return reply
    const device = usableEntry(state, caller.user.id, request.body.id)
    if (!device) return localizedFail(request, 403, NOT_YOURS)
    // Keyed by the device's id alone, and the route answers true without looking at whether a
    // delay was pending.
    cancelDelaySwitch(state, device.id)
    return ok(true)
  })

  // No entry lookup comes first, unlike in the routes above: the device need not be in the
  // caller's list yet, and `register` decides whether it may be added.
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
      // A held lock is not a refusal: the answer is a success whose data is false, and true when
      // the outcome has no `lockHeld`. Clients must read the data, not only the code.
      return ok(!('lockHeld' in outcome))
    },
  )

  // Binds the state, so that the list functions can look up users by id without knowing where
  // accounts are kept.
  const userOf = (id: number) => userById(state, id)
  const refusal = (request: FastifyRequest, reason: SharingRefusal) => localizedFail(request, 500, SHARING_REFUSED[reason])
  // The sharing functions give undefined on success and a reason otherwise. Undefined becomes
  // `ok(true)`; 'used-code' becomes a failure with code 500 and the text "This share code has been
  // used."
  const answer = (request: FastifyRequest, reason: SharingRefusal | undefined) => (reason ? refusal(request, reason) : ok(true))
  // Ids joined by commas without spaces: "12" and "12,15" pass, "12," and an empty string do not.
  // The sharing functions get the string unsplit.
  const equipmentIds = { type: 'string', pattern: '^\\d+(,\\d+)*$', maxLength: 2000 } as const
  // The maker's user id, a hyphen and a version 4 UUID in lower case: the third group starts with
  // 4, the fourth with 8, 9, a or b.
  const shareCode = { type: 'string', pattern: '^\\d+-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$' } as const

  app.get('/mp/equipment/getSharedList', async (request, reply) => {
    const caller = requireViewer(options, request, reply)
    if (!caller) return reply
    return ok(sharedList(state, caller.user.id, userOf))
  })

  app.get('/mp/equipment/getReceivedList', async (request, reply) => {
    const caller = requireViewer(options, request, reply)
    if (!caller) return reply
    return ok(receivedList(state, caller.user.id, userOf))
  })

  app.post<{ Body: { equipmentIds: string; userId: number } }>(
    '/mp/equipment/shareEquipment',
    { schema: { body: { type: 'object', required: ['equipmentIds', 'userId'], properties: { equipmentIds, userId: { type: 'integer', minimum: 1 } } } } },
    async (request, reply) => {
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      // `userOf` may find nobody for the id; its result goes to `shareToUser` as it is, and the
      // refusals include 'no-user'.
      return answer(request, shareToUser(state, caller.user.id, request.body.equipmentIds, userOf(request.body.userId)))
    },
  )

  app.post<{ Body: { equipmentIds: string; shareCode: string } }>(
    '/mp/equipment/saveShareCode',
    { schema: { body: { type: 'object', required: ['equipmentIds', 'shareCode'], properties: { equipmentIds, shareCode } } } },
    async (request, reply) => {
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      // A code names the user who made it.
      if (!request.body.shareCode.startsWith(`${caller.user.id}-`)) return reply.code(400).send(fail(400, 'the share code is not of this user'))
      // The hyphen in the prefix test above matters: a code that starts with `12-` would pass for
      // user 1 if only the digits were compared, but it does not start with `1-`.
      return answer(request, saveShareCode(state, caller.user.id, request.body.equipmentIds, request.body.shareCode))
    },
  )

  // Only the length of the code is checked here, not its form, so a mistyped code reaches
  // `receiveByShareCode` instead of failing the schema.
  app.post<{ Body: { shareCode: string } }>(
    '/mp/equipment/receiveByShareCode',
    { schema: { body: { type: 'object', required: ['shareCode'], properties: { shareCode: { type: 'string', minLength: 1, maxLength: 100 } } } } },
    async (request, reply) => {
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      return answer(request, receiveByShareCode(state, caller.user.id, request.body.shareCode))
    },
  )

  // Same construction as the pin loop, but the id comes from the path, and the result of `change`
  // decides the answer.
  for (const [path, change] of [
    ['/mp/equipment/acceptShare/:id', acceptShare],
    ['/mp/equipment/rejectShare/:id', rejectShare],
  ] as const) {
    app.post<{ Params: { id: number } }>(path, { schema: { params: idSchema('id') } }, async (request, reply) => {
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      return answer(request, change(state, caller.user.id, request.params.id))
    })
  }

  app.post<{ Body: { id: number } }>('/mp/equipment/cancelShareEquipment', { schema: { body: idSchema('id') } }, async (request, reply) => {
    const caller = requireViewer(options, request, reply)
    if (!caller) return reply
    // The caller's id goes along with the id from the body, and a reason that comes back is
    // answered like the other sharing refusals.
    return answer(request, cancelShare(state, caller.user.id, request.body.id))
  })

  app.post('/mp/equipment/hasNotConfirmEquipment', async (request, reply) => {
    const caller = requireViewer(options, request, reply)
    if (!caller) return reply
    // True as soon as one share addressed to the caller still has the status 'waiting'; false when
    // there is none. Nothing is changed, although the route is a POST.
    return ok(state.home.shares.some((share) => share.toUserId === caller.user.id && share.status === 'waiting'))
  })
}
