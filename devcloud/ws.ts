// The WebSocket at /ws. The handshake is checked before the upgrade: a malformed request is refused
// with 400, a token that names no live session with 401. An accepted socket belongs to its user and
// its session token; when the session ends (logout, refresh, expiry) `sweep` closes it with 4401.
import { STATUS_CODES, type IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { SESSION_REFUSED_CLOSE_CODE } from '../src/contract'
import { splitTarget } from './requestLog'

const SOCKET_PATH = '/ws'
/** How often sockets are checked against their sessions, for tokens that run out by themselves. */
const SWEEP_INTERVAL_MS = 1000
const SOCKET_KEY = /^[+/0-9A-Za-z]{22}==$/
/** The app only sends heartbeats ({"code":"3"}); a bigger frame closes its socket with 1009. */
export const MAX_FRAME_BYTES = 4 * 1024

export type UserId = string | number
/** The user of a live session token, or undefined. */
export type Authenticator = (token: string) => UserId | undefined

export interface ConnectionInfo {
  userId: UserId
  token: string
  request: IncomingMessage
}
export type ConnectionListener = (socket: WebSocket, info: ConnectionInfo) => void

interface Member {
  userId: string
  token: string
}

/** The token of a well-formed handshake for the socket path; else the status that refuses it. */
function handshakeToken(request: IncomingMessage): string | number {
  const target = request.url ?? ''
  // Origin form only ("/ws?token=..."): "//host/..." and absolute targets are not what a client sends here.
  if (!target.startsWith('/') || target.startsWith('//')) return 400
  const { path, search } = splitTarget(target)
  if (path !== SOCKET_PATH) return 404
  const { upgrade, 'sec-websocket-key': key, 'sec-websocket-version': version } = request.headers
  if (request.method !== 'GET' || upgrade?.toLowerCase() !== 'websocket' || !key || !SOCKET_KEY.test(key) || version !== '13') return 400
  const tokens = search.getAll('token')
  if (tokens.length > 1) return 400
  return tokens[0] || 401
}

function refuse(stream: Duplex, status: number): void {
  stream.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

export class SocketHub {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  private readonly listeners: ConnectionListener[] = []
  private readonly members = new Map<WebSocket, Member>()
  private authenticator: Authenticator = () => undefined
  private readonly sweeper = setInterval(() => this.sweep(), SWEEP_INTERVAL_MS).unref()

  /** How a handshake's token is checked; until one is set, every token is refused. */
  authenticate(authenticator: Authenticator): void {
    this.authenticator = authenticator
  }

  /** Called for every accepted connection, in the order the listeners were added. */
  onConnection(listener: ConnectionListener): void {
    this.listeners.push(listener)
  }

  connectionsOf(userId: UserId): WebSocket[] {
    const key = String(userId)
    return [...this.members].filter(([, member]) => member.userId === key).map(([socket]) => socket)
  }

  /** Sends a message (JSON-encoded unless it is a string) to every open socket of a user; returns how many got it. */
  pushTo(userId: UserId, message: unknown): number {
    const text = typeof message === 'string' ? message : JSON.stringify(message)
    let sent = 0
    for (const socket of this.connectionsOf(userId)) {
      if (socket.readyState !== socket.OPEN) continue
      socket.send(text)
      sent += 1
    }
    return sent
  }

  /** Closes, with 4401, every socket whose session token no longer names a live session. */
  sweep(): void {
    for (const [socket, member] of this.members) {
      if (this.authenticator(member.token) === undefined) {
        this.members.delete(socket)
        socket.close(SESSION_REFUSED_CLOSE_CODE, 'Session ended')
      }
    }
  }

  /** Handles an HTTP upgrade and gives its status. */
  handleUpgrade(request: IncomingMessage, stream: Duplex, head: Buffer): number {
    stream.on('error', () => stream.destroy())
    const token = handshakeToken(request)
    const userId = typeof token === 'string' ? this.authenticator(token) : undefined
    if (typeof token !== 'string' || userId === undefined) {
      const status = typeof token === 'number' ? token : 401
      refuse(stream, status)
      return status
    }
    this.server.handleUpgrade(request, stream, head, (socket) => {
      this.members.set(socket, { userId: String(userId), token })
      socket.on('close', () => this.members.delete(socket))
      // A frame over the bound or a broken frame: ws closes the socket itself; nothing else may fail.
      socket.on('error', () => undefined)
      for (const listener of this.listeners) listener(socket, { userId, token, request })
    })
    return 101
  }

  close(): void {
    clearInterval(this.sweeper)
    for (const socket of this.server.clients) socket.terminate()
    this.members.clear()
    this.server.close()
  }
}
