// Family smartsocket: switch, readings, settings, statistics, firmware and Wi-Fi of a smart socket.
import { apiRequest, onlyFields } from '@/http'
import type { Device, RecordId, TimeValue } from './equipment'
import type { FirmwareRecord } from './light'

/** The settings bit field of a socket, a whole number read as bits. */
export type SocketState = number

/** A member of a socket group, with its own switch and readings. */
export type SocketMember = Pick<
  Device,
  'id' | 'deviceId' | 'name' | 'roomName' | 'offline' | 'code' | 'whiteBrightness' | 'yellowBrightness' | 'purpleBrightness'
> & { state: SocketState; version?: string }

/**
 * A socket or socket group in detail. The reading fields hold voltage (mV), current (mA) and power
 * (mW), and only what pushes bring: the page clears them on every load.
 */
export interface SocketDetail extends Device {
  state: SocketState
  /** End of a running countdown. */
  offTime?: TimeValue | null
  version?: string
  /** A group's members. */
  subList?: SocketMember[]
}

/** Energy in Wh: used today and this month, and per member of a group. */
export interface PowerSummary {
  dailySummary: number
  monthlySummary: number
  subList?: Array<{ deviceId: string; dailySummary: number; monthlySummary: number }>
}

/** Energy in kWh keyed by day ("YYYY-MM-DD") or by month ("YYYY-MM"). */
export type StatisticsData = Record<string, number>

export interface AccessPoint {
  ssid: string
  /** Signal strength. */
  rssi: number
}

export interface ConnectInfo extends AccessPoint {
  channel: number
  ip: string
  bssid: string
}

/** The socket's network report: what it sees and what it uses. Also pushed with `cmd` 12. */
export interface NetworkInfo {
  apList: AccessPoint[]
  connectInfo: ConnectInfo
  /** Kept, not shown. */
  timeStamp: number
}

/** `deviceId` and `state` with the one setting that changes. */
export interface SocketSettingRecord {
  deviceId: string
  state: SocketState
  memoryState?: number | boolean
  defaultOn?: number | boolean
  controlLock?: number | boolean
  ledOnOff?: number | boolean
  offWhenDisConnet?: number | boolean
  maxPowerLimit?: number
}

export interface StatisticsQuery {
  deviceId: string
  /** Milliseconds since the epoch. */
  startTime: number
  endTime: number
}

export const getSocketDetail = (id: RecordId) => apiRequest.post<SocketDetail>('/mp/smartsocket/getDetail', { id })
export const socketOnOff = (command: { deviceId: string; onOff: boolean }) =>
  apiRequest.post<boolean>('/mp/smartsocket/onOff', { deviceId: command.deviceId, onOff: command.onOff })
/** Asks the socket to report; its readings come by push. */
export const refreshSocket = (deviceId: string) => apiRequest.get<boolean>('/mp/smartsocket/refresh', { deviceId })
export const socketOtaUpdate = (firmware: FirmwareRecord) =>
  apiRequest.post<boolean>('/mp/smartsocket/otaUpdate', undefined, { deviceId: firmware.deviceId, version: firmware.version })
export const setSocketSetting = (setting: SocketSettingRecord) => apiRequest.post<boolean>('/mp/smartsocket/setSetting', setting)
export const getPowerSummary = (deviceId: string) => apiRequest.get<PowerSummary>('/mp/smartsocket/powerSummary', { deviceId })
export const getStatisticsData = (query: StatisticsQuery) =>
  apiRequest.get<StatisticsData>('/mp/smartsocket/getStatisticsData', onlyFields(query, ['deviceId', 'startTime', 'endTime']))
/** Asks the socket for a new network report; the report itself comes by push. */
export const refreshApInfo = (deviceId: string) => apiRequest.get<boolean>('/mp/smartsocket/refreshApInfo', { deviceId })
export const getApInfo = (deviceId: string) => apiRequest.get<NetworkInfo>('/mp/smartsocket/getApInfo', { deviceId })
export const changeWifi = (deviceId: string, ssid: string, pwd: string) =>
  apiRequest.post<boolean>('/mp/smartsocket/changeWifi', { deviceId, ssid, pwd })
