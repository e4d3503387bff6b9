// The one push socket of a signed-in user: opened with the access token, kept alive by a heartbeat,
// reopened after a drop, every message handed to the user store. The address carries the token, so
// neither the address nor the token is ever written to the console.
import { connectSocket, type SocketTask } from '@/platform'
import { getBaseUrl } from '@/http'
import type { NetworkInfo } from '@/api/smartsocket'
import { useUserStore } from '@/store/user'

/** What a device push may carry; every member may be absent or null. */
export interface PushParams {
  deviceId?: string | null
  code?: number | null
  state?: number | null
  offline?: number | null
  offTime?: number | string | null
  whiteBrightness?: number | null
  yellowBrightness?: number | null
  purpleBrightness?: number | null
  u?: number | null
  i?: number | null
  p?: number | null
  version?: string | null
  /** 12: the socket's network report, whose members follow. */
  cmd?: number | null
  apList?: NetworkInfo['apList'] | null
  connectInfo?: NetworkInfo['connectInfo'] | null
  timeStamp?: NetworkInfo['timeStamp'] | null
  [member: string]: unknown
}

export interface PushMessage {
  /** "4": a device event. */
  code?: string
  message?: { bizType?: string; bizParams?: PushParams | null } | null
  [member: string]: unknown
}

export const HEARTBEAT_INTERVAL_MS = 60000
export const RECONNECT_DELAY_MS = 3000
export const HEARTBEAT_TEXT = JSON.stringify({ code: '3' })

let socket: SocketTask | null = null
let created = false
let open = false
let closedByApp = false
let reconnectTimer: ReturnType<typeof setTimeout> | undefined
let heartbeatTimer: ReturnType<typeof setTimeout> | undefined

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

/** A socket that was replaced or closed keeps firing events; only the current one's count. */
function bindWebSocketEvents(task: SocketTask): void {
  const lost = () => {
    if (task !== socket) return
    open = false
    scheduleReconnect()
  }
  try {
    task.onOpen(() => {
      if (task !== socket) return
      open = true
      cancelReconnect()
      startHeartbeat()
    })
    task.onMessage(({ data }) => {
      if (task !== socket) return
      const message = parsePush(data)
      if (message) useUserStore().setWsData(message)
    })
    task.onClose(lost)
    task.onError(lost)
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
  const store = useUserStore()
  // A user record kept without its token (unreadable protected storage) is nobody: the cloud
  // refuses a socket without a token, which would be retried every few seconds for ever.
  if (!store.userInfo.id || !store.token) {
    console.warn('WebSocket: nobody is signed in, no socket opened')
    return
  }
  closedByApp = false
  let task: SocketTask
  try {
    task = connectSocket({ url: socketAddress(store.token), header: { token: store.token } })
  } catch (error) {
    console.error('WebSocket: the socket could not be created', error)
    scheduleReconnect()
    return
  }
  socket = task
  created = true
  bindWebSocketEvents(task)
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
  cancelReconnect()
  cancelHeartbeat()
}
