// Who is signed in: the user record, the two tokens and the last device push. The tokens are
// secrets and live only in the platform's protected storage; the rest persists with the store.
// The store is the session of the HTTP client and the push socket.
import { defineStore } from 'pinia'
import {
  getProtectedStorageSync,
  reLaunch,
  removeProtectedStorage,
  removeStorageSync,
  setProtectedStorage,
  setStorageSync,
} from '@/platform'
import { HOME_PAGE_PATH, LOGIN_PAGE_PATH } from '@/pages.config'
import { translate } from '@/locale'
import { toast } from '@/utils/toast'
import { currentPageFullPath, reloadCurrentPage } from '@/utils/route'
import { installSession, type ApiResponse, type Session, type SessionTokens } from '@/http'
import { fetchUserInfo, refreshToken, requestLogout, type UserInfo } from '@/api/user'
import { onPush, type PushMessage } from '@/utils/pushes'

/** Pictures of the default user record, on the object-storage host (a setting). */
const OBJECT_STORAGE_URL: string = (import.meta.env.VITE_OBJECT_STORAGE_URL ?? '').replace(/\/+$/, '')
export const DEFAULT_AVATAR_URL = `${OBJECT_STORAGE_URL}/static/default-avatar.png`
export const DEFAULT_LEVEL_ICON_URL = `${OBJECT_STORAGE_URL}/static/level-0.png`

const SIGN_OUT_RELAUNCH_DELAY_MS = 200

/** The login page opening of the latest sign-out; sign-outs close together open it once. */
let signOutRelaunch: ReturnType<typeof setTimeout> | undefined

/** Counts the sign-ins and sign-outs: an answer asked for before the latest one is for nobody. */
let sessionEpoch = 0

/** A fresh default record each time, so later changes never reach the default. */
export function defaultUserInfo(): UserInfo {
  return {
    userImageUrl: DEFAULT_AVATAR_URL,
    userName: '',
    level: { level: 0, icon: DEFAULT_LEVEL_ICON_URL },
    personalSign: '',
  }
}

function storedSecret(key: 'token' | 'reftoken'): string {
  const value = getProtectedStorageSync(key)
  return typeof value === 'string' ? value : ''
}

function keepSecret(key: 'token' | 'reftoken', value: string): void {
  // The failure record names the operation only, never the value.
  setProtectedStorage(key, value).catch((error: unknown) => console.error(`protected storage: writing ${key} failed`, error))
}

function forgetSecret(key: 'token' | 'reftoken'): void {
  removeProtectedStorage(key).catch((error: unknown) => console.error(`protected storage: removing ${key} failed`, error))
}

type PushSocket = typeof import('@/utils/websocket')

/** The push socket's code loads with the first signed-in session that needs it: the login page runs without it. */
let pushSocketCode: Promise<PushSocket> | undefined
let loadedPushSocket: PushSocket | undefined

function pushSocket(): Promise<PushSocket> {
  return (pushSocketCode ??= import('@/utils/websocket').then(
    (socket) => (loadedPushSocket = socket),
    (error: unknown) => {
      pushSocketCode = undefined
      throw error
    },
  ))
}

/** At once when the socket's code is in, else as soon as it is. */
function withPushSocket(use: (socket: PushSocket) => void): void {
  if (loadedPushSocket) use(loadedPushSocket)
  else pushSocket().then(use, (error: unknown) => console.error('WebSocket: the socket code did not load', error))
}

export const useUserStore = defineStore('user', {
  state: () => ({
    userInfo: defaultUserInfo(),
    token: storedSecret('token'),
    reftoken: storedSecret('reftoken'),
    wsData: {} as PushMessage,
  }),
  actions: {
    /**
     * Stores the tokens and fetches the user record. The promise settles when the record has been
     * fetched (the answer) or the fetch failed (null; the HTTP client has shown its toast).
     */
    loginSuccess(result: SessionTokens): Promise<ApiResponse<UserInfo> | null> {
      sessionEpoch += 1
      return this.keepTokens(result)
    },

    /** The tokens of this session, new or renewed, and the user record fetched with them. */
    keepTokens(result: SessionTokens): Promise<ApiResponse<UserInfo> | null> {
      setStorageSync('needLogin', true)
      keepSecret('token', result.token)
      keepSecret('reftoken', result.reftoken)
      this.token = result.token
      this.reftoken = result.reftoken
      return this.getUserInfo().catch((error: unknown) => {
        console.warn('user record not fetched after sign-in', error)
        return null
      })
    },

    /**
     * Null without a token: nobody to fetch, and no expiry toast for someone who never signed in.
     * An answer that comes after the session that asked has ended changes nothing.
     */
    async getUserInfo(): Promise<ApiResponse<UserInfo> | null> {
      if (!this.token) return null
      const askedIn = sessionEpoch
      const answer = await fetchUserInfo()
      if (answer.code === 200 && answer.data && sessionEpoch === askedIn) {
        const user = answer.data
        if (!user.userImageUrl) user.userImageUrl = DEFAULT_AVATAR_URL
        this.userInfo = user
        setStorageSync('userInfo', user)
        const socket = await pushSocket()
        if (sessionEpoch === askedIn && (!socket.isWebSocketCreated() || !socket.isWebSocketOpen())) socket.connectWebSocket()
      }
      return answer
    },

    setUserAvatar(url: string): void {
      this.userInfo.userImageUrl = url
      setStorageSync('userInfo', this.userInfo)
    },

    /** Rejects, leaving the user signed in, when the logout request fails. */
    async logout(): Promise<void> {
      if (this.token) {
        // The cloud closes the socket of the session it ends: closed first, that close is not taken
        // for a refused session to refresh. A logout that fails leaves the user signed in, socket and all.
        const socket = await pushSocket()
        socket.closeWebSocket()
        // A refresh would reload the page and leave this request unanswered, the user still signed in;
        // an expired session needs no ending, so the sign-out goes on.
        await requestLogout({ skipAuthRecovery: true }).catch((failure: unknown) => {
          if ((failure as { statusCode?: number } | null)?.statusCode === 401) return
          socket.connectWebSocket()
          throw failure
        })
      }
      setStorageSync('needLogin', false)
      toast.success(translate('logoutSuccess'))
      this.removeUserInfo()
    },

    /** The sign-out: nothing of the user is left, and the login page opens with the way back. */
    removeUserInfo(): void {
      const from = currentPageFullPath() || HOME_PAGE_PATH
      const target = `${LOGIN_PAGE_PATH}?redirect=${encodeURIComponent(from)}`
      sessionEpoch += 1
      this.userInfo = defaultUserInfo()
      this.token = ''
      this.reftoken = ''
      removeStorageSync('userInfo')
      forgetSecret('token')
      forgetSecret('reftoken')
      withPushSocket((socket) => socket.closeWebSocket())
      clearTimeout(signOutRelaunch)
      signOutRelaunch = setTimeout(() => {
        signOutRelaunch = undefined
        if (!from.startsWith(LOGIN_PAGE_PATH)) void reLaunch({ url: target })
      }, SIGN_OUT_RELAUNCH_DELAY_MS)
    },

    /** At each app show: a signed-in session's push socket is kept alive, or opened again. */
    keepPushSocket(): void {
      if (this.token) withPushSocket((socket) => socket.sendHeartbeat())
    },

    setWsData(message: PushMessage): void {
      this.wsData = message
    },
  },
  persist: { pick: ['userInfo', 'wsData'] },
})

/** The user store as the session of the HTTP client and the push socket; one store root at a time. */
const userSession: Session = {
  tokens: () => {
    const { token, reftoken } = useUserStore()
    return { token, reftoken }
  },
  userId: () => useUserStore().userInfo.id,
  signedIn: () => Boolean(useUserStore().userInfo.userName),
  epoch: () => sessionEpoch,
  refresh: (tokens) => refreshToken(tokens.token, tokens.reftoken),
  renewed: (tokens) => {
    // The fetch of the user record has shown its own toast when it fails.
    void useUserStore().keepTokens(tokens)
  },
  reloadPage: reloadCurrentPage,
  ended: () => useUserStore().removeUserInfo(),
}

let removePushListener: (() => void) | undefined

/** Start-up: the store becomes the session, and every push becomes its `wsData`. */
export function installUserSession(): void {
  installSession(userSession)
  removePushListener?.()
  removePushListener = onPush((message) => useUserStore().setWsData(message))
}
