// Business failures in the caller's language: Simplified Chinese when asked for, else English, with
// `messageLocale` naming which, so the app can tell a message it may show.
import type { FastifyRequest } from 'fastify'
import { fail, type ApiResponse } from './reply'

export interface Texts {
  en: string
  'zh-Hans': string
}

export function localizedFail(request: FastifyRequest, code: number, texts: Texts): ApiResponse {
  const language = request.headers['accept-language'] === 'zh-Hans' ? 'zh-Hans' : 'en'
  return { ...fail(code, texts[language]), messageLocale: language }
}
