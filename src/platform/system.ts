// System and window information, the system theme, the kit's locale, responsive pixels and the
// cryptographic random source.
import { APP_NAME, APP_VERSION, APP_VERSION_CODE } from '../manifest'
import { platformImpl } from './runtime'
import { KIT_KEY_PREFIX } from './storage'
import type { Listener, Remover, SystemInfo, Theme, WindowInfo } from './types'

const LOCALE_KEY = `${KIT_KEY_PREFIX}locale`
/** Responsive pixels across the width of the window. */
const RPX_PER_WIDTH = 750

export function getWindowInfo(): WindowInfo {
  return platformImpl().system.windowInfo()
}

export function getSystemInfoSync(): SystemInfo {
  const { system } = platformImpl()
  const device = system.device()
  const osLabel = device.osName === 'ios' ? 'iOS' : device.osName === 'android' ? 'Android' : 'Web'
  return {
    ...system.windowInfo(),
    ...device,
    system: `${osLabel} ${device.osVersion}`.trim(),
    appName: APP_NAME,
    appVersion: APP_VERSION,
    appVersionCode: String(APP_VERSION_CODE),
    appLanguage: getLocale(),
    theme: system.theme(),
  }
}

export function getSystemTheme(): Theme {
  return platformImpl().system.theme()
}

export function onThemeChange(listener: Listener<{ theme: Theme }>): Remover {
  return platformImpl().system.onThemeChange((theme) => listener({ theme }))
}

// ---------------------------------------------------------------- the kit's locale

const localeListeners = new Set<Listener<{ locale: string }>>()

/** The kit's locale: the one last set, kept across restarts, else the system's language. */
export function getLocale(): string {
  return localStorage.getItem(LOCALE_KEY) ?? platformImpl().system.device().language
}

export function setLocale(locale: string): void {
  // The page's language, for the browser and screen readers, follows the kit's.
  document.documentElement.lang = locale
  if (locale === getLocale()) return
  localStorage.setItem(LOCALE_KEY, locale)
  for (const listener of [...localeListeners]) listener({ locale })
}

export function onLocaleChange(listener: Listener<{ locale: string }>): Remover {
  localeListeners.add(listener)
  return () => localeListeners.delete(listener)
}

// ---------------------------------------------------------------- responsive pixels

/**
 * Pixels of `value` responsive pixels, 750 of them to the window width: rounded down, and at
 * least one pixel for any value that is not 0.
 */
export function upx2px(value: number): number {
  if (value === 0 || !Number.isFinite(value)) return 0
  const pixels = Math.floor((Math.abs(value) * getWindowInfo().windowWidth) / RPX_PER_WIDTH + 1e-4)
  return Math.sign(value) * Math.max(1, pixels)
}

/** Fills `array` from the system's cryptographic random source and returns it. */
export function getRandomValues<T extends Uint8Array<ArrayBuffer> | Uint16Array<ArrayBuffer> | Uint32Array<ArrayBuffer>>(array: T): T {
  return crypto.getRandomValues(array)
}
