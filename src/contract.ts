// What the app and the stand-in cloud agree on. Both import this module, which imports nothing.

/** Body of every cloud answer. `code` 200 is success; other codes are business failures for the caller. */
export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
  /** The language of `msg`. */
  messageLocale?: string
}

/** The cloud's ids of the device kinds the app knows; a record's `categoryId` is compared with them. */
export const DEVICE_CATEGORY_IDS = {
  WIFI_LED: '1767853457825636354',
  SMART_SOCKET: '2002970947300089858',
  BLE_RGB: '2041829366630957057',
  BLE_GPS: '2109476005854220290',
  BLE_RGB2: '2115006990242975745',
} as const

/** A mainland mobile number: 11 digits, the second 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

/** The access token the simulated one-tap service hands out: this prefix and the phone number. */
export const SIM_UNIVERIFY_TOKEN_PREFIX = 'sim-univerify:'

/** The close code of a push socket whose session the cloud does not accept (bad, expired or ended token). */
export const SESSION_REFUSED_CLOSE_CODE = 4401

/** What a log shows in place of a secret. */
export const REDACTED = '[redacted]'
/** Parts of a name that mark its value as a secret: accessToken, smsCode, shareCode, wifiPwd, x-api-key, ... */
const SECRET_NAME_PARTS = ['token', 'code', 'pwd', 'password', 'passwd', 'secret', 'key', 'authorization', 'cookie']

/** The one rule, for the app's console lines and the cloud's request log, of which names hold secrets. */
export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase()
  return SECRET_NAME_PARTS.some((part) => lower.includes(part))
}

export const ROOM_NAME_MAX_LENGTH = 30

/** A room's name, trimmed, when it is valid: 1 to 30 characters (16-bit text units) and no line break; else undefined. */
export function validRoomName(text: string | null | undefined): string | undefined {
  const name = (text ?? '').trim()
  if (name.length < 1 || name.length > ROOM_NAME_MAX_LENGTH || /[\r\n]/.test(name)) return undefined
  return name
}
