import { currentLanguage } from './language'
import { translate } from './translate'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Replaces, in the answer itself, a server message that is not in the current language
 * (the server writes Simplified Chinese unless it says otherwise in `messageLocale`).
 */
export function localizeServerMessage<T>(answer: T): T {
  if (!isRecord(answer) || typeof answer.msg !== 'string') return answer
  const record: Record<string, unknown> = answer
  const language = currentLanguage()
  if (language === 'zh-Hans' || record.messageLocale === language) return answer
  const succeeded = record.code === 200 || record.code === '200'
  record.msg = translate(succeeded ? 'adaptation.requestSuccess' : 'http.requestError')
  return answer
}

/** The answer's own message when it has any visible character, else the fallback. */
export function messageOrFallback(answer: unknown, fallback: string): string {
  if (isRecord(answer) && typeof answer.msg === 'string' && /\S/.test(answer.msg)) return answer.msg
  return fallback
}
