// A socket over the browser's WebSocket. Only the push socket opens one, once someone is signed in:
// the platform's index leaves it out, so that it loads with the push socket and not with the first screen.
import { failure, reasonOf } from './failure'
import { DEFAULT_TIMEOUT, reasonWithoutAddress } from './network'
import type { FailRecord, SocketOptions, SocketTask } from './types'

/**
 * Opens a socket. A browser cannot set headers on the opening handshake: `header` is not sent,
 * so whatever the server needs (the token) goes in the address.
 */
export function connectSocket(options: SocketOptions): SocketTask {
  const listeners = {
    open: new Set<() => void>(),
    message: new Set<(message: { data: string | ArrayBuffer }) => void>(),
    close: new Set<(event: { code: number; reason: string }) => void>(),
    error: new Set<(error: FailRecord) => void>(),
  }
  const emitError = (reason: string) => {
    for (const listener of [...listeners.error]) listener(failure('connectSocket', reason))
  }

  let socket: WebSocket | undefined
  let closing = false
  // Set when the connection time-out ended the task: the socket reports nothing more.
  let timedOut = false
  let connectTimer: ReturnType<typeof setTimeout> | undefined
  const settled = () => clearTimeout(connectTimer)
  try {
    socket = new WebSocket(options.url, options.protocols)
    socket.binaryType = 'arraybuffer'
    socket.addEventListener('open', () => {
      settled()
      if (!closing) listeners.open.forEach((listener) => listener())
    })
    socket.addEventListener('message', (event: MessageEvent) => closing || listeners.message.forEach((listener) => listener({ data: event.data as string | ArrayBuffer })))
    socket.addEventListener('close', (event: CloseEvent) => {
      settled()
      if (!timedOut) listeners.close.forEach((listener) => listener({ code: event.code, reason: event.reason }))
    })
    socket.addEventListener('error', () => {
      settled()
      if (!timedOut) emitError('connection error')
    })
    connectTimer = setTimeout(() => {
      emitError('timeout')
      timedOut = true
      task.close()
    }, DEFAULT_TIMEOUT)
  } catch (error) {
    // Reported as a socket event, once the caller has had the chance to listen.
    const reason = reasonWithoutAddress(error, options.url)
    setTimeout(() => emitError(reason), 0)
  }

  const task: SocketTask = {
    onOpen: (listener) => void listeners.open.add(listener),
    onMessage: (listener) => void listeners.message.add(listener),
    onClose: (listener) => void listeners.close.add(listener),
    onError: (listener) => void listeners.error.add(listener),
    send({ data }) {
      if (!socket || socket.readyState !== WebSocket.OPEN) return Promise.reject(failure('sendSocketMessage', 'the socket is not open'))
      try {
        socket.send(data)
        return Promise.resolve()
      } catch (error) {
        return Promise.reject(failure('sendSocketMessage', reasonOf(error)))
      }
    },
    close(closeOptions = {}) {
      const current = socket
      if (!current || closing) return
      closing = true
      settled()
      const close = () => current.close(closeOptions.code ?? 1000, closeOptions.reason)
      // A browser writes the whole address, token included, to the console when a socket is
      // closed while it connects; such a socket is closed as soon as it opens instead.
      if (current.readyState === WebSocket.CONNECTING) current.addEventListener('open', close, { once: true })
      else close()
    },
  }
  return task
}
