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

export interface Accounts {
  users: CloudUser[]
  sessions: Session[]
  nextUserId: number
}

declare module './state' {
  interface CloudStateSlices {
    accounts: Accounts
  }
}
defineStateSlice('accounts', () => ({ users: [], sessions: [], nextUserId: FIRST_USER_ID }))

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
  accounts.users.push(user)
  return user
}

export function userByPhone(state: CloudState, phone: string): CloudUser | undefined {
  return state.accounts.users.find((user) => user.userTelephone === phone)
}

function userById(state: CloudState, id: number): CloudUser | undefined {
  return state.accounts.users.find((user) => user.id === id)
}

export function openSession(state: CloudState, user: CloudUser): LoginResult {
  const now = Date.now()
  const session: Session = {
    userId: user.id,
    token: newSecret(),
    reftoken: newSecret(),
    tokenExpiresAt: now + ACCESS_TOKEN_LIFETIME_MS,
    reftokenExpiresAt: now + REFRESH_TOKEN_LIFETIME_MS,
  }
  state.accounts.sessions.push(session)
  return { token: session.token, reftoken: session.reftoken, userInfo: publicUser(user) }
}

export function endSession(state: CloudState, session: Session): void {
  state.accounts.sessions = state.accounts.sessions.filter((entry) => entry !== session)
}

/** The live session of an access token, if any. */
export function sessionOfToken(state: CloudState, token: string | undefined): Session | undefined {
  if (!token) return undefined
  const session = state.accounts.sessions.find((entry) => entry.token === token)
  return session && session.tokenExpiresAt > Date.now() ? session : undefined
}

/** A new token pair for a refresh token that is live and belongs to the given access token. */
export function refreshSession(state: CloudState, token: string, reftoken: string): LoginResult | undefined {
  const session = state.accounts.sessions.find((entry) => entry.reftoken === reftoken && entry.token === token)
  if (!session || session.reftokenExpiresAt <= Date.now()) return undefined
  const user = userById(state, session.userId)
  endSession(state, session)
  return user ? openSession(state, user) : undefined
}

/** Expires the access tokens (and with `refresh` the refresh tokens too) of one user or of all. */
export function expireSessions(state: CloudState, options: { userId?: number; refresh?: boolean }): number {
  const past = Date.now() - 1
  let count = 0
  for (const session of state.accounts.sessions) {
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
