// Which pushes concern a device page, and how their members reach the page's record.
import type { PushMessage, PushParams } from '@/utils/pushes'

export const DEVICE_EVENT_CODE = '4'

/** The parameters of a device event about `deviceId`, or undefined for any other message. */
export function devicePushFor(message: PushMessage, deviceId: string): PushParams | undefined {
  if (message.code !== DEVICE_EVENT_CODE || message.message?.bizType !== 'equipment') return undefined
  const params = message.message.bizParams
  return params && params.deviceId === deviceId ? params : undefined
}

/** Copies each named member that the push carries with a value; absent and null members change nothing. */
export function copyPushedMembers<R extends object>(record: R, params: PushParams, members: readonly (keyof R & keyof PushParams)[]): void {
  for (const member of members) {
    const value = params[member]
    if (value !== undefined && value !== null) (record as Record<string, unknown>)[member as string] = value
  }
}
