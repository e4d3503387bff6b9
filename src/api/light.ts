// Family light: switch, dimming, scenes, firmware and the sunrise/sunset schedule of a Wi-Fi light.
import { apiRequest } from '@/http'
import type { Device, RecordId, TimeValue } from './equipment'

export type Brightness = number | string

/** A light or light group in detail: its device record with the countdown, sun mode and firmware. */
export interface LightDetail extends Device {
  /** End of a running delay switch. */
  offTime?: TimeValue | null
  /** While sun mode is on: the place's latitude and longitude in decimal degrees joined by ",". */
  signals?: string | null
  /** Dotted firmware version. */
  version?: string
}

/** One scene of a light; fields the cloud adds travel back with it when it is applied. */
export interface LightScene {
  id: number
  name: string
  /** The name in the user's language. */
  displayName: string
  /** 0 built in, 1 the user's own (editable). */
  flag: 0 | 1
  /** Built-in scenes: "SUCCULENT", "FLOWER", "SEEDLING", "VEGETABLE" or "FRUIT". */
  sceneCode: string
  whiteBrightness: number
  yellowBrightness: number
  purpleBrightness: number
  [field: string]: unknown
}

/** The scene to apply: as listed, with the light and the user set. */
export interface AppliedScene extends LightScene {
  deviceId: string
  userId: RecordId
}

/** Sun times of a place; each a date and a time separated by one blank. */
export interface SunTime {
  sunrise: string
  sunnoon: string
  sunset: string
}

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

/** "00" switches on, "01" switches off. */
export type LightSwitchCommand = '00' | '01'

export const lightOnOff = (command: { deviceId: string; onOff: LightSwitchCommand }) =>
  apiRequest.post<boolean>('/mp/light/onOff', { deviceId: command.deviceId, onOff: command.onOff })
export const getLightDetail = (id: RecordId) => apiRequest.post<LightDetail>('/mp/light/lightDetail', { id })
export const stepLightDimmer = (dimmer: DimmerRecord) =>
  apiRequest.post<boolean>('/mp/light/stepLightDimmer', {
    deviceId: dimmer.deviceId,
    whiteBrightness: String(dimmer.whiteBrightness),
    yellowBrightness: String(dimmer.yellowBrightness),
    purpleBrightness: String(dimmer.purpleBrightness),
  })
export const getSceneList = (deviceId: string) => apiRequest.get<LightScene[]>('/mp/light/sceneList', { deviceId })
export const setLightScene = (scene: AppliedScene) => apiRequest.post<boolean>('/mp/light/setScene', scene)
export const editLightScene = (id: RecordId, name: string, yellow: Brightness, white: Brightness, purple: Brightness) =>
  apiRequest.post<boolean>('/mp/light/editScene', {
    id,
    name,
    whiteBrightness: white,
    yellowBrightness: yellow,
    purpleBrightness: purple,
  })
export const lightUpdate = (firmware: FirmwareRecord) =>
  apiRequest.post<boolean>('/mp/light/lightUpdate', undefined, { deviceId: firmware.deviceId, version: firmware.version })
export const getSunTime = (latitude: number | string, longitude: number | string) =>
  apiRequest.get<SunTime>('/mp/light/getSunTime', { latitude, longitude })
export const setSunTime = (schedule: { deviceId: string; jwd: string }) =>
  apiRequest.post<boolean>('/mp/light/setSunTime', { deviceId: schedule.deviceId, jwd: schedule.jwd })
export const delSunTime = (schedule: { deviceId: string }) =>
  apiRequest.post<boolean>('/mp/light/delSunTime', { deviceId: schedule.deviceId })
