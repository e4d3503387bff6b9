// The screen: responsive pixels, the safe-area insets (the last good ones kept in storage) and the
// system information kept for later readers.
import { getStorageSync, getSystemInfoSync, getWindowInfo, setStorageSync, type SafeAreaInsets, type SystemInfo, type WindowInfo } from '@/platform'

const SAFE_AREA_KEY = 'safeAreaInsets'

let screenWidth = 0

/** 750 responsive pixels are the screen width; the width is read once per run. */
export function rpxToPx(value: number | string): number {
  if (!screenWidth) screenWidth = getSystemInfoSync().screenWidth
  return (screenWidth * parseInt(String(value), 10)) / 750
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
