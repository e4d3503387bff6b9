// The socket's settings as its `state` bits show them, and the one-setting request that changes
// them: the cloud works out the new bits, the app never sets them itself.
import { bitField, isBitSet } from '@/utils/numbers'
import type { SocketSettingRecord, SocketState } from '@/api/smartsocket'

export type PowerOnMode = 'memory' | 'on' | 'off'
/** The action sheet's order. */
export const POWER_ON_MODES: readonly PowerOnMode[] = ['memory', 'on', 'off']

export interface SocketSettings {
  powerOnMode: PowerOnMode
  controlLock: boolean
  ledOnOff: boolean
  offWhenDisConnet: boolean
  /** Hundreds of watts, 3 to 25; 0 for no limit (also for 1 and 2 in the bits). */
  maxPowerLimit: number
}

const MIN_LIMIT = 3
const MAX_LIMIT = 25

export function readSettings(state: SocketState | null | undefined): SocketSettings {
  const bits = Number(state) || 0
  const limit = bitField(bits, 6, 5)
  return {
    powerOnMode: isBitSet(bits, 1) ? 'memory' : isBitSet(bits, 0) ? 'on' : 'off',
    controlLock: isBitSet(bits, 3),
    offWhenDisConnet: isBitSet(bits, 4),
    ledOnOff: isBitSet(bits, 5),
    maxPowerLimit: limit < MIN_LIMIT ? 0 : limit,
  }
}

/** The description key of each power-on mode. */
export const POWER_ON_DESCRIPTIONS: Record<PowerOnMode, string> = {
  memory: 'continuePrevStatus',
  on: 'turnOnWhenPowerOn',
  off: 'turnOffWhenPowerOn',
}

/** The picker's choices: 300 w to 2500 w, then no limit. */
export function powerLimitChoices(unlimited: string): { text: string; value: number }[] {
  const limits = Array.from({ length: MAX_LIMIT - MIN_LIMIT + 1 }, (_, index) => index + MIN_LIMIT)
  return [...limits.map((value) => ({ text: `${value * 100} w`, value })), { text: unlimited, value: 0 }]
}

/** The settings list's limit text: "2000w", or no limit. */
export const powerLimitText = (limit: number, unlimited: string) => (limit < MIN_LIMIT ? unlimited : `${limit * 100}w`)

export type SettingChange =
  | { powerOnMode: PowerOnMode }
  | { controlLock: boolean }
  | { ledOnOff: boolean }
  | { offWhenDisConnet: boolean }
  | { maxPowerLimit: number }

const MODE_FIELDS: Record<PowerOnMode, Pick<SocketSettingRecord, 'memoryState' | 'defaultOn'>> = {
  memory: { memoryState: true },
  on: { memoryState: false, defaultOn: true },
  off: { memoryState: false, defaultOn: false },
}

/** The request of one setting, with the record's `state` as it is. */
export function settingRecord(deviceId: string, state: SocketState | null | undefined, change: SettingChange): SocketSettingRecord {
  const fields = 'powerOnMode' in change ? MODE_FIELDS[change.powerOnMode] : change
  return { deviceId, state: Number(state) || 0, ...fields }
}
