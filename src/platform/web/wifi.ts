// A browser has no Wi-Fi API: every call fails as not supported, and the switches stay unknown.
import { failure } from '../failure'
import type { WifiImpl } from '../wifi'

const unsupported = (operation: string) => Promise.reject(failure(operation, 'not supported'))

export const webWifi: WifiImpl = {
  startWifi: () => unsupported('startWifi'),
  getConnectedWifi: () => unsupported('getConnectedWifi'),
  getWifiList: () => unsupported('getWifiList'),
  switches: () => ({}),
}
