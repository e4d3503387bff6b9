// Family user: the three sign-ins, the token refresh, the user record and the account.
import { apiRequest, type RequestExtras, type SessionTokens } from '@/http'

export interface UserLevel {
  level: number
  icon: string
}

/** A user's server id. */
export type UserId = number | string

export interface UserInfo {
  /** Absent in the default record, before any sign-in. */
  id?: UserId
  userName: string
  userImageUrl: string
  userTelephone?: string
  level: UserLevel
  personalSign: string
}

/** `data` of a successful login or token refresh. */
export interface LoginResult extends SessionTokens {
  userInfo?: UserInfo
}

/** The user's counters; nothing in the app shows them. */
export type UserCount = Record<string, number>

export const loginBySms = (phone: string, code: string, uuid: string) =>
  apiRequest.get<LoginResult>('/mp/user/loginBySms', { phone, code, channel: 'APP' }, { uuid })
export const loginByUniverify = (openid: string, accessToken: string) =>
  apiRequest.get<LoginResult>('/mp/user/loginByUniverify', { openid, access_token: accessToken })
export const loginByNoPhone = (deviceIdentifier: string) =>
  apiRequest.get<LoginResult>('/mp/user/loginByNoPhone', { code: deviceIdentifier, channel: 'APP' })
export const refreshToken = (token: string, reftoken: string, options?: RequestExtras) =>
  apiRequest.get<LoginResult>('/mp/user/reftoken', undefined, { token, reftoken }, options)
export const fetchUserInfo = (options?: RequestExtras) => apiRequest.get<UserInfo>('/mp/user/getUserInfo', undefined, undefined, options)
export const editUserInfo = (changes: Partial<Pick<UserInfo, 'userName' | 'userImageUrl'>>) =>
  apiRequest.post<null>('/mp/user/editUserInfo', changes)
export const getUserCount = () => apiRequest.get<UserCount>('/mp/user/getCount')
export const requestLogout = (options?: RequestExtras) => apiRequest.get<null>('/mp/user/logout', undefined, undefined, options)
export const bindPhone = (phone: string, code: string, uuid: string) =>
  apiRequest.get<null>('/mp/user/bingPhone', { phone, code, uuid })
/** Code 200 when the number may be bound. */
export const checkPhone = (phone: string) => apiRequest.get<null>('/mp/user/checkPhone', { phone })
export const getUserInfoByPhone = (phone: string) => apiRequest.get<UserInfo>('/mp/user/getUserInfoByPhone', { phone })
export const cancelAccount = (id: UserId) => apiRequest.delete<null>('/mp/user/cancelAccount', { id })
