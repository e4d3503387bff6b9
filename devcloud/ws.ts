// The WebSocket at /ws. The frame accepts a connection that carries a token in its query and hands
// it to the connection listeners; a listener (the user family) checks the token and registers the
// socket under its user, after which `pushTo` reaches it.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'

const SOCKET_PATH = '/ws'

export interface ConnectionInfo {
  token: string
  request: IncomingMessage
}
export type ConnectionListener = (socket: WebSocket, info: ConnectionInfo) => void

export class SocketHub {
  private readonly server = new WebSocketServer({ noServer: true })
  private readonly listeners: ConnectionListener[] = []
  private readonly byUser = new Map<string, Set<WebSocket>>()

  /** Called for every accepted connection, in the order the listeners were added. */
  onConnection(listener: ConnectionListener): void {
    this.listeners.push(listener)
  }

  register(userId: string | number, socket: WebSocket): void {
    const key = String(userId)
    const sockets = this.byUser.get(key) ?? new Set()
    sockets.add(socket)
    this.byUser.set(key, sockets)
    socket.on('close', () => {
      sockets.delete(socket)
      if (sockets.size === 0 && this.byUser.get(key) === sockets) this.byUser.delete(key)
    })
  }

  connectionsOf(userId: string | number): WebSocket[] {
    return [...(this.byUser.get(String(userId)) ?? [])]
  }

  /** Sends a message (JSON-encoded unless it is a string) to every open socket of a user; returns how many got it. */
  pushTo(userId: string | number, message: unknown): number {
    const text = typeof message === 'string' ? message : JSON.stringify(message)
    let sent = 0
    for (const socket of this.connectionsOf(userId)) {
      if (socket.readyState !== socket.OPEN) continue
      socket.send(text)
      sent += 1
    }
    return sent
  }

  /** Handles an HTTP upgrade and gives its status; undefined when the request is not for the socket path. */
  handleUpgrade(request: IncomingMessage, stream: Duplex, head: Buffer): number | undefined {
    const url = new URL(request.url ?? '/', 'http://cloud.invalid')
    if (url.pathname !== SOCKET_PATH) return undefined
    const token = url.searchParams.get('token')
    if (!token) {
      stream.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return 401
    }
    this.server.handleUpgrade(request, stream, head, (socket) => {
      for (const listener of this.listeners) listener(socket, { token, request })
    })
    return 101
  }

  close(): void {
    for (const socket of this.server.clients) socket.terminate()
    this.byUser.clear()
    this.server.close()
  }
}
