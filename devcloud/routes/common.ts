// Family common: server configuration keys, the app's latest version, articles, dictionaries and
// the log records that the app sends. Logs are kept for tests to read.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok } from '../reply'
import { headerText, sessionOfToken } from '../accounts'
import { keepWithin, type ShelfCaps } from '../shelf'
import { askedLanguage, localizedFail, type Language, type LanguageTexts } from '../localize'
import { defineStateSlice } from '../state'
import { BODY_DEPTHS, BODY_LIMITS, record, text } from '../input'
import type { CloudRoutes } from './types'
import { APP_PACKAGE_PATH, appPackageName } from './appPackage'
import { articlesFor } from '../articles'

export interface AppVersionInfo {
  version: string
  title: string
  contents: string
  downloadUrl: string
}

type LogRecord = Record<string, unknown>

export interface KeptLogs {
  /** Bodies of /mp/common/log and the records of /mp/common/logs, in arrival order. */
  log: LogRecord[]
  interfaceLog: LogRecord[]
  /** Records dropped to keep within the caps. */
  dropped: number
}

/**
 * Per sender (a signed-in user, else a phone's device identifier, else one share for all others), for
 * every sender that is not signed in together (anyone may invent device identifiers), and in all.
 */
const LOG_CAPS: ShelfCaps = {
  perOwner: { count: 500, bytes: 2 * 1024 * 1024 },
  group: { count: 1000, bytes: 4 * 1024 * 1024, holds: (sender) => !sender.startsWith('user:') },
  total: { count: 5000, bytes: 16 * 1024 * 1024 },
}

/** The largest log post of a sender that is not signed in, in bytes. */
export const ANONYMOUS_LOG_BYTES = 32 * 1024

declare module '../state' {
  interface CloudStateSlices {
    config: Map<string, string | null>
    latestVersion: AppVersionInfo | null
    logs: KeptLogs
  }
}

/** The configuration keys the app reads, with the stand-in's values. */
const DEFAULT_CONFIG: Record<string, string> = {
  'light.version': '1.0.0',
  'smartsocket.version': '1.0.0',
  'rgb.version': '1.0.0',
  'rgb.bin.url': '',
  'rgb_dual.version': '1.0.0',
  'rgb_dual.bin.url': '',
  'gps.version': '1.0.0',
  'gps.bin.url': '',
  'app.share.urls': '',
  'app.wx.share.default': '',
  'app.wx.share.wifi-led': '',
  'app.wx.share.chazuo': '',
}

defineStateSlice('config', () => new Map(Object.entries(DEFAULT_CONFIG)))
defineStateSlice('latestVersion', () => null)
defineStateSlice('logs', () => ({ log: [], interfaceLog: [], dropped: 0 }))

/** The server dictionaries, labelled in each language; `article_types` are the issue types of feedback. */
export const DICTIONARIES: Record<string, Array<{ dictLabel: LanguageTexts; dictValue: string }>> = {
  article_types: [
    { dictLabel: { en: 'Suggestion', 'zh-Hans': '建议', 'zh-Hant': '建議' }, dictValue: '1' },
    { dictLabel: { en: 'Problem', 'zh-Hans': '问题', 'zh-Hant': '問題' }, dictValue: '2' },
    { dictLabel: { en: 'Other', 'zh-Hans': '其他', 'zh-Hant': '其他' }, dictValue: '3' },
  ],
}

const DEMO_UPDATE_NOTES: { title: LanguageTexts; contents: LanguageTexts } = {
  title: { en: 'Spring update', 'zh-Hans': '春季更新', 'zh-Hant': '春季更新' },
  contents: {
    en: '<p>Faster start-up.</p><ul><li>Room cards load sooner.</li><li>Clearer texts in the dark theme.</li></ul>',
    'zh-Hans': '<p>启动更快。</p><ul><li>房间卡片加载更快。</li><li>深色主题下文字更清晰。</li></ul>',
    'zh-Hant': '<p>啟動更快。</p><ul><li>房間卡片載入更快。</li><li>深色主題下文字更清晰。</li></ul>',
  },
}

/** What the demo offers until a test control sets another offer: a newer version with its package here. */
function demoVersionOffer(origin: string, language: Language): AppVersionInfo {
  const version = '3.1.0'
  return {
    version,
    title: DEMO_UPDATE_NOTES.title[language],
    contents: DEMO_UPDATE_NOTES.contents[language],
    downloadUrl: `${origin}${APP_PACKAGE_PATH}${appPackageName(version)}`,
  }
}

function numericParts(version: string): number[] {
  return version.split('.').map((part) => Number(part) || 0)
}

function isNewer(candidate: string, current: string): boolean {
  const [a, b] = [numericParts(candidate), numericParts(current)]
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0)
  }
  return false
}

export const commonRoutes: CloudRoutes = async (app, { state, testControls, demo, publicUrl }) => {

  const logRecord = record({ tag: text(64), channel: text(32), deviceId: text(128), version: text(32), interfaceName: text(128) }, ['tag'], { maxProperties: 16 })
  /**
   * A sender that is not signed in posts small records only, refused before the body is read: anyone
   * can be one, and reading large bodies for nobody costs the cloud memory.
   */
  const anonymousBound = async (request: FastifyRequest, reply: FastifyReply) => {
    if (sessionOfToken(state, headerText(request, 'token'))) return
    const length = Number(request.headers['content-length'])
    if (Number.isInteger(length) && length <= ANONYMOUS_LOG_BYTES) return
    return reply.code(413).send(fail(413, `Sign in to send log records over ${ANONYMOUS_LOG_BYTES / 1024} KiB.`))
  }
  const logRoute = { bodyLimit: BODY_LIMITS.log, config: { maxBodyDepth: BODY_DEPTHS.log }, onRequest: anonymousBound }

  app.get<{ Params: { key: string } }>('/mp/common/configKey/:key', { schema: { params: record({ key: text(128) }) } }, async (request) => {
    const value = state.config.get(request.params.key)
    if (value === undefined) return localizedFail(request, 404, { en: 'Unknown configuration key.', 'zh-Hans': '配置项不存在' })
    return ok(value)
  })

  const versionQuery = record({ osName: text(32), version: text(32) })
  app.get<{ Querystring: { osName?: string; version?: string } }>('/mp/common/version/latest', { schema: { querystring: versionQuery } }, async (request) => {
    const latest = state.latestVersion ?? (demo ? demoVersionOffer(publicUrl(), askedLanguage(request)) : null)
    return ok(latest && isNewer(latest.version, request.query.version ?? '') ? latest : null)
  })

  app.get<{ Params: { code: string } }>('/mp/common/article/:code', { schema: { params: record({ code: text(64) }) } }, async (request) => {
    const article = articlesFor(request).find((entry) => entry.code === request.params.code)
    return ok(article ? { title: article.title, content: article.content } : null)
  })

  app.get('/mp/common/articleList', async (request) =>
    ok(articlesFor(request).map(({ code, title, type, label }) => ({ code, title, type, label }))),
  )

  app.get<{ Params: { type: string } }>('/mp/common/dict/:type', { schema: { params: record({ type: text(64) }) } }, async (request) => {
    const language = askedLanguage(request)
    return ok((DICTIONARIES[request.params.type] ?? []).map(({ dictLabel, dictValue }) => ({ dictLabel: dictLabel[language], dictValue })))
  })

  /**
   * Keeps the records under their sender. Records that name none (a phone whose identifier cannot be
   * read reports that failure too) share one owner, so they cannot crowd out the others.
   */
  const keep = (request: FastifyRequest, list: LogRecord[], records: LogRecord[]) => {
    const userId = sessionOfToken(state, headerText(request, 'token'))?.userId
    const deviceId = records[0]?.deviceId
    const sender = userId !== undefined ? `user:${userId}` : typeof deviceId === 'string' && deviceId ? `device:${deviceId}` : 'nobody'
    for (const entry of records) state.logs.dropped += keepWithin(list, entry, sender, JSON.stringify(entry).length, LOG_CAPS)
    return ok(null)
  }

  app.post<{ Body: LogRecord }>('/mp/common/log', { ...logRoute, schema: { body: logRecord } }, async (request) =>
    keep(request, state.logs.log, [request.body]),
  )

  app.post<{ Body: LogRecord[] }>('/mp/common/logs', { ...logRoute, schema: { body: { type: 'array', items: logRecord, maxItems: 50 } } }, async (request) =>
    keep(request, state.logs.log, request.body),
  )

  app.post<{ Body: LogRecord }>('/mp/common/interfaceLog', { ...logRoute, schema: { body: logRecord } }, async (request) =>
    keep(request, state.logs.interfaceLog, [request.body]),
  )

  if (!testControls) return

  app.get('/__test/common/logs', async () => ok(state.logs))

  /** Sets configuration keys: { values: { key: text, ... } }; a null value removes the key. */
  const configBody = record({ values: { type: 'object', additionalProperties: { type: ['string', 'null'] } } }, ['values'])
  app.post<{ Body: { values: Record<string, string | null> } }>('/__test/common/config', { schema: { body: configBody } }, async (request) => {
    for (const [key, value] of Object.entries(request.body.values)) {
      if (value === null) state.config.delete(key)
      else state.config.set(key, value)
    }
    return ok(Object.fromEntries(state.config))
  })

  /** Sets the version the cloud offers: an AppVersionInfo, or null for "up to date". */
  const versionBody = record({ version: text(32), title: text(), contents: text(4096), downloadUrl: text(1024) }, ['version'], { type: ['object', 'null'] })
  app.post<{ Body: (Partial<AppVersionInfo> & { version: string }) | null }>('/__test/common/latest-version', { schema: { body: versionBody } }, async (request) => {
    const info = request.body
    state.latestVersion = info && {
      version: info.version,
      title: info.title ?? '',
      contents: info.contents ?? '',
      downloadUrl: info.downloadUrl ?? '',
    }
    return ok(state.latestVersion)
  })
}
