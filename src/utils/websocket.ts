// The one push socket of a signed-in user: opened with the access token, kept alive by a heartbeat,
// reopened after a drop, every message handed to the push listeners. A session the cloud refuses is
// refreshed once before the socket opens again. The address carries the token, so neither the
// address nor the token is ever written to the console.
// The socket is not in the platform's index, so that its code comes with this module, not with the first screen.
import { connectSocket } from '@/platform/socket'
import type { SocketTask } from '@/platform'
import { currentSession, endExpiredSession, getBaseUrl, refreshSession } from '@/http'
import { SESSION_REFUSED_CLOSE_CODE } from '@/contract'
import { fetchUserInfo } from '@/api/user'
import { deliverPush, type PushMessage } from './pushes'

export const HEARTBEAT_INTERVAL_MS = 60000
export const RECONNECT_DELAY_MS = 3000
export const HEARTBEAT_TEXT = JSON.stringify({ code: '3' })

let socket: SocketTask | null = null
let created = false
let open = false
let closedByApp = false
let reconnectTimer: ReturnType<typeof setTimeout> | undefined
let heartbeatTimer: ReturnType<typeof setTimeout> | undefined
/** The session was refreshed for the socket and no socket has opened since. */
let refreshedForSocket = false

/** The socket path of the API host; the token goes in the query, escaped. */
export function socketAddress(token: string): string {
  return `${getBaseUrl().replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(token)}`
}

export function isWebSocketCreated(): boolean {
  return created
}

export function isWebSocketOpen(): boolean {
  return open
}

function cancelHeartbeat(): void {
  clearTimeout(heartbeatTimer)
  heartbeatTimer = undefined
}

function cancelReconnect(): void {
  clearTimeout(reconnectTimer)
  reconnectTimer = undefined
}

function scheduleReconnect(): void {
  cancelReconnect()
  if (closedByApp) return
  reconnectTimer = setTimeout(() => {
    reconnectTimer = undefined
    connectWebSocket()
  }, RECONNECT_DELAY_MS)
}

function startHeartbeat(): void {
  cancelHeartbeat()
  heartbeatTimer = setTimeout(() => {
    sendHeartbeat()
    startHeartbeat()
  }, HEARTBEAT_INTERVAL_MS)
}

function parsePush(data: string | ArrayBuffer): PushMessage | undefined {
  if (typeof data !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(data)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as PushMessage) : undefined
  } catch {
    console.warn('WebSocket: dropped a message that is not JSON')
    return undefined
  }
}

/**
 * The cloud refused the session of the socket opened with `token`: with tokens renewed since, the
 * socket opens again with them; else the session is refreshed once, and a refresh that fails or a
 * second refusal signs the user out.
 */
async function recoverRefusedSession(token: string): Promise<void> {
  cancelReconnect()
  if (currentSession().tokens().token !== token) return connectWebSocket()
  if (refreshedForSocket) return endExpiredSession()
  refreshedForSocket = true
  try {
    await refreshSession()
  } catch {
    // Signed out by the failed refresh.
    return
  }
  if (!closedByApp) connectWebSocket()
}

/**
 * A socket closed before it opened: the handshake was refused or never reached the cloud. A request
 * with the same token tells which; only a refused session is more than a drop.
 */
async function checkFailedHandshake(task: SocketTask, token: string): Promise<void> {
  cancelReconnect()
  const refused = await fetchUserInfo({ skipAuthRecovery: true, hideErrorToast: true }).then(
    () => false,
    (failure: unknown) => (failure as { statusCode?: number } | null)?.statusCode === 401,
  )
  if (task !== socket || closedByApp) return
  if (refused) await recoverRefusedSession(token)
  else scheduleReconnect()
}

/** A socket that was replaced or closed keeps firing events; only the current one's count. */
function bindWebSocketEvents(task: SocketTask, token: string): void {
  let opened = false
  try {
    task.onOpen(() => {
      if (task !== socket) return
      opened = true
      open = true
      refreshedForSocket = false
      cancelReconnect()
      startHeartbeat()
    })
    task.onMessage(({ data }) => {
      if (task !== socket) return
      const message = parsePush(data)
      if (message) deliverPush(message)
    })
    task.onClose(({ code }) => {
      if (task !== socket) return
      open = false
      if (code === SESSION_REFUSED_CLOSE_CODE) void recoverRefusedSession(token)
      else if (!opened) void checkFailedHandshake(task, token)
      else scheduleReconnect()
    })
    task.onError(() => {
      if (task !== socket) return
      open = false
      scheduleReconnect()
    })
  } catch (error) {
    console.warn('WebSocket: could not bind the socket events', error)
  }
}

function dropSocket(): void {
  const old = socket
  socket = null
  if (!old) return
  try {
    old.close()
  } catch (error) {
    console.warn('WebSocket: closing the old socket failed', error)
  }
}

export function connectWebSocket(): void {
  created = false
  open = false
  cancelHeartbeat()
  dropSocket()
  const session = currentSession()
  const { token } = session.tokens()
  // A user record kept without its token (unreadable protected storage) is nobody: the cloud
  // refuses a socket without a token, which would be retried every few seconds for ever.
  if (!session.userId() || !token) {
    console.warn('WebSocket: nobody is signed in, no socket opened')
    return
  }
  closedByApp = false
  let task: SocketTask
  try {
    task = connectSocket({ url: socketAddress(token), header: { token } })
  } catch (error) {
    console.error('WebSocket: the socket could not be created', error)
    scheduleReconnect()
    return
  }
  socket = task
  created = true
  bindWebSocketEvents(task, token)
}

export function sendHeartbeat(): void {
  const task = socket
  if (!task) {
    connectWebSocket()
    return
  }
  task.send({ data: HEARTBEAT_TEXT }).catch(() => {
    if (task !== socket) return
    open = false
    scheduleReconnect()
  })
}

/** Closes the socket for good: no reconnect and no heartbeat until the next `connectWebSocket`. */
export function closeWebSocket(): void {
  if (!socket) return
  try {
    socket.close()
  } catch (error) {
    console.error('WebSocket: close failed', error)
    return
  }
  socket = null
  created = false
  open = false
  closedByApp = true
  refreshedForSocket = false
  cancelReconnect()
  cancelHeartbeat()
}
