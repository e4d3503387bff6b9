// Family smartsocket: a socket's (or socket group's) detail, switching, readings, settings, energy
// and firmware. Commands are answered at once with whether they went out; the socket reports its new
// state by push a little later. A group command goes to each member.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ok } from '../reply'
import { localizedFail } from '../localize'
import { entryFor, membersOf, usableByHardwareId, usableEntry, type CloudDevice } from '../devices/model'
import { simulatedDevices } from '../devices/simulated'
import { DEVICE_OFFLINE, sendCommand } from '../devices/commands'
import { statistics, summary } from '../devices/energy'
import { delayEnd } from '../devices/delaySwitch'
import { idSchema, requireViewer } from '../devices/viewer'
import { requestNetworkReport, lastNetworkReport, moveToNetwork } from '../devices/socketWifi'
import { integer, record, text } from '../input'
import { SIM_CATEGORY_IDS } from '../../sim/categories'
import { NOT_YOURS } from './equipment'
import type { CloudRoutes } from './types'

const NO_SETTING = { en: 'No setting to change.', 'zh-Hans': '没有要修改的设置' }
const BAD_RANGE = { en: 'Invalid time range.', 'zh-Hans': '时间范围无效' }

export const DEMO_SOCKET_FIRMWARE = '1.1.0'

const DEVICE_ID = text(64, { minLength: 1 })
/**
 * Both forms are accepted, and `applySettings` treats true and 1 alike, as it does false and 0.
 */
const FLAG = { enum: [true, false, 0, 1] }
/** The limit in hundreds of watts: 0 for none, else 300 W to 2500 W. */
const POWER_LIMITS = [0, ...Array.from({ length: 23 }, (_, index) => index + 3)]
/**
 * The maximum is the largest time a JavaScript Date can represent; anything beyond it gives an
 * invalid Date.
 */
const TIME = integer({ minimum: 0, maximum: 8_640_000_000_000_000 })
/** Longest statistics range: a year and a little. */
const MAX_SPAN_MS = 400 * 86_400_000

/** The bit of each on/off setting in `state`. */
const SETTING_BITS = { defaultOn: 0, memoryState: 1, controlLock: 3, offWhenDisConnet: 4, ledOnOff: 5 } as const
/**
 * The limit takes five bits, 6 to 10, which hold 0 to 31, so the largest allowed limit of 25 fits.
 * A limit of 20 is stored as 20 << 6 = 1280.
 */
const LIMIT_SHIFT = 6
const LIMIT_MASK = 0b11111 << LIMIT_SHIFT

type Flag = boolean | number
type SettingBody = { deviceId: string; state: number; maxPowerLimit?: number } & Partial<Record<keyof typeof SETTING_BITS, Flag>>

/** The socket's new settings field: the named settings changed, every other bit kept. */
export function applySettings(current: number, change: Omit<SettingBody, 'deviceId' | 'state'>): number {
  let next = current
  for (const [name, bit] of Object.entries(SETTING_BITS)) {
    const value = change[name as keyof typeof SETTING_BITS]
    // Only a missing setting is skipped. False and 0 must get through, because they clear the bit.
    if (value === undefined) continue
    next = value === true || value === 1 ? next | (1 << bit) : next & ~(1 << bit)
  }
  // The old limit is cleared first; or-ing 3 onto 20 would otherwise give 23. The test is against
  // undefined because 0 is a real value here: it removes the limit.
  if (change.maxPowerLimit !== undefined) next = (next & ~LIMIT_MASK) | (change.maxPowerLimit << LIMIT_SHIFT)
  return next
}

/**
 * A group of sockets passes as well; `deviceType` tells them apart, 0 for a single socket and 1
 * for a group.
 */
const isSocket = (device: CloudDevice) => device.categoryId === SIM_CATEGORY_IDS.SMART_SOCKET

export const smartsocketRoutes: CloudRoutes = async (app, options) => {
  const { state, sockets } = options
  // All routes below share this one simulation, and it is stopped when the app closes.
  const devices = simulatedDevices(state, sockets)
  app.addHook('onClose', async () => devices.stop())
  // The demo's sockets run 1.0.0 and are offered an update.
  if (options.demo) state.config.set('smartsocket.version', DEMO_SOCKET_FIRMWARE)

  /**
   * The socket (or socket group) with this hardware id, when the caller may use it; else the answer
   * has gone out (401 without a session, 403 for another's device). With `ownSingle`, only a single
   * socket of the caller's own: its network is the owner's to see and change.
   */
  function socketFor(request: FastifyRequest, reply: FastifyReply, deviceId: string, ownSingle = false): CloudDevice | undefined {
    // `requireViewer` has already answered when it yields nothing. Handlers therefore return
    // `reply` on undefined, which tells Fastify that the answer is out, and must not send another.
    const caller = requireViewer(options, request, reply)
    if (!caller) return undefined
    const socket = usableByHardwareId(state, caller.user.id, deviceId)
    // A socket shared with the caller is usable but has another owner, so it fails here when
    // `ownSingle` is set, as does a group. Without `ownSingle` this is true even when no socket
    // was found, so the next line tests `socket` again.
    const allowed = !ownSingle || (socket?.ownerId === caller.user.id && socket.deviceType === 0)
    if (socket && isSocket(socket) && allowed) return socket
    // An unknown id, a device of another kind and one the caller may not use all get the same
    // answer.
    void reply.send(localizedFail(request, 403, NOT_YOURS))
    return undefined
  }

  /** A group's members, or the socket itself. */
  const metersOf = (socket: CloudDevice) => (socket.deviceType === 1 ? membersOf(state, socket) : [socket])

  // Takes the numeric `id` and not the hardware id, so it repeats the checks of `socketFor` with
  // another lookup.
  app.post<{ Body: { id: number } }>('/mp/smartsocket/getDetail', { schema: { body: idSchema('id') } }, async (request, reply) => {
    const caller = requireViewer(options, request, reply)
    if (!caller) return reply
    const socket = usableEntry(state, caller.user.id, request.body.id)
    if (!socket || !isSocket(socket)) return localizedFail(request, 403, NOT_YOURS)
    const detail = { ...entryFor(state, caller.user.id, socket), offTime: delayEnd(state, socket.id) }
    if (socket.deviceType !== 1) return ok(detail)
    return ok({ ...detail, subList: membersOf(state, socket).map((member) => entryFor(state, caller.user.id, member)) })
  })

  app.post<{ Body: { deviceId: string; onOff: boolean } }>(
    '/mp/smartsocket/onOff',
    { schema: { body: record({ deviceId: DEVICE_ID, onOff: { type: 'boolean' } }, ['deviceId', 'onOff']) } },
    async (request, reply) => {
      const socket = socketFor(request, reply, request.body.deviceId)
      if (!socket) return reply
      // The code is inverted: 0 switches on and 1 switches off.
      return sendCommand(request, state, devices, socket, { code: request.body.onOff ? 0 : 1 })
    },
  )

  app.get<{ Querystring: { deviceId: string } }>(
    '/mp/smartsocket/refresh',
    { schema: { querystring: record({ deviceId: DEVICE_ID }, ['deviceId']) } },
    async (request, reply) => {
      const socket = socketFor(request, reply, request.query.deviceId)
      if (!socket) return reply
      // `map` asks every member before the results are looked at; calling `some` directly would
      // stop at the first one that is online.
      const asked = metersOf(socket).map((meter) => devices.requestReadings(meter))
      // For a group, one member that could be asked is enough for true. If none could, the body
      // still has code 200, and `data: false` with the message tells the failure.
      return asked.some(Boolean) ? ok(true) : { ...localizedFail(request, 200, DEVICE_OFFLINE), data: false }
    },
  )

  app.get<{ Querystring: { deviceId: string } }>(
    '/mp/smartsocket/powerSummary',
    { schema: { querystring: record({ deviceId: DEVICE_ID }, ['deviceId']) } },
    async (request, reply) => {
      const socket = socketFor(request, reply, request.query.deviceId)
      if (!socket) return reply
      if (socket.deviceType !== 1) return ok(summary(socket.deviceId))
      const subList = membersOf(state, socket).map((member) => ({ deviceId: member.deviceId, ...summary(member.deviceId) }))
      // Adds the figures listed in `subList`, so the totals always match the list, and a group
      // without members gives 0.
      const total = (field: 'dailySummary' | 'monthlySummary') => subList.reduce((sum, entry) => sum + entry[field], 0)
      return ok({ dailySummary: total('dailySummary'), monthlySummary: total('monthlySummary'), subList })
    },
  )

  // The flag fields of the schema are built from `SETTING_BITS`, so a setting added there is
  // accepted here and applied by `applySettings` without further change.
  app.post<{ Body: SettingBody }>(
    '/mp/smartsocket/setSetting',
    {
      schema: {
        body: record(
          {
            deviceId: DEVICE_ID,
            state: integer({ minimum: 0 }),
            ...Object.fromEntries(Object.keys(SETTING_BITS).map((name) => [name, FLAG])),
            maxPowerLimit: { type: 'integer', enum: POWER_LIMITS },
          },
          ['deviceId', 'state'],
        ),
      },
    },
    async (request, reply) => {
      // The schema requires `state`, but its value is dropped. The change is applied to the state
      // the cloud holds, so an outdated copy in the app cannot undo other settings.
      const { deviceId, state: _sent, ...change } = request.body
      const socket = socketFor(request, reply, deviceId)
      if (!socket) return reply
      const known = Object.keys(change).filter((name) => name in SETTING_BITS || name === 'maxPowerLimit')
      // Comes after the access check, so a caller without access gets 403 even when the body names
      // no setting.
      if (known.length === 0) return reply.code(400).send(localizedFail(request, 400, NO_SETTING))
      return sendCommand(request, state, devices, socket, { state: applySettings(socket.state, change) })
    },
  )

  app.get<{ Querystring: { deviceId: string; startTime: number; endTime: number } }>(
    '/mp/smartsocket/getStatisticsData',
    { schema: { querystring: record({ deviceId: DEVICE_ID, startTime: TIME, endTime: TIME }, ['deviceId', 'startTime', 'endTime']) } },
    async (request, reply) => {
      const { deviceId, startTime, endTime } = request.query
      const socket = socketFor(request, reply, deviceId)
      if (!socket) return reply
      // The schema checks each time alone, so their relation is tested here. Equal times and a
      // span of exactly 400 days pass; 500 days are refused.
      if (endTime < startTime || endTime - startTime > MAX_SPAN_MS) return reply.code(400).send(localizedFail(request, 400, BAD_RANGE))
      return ok(statistics(metersOf(socket).map((meter) => meter.deviceId), startTime, endTime))
    },
  )

  // The version must be numbers joined by dots: `1.2.0` passes, `latest` is answered 400 by the
  // schema.
  app.post<{ Querystring: { deviceId: string; version: string } }>(
    '/mp/smartsocket/otaUpdate',
    { schema: { querystring: record({ deviceId: DEVICE_ID, version: text(32, { pattern: '^\\d+(\\.\\d+)*$' }) }, ['deviceId', 'version']) } },
    async (request, reply) => {
      const socket = socketFor(request, reply, request.query.deviceId)
      if (!socket) return reply
      // `socketFor` lets groups through here, so they are refused separately; an update goes to a
      // single socket.
      if (socket.deviceType !== 0) return localizedFail(request, 403, NOT_YOURS)
      return sendCommand(request, state, devices, socket, { version: request.query.version })
    },
  )

  // Unlike the refresh of readings, the network routes report an offline socket with code 500 in
  // the body.
  const offline = (request: FastifyRequest) => ({ ...localizedFail(request, 500, DEVICE_OFFLINE), data: false })

  app.get<{ Querystring: { deviceId: string } }>(
    '/mp/smartsocket/refreshApInfo',
    { schema: { querystring: record({ deviceId: DEVICE_ID }, ['deviceId']) } },
    async (request, reply) => {
      const socket = socketFor(request, reply, request.query.deviceId, true)
      if (!socket) return reply
      // True means only that the report was requested. It arrives by push and can then be read
      // again through `getApInfo`.
      return requestNetworkReport(state, devices, socket) ? ok(true) : offline(request)
    },
  )

  app.get<{ Querystring: { deviceId: string } }>(
    '/mp/smartsocket/getApInfo',
    { schema: { querystring: record({ deviceId: DEVICE_ID }, ['deviceId']) } },
    async (request, reply) => {
      const socket = socketFor(request, reply, request.query.deviceId, true)
      if (!socket) return reply
      // Null as long as the socket has not reported; this route asks the socket for nothing.
      return ok(lastNetworkReport(state, socket))
    },
  )

  app.post<{ Body: { deviceId: string; ssid: string; pwd: string } }>(
    '/mp/smartsocket/changeWifi',
    // A WPA passphrase is 8 to 63 characters; a network name at most 32.
    { schema: { body: record({ deviceId: DEVICE_ID, ssid: text(32, { minLength: 1 }), pwd: text(63, { minLength: 8 }) }, ['deviceId', 'ssid', 'pwd']) } },
    async (request, reply) => {
      const { deviceId, ssid, pwd } = request.body
      const socket = socketFor(request, reply, deviceId, true)
      if (!socket) return reply
      // True means the move has begun, not that it worked. After a wrong password the socket
      // returns to its old network, and the app learns that from the network named in the next
      // report.
      return moveToNetwork(state, devices, socket, ssid, pwd) ? ok(true) : offline(request)
    },
  )
}
