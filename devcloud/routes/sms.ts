// Verification codes by SMS. The stand-in sends no SMS: it writes each code to its own log, and a
// test reads the last one through /__test/sms/code.
import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { PHONE_PATTERN } from '../../src/contract'
import { ok } from '../reply'
import { localizedFail } from '../localize'
import { defineStateSlice, type CloudState } from '../state'
import { headerText, requireUser } from '../accounts'
import { record, text } from '../input'
import type { CloudRoutes } from './types'

export type SmsPurpose = 'LOGIN' | 'BIND_MOBILE'

export interface SmsCode {
  purpose: SmsPurpose
  phone: string
  uuid: string
  code: string
  expiresAt: number
  /** Wrong codes tried against this one so far. */
  wrongTries: number
}

declare module '../state' {
  interface CloudStateSlices {
    smsCodes: SmsCode[]
    /** When each phone was last sent codes, within the send window, oldest first. */
    smsSends: Map<string, number[]>
  }
}
defineStateSlice('smsCodes', () => [])
defineStateSlice('smsSends', () => new Map())

const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
/** A code is void after this many wrong tries: six digits cannot be guessed within them. */
export const MAX_WRONG_TRIES = 5
/** Codes a phone may be sent within the window (the app waits 60 s between two). */
export const MAX_SENDS_PER_PHONE = 10
const SEND_WINDOW_MS = 60 * 60 * 1000
/** Live codes kept in all, and phones whose sends are counted; the oldest go first. */
export const MAX_SMS_CODES = 1000
const MAX_COUNTED_PHONES = 10_000
export const INVALID_PHONE = { en: 'Invalid phone number.', 'zh-Hans': '手机号格式不正确' }
const TOO_MANY_SENDS = { en: 'Too many verification codes for this phone. Try again later.', 'zh-Hans': '该手机号获取验证码过于频繁，请稍后再试' }
export const TOO_MANY_TRIES = { en: 'Too many wrong verification codes. Request a new code.', 'zh-Hans': '验证码错误次数过多，请重新获取' }
/** The business code of both limits. */
export const SMS_LIMIT_CODE = 429

export type SmsCheck = 'taken' | 'wrong' | 'void'

/**
 * Checks a code against the live code of its phone and purpose: the right one is consumed; a wrong
 * one counts against it, and the last allowed wrong try voids it.
 */
export function takeSmsCode(state: CloudState, wanted: Omit<SmsCode, 'expiresAt' | 'wrongTries'>): SmsCheck {
  const now = Date.now()
  const index = state.smsCodes.findIndex((entry) => entry.purpose === wanted.purpose && entry.phone === wanted.phone && entry.expiresAt > now)
  if (index < 0) return 'wrong'
  const live = state.smsCodes[index]
  if (live.uuid === wanted.uuid && live.code === wanted.code) {
    state.smsCodes.splice(index, 1)
    return 'taken'
  }
  live.wrongTries += 1
  if (live.wrongTries < MAX_WRONG_TRIES) return 'wrong'
  state.smsCodes.splice(index, 1)
  return 'void'
}

/** Whether the phone may be sent one more code now; counts it when so. */
function maySend(state: CloudState, phone: string, now: number): boolean {
  const sends = state.smsSends
  const recent = (sends.get(phone) ?? []).filter((at) => at > now - SEND_WINDOW_MS)
  const allowed = recent.length < MAX_SENDS_PER_PHONE
  if (allowed) recent.push(now)
  // Set anew, so that the phone counted longest ago is the first key.
  sends.delete(phone)
  sends.set(phone, recent)
  if (sends.size > MAX_COUNTED_PHONES) sends.delete(sends.keys().next().value!)
  return allowed
}

export const smsRoutes: CloudRoutes = async (app, { state, testControls }) => {
  const issue = (request: FastifyRequest<{ Params: { phone: string } }>, purpose: SmsPurpose) => {
    const phone = request.params.phone
    const uuid = headerText(request, 'uuid')
    if (!PHONE_PATTERN.test(phone) || !uuid) return localizedFail(request, 400, INVALID_PHONE)
    const now = Date.now()
    if (!maySend(state, phone, now)) return localizedFail(request, SMS_LIMIT_CODE, TOO_MANY_SENDS)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // One live code per phone and purpose: a new request replaces the old one; expired ones go.
    state.smsCodes = state.smsCodes.filter((entry) => entry.expiresAt > now && !(entry.purpose === purpose && entry.phone === phone))
    state.smsCodes.push({ purpose, phone, uuid, code, expiresAt: now + SMS_CODE_LIFETIME_MS, wrongTries: 0 })
    if (state.smsCodes.length > MAX_SMS_CODES) state.smsCodes.shift()
    console.log(`[cloud] SMS ${purpose} code for ${phone}: ${code}`)
    return ok(null)
  }

  const codeRequest = { params: record({ phone: text(32) }), headers: record({ uuid: text(64) }) }

  app.get<{ Params: { phone: string } }>('/mp/sms/LOGIN/:phone', { schema: codeRequest }, async (request) => issue(request, 'LOGIN'))

  app.get<{ Params: { phone: string } }>('/mp/sms/BIND_MOBILE/:phone', { schema: codeRequest }, async (request, reply) => {
    if (!requireUser(state, request, reply)) return reply
    return issue(request, 'BIND_MOBILE')
  })

  if (!testControls) return
  const codeQuery = record({ phone: text(32), purpose: text(16) })
  app.get<{ Querystring: { phone?: string; purpose?: string } }>('/__test/sms/code', { schema: { querystring: codeQuery } }, async (request) => {
    const { phone, purpose = 'LOGIN' } = request.query
    const entry = state.smsCodes.filter((candidate) => candidate.phone === phone && candidate.purpose === purpose).at(-1)
    return ok(entry ? { phone: entry.phone, purpose: entry.purpose, uuid: entry.uuid, code: entry.code } : null)
  })
}
