// The music packets a strip understands: the rhythm settings (27 bytes, "FCCF…") and one volume
// (3 bytes, "CFFC" and the volume), as upper-case hexadecimal text.
import { encodeColorsGrb } from '@/subpages/ble/lightModes'
import { isPhoneSource, RHYTHM_MODE_CODE_MAP, rhythmColors } from './settings'

export const RHYTHM_PACKET_BYTES = 27
export const VOLUME_PACKET_PREFIX = 'CFFC'
/** The keep-alive's volume packet: silence. */
export const SILENT_VOLUME_PACKET = `${VOLUME_PACKET_PREFIX}00`
const PHONE_FLAG = 0x80

const hex = (n: number, digits: number) => n.toString(16).toUpperCase().padStart(digits, '0')
const clampInt = (value: number, min: number, max: number) => {
  const n = Math.round(Number(value))
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : min
}

export interface RhythmPacketInput {
  ledCount: number
  audioSource: string
  sensitivity: number
  rhythmMode: string
  brightness: number
  /** Seven colours; more are cut, fewer are filled with black. */
  colors: readonly string[]
}

export function buildRhythmPacket(input: RhythmPacketInput): string {
  const flags = (isPhoneSource(input.audioSource) ? PHONE_FLAG : 0) | clampInt(input.sensitivity, 1, 9)
  return 'FCCF' + hex(clampInt(input.ledCount, 0, 0xffff), 4) + hex(flags, 2) + hex(RHYTHM_MODE_CODE_MAP[input.rhythmMode] ?? 1, 2) + encodeColorsGrb(input.brightness, rhythmColors(input.colors)).join('')
}

export function buildVolumePacket(volume: number): string {
  return VOLUME_PACKET_PREFIX + hex(clampInt(volume, 0, 100), 2)
}

/** A six-digit "CFFC…" text, in any case: the pages note the time of each such packet. */
export const isVolumePacket = (packet: string): boolean => packet.length === 6 && packet.toUpperCase().startsWith(VOLUME_PACKET_PREFIX)
