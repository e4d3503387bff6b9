// Family light: switch, dimming, scenes, firmware and the sunrise/sunset schedule of a Wi-Fi light.
import { apiRequest } from '@/http'

export type Brightness = number | string

export interface DimmerRecord {
  deviceId: string
  whiteBrightness: Brightness
  yellowBrightness: Brightness
  purpleBrightness: Brightness
}

export interface FirmwareRecord {
  deviceId: string
  version: string
}

export const lightOnOff = (command: { deviceId: string; onOff: '00' | '01' }) =>
  apiRequest.post('/mp/light/onOff', { deviceId: command.deviceId, onOff: command.onOff })
export const getLightDetail = <T = unknown>(id: number | string) => apiRequest.post<T>('/mp/light/lightDetail', { id })
export const stepLightDimmer = (dimmer: DimmerRecord) =>
  apiRequest.post('/mp/light/stepLightDimmer', {
    deviceId: dimmer.deviceId,
    whiteBrightness: String(dimmer.whiteBrightness),
    yellowBrightness: String(dimmer.yellowBrightness),
    purpleBrightness: String(dimmer.purpleBrightness),
  })
export const getSceneList = <T = unknown>(deviceId: string) => apiRequest.get<T>('/mp/light/sceneList', { deviceId })
/** The scene as `getSceneList` listed it, with `deviceId` and `userId` set by the caller. */
export const setLightScene = (scene: Record<string, unknown>) => apiRequest.post('/mp/light/setScene', scene)
export const editLightScene = (id: number | string, name: string, yellow: Brightness, white: Brightness, purple: Brightness) =>
  apiRequest.post('/mp/light/editScene', {
    id,
    name,
    whiteBrightness: white,
    yellowBrightness: yellow,
    purpleBrightness: purple,
  })
export const lightUpdate = (firmware: FirmwareRecord) =>
  apiRequest.post('/mp/light/lightUpdate', undefined, { deviceId: firmware.deviceId, version: firmware.version })
export const getSunTime = <T = unknown>(latitude: number | string, longitude: number | string) =>
  apiRequest.get<T>('/mp/light/getSunTime', { latitude, longitude })
export const setSunTime = (schedule: { deviceId: string; jwd: string }) =>
  apiRequest.post('/mp/light/setSunTime', { deviceId: schedule.deviceId, jwd: schedule.jwd })
export const delSunTime = (schedule: { deviceId: string }) => apiRequest.post('/mp/light/delSunTime', { deviceId: schedule.deviceId })
