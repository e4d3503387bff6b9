// Family common: categories, articles, dictionaries, server configuration, app version, logs.
import { apiRequest, pathSegment } from '@/http'
import { getStorageSync } from '@/platform'
import { APP_VERSION } from '@/pages.config'

export interface LogRecord {
  channel: string
  deviceId: string
  userId?: number | string
  tag: string
  data: unknown
  version: string
  timeStamp: number
}

export type InterfaceLogRecord = Omit<LogRecord, 'version'> & { interfaceName: string }

export interface LogEntry {
  tag: string
  data: unknown
  timeStamp?: number
}

/** The sender's identity as the app storage holds it at the moment of the call. */
function logSource(): Pick<LogRecord, 'channel' | 'deviceId' | 'userId'> {
  const user = getStorageSync('userInfo') as { id?: number | string } | ''
  return {
    channel: String(getStorageSync('channel') ?? ''),
    deviceId: String(getStorageSync('deviceId') ?? ''),
    userId: user ? user.id : undefined,
  }
}

function osNameOfSystemInfo(): string | undefined {
  const info = getStorageSync('systemInfo') as { osName?: string } | ''
  return info ? info.osName : undefined
}

export const getCategoryList = <T = unknown>() => apiRequest.get<T>('/mp/common/category/list')
export const getArticle = <T = unknown>(code: string) => apiRequest.get<T>(`/mp/common/article/${pathSegment(code)}`)
export const getArticleList = <T = unknown>() => apiRequest.get<T>('/mp/common/articleList')
export const getDict = <T = unknown>(type: string) => apiRequest.get<T>(`/mp/common/dict/${pathSegment(type)}`)
export const getConfigValue = <T = unknown>(key: string) => apiRequest.get<T>(`/mp/common/configKey/${pathSegment(key)}`)
export const getLatestVersion = <T = unknown>() =>
  apiRequest.get<T>('/mp/common/version/latest', { osName: osNameOfSystemInfo(), version: APP_VERSION })

export const postLog = (tag: string, data: unknown) =>
  apiRequest.post('/mp/common/log', { ...logSource(), tag, data, version: APP_VERSION, timeStamp: Date.now() } satisfies LogRecord)

export function postLogs(entries: LogEntry[]) {
  const source = logSource()
  const records: LogRecord[] = entries.map((entry) => ({
    ...source,
    tag: entry.tag,
    data: entry.data,
    version: APP_VERSION,
    timeStamp: entry.timeStamp ?? Date.now(),
  }))
  return apiRequest.post('/mp/common/logs', records)
}

export const postInterfaceLog = (tag: string, interfaceName: string, data: unknown) =>
  apiRequest.post('/mp/common/interfaceLog', {
    ...logSource(),
    tag,
    interfaceName,
    data,
    timeStamp: Date.now(),
  } satisfies InterfaceLogRecord)
