// Every /mp/ answer is an ApiResponse record; business failures travel with HTTP 200 and their own
// `code`, as the real cloud sends them.
import type { ApiResponse } from '../src/contract'

export type { ApiResponse }

export const API_PREFIX = '/mp/'
const SUCCESS_CODE = 200

export function ok<T>(data: T, msg = 'success'): ApiResponse<T> {
  return { code: SUCCESS_CODE, msg, data }
}

export function fail(code: number, msg: string, data: unknown = null): ApiResponse {
  return { code, msg, data }
}
