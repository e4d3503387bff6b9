// The Wi-Fi credentials used for onboarding, kept in protected storage because they hold passwords.
// They never go to a log.
import { getProtectedStorageSync, setProtectedStorage } from '@/platform'

export const WIFI_CREDENTIALS_KEY = 'ssidAndPwd'

export interface WifiCredential {
  ssid: string
  pwd: string
}

function savedCredentials(): WifiCredential[] {
  const stored = getProtectedStorageSync<unknown>(WIFI_CREDENTIALS_KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter((c): c is WifiCredential => typeof c?.ssid === 'string' && typeof c?.pwd === 'string')
}

/** Every record of the SSID takes the new password; without one, a record is appended. */
export function saveWifiCredentials(ssid: string, pwd: string): Promise<void> {
  const list = savedCredentials()
  let matched = false
  for (const record of list) {
    if (record.ssid === ssid) {
      record.pwd = pwd
      matched = true
    }
  }
  if (!matched) list.push({ ssid, pwd })
  return setProtectedStorage(WIFI_CREDENTIALS_KEY, list)
}

/** The password of the last record of the SSID; the current password when none is saved. */
export function applySavedPassword(ssid: string, current: string): string {
  const match = savedCredentials().filter((c) => c.ssid === ssid).pop()
  return match ? match.pwd : current
}
