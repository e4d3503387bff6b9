// The one road of every cloud call: final address and headers, the answer as a promise, the
// standard toasts, and a single token refresh that keeps a signed-in user signed in.
import {
  addInterceptor,
  encodeForm,
  request,
  showToast,
  type HttpMethod,
  type RequestOptions as PlatformRequestOptions,
  type RequestSuccess,
} from '@/platform'
import { APP_PLATFORM } from '@/manifest'
import { currentLanguage, localizeServerMessage, messageOrFallback, translate } from '@/locale'
import type { ApiResponse } from '@/contract'
import { currentSession, type Session } from './session'

// `code` of an answer belongs to the caller; this client never tests it.
export type { ApiResponse }

export type QueryValue = string | number | boolean | null | undefined
export type QueryRecord = Record<string, QueryValue>
export type HeaderRecord = Record<string, string>

export interface RequestOptions {
  /** A path under /mp/ or a whole address beginning with "http". */
  url: string
  query?: QueryRecord
  data?: unknown
  method?: HttpMethod
  header?: HeaderRecord
  /** No toast for an error status other than 401 or for a missing answer. */
  hideErrorToast?: boolean
  /** A 401 rejects at once: no refresh, no sign-out, no toast. */
  skipAuthRecovery?: boolean
}

/** Members laid over a method function's own request. */
export type RequestExtras = Partial<RequestOptions>

/** The record of a platform request or upload as the interceptor sees it. */
export interface InterceptedRecord {
  url: string
  query?: QueryRecord
  header?: HeaderRecord
  timeout?: number
}

const REQUEST_TIMEOUT_MS = 10000
const EXPIRY_TOAST_GATE_MS = 2000
const RELOAD_AFTER_REFRESH_MS = 200

/**
 * The API host (scheme and host, no trailing slash): the setting VITE_API_BASE_URL, else the
 * origin the app was served from (the stand-in cloud serves the demo build itself).
 */
export function getBaseUrl(): string {
  const configured: string | undefined = import.meta.env.VITE_API_BASE_URL
  if (configured) return configured.replace(/\/+$/, '')
  return globalThis.location?.origin ?? ''
}

/** One path parameter, escaped so that it stays one segment. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value))
}

/** The named fields of a record, so that a caller's wider object sends nothing more. */
export function onlyFields<T extends object, K extends keyof T>(record: T, keys: readonly K[]): Pick<T, K> {
  const picked = {} as Pick<T, K>
  for (const key of keys) picked[key] = record[key]
  return picked
}

/** A null member is left out of the query like an undefined one. */
function buildQuery(query: QueryRecord): string {
  return encodeForm(Object.fromEntries(Object.entries(query).filter(([, value]) => value !== null)))
}

export function requestInterceptor(record: InterceptedRecord): void {
  if (record.query) {
    const text = buildQuery(record.query)
    if (text) record.url += (record.url.includes('?') ? '&' : '?') + text
    delete record.query
  }
  if (!record.url.startsWith('http')) record.url = getBaseUrl() + record.url
  record.timeout = REQUEST_TIMEOUT_MS
  // Later entries win; the caller may replace `platform` but never the language or the token.
  const header: HeaderRecord = { platform: APP_PLATFORM }
  for (const [name, value] of Object.entries(record.header ?? {})) setHeader(header, name, value)
  setHeader(header, 'Accept-Language', currentLanguage())
  setHeader(header, 'X-App-I18n', '1')
  setHeader(header, 'token', currentSession().tokens().token)
  record.header = header
}

/** Header names are case-insensitive: a value replaces every spelling of its name. */
function setHeader(header: HeaderRecord, name: string, value: string): void {
  for (const key of Object.keys(header)) if (key.toLowerCase() === name.toLowerCase()) delete header[key]
  header[name] = value
}

/** Installs the interceptor on requests and uploads; returns the removers. */
export function installRequestInterceptor(): Array<() => void> {
  return [
    addInterceptor<InterceptedRecord, unknown>('request', { invoke: requestInterceptor }),
    addInterceptor<InterceptedRecord, unknown>('uploadFile', { invoke: requestInterceptor }),
  ]
}

/** The refresh under way and the session epoch it was asked in; a later session starts its own. */
let refreshInFlight: { epoch: number; done: Promise<void> } | null = null
let expiryToastGateOpen = true

function plainToast(title: string): void {
  void showToast({ title, icon: 'none' })
}

/** Signs out with the expiry toast; the toast shows whatever the state of the gate. */
export function endExpiredSession(): void {
  currentSession().ended()
  plainToast(translate('http.loginExpired'))
}

async function renewTokens(askedIn: number): Promise<void> {
  const session = currentSession()
  let answer: Awaited<ReturnType<Session['refresh']>>
  try {
    answer = await session.refresh(session.tokens())
  } catch (failure) {
    if (session.epoch() === askedIn) endExpiredSession()
    throw failure
  }
  // The session that asked was ended meanwhile (a sign-out, another sign-in): its answer, tokens or
  // refusal, is nobody's, and must neither sign anyone back in nor end the session held now.
  if (session.epoch() !== askedIn) throw answer
  const renewed = answer.data
  // A success without new tokens renews nothing.
  if (answer.code !== 200 || !renewed?.token || !renewed.reftoken) {
    endExpiredSession()
    throw answer
  }
  session.renewed({ token: renewed.token, reftoken: renewed.reftoken })
}

/**
 * The one token refresh of a session: every caller while it runs shares it. Resolves when the
 * session holds new tokens; rejects when the refresh failed, after the sign-out and its toast, and
 * when the session ended before the answer came, with nothing else done.
 */
export function refreshSession(): Promise<void> {
  const epoch = currentSession().epoch()
  if (refreshInFlight?.epoch === epoch) return refreshInFlight.done
  const done = renewTokens(epoch).finally(() => {
    if (refreshInFlight?.done === done) refreshInFlight = null
  })
  refreshInFlight = { epoch, done }
  return done
}

async function recoverFromUnauthorized<T>(answer: RequestSuccess, options: RequestOptions, sentToken: string, localize: boolean): Promise<ApiResponse<T>> {
  if (options.skipAuthRecovery) throw answer
  const session = currentSession()
  const { token, reftoken } = session.tokens()
  if (refreshInFlight?.epoch === session.epoch()) throw answer
  // Sent before the tokens were renewed (or before a sign-in): it goes again with the ones held now.
  if (token && token !== sentToken) return send<T>(options, localize)
  if (token && reftoken) {
    try {
      await refreshSession()
    } catch {
      throw answer
    }
    setTimeout(() => session.reloadPage(), RELOAD_AFTER_REFRESH_MS)
    // The page is reloaded instead of this request being answered.
    return new Promise<never>(() => {})
  }
  session.ended()
  if (expiryToastGateOpen) {
    expiryToastGateOpen = false
    plainToast(translate('http.loginExpired'))
    setTimeout(() => {
      expiryToastGateOpen = true
    }, EXPIRY_TOAST_GATE_MS)
  }
  throw answer
}

async function send<T>(options: RequestOptions, localize: boolean): Promise<ApiResponse<T>> {
  let answer: RequestSuccess
  // The interceptor puts this token into the request.
  const sentToken = currentSession().tokens().token
  try {
    const record: PlatformRequestOptions & RequestOptions & { dataType: 'json'; responseType: 'json' } = {
      ...options,
      dataType: 'json',
      responseType: 'json',
    }
    answer = await request(record)
  } catch (failure) {
    if (!options.hideErrorToast) plainToast(translate('http.networkError'))
    throw failure
  }
  if (localize) localizeServerMessage(answer.data)
  const status = answer.statusCode
  if (status >= 200 && status < 300) return answer.data as ApiResponse<T>
  if (status === 401) return recoverFromUnauthorized<T>(answer, options, sentToken, localize)
  if (!options.hideErrorToast) plainToast(messageOrFallback(answer.data, translate('http.requestError')))
  throw answer
}

type Runner = <T>(options: RequestOptions) => Promise<ApiResponse<T>>

function methodsOver(run: Runner) {
  return {
    get: <T = unknown>(url: string, query?: QueryRecord, header?: HeaderRecord, options?: RequestExtras) =>
      run<T>({ url, query, method: 'GET', header, ...options }),
    post: <T = unknown>(url: string, data?: unknown, query?: QueryRecord, header?: HeaderRecord, options?: RequestExtras) =>
      run<T>({ url, data, query, method: 'POST', header, ...options }),
    put: <T = unknown>(url: string, data?: unknown, query?: QueryRecord, header?: HeaderRecord, options?: RequestExtras) =>
      run<T>({ url, data, query, method: 'PUT', header, ...options }),
    delete: <T = unknown>(url: string, query?: QueryRecord, header?: HeaderRecord, options?: RequestExtras) =>
      run<T>({ url, query, method: 'DELETE', header, ...options }),
  }
}

/** As `apiRequest`, but the answer's `msg` stays as the server sent it. */
export const apiRequestRaw: Runner = (options) => send(options, false)

const localized: Runner = (options) => send(options, true)
const raw = methodsOver(apiRequestRaw)

export const apiRequest = Object.assign(localized, methodsOver(localized), {
  getNoRes: raw.get,
  postNoRes: raw.post,
  putNoRes: raw.put,
  deleteNoRes: raw.delete,
})

export const { get, post, put } = apiRequest
export const del = apiRequest.delete
