// The simulated phone's Wi-Fi: access points around it, the network it is connected to, the Wi-Fi
// switch and the location services (the same switch the permissions side reads). It answers as a
// phone does: Android lists networks once the module is started, iOS never lists them, and each
// refusal carries the message and code a phone gives. Tests script the world through the control.
import type { FailRecord } from '../types'
import { wifiEvents, type ConnectedWifiSuccess, type WifiImpl, type WifiInfo } from '../wifi'
import { simPermissionsControl } from './permissions'
import { simOsProfile } from './system'

export interface SimAccessPoint {
  SSID: string
  /** MHz. */
  frequency: number
  password: string
  BSSID?: string
  signalStrength?: number
}

export type SimWifiOperation = 'startWifi' | 'getConnectedWifi' | 'getWifiList'

/** What the phone reports as connected when the system hides the name. */
export const UNKNOWN_SSID = '<unknown ssid>'
const DEFAULT_LIST_DELAY_MS = 300

interface SimWifiState {
  accessPoints: SimAccessPoint[]
  /** The SSID the phone is connected to, UNKNOWN_SSID, or null for none. */
  connected: string | null
  wifiEnabled: boolean
  /** Null: a list request is accepted but no list ever arrives. */
  listDelayMs: number | null
  started: boolean
  failures: Partial<Record<SimWifiOperation, FailRecord>>
}

function freshState(): SimWifiState {
  return { accessPoints: [], connected: null, wifiEnabled: true, listDelayMs: DEFAULT_LIST_DELAY_MS, started: false, failures: {} }
}

let state = freshState()

const ios = () => simOsProfile().os === 'ios'

/** The app may read Wi-Fi details only with location services on and the location permission granted. */
function locationObtainable(): boolean {
  const { script } = simPermissionsControl
  if (!script.locationServiceEnabled) return false
  return ios() ? script.ios.access.location : script.android.states['android.permission.ACCESS_FINE_LOCATION'] === 1
}

function infoOf(point: SimAccessPoint, index: number): WifiInfo {
  return {
    SSID: point.SSID,
    BSSID: point.BSSID ?? `02:00:00:00:00:${index.toString(16).padStart(2, '0')}`,
    frequency: point.frequency,
    signalStrength: point.signalStrength ?? 80,
    secure: point.password !== '',
  }
}

/** The scripted failure of the call, else the phone's own refusals, in the order a phone checks them. */
function refusal(operation: SimWifiOperation): FailRecord | undefined {
  const scripted = state.failures[operation]
  if (scripted) {
    delete state.failures[operation]
    return scripted
  }
  if (operation === 'startWifi') return state.wifiEnabled ? undefined : { errMsg: 'startWifi:fail wifi not turned on', errCode: 12005 }
  if (operation === 'getWifiList' && ios()) return { errMsg: 'getWifiList:fail system not support', errCode: 12001 }
  if (!state.wifiEnabled) return { errMsg: `${operation}:fail:wifi is disable`, errCode: 12005 }
  if (!state.started) return { errMsg: `${operation}:fail not init`, errCode: 12000 }
  if (!locationObtainable()) return { errMsg: `${operation}:fail:may be not obtain GPS Perrmission`, errCode: 12006 }
  return undefined
}

function answer<T>(operation: SimWifiOperation, body: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      const refused = refusal(operation)
      if (refused) reject(refused)
      else {
        try {
          resolve(body())
        } catch (error) {
          reject(error)
        }
      }
    }, 0)
  })
}

function connectedInfo(): ConnectedWifiSuccess {
  const ok = 'getConnectedWifi:ok'
  const { connected } = state
  if (connected === null) {
    // Android answers with an empty record; iOS refuses.
    if (ios()) throw { errMsg: 'getConnectedWifi:fail currentWifi is null', errCode: 12010 } satisfies FailRecord
    return { errMsg: ok, wifi: { SSID: '', BSSID: '', frequency: 0, signalStrength: 0, secure: false } }
  }
  const index = state.accessPoints.findIndex((p) => p.SSID === connected)
  const point = index >= 0 ? state.accessPoints[index] : { SSID: connected, frequency: 2412, password: '' }
  return { errMsg: ok, wifi: infoOf(point, Math.max(index, 0)) }
}

export const simWifi: WifiImpl = {
  startWifi: () =>
    answer('startWifi', () => {
      state.started = true
      return { errMsg: 'startWifi:ok' }
    }),
  getConnectedWifi: () => answer('getConnectedWifi', connectedInfo),
  getWifiList: () =>
    answer('getWifiList', () => {
      const delay = state.listDelayMs
      if (delay !== null) setTimeout(() => wifiEvents.list({ wifiList: state.accessPoints.map(infoOf) }), delay)
      return { errMsg: 'getWifiList:ok' }
    }),
  switches: () => ({ wifiEnabled: state.wifiEnabled, locationEnabled: simPermissionsControl.script.locationServiceEnabled }),
}

export function resetSimWifi(): void {
  state = freshState()
}

export const simWifiControl = {
  setAccessPoints(points: SimAccessPoint[]): void {
    state.accessPoints = points.map((p) => ({ ...p }))
  },
  get accessPoints(): readonly SimAccessPoint[] {
    return state.accessPoints
  },
  /** The network the phone is connected to: an SSID, "<unknown ssid>", or null for none. */
  connect(ssid: string | null): void {
    state.connected = ssid
  },
  setWifiEnabled(on: boolean): void {
    state.wifiEnabled = on
  },
  get wifiEnabled(): boolean {
    return state.wifiEnabled
  },
  /** The location services of the phone (Android's GPS provider, iOS location services). */
  setLocationEnabled(on: boolean): void {
    simPermissionsControl.script.locationServiceEnabled = on
  },
  /** How long a scan takes; null makes the phone accept list requests and never deliver a list. */
  setListDelay(ms: number | null): void {
    state.listDelayMs = ms
  },
  /** The next call of the operation fails with this record. */
  failNext(operation: SimWifiOperation, failure: FailRecord): void {
    state.failures[operation] = { ...failure }
  },
  /** Whether a device given these credentials joins one of the access points. */
  accepts(ssid: string, password: string): boolean {
    return state.accessPoints.some((p) => p.SSID === ssid && p.password === password)
  },
  reset: resetSimWifi,
}
