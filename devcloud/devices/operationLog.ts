// The operation log of each device: a month of plausible history made on first ask (switching from
// the app and the mini program, brightness reports, going offline and back, a firmware report), or
// the rows a test control sets, and beside them what the user does from the app (switching,
// dimming, renaming). Searched by period, newest first, a page at a time.
import type { CloudState } from '../state'
import type { CloudDevice, LiveState } from './model'
import type { Language, LanguageTexts } from '../localize'

export interface LogRow {
  id: number
  time: number
  channelCode: 'APP' | 'WX' | 'DEVICE'
  eventCode: string
  data?: Record<string, unknown>
}

const CHANNELS: Record<LogRow['channelCode'], LanguageTexts> = {
  APP: { en: 'App', 'zh-Hans': 'App', 'zh-Hant': 'App' },
  WX: { en: 'Mini Program', 'zh-Hans': '小程序', 'zh-Hant': '小程式' },
  DEVICE: { en: 'Device', 'zh-Hans': '设备', 'zh-Hant': '裝置' },
}

const EVENTS: Record<string, LanguageTexts> = {
  ON: { en: 'Turned on', 'zh-Hans': '开启', 'zh-Hant': '開啟' },
  OFF: { en: 'Turned off', 'zh-Hans': '关闭', 'zh-Hant': '關閉' },
  BRIGHTNESS: { en: 'Brightness set', 'zh-Hans': '设置亮度', 'zh-Hant': '設定亮度' },
  REPORT: { en: 'State reported', 'zh-Hans': '状态上报', 'zh-Hant': '狀態上報' },
  OFF_LINE: { en: 'Went offline', 'zh-Hans': '离线', 'zh-Hant': '離線' },
  ON_LINE: { en: 'Came online', 'zh-Hans': '上线', 'zh-Hant': '上線' },
  VERSION: { en: 'Firmware reported', 'zh-Hans': '固件上报', 'zh-Hant': '韌體上報' },
  RENAME: { en: 'Renamed', 'zh-Hans': '重命名', 'zh-Hant': '重新命名' },
}

const HOUR_MS = 60 * 60 * 1000
const logs = new WeakMap<CloudState, Map<number, LogRow[]>>()

function store(state: CloudState): Map<number, LogRow[]> {
  let byDevice = logs.get(state)
  if (!byDevice) logs.set(state, (byDevice = new Map()))
  return byDevice
}

/** Every five hours over the last 31 days, a step of a fixed cycle; the same device gets the same history. */
function history(device: CloudDevice, now: number): LogRow[] {
  const cycle: Omit<LogRow, 'id' | 'time'>[] = [
    { channelCode: 'APP', eventCode: 'ON', data: { cmd: '01' } },
    { channelCode: 'APP', eventCode: 'BRIGHTNESS', data: { cmd: '02', white: 80, yellow: 40, purple: 10 } },
    { channelCode: 'DEVICE', eventCode: 'REPORT', data: { cmd: '04', data: { whiteBrightness: 80, yellowBrightness: 40, purpleBrightness: 10 } } },
    { channelCode: 'WX', eventCode: 'OFF', data: { cmd: '01' } },
    { channelCode: 'DEVICE', eventCode: 'OFF_LINE' },
    { channelCode: 'DEVICE', eventCode: 'ON_LINE' },
    { channelCode: 'DEVICE', eventCode: 'VERSION', data: { cmd: '08', white: 1, yellow: 2, purple: 15 } },
  ]
  const rows: LogRow[] = []
  for (let step = 0, time = now - 31 * 24 * HOUR_MS + (device.id % 5) * HOUR_MS; time <= now; step += 1, time += 5 * HOUR_MS) {
    rows.push({ id: device.id * 100_000 + step, time, ...cycle[step % cycle.length] })
  }
  return rows
}

export function setLog(state: CloudState, device: CloudDevice, rows: Omit<LogRow, 'id'>[]): void {
  store(state).set(device.id, rows.map((row, index) => ({ id: device.id * 100_000 + index, ...row })))
}

function logOf(state: CloudState, device: CloudDevice, now: number): LogRow[] {
  const byDevice = store(state)
  let rows = byDevice.get(device.id)
  if (!rows) byDevice.set(device.id, (rows = history(device, now)))
  return rows
}

/** The user's own action from the app, after the history that came before it. */
function record(state: CloudState, device: CloudDevice, action: Omit<LogRow, 'id' | 'time' | 'channelCode'>, now: number): void {
  const rows = logOf(state, device, now)
  const id = rows.reduce((highest, row) => Math.max(highest, row.id), device.id * 100_000) + 1
  rows.push({ id, time: now, channelCode: 'APP', ...action })
}

/** A switch or a brightness change the device took. */
export function recordCommand(state: CloudState, device: CloudDevice, change: Partial<LiveState>, now = Date.now()): void {
  if (change.code !== undefined) record(state, device, { eventCode: change.code === 0 ? 'ON' : 'OFF', data: { cmd: '01' } }, now)
  const { whiteBrightness: white, yellowBrightness: yellow, purpleBrightness: purple } = change
  if (white !== undefined || yellow !== undefined || purple !== undefined) {
    record(state, device, { eventCode: 'BRIGHTNESS', data: { cmd: '02', white: white ?? device.whiteBrightness, yellow: yellow ?? device.yellowBrightness, purple: purple ?? device.purpleBrightness } }, now)
  }
}

export function recordRename(state: CloudState, device: CloudDevice, now = Date.now()): void {
  record(state, device, { eventCode: 'RENAME' }, now)
}

function timeStamp(time: number): string {
  const date = new Date(time)
  const two = (value: number) => String(value).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

export interface LogQuery {
  startTime: number
  endTime: number
  pageNum: number
  pageSize: number
}

/** One page of the entries within the period, newest first, with the count of the whole period. */
export function searchLog(state: CloudState, device: CloudDevice, query: LogQuery, language: Language, now = Date.now()) {
  const within = logOf(state, device, now)
    .filter((row) => row.time >= query.startTime && row.time <= query.endTime)
    .sort((a, b) => b.time - a.time || b.id - a.id)
  const first = (query.pageNum - 1) * query.pageSize
  return {
    total: within.length,
    rows: within.slice(first, first + query.pageSize).map((row) => ({
      id: row.id,
      timeStamp: timeStamp(row.time),
      channelCode: row.channelCode,
      displayChannel: CHANNELS[row.channelCode][language],
      displayTag: (EVENTS[row.eventCode] ?? EVENTS.REPORT)[language],
      eventCode: row.eventCode,
      data: row.data ?? null,
    })),
  }
}
