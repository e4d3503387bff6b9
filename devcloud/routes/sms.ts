// Verification codes by SMS. The stand-in sends no SMS: it writes each code to its own log, and a
// test reads the last one through /__test/sms/code.
import { randomInt } from 'node:crypto'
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
}

declare module '../state' {
  interface CloudStateSlices {
    smsCodes: SmsCode[]
  }
}
defineStateSlice('smsCodes', () => [])

const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
export const INVALID_PHONE = { en: 'Invalid phone number.', 'zh-Hans': '手机号格式不正确' }

/** Consumes a matching live code; false when there is none. */
export function takeSmsCode(state: CloudState, wanted: Omit<SmsCode, 'expiresAt'>): boolean {
  const index = state.smsCodes.findIndex(
    (entry) =>
      entry.purpose === wanted.purpose &&
      entry.phone === wanted.phone &&
      entry.uuid === wanted.uuid &&
      entry.code === wanted.code &&
      entry.expiresAt > Date.now(),
  )
  if (index < 0) return false
  state.smsCodes.splice(index, 1)
  return true
}

export const smsRoutes: CloudRoutes = async (app, { state, testControls }) => {
  const issue = (purpose: SmsPurpose, phone: string, uuid: string | undefined) => {
    if (!PHONE_PATTERN.test(phone) || !uuid) return false
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // One live code per phone and purpose: a new request replaces the old one.
    state.smsCodes = state.smsCodes.filter((entry) => !(entry.purpose === purpose && entry.phone === phone))
    state.smsCodes.push({ purpose, phone, uuid, code, expiresAt: Date.now() + SMS_CODE_LIFETIME_MS })
    console.log(`[cloud] SMS ${purpose} code for ${phone}: ${code}`)
    return true
  }

  const codeRequest = { params: record({ phone: text(32) }), headers: record({ uuid: text(64) }) }

  app.get<{ Params: { phone: string } }>('/mp/sms/LOGIN/:phone', { schema: codeRequest }, async (request) => {
    if (!issue('LOGIN', request.params.phone, headerText(request, 'uuid'))) return localizedFail(request, 400, INVALID_PHONE)
    return ok(null)
  })

  app.get<{ Params: { phone: string } }>('/mp/sms/BIND_MOBILE/:phone', { schema: codeRequest }, async (request, reply) => {
    if (!requireUser(state, request, reply)) return reply
    if (!issue('BIND_MOBILE', request.params.phone, headerText(request, 'uuid'))) return localizedFail(request, 400, INVALID_PHONE)
    return ok(null)
  })

  if (!testControls) return
  const codeQuery = record({ phone: text(32), purpose: text(16) })
  app.get<{ Querystring: { phone?: string; purpose?: string } }>('/__test/sms/code', { schema: { querystring: codeQuery } }, async (request) => {
    const { phone, purpose = 'LOGIN' } = request.query
    const entry = state.smsCodes.filter((candidate) => candidate.phone === phone && candidate.purpose === purpose).at(-1)
    return ok(entry ? { phone: entry.phone, purpose: entry.purpose, uuid: entry.uuid, code: entry.code } : null)
  })
}
