// Small helpers shared by nearly every page and several services.
import {
  getOaid,
  getIdfa,
  getRandomValues,
  getStorageSync,
  getSystemInfoSync,
  getWindowInfo,
  requestAnimationFrame,
  setStorageSync,
  type SafeAreaInsets,
  type SystemInfo,
  type WindowInfo,
} from '@/platform'
import { getConfigValue } from '@/api/common'
import { getBaseUrl } from '@/http'

export { toast, nativeToast, type ToastOptions, type ToastType } from './toast'
export { crc16 } from './crc16'
export { startScan, scanWithPermissions, invokeScanner, handleScanResult, openShareLink, parseLinkQuery, SHARE_ROUTE_PAGE_URL } from './qrScan'
export {
  isLoggedIn,
  topPage,
  currentPageFullPath,
  currentRoute,
  parseUrl,
  decodeLeadingEscapes,
  isTabPage,
  isCurrentPageTabPage,
  reloadCurrentPage,
  redirectAfterLogin,
  type Route,
} from './route'

const SAFE_AREA_KEY = 'safeAreaInsets'

/** A random version-4 UUID, lower-case, from the platform's cryptographic source. */
export function uuid4(): string {
  const bytes = getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** 1 when `a` is the greater dotted version, -1 when `b` is, else 0. */
export function compareVersion(a?: string | null, b?: string | null): 1 | -1 | 0 {
  if (!b) return 0
  if (!a) return -1
  const partsOf = (v: string) => v.split('.').map((p) => Number(p) || 0)
  const pa = partsOf(a)
  const pb = partsOf(b)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0
    const y = pb[i] ?? 0
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

/** Leading edge only: calls inside the interval are dropped, not deferred. */
export function throttle<A extends unknown[], T>(fn: (this: T, ...args: A) => unknown, ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: T, ...args: A): void {
    if (timer !== undefined) return
    timer = setTimeout(() => {
      timer = undefined
    }, ms)
    fn.apply(this, args)
  }
}

/** At most one call per display frame, with the arguments of the latest call. */
export function frameThrottle<A extends unknown[]>(fn: (...args: A) => unknown) {
  let scheduled = false
  let latest: A
  return (...args: A): void => {
    latest = args
    if (scheduled) return
    scheduled = true
    requestAnimationFrame(() => {
      scheduled = false
      fn(...latest)
    })
  }
}

let screenWidth = 0

/** 750 responsive pixels are the screen width; the width is read once per run. */
export function rpxToPx(value: number | string): number {
  if (!screenWidth) screenWidth = getSystemInfoSync().screenWidth
  return (screenWidth * parseInt(String(value), 10)) / 750
}

/** Cuts a decimal text to `n` fraction digits, never rounding and never padding. */
export function truncateDecimals(text: string, n: number): string {
  if (!text || !text.includes('.')) return text
  const [whole, fraction] = text.split('.')
  return n === 0 ? whole : `${whole}.${fraction.slice(0, n)}`
}

export function isBitSet(value: number, n: number): boolean {
  return (value & (2 ** n)) !== 0
}

/** The `width` bits (1..31) starting at bit `shift`. */
export function bitField(value: number, shift: number, width: number): number {
  return (value >>> shift) & (2 ** width - 1)
}

/** The value of a server configuration key, or null when the answer is not a success. */
export async function getConfigData(key: string): Promise<string | null> {
  const answer = await getConfigValue(key)
  return answer.code === 200 ? answer.data : null
}

/** The reported insets when their top is positive (kept as the last good ones), else the last good ones. */
function chooseInsets(reported: SafeAreaInsets | undefined): SafeAreaInsets | undefined {
  if (!reported) return reported
  if (reported.top > 0) {
    setStorageSync(SAFE_AREA_KEY, reported)
    return reported
  }
  const stored = getStorageSync(SAFE_AREA_KEY) as SafeAreaInsets | ''
  return stored || reported
}

export function getSafeAreaInsets(): SafeAreaInsets | undefined {
  return chooseInsets(getWindowInfo().safeAreaInsets)
}

export function getSafeWindowInfo(): WindowInfo {
  const info = getWindowInfo()
  return { ...info, safeAreaInsets: chooseInsets(info.safeAreaInsets) as SafeAreaInsets }
}

export function saveSystemInfo(): SystemInfo {
  const info = getSystemInfoSync()
  setStorageSync('systemInfo', info)
  setStorageSync('deviceId', info.deviceId)
  return info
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

export function getUploadUrl(): string {
  return `${getBaseUrl()}/mp/common/upload`
}

/** The element at index length + k, for a negative `k`. */
export function itemFromEnd<T>(list: readonly T[], k: number): T | undefined {
  return list[list.length + k]
}

export function lastItem<T>(list: readonly T[]): T | undefined {
  return itemFromEnd(list, -1)
}
