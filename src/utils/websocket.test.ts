/*
 * Exercises the WebSocket client against the test cloud over real connections, while the timers
 * run on a fake clock. Each test begins signed in with one open socket, so `accepted` stands at 1
 * before it acts. Delays pass only when a test advances the clock, whereas network traffic needs
 * real time: `until` waits for something to happen and `settle` gives unwanted events a chance to
 * show. The tests then count accepted sockets, heartbeats and refresh requests to tell a new
 * connection from one that was kept.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/store/user'
import { SESSION_REFUSED_CLOSE_CODE } from '@/contract'
import { expireSessions } from '../../devcloud/accounts'
import { signInBySms, until, useFakeClock, useTestCloud } from '../../tests/unit/testCloud'
import {
  HEARTBEAT_INTERVAL_MS,
  RECONNECT_DELAY_MS,
  closeWebSocket,
  connectWebSocket,
  isWebSocketCreated,
  isWebSocketOpen,
  sendHeartbeat,
  socketAddress,
} from './websocket'
import { onPush } from './pushes'

const cloud = useTestCloud()
/** Sockets the cloud accepted since the test began. */
let accepted = 0

beforeAll(() => {
  // Registered once for the whole file; the count is reset per test and includes sockets that have
  // since closed.
  cloud().cloud.sockets.onConnection(() => (accepted += 1))
})
beforeEach(async () => {
  useFakeClock()
  // Reset before the sign-in, so that the socket it opens is counted as the first.
  accepted = 0
  await signInBySms(cloud().cloud)
  await until(isWebSocketOpen)
})
afterEach(() => {
  // Puts the real timers back, so the fake clock does not outlast the test.
  vi.useRealTimers()
})

/**
 * Made a number because the cloud looks up heartbeats and connections under a numeric id.
 */
const userId = () => Number(useUserStore().userInfo.id)
const heartbeats = () => cloud().cloud.state.heartbeats.get(userId()) ?? 0
const connections = () => cloud().cloud.sockets.connectionsOf(userId()).length
/** Lets real I/O run for a moment, for checks that something did not happen. */
const settle = () => new Promise((resolve) => setImmediate(() => setImmediate(resolve)))

/**
 * Closes with 1012, a code other than the one for a refused session, so the client takes the
 * delayed reconnect. Waiting for the client to notice matters: the clock must not move before it
 * has seen the close.
 */
function dropFromServer(): Promise<void> {
  for (const socket of cloud().cloud.sockets.connectionsOf(userId())) socket.close(1012, 'test')
  return until(() => !isWebSocketOpen())
}

it('the address carries the token escaped', () => {
  // "+" becomes %2B, "/" %2F and "=" %3D; a bare "+" in a query is commonly read as a space and
  // would change the token.
  expect(socketAddress('a+b/c=')).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/ws\?token=a%2Bb%2Fc%3D$/)
})

describe('heartbeat', () => {
  it('goes out 60 s after the open and every 60 s after', async () => {
    // One millisecond short of the interval must send nothing; the single millisecond added below
    // completes it.
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS - 1)
    await settle()
    expect(heartbeats()).toBe(0)
    vi.advanceTimersByTime(1)
    await until(() => heartbeats() === 1)
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS)
    await until(() => heartbeats() === 2)
  })

  it('with no socket, opens one while signed in and only logs while signed out', async () => {
    closeWebSocket()
    sendHeartbeat()
    await until(isWebSocketOpen)
    // One socket from the sign-in and one opened by the heartbeat.
    expect(accepted).toBe(2)

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    useUserStore().removeUserInfo()
    sendHeartbeat()
    expect(isWebSocketCreated()).toBe(false)
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('a user record without its token opens no socket', async () => {
    closeWebSocket()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Empties the token alone, so the user record still looks signed in.
    useUserStore().token = ''
    sendHeartbeat()
    // Three reconnect delays would bring out a retry that had been scheduled by mistake.
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 3)
    await settle()
    expect(isWebSocketCreated()).toBe(false)
    expect(accepted).toBe(1)
    warn.mockRestore()
  })
})

describe('reconnect', () => {
  it('opens a new socket 3 s after the server drops it', async () => {
    await dropFromServer()
    vi.advanceTimersByTime(RECONNECT_DELAY_MS - 1)
    await settle()
    expect(accepted).toBe(1)
    vi.advanceTimersByTime(1)
    await until(isWebSocketOpen)
    expect(accepted).toBe(2)
    // Two were accepted in total, but only the new one is still connected.
    expect(connections()).toBe(1)
  })

  it('is cancelled by a sign-out, and works again after the next sign-in', async () => {
    await dropFromServer()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Signs out while the reconnect is still pending, which is the moment the cancellation has to
    // cover.
    useUserStore().removeUserInfo()
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 3)
    await settle()
    expect(accepted).toBe(1)
    // Not even an attempt, which would warn that nobody is signed in.
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()

    await signInBySms(cloud().cloud)
    await until(isWebSocketOpen)
    await dropFromServer()
    vi.advanceTimersByTime(RECONNECT_DELAY_MS)
    await until(isWebSocketOpen)
    // First sign-in, second sign-in and the reconnect after the second drop make three.
    expect(accepted).toBe(3)
  })

  it('a replaced socket’s late close does not replace the new one', async () => {
    // Called while a socket is open, so it replaces that one and the old socket's close arrives
    // afterwards.
    connectWebSocket()
    await until(isWebSocketOpen)
    expect(accepted).toBe(2)
    // Waits until the cloud has let go of the old socket, so its close is under way before the
    // clock moves on.
    await until(() => connections() === 1)
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 3)
    await settle()
    expect(accepted).toBe(2)
    expect(isWebSocketOpen()).toBe(true)
  })
})

describe('a session the cloud refuses', () => {
  const refreshes = () => cloud().requestsTo('/mp/user/reftoken').length

  function refuseFromServer(): Promise<void> {
    for (const socket of cloud().cloud.sockets.connectionsOf(userId())) socket.close(SESSION_REFUSED_CLOSE_CODE, 'Unauthorized')
    return until(() => !isWebSocketOpen())
  }

  it('closed with 4401: one refresh, and the socket opens again at once with the new token', async () => {
    const oldToken = useUserStore().token
    // Expires the access token only, so the refresh can still succeed; it is done before the
    // close, so the old token is already useless for a new socket.
    expireSessions(cloud().cloud.state, {})
    await refuseFromServer()
    // The clock is not advanced here, so the new socket cannot have waited for the reconnect
    // delay.
    await until(() => accepted === 2 && isWebSocketOpen())
    expect(refreshes()).toBe(1)
    expect(useUserStore().token).not.toBe(oldToken)
    expect(connections()).toBe(1)
  })

  it('expired while the socket was down: the reconnect is refused, one refresh, then the socket opens', async () => {
    const oldToken = useUserStore().token
    await dropFromServer()
    expireSessions(cloud().cloud.state, {})
    vi.advanceTimersByTime(RECONNECT_DELAY_MS)
    // Both conditions are needed: the changed token proves the refresh, the open socket proves
    // that the new token was used.
    await until(() => useUserStore().token !== oldToken && isWebSocketOpen())
    expect(refreshes()).toBe(1)
    expect(connections()).toBe(1)
  })

  it('closed with 4401 and the refresh refused: signed out, and no socket opens again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // With `refresh` set the refresh is refused too, which leaves signing out as the only end.
    expireSessions(cloud().cloud.state, { refresh: true })
    await refuseFromServer()
    // The emptied token marks the sign-out; only then is the clock moved, to show that no
    // reconnect follows.
    await until(() => useUserStore().token === '')
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 3)
    await settle()
    warn.mockRestore()
    expect(refreshes()).toBe(1)
    expect(useUserStore().userInfo.userName).toBe('')
    expect(isWebSocketCreated()).toBe(false)
    expect(accepted).toBe(1)
  })
})

describe('a fresh user record', () => {
  it.each([
    ['keeps an open socket', false, 1],
    ['opens a new one at once when the socket is down', true, 2],
  ])('%s', async (_case, dropped, sockets) => {
    if (dropped) await dropFromServer()
    await useUserStore().getUserInfo()
    await until(isWebSocketOpen)
    // Gives a needless extra socket time to reach the cloud before the count is read.
    await settle()
    expect(accepted).toBe(sockets)
  })
})

describe('push', () => {
  it('reaches every listener until it is removed, also past one that throws', async () => {
    const seen: unknown[] = []
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Added before the recording listener, so a throw that stopped the delivery would keep the
    // message from it.
    const removeFaulty = onPush(() => {
      throw new Error('page gone')
    })
    const remove = onPush((message) => seen.push(message.code))
    cloud().cloud.sockets.pushTo(userId(), { code: '4' })
    await until(() => seen.length === 1)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
    removeFaulty()
    remove()
    cloud().cloud.sockets.pushTo(userId(), { code: '5' })
    // `seen` must not grow any more, so the arrival of the second push is read from the store
    // instead.
    await until(() => useUserStore().wsData.code === '5')
    expect(seen).toEqual(['4'])
  })

  it('lands in wsData; a message that is no JSON is dropped and the socket stays', async () => {
    const push = { code: '4', message: { bizType: 'equipment', bizParams: { deviceId: 'AABBCCDDEEFF', offline: 0 } } }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Sent first on purpose: messages on one socket arrive in order, so once the valid push is in
    // the store the broken one has been dealt with.
    cloud().cloud.sockets.pushTo(userId(), '{not json')
    cloud().cloud.sockets.pushTo(userId(), push)
    await until(() => useUserStore().wsData.code === '4')
    warn.mockRestore()
    expect(useUserStore().wsData).toEqual(push)
    expect(isWebSocketOpen()).toBe(true)
    // Still the socket from the sign-in, so the bad message caused no reconnect.
    expect(accepted).toBe(1)
  })
})
