// What the cloud pushes to a signed-in user, and who listens: in place at start, before the push
// socket's own code has loaded (it loads with the first session that opens the socket).
import type { Remover } from '@/platform'
import type { NetworkInfo } from '@/api/smartsocket'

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

const pushListeners = new Set<(message: PushMessage) => void>()

/** Every message of the cloud from now on; returns the remover. */
export function onPush(listener: (message: PushMessage) => void): Remover {
  pushListeners.add(listener)
  return () => pushListeners.delete(listener)
}

/** Hands a message to every listener; one that throws keeps it from none of the others. */
export function deliverPush(message: PushMessage): void {
  for (const listener of [...pushListeners]) {
    try {
      listener(message)
    } catch (error) {
      console.error('WebSocket: a push listener failed', error)
    }
  }
}
