// Accounts and sessions of the stand-in cloud: users, their access and refresh tokens, and the
// check every protected endpoint makes. Tokens are random texts that expire; a test can expire
// them early to force a 401 and a refresh.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './reply'
import { defineStateSlice, type CloudState } from './state'

const ACCESS_TOKEN_LIFETIME_MS = 2 * 60 * 60 * 1000
const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000
const FIRST_USER_ID = 10001
/** Live sessions kept per user and in all; the oldest end first. */
export const MAX_SESSIONS_PER_USER = 50
export const MAX_SESSIONS = 10_000
/** Accounts kept: trial accounts (anyone can make them) and all; the oldest go first, with their data. */
export const MAX_TRIAL_USERS = 2000
export const MAX_USERS = 10_000

export interface CloudUser {
  id: number
  userName: string
  userImageUrl: string
  userTelephone: string
  level: { level: number; icon: string }
  personalSign: string
  /** The device identifier of a trial account. */
  deviceCode?: string
}

export interface Session {
  userId: number
  token: string
  reftoken: string
  tokenExpiresAt: number
  reftokenExpiresAt: number
}

/** Users and sessions, each indexed by what it is looked up by; every map keeps the oldest first. */
export class Accounts {
  readonly byId = new Map<number, CloudUser>()
  readonly byPhone = new Map<string, CloudUser>()
  readonly byDeviceCode = new Map<string, CloudUser>()
  readonly sessionsByToken = new Map<string, Session>()
  readonly sessionsByUser = new Map<number, Set<Session>>()
  nextUserId = FIRST_USER_ID

  /** Every user, oldest first (a copy, for reading). */
  get users(): CloudUser[] {
    return [...this.byId.values()]
  }

  /** Every session, oldest first (a copy, for reading). */
  get sessions(): Session[] {
    return [...this.sessionsByToken.values()]
  }
}

declare module './state' {
  interface CloudStateSlices {
    accounts: Accounts
  }
}
defineStateSlice('accounts', () => new Accounts())

/** What else a family keeps of a user goes when the account does (cancelled, or dropped by the caps). */
type AccountCleanup = (state: CloudState, userId: number) => void
const cleanups: AccountCleanup[] = []
export function defineAccountCleanup(cleanup: AccountCleanup): void {
  cleanups.push(cleanup)
}

export interface LoginResult {
  token: string
  reftoken: string
  userInfo: PublicUser
}

export type PublicUser = Omit<CloudUser, 'deviceCode'>

export function publicUser(user: CloudUser): PublicUser {
  const { deviceCode: _deviceCode, ...rest } = user
  return rest
}

function newSecret(): string {
  return randomBytes(24).toString('base64url')
}

export function createUser(state: CloudState, fields: Partial<CloudUser>): CloudUser {
  const accounts = state.accounts
  const id = accounts.nextUserId++
  const user: CloudUser = {
    id,
    userName: fields.userTelephone ? `User ${fields.userTelephone.slice(-4)}` : `Guest ${id}`,
    userImageUrl: '',
    userTelephone: '',
    level: { level: 1, icon: '' },
    personalSign: '',
    ...fields,
  }
  accounts.byId.set(id, user)
  if (user.userTelephone) accounts.byPhone.set(user.userTelephone, user)
  if (user.deviceCode !== undefined) {
    accounts.byDeviceCode.set(user.deviceCode, user)
    if (accounts.byDeviceCode.size > MAX_TRIAL_USERS) removeUser(state, accounts.byDeviceCode.values().next().value!)
  }
  if (accounts.byId.size > MAX_USERS) removeUser(state, accounts.byId.values().next().value!)
  return user
}

/** Ends the account: the user, its sessions and whatever the families keep of it. */
export function removeUser(state: CloudState, user: CloudUser): void {
  const accounts = state.accounts
  for (const session of [...(accounts.sessionsByUser.get(user.id) ?? [])]) endSession(state, session)
  accounts.byId.delete(user.id)
  if (accounts.byPhone.get(user.userTelephone) === user) accounts.byPhone.delete(user.userTelephone)
  if (user.deviceCode !== undefined && accounts.byDeviceCode.get(user.deviceCode) === user) accounts.byDeviceCode.delete(user.deviceCode)
  for (const cleanup of cleanups) cleanup(state, user.id)
}

export function userByPhone(state: CloudState, phone: string): CloudUser | undefined {
  return phone ? state.accounts.byPhone.get(phone) : undefined
}

export function userById(state: CloudState, id: number): CloudUser | undefined {
  return state.accounts.byId.get(id)
}

export function userByDeviceCode(state: CloudState, deviceCode: string): CloudUser | undefined {
  return state.accounts.byDeviceCode.get(deviceCode)
}

/** Binds a phone number to the user (the caller checked that no other account holds it). */
export function bindPhone(state: CloudState, user: CloudUser, phone: string): void {
  const byPhone = state.accounts.byPhone
  if (byPhone.get(user.userTelephone) === user) byPhone.delete(user.userTelephone)
  user.userTelephone = phone
  byPhone.set(phone, user)
}

export function openSession(state: CloudState, user: CloudUser): LoginResult {
  const now = Date.now()
  const accounts = state.accounts
  const session: Session = {
    userId: user.id,
    token: newSecret(),
    reftoken: newSecret(),
    tokenExpiresAt: now + ACCESS_TOKEN_LIFETIME_MS,
    reftokenExpiresAt: now + REFRESH_TOKEN_LIFETIME_MS,
  }
  const own = accounts.sessionsByUser.get(user.id) ?? new Set()
  accounts.sessionsByUser.set(user.id, own)
  // Sessions that can no longer be refreshed are of no use to anyone.
  for (const old of own) if (old.reftokenExpiresAt <= now) endSession(state, old)
  own.add(session)
  accounts.sessionsByToken.set(session.token, session)
  if (own.size > MAX_SESSIONS_PER_USER) endSession(state, own.values().next().value!)
  if (accounts.sessionsByToken.size > MAX_SESSIONS) endSession(state, accounts.sessionsByToken.values().next().value!)
  return { token: session.token, reftoken: session.reftoken, userInfo: publicUser(user) }
}

export function endSession(state: CloudState, session: Session): void {
  const accounts = state.accounts
  if (accounts.sessionsByToken.get(session.token) === session) accounts.sessionsByToken.delete(session.token)
  const own = accounts.sessionsByUser.get(session.userId)
  own?.delete(session)
  if (own?.size === 0) accounts.sessionsByUser.delete(session.userId)
}

/** The live session of an access token, if any. */
export function sessionOfToken(state: CloudState, token: string | undefined): Session | undefined {
  if (!token) return undefined
  const session = state.accounts.sessionsByToken.get(token)
  return session && session.tokenExpiresAt > Date.now() ? session : undefined
}

/** A new token pair for a refresh token that is live and belongs to the given access token. */
export function refreshSession(state: CloudState, token: string, reftoken: string): LoginResult | undefined {
  const session = state.accounts.sessionsByToken.get(token)
  if (!session || session.reftoken !== reftoken || session.reftokenExpiresAt <= Date.now()) return undefined
  const user = userById(state, session.userId)
  endSession(state, session)
  return user ? openSession(state, user) : undefined
}

/** Expires the access tokens (and with `refresh` the refresh tokens too) of one user or of all. */
export function expireSessions(state: CloudState, options: { userId?: number; refresh?: boolean }): number {
  const past = Date.now() - 1
  let count = 0
  for (const session of state.accounts.sessionsByToken.values()) {
    if (options.userId !== undefined && session.userId !== options.userId) continue
    session.tokenExpiresAt = past
    if (options.refresh) session.reftokenExpiresAt = past
    count += 1
  }
  return count
}

export function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return typeof value === 'string' ? value : undefined
}

export interface Caller {
  user: CloudUser
  session: Session
}

/**
 * The signed-in caller of a protected endpoint. Without a live token it answers 401 itself and
 * gives undefined: `const caller = requireUser(state, request, reply); if (!caller) return reply`.
 */
export function requireUser(state: CloudState, request: FastifyRequest, reply: FastifyReply): Caller | undefined {
  const session = sessionOfToken(state, headerText(request, 'token'))
  const user = session && userById(state, session.userId)
  if (session && user) return { user, session }
  void reply.code(401).send(fail(401, 'Unauthorized'))
  return undefined
}
