// The phone's Wi-Fi information: starting the Wi-Fi module, the connected network, the visible
// networks with their frequencies, and the Wi-Fi and location-services switches. Every operation
// is bounded by a time-out; the list itself arrives through the one list listener.
import { withTimeout } from './failure'
import { platformImpl } from './runtime'
import type { Listener, Remover } from './types'

export interface WifiSuccess {
  errMsg: string
}

/** One network as the phone reports it. */
export interface WifiInfo {
  SSID: string
  BSSID: string
  /** MHz; 2.4 GHz networks are at most 3000. */
  frequency: number
  signalStrength: number
  secure: boolean
}

export interface WifiListEvent {
  wifiList: WifiInfo[]
}

export interface ConnectedWifiOptions {
  /** Answer with what is known even where the system withholds some fields. */
  partialInfo?: boolean
}

export interface ConnectedWifiSuccess extends WifiSuccess {
  wifi: WifiInfo
}

/** The Wi-Fi and location-services switches, as far as the system tells them; absent is unknown. */
export interface WifiSwitches {
  wifiEnabled?: boolean
  locationEnabled?: boolean
}

export interface WifiImpl {
  startWifi(): Promise<WifiSuccess>
  getConnectedWifi(options: ConnectedWifiOptions): Promise<ConnectedWifiSuccess>
  /** Asks for a scan; the list goes out through `wifiEvents.list`. */
  getWifiList(): Promise<WifiSuccess>
  switches(): WifiSwitches
}

declare module './types' {
  interface PlatformImpl {
    wifi: WifiImpl
  }
}

export const WIFI_OPERATION_TIMEOUT_MS = 10000

let listListener: Listener<WifiListEvent> | undefined

/** Where the platform sides hand over a scanned list. */
export const wifiEvents = {
  list(event: WifiListEvent): void {
    listListener?.(event)
  },
}

/** The phone keeps one list listener: a new one replaces the last. The remover removes only its own. */
export function onGetWifiList(listener: Listener<WifiListEvent>): Remover {
  const entry: Listener<WifiListEvent> = (event) => listener(event)
  listListener = entry
  return () => {
    if (listListener === entry) listListener = undefined
  }
}

function bounded<T>(operation: string, call: () => Promise<T>): Promise<T> {
  return withTimeout(operation, WIFI_OPERATION_TIMEOUT_MS, call)
}

const wifi = (): WifiImpl => platformImpl().wifi

export const startWifi = () => bounded('startWifi', () => wifi().startWifi())
export const getConnectedWifi = (options: ConnectedWifiOptions = {}) => bounded('getConnectedWifi', () => wifi().getConnectedWifi(options))
export const getWifiList = () => bounded('getWifiList', () => wifi().getWifiList())
export const wifiSwitches = (): WifiSwitches => wifi().switches()
