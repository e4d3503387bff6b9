// The phone carrier's one-tap login: a pre-login that tells whether the service can serve this
// phone, a login through the carrier's authorisation view, and closing that view.
import type { FailRecord } from './types'
import { platformImpl } from './runtime'

export interface AuthViewButton {
  provider: string
  iconPath: string
}

/** What the authorisation view is asked to show. */
export interface AuthViewStyle {
  fullScreen: boolean
  backgroundColor: string
  icon: { path: string; width: string; height: string }
  closeIcon: { path: string }
  phoneNum: { color: string }
  authButton: { title: string }
  otherLoginButton: { visible: boolean; title: string }
  privacyTerms: {
    defaultCheckBoxState: boolean
    textColor: string
    prefix: string
    suffix: string
    privacyItems: Array<{ url: string; title: string }>
  }
  buttons: { list: AuthViewButton[] }
}

export interface UniverifyLoginSuccess {
  authResult: { openid: string; access_token: string }
  errMsg: string
}

/** A failure of the service carries the carrier's `code` (30002 and 30003: the user left the view). */
export interface UniverifyFail extends FailRecord {
  code: number
}

export interface UniverifyImpl {
  preLogin(): Promise<{ errMsg: string }>
  login(style: AuthViewStyle): Promise<UniverifyLoginSuccess>
  closeAuthView(): void
}

declare module './types' {
  interface PlatformImpl {
    univerify: UniverifyImpl
  }
}

export const univerifyPreLogin = (): Promise<{ errMsg: string }> => platformImpl().univerify.preLogin()
export const univerifyLogin = (style: AuthViewStyle): Promise<UniverifyLoginSuccess> => platformImpl().univerify.login(style)
export const closeUniverifyAuthView = (): void => platformImpl().univerify.closeAuthView()
