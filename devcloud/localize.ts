// Business failures in the caller's language: Simplified Chinese when asked for, else English, with
// `messageLocale` naming which, so the app can tell a message it may show.
import type { FastifyRequest } from 'fastify'
import { fail, type ApiResponse } from './reply'

export interface Texts {
  en: string
  'zh-Hans': string
}

/** The app's languages; a caller that asks for another reads English. */
export type Language = 'en' | 'zh-Hans' | 'zh-Hant'

/** A text of the cloud's own data in each of the app's languages. */
export type LanguageTexts = Record<Language, string>

export function askedLanguage(request: FastifyRequest): Language {
  const asked = request.headers['accept-language']
  return asked === 'zh-Hans' || asked === 'zh-Hant' ? asked : 'en'
}

/** The language of a text kept in English and Simplified Chinese only. */
export function messageLanguage(request: FastifyRequest): keyof Texts {
  return askedLanguage(request) === 'zh-Hans' ? 'zh-Hans' : 'en'
}

export function localizedFail(request: FastifyRequest, code: number, texts: Texts): ApiResponse {
  const language = messageLanguage(request)
  return { ...fail(code, texts[language]), messageLocale: language }
}
