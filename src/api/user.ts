// Family user: the three sign-ins, the token refresh, the user record and the account.
import { apiRequest, type RequestExtras } from '@/http'

export interface UserLevel {
  level: number
  icon: string
}

export interface UserInfo {
  id?: number | string
  userName: string
  userImageUrl: string
  userTelephone?: string
  level: UserLevel
  personalSign: string
}

/** `data` of a successful login or token refresh. */
export interface LoginResult {
  token: string
  reftoken: string
  userInfo?: UserInfo
}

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
  apiRequest.post('/mp/user/editUserInfo', changes)
export const getUserCount = <T = unknown>() => apiRequest.get<T>('/mp/user/getCount')
export const requestLogout = (options?: RequestExtras) => apiRequest.get('/mp/user/logout', undefined, undefined, options)
export const bindPhone = (phone: string, code: string, uuid: string) => apiRequest.get('/mp/user/bingPhone', { phone, code, uuid })
export const checkPhone = <T = unknown>(phone: string) => apiRequest.get<T>('/mp/user/checkPhone', { phone })
export const getUserInfoByPhone = (phone: string) => apiRequest.get<UserInfo>('/mp/user/getUserInfoByPhone', { phone })
export const cancelAccount = (id: number | string) => apiRequest.delete('/mp/user/cancelAccount', { id })
