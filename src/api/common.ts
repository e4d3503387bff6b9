// Family common: categories, articles, dictionaries, server configuration, app version, logs.
import { apiRequest, pathSegment } from '@/http'
import { getStorageSync } from '@/platform'
import { APP_VERSION } from '@/manifest'

/** One entry of the category list, a three-level tree by `pid`: root, sections, device kinds. */
export interface CategoryItem {
  id: string
  /** The parent's id; "0" for the root. */
  pid: string
  /** Device kinds that can be added have a code starting with "B04". */
  code: string
  name: string
  /** The name in the user's language; `name` serves when it is empty. */
  displayName: string
  remark: string
  /** The note in the user's language; `remark` serves when it is empty. */
  displayRemark: string
  icon: string
  /** The advertised-name prefix of devices of this kind. */
  cfunction: string
  /** "1" for a Wi-Fi kind, added by provisioning; anything else for a Bluetooth kind. */
  hasWifi: string
}

/** An article (agreement, policy, help) with its HTML content; null when there is none. */
export interface Article {
  title: string
  content: string
}

/** One entry of the help centre's list, grouped by `type`. */
export interface HelpArticle {
  /** Opens the article. */
  code: string
  /** May be missing. */
  title?: string
  /** May be missing: such articles form a group of their own. */
  type?: string | number
  /** The group's name. */
  label: string
}

/** One entry of a server dictionary. */
export interface DictItem {
  dictLabel: string
  dictValue: string
}

/** A newer version of the app; the answer's data is null when the app is up to date. */
export interface AppVersionInfo {
  version: string
  /** The dialog's heading; may be empty. */
  title: string
  /** The release notes in HTML. */
  contents: string
  /** iOS: the store address; Android: the installation package. */
  downloadUrl: string
}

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

export const getCategoryList = () => apiRequest.get<CategoryItem[]>('/mp/common/category/list')
export const getArticle = (code: string) => apiRequest.get<Article | null>(`/mp/common/article/${pathSegment(code)}`)
export const getArticleList = () => apiRequest.get<HelpArticle[]>('/mp/common/articleList')
export const getDict = (type: string) => apiRequest.get<DictItem[]>(`/mp/common/dict/${pathSegment(type)}`)
/** `data` is the key's value text. */
export const getConfigValue = (key: string) => apiRequest.get<string | null>(`/mp/common/configKey/${pathSegment(key)}`)
export const getLatestVersion = () =>
  apiRequest.get<AppVersionInfo | null>('/mp/common/version/latest', { osName: osNameOfSystemInfo(), version: APP_VERSION })
export const postLog = (tag: string, data: unknown) =>
  apiRequest.post<null>('/mp/common/log', { ...logSource(), tag, data, version: APP_VERSION, timeStamp: Date.now() } satisfies LogRecord)

export function postLogs(entries: LogEntry[]) {
  const source = logSource()
  const records: LogRecord[] = entries.map((entry) => ({
    ...source,
    tag: entry.tag,
    data: entry.data,
    version: APP_VERSION,
    timeStamp: entry.timeStamp ?? Date.now(),
  }))
  return apiRequest.post<null>('/mp/common/logs', records)
}

export const postInterfaceLog = (tag: string, interfaceName: string, data: unknown) =>
  apiRequest.post<null>('/mp/common/interfaceLog', {
    ...logSource(),
    tag,
    interfaceName,
    data,
    timeStamp: Date.now(),
  } satisfies InterfaceLogRecord)
