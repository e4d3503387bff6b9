// Scriptable advertising identifiers: a text is answered, an absent one fails the
// call, and each exists only on its own system. Vibrations are counted for the tests to read.
import type { DeviceImpl, OsName } from '../types'
import { failure } from '../failure'
import { simOsProfile } from './system'

export interface SimAdvertisingIds {
  oaid?: string
  idfa?: string
}

let ids: SimAdvertisingIds = {}
let vibrations = 0

export function resetSimDevice(): void {
  ids = {}
  vibrations = 0
}

/** How many short vibrations the app asked for since the last reset. */
export const simVibrations = () => vibrations

export function setSimAdvertisingIds(next: SimAdvertisingIds): void {
  ids = { ...next }
}

function answer<K extends keyof SimAdvertisingIds>(op: string, key: K, system: OsName) {
  const value = ids[key]
  const fail = (reason: string): Promise<never> => Promise.reject(failure(op, reason))
  if (simOsProfile().os !== system) return fail('not supported')
  if (value === undefined) return fail('unavailable')
  return Promise.resolve({ [key]: value, errMsg: `${op}:ok` } as Record<K, string> & { errMsg: string })
}

export const simDevice: DeviceImpl = {
  getOaid: () => answer('getOaid', 'oaid', 'android'),
  getIdfa: () => answer('getIdfa', 'idfa', 'ios'),
  vibrateShort: () => {
    vibrations += 1
  },
}
