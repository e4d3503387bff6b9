// Test and demo controls of the device home under /__test/devices/: lay out the demo home or single
// devices, groups, rooms, notices and shares for an account named by its phone, change what a device
// reports (pushed as the device would), push any message about a device, set how long a device
// takes to report, the Wi-Fi the sockets see, refuse the next device command, and run the delay switches or
// the timer tasks due.
import type { FastifyReply } from 'fastify'
import { PHONE_PATTERN } from '../../src/contract'
import { fail, ok } from '../reply'
import { createUser, userById, userByPhone } from '../accounts'
import type { CloudState } from '../state'
import type { CloudRoutes } from '../routes/types'
import { addDevice, addGroup, addNotice, addRoom, addShare, deviceById, entriesOf, type NewDevice, type NewNotice, type ShareStatus } from './model'
import { seedDemoHome } from './demo'
import { setLog, type LogRow } from './operationLog'
import { simulatedDevices } from './simulated'
import { runDelaySwitchesNow } from './delaySwitch'
import type { StandInNetwork } from './socketWifi'
import { runDueTasks } from './timerTasks'

const PREFIX = '/__test/devices/'
/**
 * JSON schema takes a pattern as text, so only the source of the shared expression is used; any
 * flags on it would not carry over.
 */
const phone = { type: 'string', pattern: PHONE_PATTERN.source } as const
const id = { type: 'integer', minimum: 1 } as const
const number = { type: 'number' } as const
/**
 * Shared by the add and state routes, so both accept the same live fields. Mind the senses of the
 * two flags: the simulated devices treat `offline` 1 as online and 0 as offline, and a socket
 * draws a load only while `code` is 0.
 */
const liveState = {
  offline: { type: 'integer', enum: [0, 1] },
  code: { type: 'integer', enum: [0, 1] },
  state: { type: 'integer', minimum: 0 },
  whiteBrightness: number,
  yellowBrightness: number,
  purpleBrightness: number,
  version: { type: 'string' },
} as const

/**
 * Builds the route options for a JSON body. Because of `additionalProperties: false`, a top-level
 * member that is not in `properties` never reaches a handler. The state route relies on this, as
 * it copies whatever is left of its body onto the device.
 */
const body = (required: string[], properties: Record<string, unknown>) => ({
  schema: { body: { type: 'object', required, properties, additionalProperties: false } },
})

/** The account of a phone; made when it does not exist yet, so a test may seed before the sign-in. */
function accountOf(state: CloudState, number: string): number {
  // The lookup comes first, so repeated calls with one phone give the same account.
  return (userByPhone(state, number) ?? createUser(state, { userTelephone: number })).id
}

/**
 * Handlers return the reply itself, which tells Fastify that the answer has already been sent.
 */
const noDevice = (reply: FastifyReply) => reply.code(404).send(fail(404, 'no such device'))

/** An account named by its phone, or (a trial account has none) by its id. */
type AccountBody = { phone?: string; userId?: number }
/**
 * Neither member can be listed as required, because either one will do. A handler that spreads
 * these in must therefore handle an undefined result from `accountFrom`.
 */
const account = { phone, userId: id }
/**
 * The phone wins when both are given. The two paths differ on a miss: an unknown phone creates an
 * account, while an unknown id gives undefined and creates nothing.
 */
function accountFrom(state: CloudState, { phone: number, userId }: AccountBody): number | undefined {
  if (number !== undefined) return accountOf(state, number)
  return userId === undefined ? undefined : userById(state, userId)?.id
}
/**
 * Answers both a body that names no account and a `userId` that matches none.
 */
const noAccount = (reply: FastifyReply) => reply.code(400).send(fail(400, 'phone or the id of an account is required'))

export const deviceTestControls: CloudRoutes = async (app, { state, sockets }) => {
  // The instance is kept per cloud state, so these controls share timers, reading step and pushes
  // with any other caller that passes the same state. Constructing a second one here would start a
  // second minute ticker and double the socket readings.
  const devices = simulatedDevices(state, sockets)

  app.post<{ Body: AccountBody }>(`${PREFIX}seed-demo`, body([], account), async (request, reply) => {
    const userId = accountFrom(state, request.body)
    if (userId === undefined) return noAccount(reply)
    seedDemoHome(state, userId)
    return ok(entriesOf(state, userId))
  })

  app.post<{ Body: AccountBody & { device: NewDevice } }>(
    `${PREFIX}add`,
    body(['device'], {
      ...account,
      device: {
        type: 'object',
        required: ['name', 'categoryId'],
        properties: {
          name: { type: 'string', minLength: 1, maxLength: 200 },
          categoryId: { type: 'string', minLength: 1 },
          deviceId: { type: 'string', minLength: 1 },
          hasWifi: { type: 'string' },
          cfunction: { type: 'string' },
          roomId: { type: 'integer', minimum: 0 },
          sequence: { type: 'integer', minimum: 0 },
          extra: { type: 'object' },
          ...liveState,
        },
        additionalProperties: false,
      },
    }),
    async (request, reply) => {
      const userId = accountFrom(state, request.body)
      if (userId === undefined) return noAccount(reply)
      const device = addDevice(state, userId, request.body.device)
      // Answers the device as it appears in the account's own entry list, picked out by record id,
      // rather than the raw record.
      return ok(entriesOf(state, userId).find((entry) => entry.id === device.id))
    },
  )

  app.post<{ Body: { phone: string; name: string; memberIds: number[]; roomId?: number; sequence?: number } }>(
    `${PREFIX}group`,
    body(['phone', 'name', 'memberIds'], {
      phone,
      name: { type: 'string', minLength: 1 },
      memberIds: { type: 'array', items: id, minItems: 1 },
      roomId: { type: 'integer', minimum: 0 },
    }),
    async (request, reply) => {
      // This route goes by phone alone. An unknown phone creates an empty account first, and the
      // member check below then answers 400, with the new account left in place.
      const userId = accountOf(state, request.body.phone)
      const members = request.body.memberIds.map((memberId) => deviceById(state, memberId))
      // An id that matches no device and a device of another owner get the same answer, before
      // anything is created. This check is also what makes the cast below hold: no undefined
      // member gets past it. Repeated ids are not filtered, so [5, 5] passes the same device
      // twice.
      if (members.some((member) => !member || member.ownerId !== userId)) return reply.code(400).send(fail(400, 'members must be devices of the account'))
      const group = addGroup(state, userId, request.body.name, members as NonNullable<(typeof members)[number]>[], request.body.roomId)
      return ok(entriesOf(state, userId).find((entry) => entry.id === group.id))
    },
  )

  app.post<{ Body: AccountBody & { name: string } }>(`${PREFIX}room`, body(['name'], { ...account, name: { type: 'string', minLength: 1, maxLength: 30 } }), async (request, reply) => {
    const userId = accountFrom(state, request.body)
    return userId === undefined ? noAccount(reply) : ok(addRoom(state, userId, request.body.name))
  })

  app.post<{ Body: AccountBody & NewNotice }>(
    `${PREFIX}notice`,
    body(['noticeTitle'], {
      ...account,
      noticeTitle: { type: 'string' },
      noticeContent: { type: 'string' },
      imgUrl: { type: 'string' },
      routerUrl: { type: 'string' },
      readFlag: { type: 'string' },
    }),
    async (request, reply) => {
      // The account members are taken out so that only notice fields are passed on to `addNotice`.
      const { phone: _phone, userId: _userId, ...notice } = request.body
      const userId = accountFrom(state, request.body)
      return userId === undefined ? noAccount(reply) : ok(addNotice(state, userId, notice))
    },
  )

  // The receiver by phone, or (a trial account has none) by the id of an account.
  app.post<{ Body: { id: number; toPhone?: string; toUserId?: number; status: ShareStatus } }>(
    `${PREFIX}share`,
    body(['id', 'status'], { id, toPhone: phone, toUserId: id, status: { type: 'string', enum: ['waiting', 'accepted', 'rejected'] } }),
    async (request, reply) => {
      const device = deviceById(state, request.body.id)
      // Checked before the receiver is resolved, so a wrong device id does not leave behind an
      // account made for `toPhone`.
      if (!device) return noDevice(reply)
      const receiver = accountFrom(state, { phone: request.body.toPhone, userId: request.body.toUserId })
      if (receiver === undefined) return noAccount(reply)
      return ok(addShare(state, device, receiver, request.body.status))
    },
  )

  app.post<{ Body: { id: number; u?: number; i?: number; p?: number } & Record<string, number | string> }>(
    `${PREFIX}state`,
    body(['id'], { id, ...liveState, u: number, i: number, p: number }),
    async (request, reply) => {
      // `report` assigns the change straight onto the device, so the readings are split off here;
      // left in, they would become top-level fields of the record instead of part of `readings`.
      const { id: deviceKey, u, i, p, ...change } = request.body
      const device = deviceById(state, deviceKey)
      if (!device) return noDevice(reply)
      // One given value makes a full set with the others at 0: { p: 5 } becomes { u: 0, i: 0, p: 5
      // }. A given 0 counts as given, hence the comparisons with undefined.
      const readings = u === undefined && i === undefined && p === undefined ? undefined : { u: u ?? 0, i: i ?? 0, p: p ?? 0 }
      // The `readings` key is left out when none were given, so that `report` works them out
      // itself when a socket's `code` changes: { code: 1 } on a socket yields i 0 and p 0. The
      // push goes out at once, without the push delay, and also for an offline device.
      return ok({ sent: devices.report(device, { ...change, ...(readings && { readings }) }) })
    },
  )

  app.post<{ Body: { id: number; params: Record<string, unknown> } }>(`${PREFIX}push`, body(['id', 'params'], { id, params: { type: 'object' } }), async (request, reply) => {
    const device = deviceById(state, request.body.id)
    if (!device) return noDevice(reply)
    // Nothing on the device changes. `pushAbout` spreads the params after its own `deviceId`, so a
    // `deviceId` among them replaces the real one in the message.
    return ok({ sent: devices.pushAbout(device, request.body.params) })
  })

  app.post<{ Body: { id: number; rows: Omit<LogRow, 'id'>[] } }>(
    `${PREFIX}log`,
    body(['id', 'rows'], {
      id,
      rows: {
        type: 'array',
        maxItems: 1000,
        items: {
          type: 'object',
          required: ['time', 'channelCode', 'eventCode'],
          properties: { time: { type: 'integer' }, channelCode: { type: 'string', enum: ['APP', 'WX', 'DEVICE'] }, eventCode: { type: 'string' }, data: { type: 'object' } },
        },
      },
    }),
    async (request, reply) => {
      const device = deviceById(state, request.body.id)
      if (!device) return noDevice(reply)
      setLog(state, device, request.body.rows)
      return ok(null)
    },
  )

  // Every running delay switch ends now: the devices switch and report.
  app.post(`${PREFIX}run-delay-switches`, async () => ok({ ran: runDelaySwitchesNow(state, devices) }))

  // The timer tasks due in the minute of `at` (milliseconds since the epoch, now when absent) run now.
  app.post<{ Body: { at?: number } }>(`${PREFIX}run-timer-tasks`, body([], { at: { type: 'integer', minimum: 0, maximum: 8_640_000_000_000_000 } }), async (request) =>
    ok({ ran: runDueTasks(state, devices, new Date(request.body.at ?? Date.now())) }),
  )

  app.post<{ Body: { ms: number } }>(`${PREFIX}push-delay`, body(['ms'], { ms: { type: 'integer', minimum: 0, maximum: 60_000 } }), async (request) => {
    // Read when a command is accepted, so reports already scheduled keep their old delay. Even 0
    // goes through a timer, so the report still comes after the command has been accepted.
    state.home.pushDelayMs = request.body.ms
    return ok(null)
  })

  // The Wi-Fi the sockets see, how long a socket takes to send its network report (null: never) and
  // how long a moved socket stays away.
  app.post<{ Body: { networks?: StandInNetwork[]; reportDelayMs?: number | null; rejoinDelayMs?: number } }>(
    `${PREFIX}socket-wifi`,
    body([], {
      networks: {
        type: 'array',
        minItems: 1,
        maxItems: 30,
        items: {
          type: 'object',
          required: ['ssid', 'pwd', 'rssi', 'channel', 'bssid'],
          properties: {
            ssid: { type: 'string', minLength: 1, maxLength: 32 },
            pwd: { type: 'string', maxLength: 63 },
            rssi: { type: 'integer', minimum: -100, maximum: 0 },
            channel: { type: 'integer', minimum: 1, maximum: 165 },
            bssid: { type: 'string', pattern: '^[0-9a-fA-F]{2}(:[0-9a-fA-F]{2}){5}$' },
          },
          additionalProperties: false,
        },
      },
      reportDelayMs: { type: ['integer', 'null'], minimum: 0, maximum: 60_000 },
      rejoinDelayMs: { type: 'integer', minimum: 0, maximum: 60_000 },
    }),
    async (request) => {
      const wifi = state.socketWifi
      const { networks, reportDelayMs, rejoinDelayMs } = request.body
      // Replaces the whole air. Sockets that already joined a network hold their own copy of it,
      // so they keep reporting the old connection until they are moved; a socket that has not
      // joined yet takes the first network of the new list.
      if (networks) wifi.networks = networks
      // Compared with undefined because both null (never report) and 0 are settings of their own.
      if (reportDelayMs !== undefined) wifi.reportDelayMs = reportDelayMs
      // Looked up when a moving socket drops off, so a move still waiting out its push delay uses
      // the new value.
      if (rejoinDelayMs !== undefined) wifi.rejoinDelayMs = rejoinDelayMs
      return ok(null)
    },
  )

  app.post<{ Body: { msg?: string } }>(`${PREFIX}refuse-next-command`, body([], { msg: { type: 'string' } }), async (request) => {
    // An empty text still arms the refusal, since `command` tests for null; the outcome then
    // carries no text. The setting belongs to the whole cloud: the next command to any device uses
    // it up, even an offline one, and arming twice before that refuses only one command.
    state.home.refuseNextCommand = request.body.msg ?? ''
    return ok(null)
  })

  // Another request holds the registration lock of the hardware id (or, with held false, no longer).
  app.post<{ Body: { deviceId: string; held?: boolean } }>(
    `${PREFIX}hold-registration`,
    body(['deviceId'], { deviceId: { type: 'string', pattern: '^[0-9A-Fa-f]{12}$' }, held: { type: 'boolean' } }),
    async (request) => {
      // One spelling for the set, so a hold placed with "a1b2c3d4e5f6" is released by
      // "A1B2C3D4E5F6".
      const hardwareId = request.body.deviceId.toUpperCase()
      // Only an explicit false releases; leaving `held` out places the hold.
      if (request.body.held === false) state.heldRegistrations.delete(hardwareId)
      else state.heldRegistrations.add(hardwareId)
      return ok(null)
    },
  )

  // Although a GET, this creates the account when the phone is unknown, as `accountOf` does
  // everywhere.
  app.get<{ Querystring: { phone: string } }>(
    `${PREFIX}entries`,
    { schema: { querystring: { type: 'object', required: ['phone'], properties: { phone } } } },
    async (request) => ok(entriesOf(state, accountOf(state, request.query.phone))),
  )
}
