// Sign-in (SMS code, one-tap, trial account), the token refresh, the user record and the account,
// and the authentication of the /ws socket.
import type { FastifyRequest } from 'fastify'
import { ok } from '../reply'
import { localizedFail } from '../localize'
import { defineStateSlice } from '../state'
import {
  bindPhone,
  createUser,
  defineAccountCleanup,
  endSession,
  expireSessions,
  headerText,
  openSession,
  publicUser,
  refreshSession,
  removeUser,
  requireUser,
  sessionOfToken,
  userByDeviceCode,
  userByPhone,
} from '../accounts'
import { INVALID_PHONE, SMS_LIMIT_CODE, takeSmsCode, TOO_MANY_TRIES, type SmsCheck } from './sms'
import { boolean, integer, record, text } from '../input'
import type { CloudRoutes } from './types'
import { PHONE_PATTERN, SIM_UNIVERIFY_TOKEN_PREFIX } from '../../src/contract'

/**
 * What the simulated one-tap service hands out: an `access_token` of this prefix followed by the
 * phone number (and any non-empty `openid`). Accepted only when the cloud runs with test controls.
 */

declare module '../state' {
  // Types `state.heartbeats` for the routes below by declaration merging; the Map itself comes
  // from the defineStateSlice call, so key and type must change together.
  interface CloudStateSlices {
    /** Heartbeats received per user id. */
    heartbeats: Map<number, number>
  }
}
// A factory instead of one shared Map: createState and every reset() call it again, so two clouds
// in one process count apart and a reset drops the old counts.
defineStateSlice('heartbeats', () => new Map())
defineAccountCleanup((state, userId) => state.heartbeats.delete(userId))

/**
 * Inclusive and counted in code points: 30 pass, 31 are refused.
 */
const MAX_NAME_LENGTH = 30
/**
 * A string, compared strictly: {"code":"3"} is a heartbeat, {"code":3} is not.
 */
const HEARTBEAT_CODE = '3'

type Query = Record<string, string | undefined>

/**
 * Runs once per started cloud, and its handlers share that cloud's `state`. They must read a slice
 * such as `state.heartbeats` from it at each use, because reset() puts a new Map there and a kept
 * reference would go stale.
 */
export const userRoutes: CloudRoutes = async (app, { state, sockets, testControls }) => {
  // Once the answer has gone out: the app that ended its session (or holds the renewed one) knows it
  // before the close reaches its socket, and does not take the close for a refused session.
  const endedSessionSockets = async () => sockets.sweep()
  const channel = text(32)
  const uuidHeader = record({ uuid: text(64) })
  const phoneQuery = record({ phone: text(32) })
  const wrongCode = { en: 'Wrong or expired verification code.', 'zh-Hans': '验证码错误或已过期' }
  const phoneTaken = { en: 'This phone number is already bound.', 'zh-Hans': '该手机号已被绑定' }
  /** The account of a phone, made on its first sign-in, with a new session. */
  const signInByPhone = (phone: string) => openSession(state, userByPhone(state, phone) ?? createUser(state, { userTelephone: phone }))
  /** The refusal of a code that did not sign in: wrong, or wrong once too often. */
  const codeRefused = (request: FastifyRequest, check: Exclude<SmsCheck, 'taken'>) =>
    check === 'void' ? localizedFail(request, SMS_LIMIT_CODE, TOO_MANY_TRIES) : localizedFail(request, 400, wrongCode)
  // False for a free number and for the caller's own, so binding the same number again passes.
  // With a number held by user 7, caller 7 gets false and caller 8 gets true.
  const boundToAnother = (phone: string, callerId: number) => {
    const holder = userByPhone(state, phone)
    return holder !== undefined && holder.id !== callerId
  }

  app.get<{ Querystring: Query }>('/mp/user/loginBySms', { schema: { querystring: record({ phone: text(32), code: text(16), channel }), headers: uuidHeader } }, async (request) => {
    const { phone = '', code = '' } = request.query
    // The uuid comes from a header here, while bingPhone takes it from the query.
    const uuid = headerText(request, 'uuid') ?? ''
    const check = takeSmsCode(state, { purpose: 'LOGIN', phone, uuid, code })
    // Must come before signInByPhone, which creates an account for an unknown number: a refused
    // code leaves no account behind.
    if (check !== 'taken') return codeRefused(request, check)
    return ok(signInByPhone(phone))
  })

  app.get<{ Querystring: Query }>('/mp/user/loginByUniverify', { schema: { querystring: record({ openid: text(128), access_token: text(512), channel }) } }, async (request) => {
    const { openid, access_token: accessToken = '' } = request.query
    // Cut off before the prefix is checked, so `phone` means nothing until the startsWith test
    // below has passed; a token shorter than the prefix gives an empty string.
    const phone = accessToken.slice(SIM_UNIVERIFY_TOKEN_PREFIX.length)
    if (!testControls || !openid || !accessToken.startsWith(SIM_UNIVERIFY_TOKEN_PREFIX) || !PHONE_PATTERN.test(phone)) {
      return localizedFail(request, 400, { en: 'One-click login failed.', 'zh-Hans': '一键登录失败' })
    }
    return ok(signInByPhone(phone))
  })

  app.get<{ Querystring: Query }>('/mp/user/loginByNoPhone', { schema: { querystring: record({ code: text(128), channel }) } }, async (request) => {
    const deviceCode = request.query.code
    // An empty code counts as missing too.
    if (!deviceCode) return localizedFail(request, 400, { en: 'Missing device identifier.', 'zh-Hans': '缺少设备标识' })
    // Looked up before it is created, so that a device signing in again returns to its account
    // instead of getting a second one.
    const user = userByDeviceCode(state, deviceCode) ?? createUser(state, { deviceCode })
    return ok(openSession(state, user))
  })

  app.get('/mp/user/reftoken', { onResponse: endedSessionSockets }, async (request, reply) => {
    const renewed = refreshSession(state, headerText(request, 'token') ?? '', headerText(request, 'reftoken') ?? '')
    // Sets the HTTP status as well as the code in the body; the localizedFail refusals of the
    // other routes leave the reply's status alone.
    if (!renewed) return reply.code(401).send(localizedFail(request, 401, { en: 'Login expired.', 'zh-Hans': '登录已过期' }))
    return ok(renewed)
  })

  app.get('/mp/user/getUserInfo', async (request, reply) => {
    const caller = requireUser(state, request, reply)
    // requireUser is given the reply to refuse with. Returning `reply` tells Fastify that the
    // answer goes out through it, so the handler must not return a payload of its own in that
    // case.
    return caller ? ok(publicUser(caller.user)) : reply
  })

  app.post('/mp/user/editUserInfo', { schema: { body: record({ userName: text(), userImageUrl: text(1024) }) } }, async (request, reply) => {
    const caller = requireUser(state, request, reply)
    if (!caller) return reply
    // A request without a body is read as an empty object: nothing is changed and the answer is a
    // success.
    const { userName, userImageUrl } = (request.body ?? {}) as Record<string, unknown>
    // Characters, as the app counts them: an emoji is one.
    const badName = userName !== undefined && (typeof userName !== 'string' || !userName.trim() || [...userName].length > MAX_NAME_LENGTH)
    // Both fields are checked before either is stored, so a bad picture address cannot leave a
    // half-made edit with the new name.
    if (badName || (userImageUrl !== undefined && typeof userImageUrl !== 'string')) {
      return localizedFail(request, 400, { en: 'Invalid user information.', 'zh-Hans': '用户信息不正确' })
    }
    // The trim above only tests for a blank name; the name is stored as sent, outer spaces
    // included.
    if (typeof userName === 'string') caller.user.userName = userName
    // Tested by type, not truthiness: an empty string replaces the old picture, and only an absent
    // field keeps it.
    if (typeof userImageUrl === 'string') caller.user.userImageUrl = userImageUrl
    return ok(null)
  })

  app.get('/mp/user/logout', { onResponse: endedSessionSockets }, async (request, reply) => {
    const caller = requireUser(state, request, reply)
    if (!caller) return reply
    // Ends the session this request came with; the sweep in onResponse then deals with its socket.
    endSession(state, caller.session)
    return ok(null)
  })

  app.get('/mp/user/getCount', async (request, reply) => {
    const caller = requireUser(state, request, reply)
    return caller ? ok({}) : reply
  })

  app.get<{ Querystring: Query }>('/mp/user/checkPhone', { schema: { querystring: phoneQuery } }, async (request, reply) => {
    const caller = requireUser(state, request, reply)
    if (!caller) return reply
    const phone = request.query.phone ?? ''
    if (!PHONE_PATTERN.test(phone)) return localizedFail(request, 400, INVALID_PHONE)
    if (boundToAnother(phone, caller.user.id)) return localizedFail(request, 409, phoneTaken)
    return ok(null)
  })

  app.get<{ Querystring: Query }>('/mp/user/bingPhone', { schema: { querystring: record({ phone: text(32), code: text(16), uuid: text(64) }) } }, async (request, reply) => {
    const caller = requireUser(state, request, reply)
    if (!caller) return reply
    const { phone = '', code = '', uuid = '' } = request.query
    const check = takeSmsCode(state, { purpose: 'BIND_MOBILE', phone, uuid, code })
    if (check !== 'taken') return codeRefused(request, check)
    // Asked again although checkPhone exists: that route reserves nothing, so another account may
    // have bound the number in the meantime.
    if (boundToAnother(phone, caller.user.id)) return localizedFail(request, 409, phoneTaken)
    bindPhone(state, caller.user, phone)
    return ok(null)
  })

  app.get<{ Querystring: Query }>('/mp/user/getUserInfoByPhone', { schema: { querystring: phoneQuery } }, async (request, reply) => {
    if (!requireUser(state, request, reply)) return reply
    const user = userByPhone(state, request.query.phone ?? '')
    return user ? ok(publicUser(user)) : localizedFail(request, 404, { en: 'User not found.', 'zh-Hans': '用户不存在' })
  })

  app.delete<{ Querystring: Query }>('/mp/user/cancelAccount', { onResponse: endedSessionSockets, schema: { querystring: record({ id: text(32) }) } }, async (request, reply) => {
    const caller = requireUser(state, request, reply)
    if (!caller) return reply
    // The query holds text and the user id is a number, hence String(): "7" matches id 7, while
    // "07" or a missing id is refused.
    if (request.query.id !== String(caller.user.id)) {
      return localizedFail(request, 403, { en: 'You may only cancel your own account.', 'zh-Hans': '只能注销自己的账号' })
    }
    removeUser(state, caller.user)
    return ok(null)
  })

  // Looks the session up afresh on each call, so a token whose session is gone yields undefined,
  // which the hub treats as a refusal.
  sockets.authenticate((token) => sessionOfToken(state, token)?.userId)
  sockets.onConnection((socket, { userId }) => {
    socket.on('message', (raw) => {
      let message: unknown
      try {
        message = JSON.parse(raw.toString())
      } catch {
        // Text that is not JSON is ignored and the socket stays open.
        return
      }
      // The optional chaining covers the valid JSON text `null`, which would otherwise throw here.
      if ((message as { code?: unknown } | null)?.code !== HEARTBEAT_CODE) return
      // The Map is keyed by number, so the hub's id is converted for both the read and the write,
      // as the status route does. A first heartbeat finds no entry and stores 0 + 1 = 1.
      state.heartbeats.set(Number(userId), (state.heartbeats.get(Number(userId)) ?? 0) + 1)
      socket.send(JSON.stringify({ code: HEARTBEAT_CODE }))
    })
  })

  // Routes registered below this line exist only with test controls; a route meant for every run
  // has to go above it.
  if (!testControls) return

  app.post('/__test/user/expire-tokens', { schema: { body: record({ userId: integer(), refresh: boolean }) } }, async (request) => {
    const { userId, refresh } = (request.body ?? {}) as { userId?: number; refresh?: boolean }
    const expired = expireSessions(state, { userId, refresh: refresh === true })
    // Swept before the answer goes out, unlike logout, which waits for onResponse.
    sockets.sweep()
    return ok({ expired })
  })

  // `message: {}` admits any JSON value, and both fields are required, so the handler reads the
  // body without a fallback.
  app.post('/__test/ws/push', { schema: { body: record({ userId: integer(), message: {} }, ['userId', 'message']) } }, async (request) => {
    const { userId, message } = request.body as { userId: number; message: unknown }
    return ok({ sent: sockets.pushTo(userId, message) })
  })

  app.post('/__test/ws/drop', { schema: { body: record({ userId: integer() }, ['userId']) } }, async (request) => {
    const { userId } = request.body as { userId: number }
    const connections = sockets.connectionsOf(userId)
    // Only the sockets are closed. No session is ended, so the same token can connect again.
    for (const socket of connections) socket.close(1012, 'dropped by a test')
    return ok({ dropped: connections.length })
  })

  app.get<{ Querystring: Query }>('/__test/ws/status', { schema: { querystring: record({ userId: integer() }, ['userId']) } }, async (request) => {
    const userId = Number(request.query.userId)
    // A user without a heartbeat entry reports 0.
    return ok({ connections: sockets.connectionsOf(userId).length, heartbeats: state.heartbeats.get(userId) ?? 0 })
  })
}
