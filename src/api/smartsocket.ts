// Family smartsocket: switch, readings, settings, statistics, firmware and Wi-Fi of a smart socket.
import { apiRequest } from '@/http'
import type { FirmwareRecord } from './light'

/** `deviceId` and `state` with the one setting that changes. */
export interface SocketSettingRecord {
  deviceId: string
  state: number
  memoryState?: number | boolean
  defaultOn?: number | boolean
  controlLock?: number | boolean
  ledOnOff?: number | boolean
  offWhenDisConnet?: number | boolean
  maxPowerLimit?: number
}

export interface StatisticsQuery {
  deviceId: string
  startTime: number
  endTime: number
}

export const getSocketDetail = <T = unknown>(id: number | string) => apiRequest.post<T>('/mp/smartsocket/getDetail', { id })
export const socketOnOff = (command: { deviceId: string; onOff: boolean }) =>
  apiRequest.post('/mp/smartsocket/onOff', { deviceId: command.deviceId, onOff: command.onOff })
export const refreshSocket = <T = unknown>(deviceId: string) => apiRequest.get<T>('/mp/smartsocket/refresh', { deviceId })
export const socketOtaUpdate = (firmware: FirmwareRecord) =>
  apiRequest.post('/mp/smartsocket/otaUpdate', undefined, { deviceId: firmware.deviceId, version: firmware.version })
export const setSocketSetting = (setting: SocketSettingRecord) => apiRequest.post('/mp/smartsocket/setSetting', setting)
export const getPowerSummary = <T = unknown>(deviceId: string) => apiRequest.get<T>('/mp/smartsocket/powerSummary', { deviceId })
export const getStatisticsData = <T = unknown>(query: StatisticsQuery) =>
  apiRequest.get<T>('/mp/smartsocket/getStatisticsData', {
    deviceId: query.deviceId,
    startTime: query.startTime,
    endTime: query.endTime,
  })
export const refreshApInfo = (deviceId: string) => apiRequest.get('/mp/smartsocket/refreshApInfo', { deviceId })
export const getApInfo = <T = unknown>(deviceId: string) => apiRequest.get<T>('/mp/smartsocket/getApInfo', { deviceId })
export const changeWifi = (deviceId: string, ssid: string, pwd: string) =>
  apiRequest.post('/mp/smartsocket/changeWifi', { deviceId, ssid, pwd })
