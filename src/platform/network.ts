// HTTP requests over the browser's fetch, and the upload's front: any HTTP status is an answer;
// only a transport failure or a time-out rejects.
// Time-outs run on the global setTimeout so that fake clocks drive them.
import { asFailRecord, failure, reasonOf } from './failure'
import { encodeForm, parseJsonOrText } from './encoding'
import { runFail, runInvoke, runSuccess } from './interceptors'
import { platformImpl } from './runtime'
import type {
  InterceptedCall,
  RequestOptions,
  RequestSuccess,
  UploadOptions,
  UploadSuccess,
} from './types'

export const DEFAULT_TIMEOUT = 60000

/** Runs the interceptors, then the call; their success and fail hooks see how it ended. */
function intercepted<O, R>(name: InterceptedCall, options: O, send: (options: O) => Promise<R>): Promise<R> {
  if (!runInvoke(name, options)) {
    const cancelled = failure(name, 'cancelled by an interceptor')
    runFail(name, cancelled)
    return Promise.reject(cancelled)
  }
  return send(options).then(
    (result) => {
      runSuccess(name, result)
      return result
    },
    // Also what was thrown on the way: a body that cannot be encoded, an address the browser refuses.
    (error: unknown) => {
      const record = asFailRecord(name, error)
      runFail(name, record)
      throw record
    },
  )
}

function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  const found = Object.keys(header ?? {}).find((key) => key.toLowerCase() === name)
  return found === undefined ? undefined : header![found]
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  return `${base}${base.includes('?') ? '&' : '?'}${query}${hash}`
}

/** The address and fetch settings of a request: GET and HEAD carry `data` in the query, others in the body. */
function prepare(options: RequestOptions): { url: string; init: RequestInit } {
  const method = options.method ?? 'GET'
  const headers: Record<string, string> = { ...options.header }
  const { data } = options
  if (method === 'GET' || method === 'HEAD') {
    const query = typeof data === 'string' ? data : data && typeof data === 'object' ? encodeForm(data as Record<string, unknown>) : ''
    return { url: withQuery(options.url, query), init: { method, headers } }
  }
  let body: BodyInit | undefined
  if (data === undefined || data === null) body = undefined
  else if (typeof data === 'string' || data instanceof ArrayBuffer || ArrayBuffer.isView(data) || data instanceof Blob) body = data as BodyInit
  else if (headerValue(headers, 'content-type')?.includes('application/x-www-form-urlencoded')) body = encodeForm(data as Record<string, unknown>)
  else {
    body = JSON.stringify(data)
    if (headerValue(headers, 'content-type') === undefined) headers['Content-Type'] = 'application/json'
  }
  return { url: options.url, init: { method, headers, body } }
}

/** The browser's message of a refused address quotes it, query secrets (token, code) included: it is left out. */
export function reasonWithoutAddress(error: unknown, url: string): string {
  return reasonOf(error).replaceAll(url, 'the address')
}

/**
 * Fetches and reads the whole answer within `timeout` ms; a time-out or transport failure
 * rejects with the failure record of `operation`.
 */
export async function fetchWithin<T>(operation: string, url: string, init: RequestInit, timeout: number | undefined, read: (response: Response) => Promise<T>): Promise<{ response: Response; body: T }> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout ?? DEFAULT_TIMEOUT)
  // The caller's own abort (a cancelled download) ends the fetch too.
  const cancelled = init.signal
  const cancel = () => controller.abort()
  cancelled?.addEventListener('abort', cancel)
  // An engine that misses the abort at some stage of the fetch (a preflight under way) does not
  // hold the caller past the time-out.
  const ended = new Promise<never>((_resolve, reject) => {
    controller.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
  })
  ended.catch(() => undefined)
  try {
    const response = await Promise.race([fetch(url, { ...init, signal: controller.signal }), ended])
    return { response, body: await Promise.race([read(response), ended]) }
  } catch (error) {
    throw failure(operation, timedOut ? 'timeout' : cancelled?.aborted ? 'abort' : reasonWithoutAddress(error, url))
  } finally {
    clearTimeout(timer)
    cancelled?.removeEventListener('abort', cancel)
  }
}

/** Answer headers under lower-case names, as browsers report them. */
function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, name) => {
    header[name.toLowerCase()] = value
  })
  return header
}

export function request<T = unknown>(options: RequestOptions): Promise<RequestSuccess<T>> {
  return intercepted('request', options, async (final) => {
    const { url, init } = prepare(final)
    const { response, body } = await fetchWithin('request', url, init, final.timeout, (answer) => answer.text())
    return { statusCode: response.status, data: parseJsonOrText(body) as T, header: headersOf(response), errMsg: 'request:ok' }
  })
}

/** How a platform side sends an upload, after the interceptors. */
export interface UploadImpl {
  uploadFile(options: UploadOptions): Promise<UploadSuccess>
}

declare module './types' {
  interface PlatformImpl {
    upload: UploadImpl
  }
}

export function uploadFile(options: UploadOptions): Promise<UploadSuccess> {
  return intercepted('uploadFile', options, (final) => platformImpl().upload.uploadFile(final))
}
