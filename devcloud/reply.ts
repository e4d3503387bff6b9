// Every /mp/ answer is an ApiResponse record; business failures travel with HTTP 200 and their own
// `code`, as the real cloud sends them.

export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
  messageLocale?: string
}

export const API_PREFIX = '/mp/'
const SUCCESS_CODE = 200

export function ok<T>(data: T, msg = 'success'): ApiResponse<T> {
  return { code: SUCCESS_CODE, msg, data }
}

export function fail(code: number, msg: string, data: unknown = null): ApiResponse {
  return { code, msg, data }
}
