// The session seam: what the HTTP client and the push socket need of whoever keeps the signed-in
// user. The user store implements it and installs it once at start-up, as the platform is installed.
import type { ApiResponse } from '@/contract'

/** The access token and the refresh token; empty texts when nobody is signed in. */
export interface SessionTokens {
  token: string
  reftoken: string
}

export interface Session {
  tokens(): SessionTokens
  /** The signed-in user's id; undefined while no user record is held. */
  userId(): number | string | undefined
  /** A user record is held. */
  signedIn(): boolean
  /**
   * Changes whenever a session begins or ends, never with a token refresh: an answer asked for in
   * one epoch belongs to a session that is over once the epoch has changed.
   */
  epoch(): number
  /** Asks the cloud for new tokens; an answer may lack them. */
  refresh(tokens: SessionTokens): Promise<ApiResponse<Partial<SessionTokens> | null | undefined>>
  /** Keeps the tokens of a successful refresh. */
  renewed(tokens: SessionTokens): void
  /** Opens the current page afresh, in place of the requests that a refresh left unanswered. */
  reloadPage(): void
  /** The session is over: nothing of the user is left. */
  ended(): void
}

let installed: Session | undefined

export function installSession(session: Session): void {
  installed = session
}

export function currentSession(): Session {
  if (!installed) throw new Error('No session installed: call installSession() at start-up')
  return installed
}
