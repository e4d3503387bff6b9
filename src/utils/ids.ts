// Identifiers: random UUIDs and the phone's own identifier for the trial sign-in.
import { getIdfa, getOaid, getRandomValues, getSystemInfoSync } from '@/platform'

/** A random version-4 UUID, lower-case, from the platform's cryptographic source. */
export function uuid4(): string {
  const bytes = getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** The advertising identifier of the phone, else its system device id; null on any failure. */
export async function getDeviceIdentifier(): Promise<string | null> {
  try {
    const info = getSystemInfoSync()
    const os = String(info.platform).toLowerCase()
    let id: string | undefined
    if (os === 'android') id = await getOaid().then((r) => r.oaid, () => undefined)
    else if (os === 'ios') id = await getIdfa().then((r) => r.idfa, () => undefined)
    return id || info.deviceId
  } catch {
    return null
  }
}
