/*
 * Exercises the HTTP client against a test cloud: how the interceptor shapes a record, which
 * answers resolve, reject or show a toast, and how a 401 leads to a token refresh or a sign-out.
 * Most cases script the next answer or expire the cloud's sessions, make a call, then compare the
 * toasts, the stored tokens, the top page and the cloud's request log. Timers run on a fake clock,
 * so delays pass only when a case advances it, while network answers are awaited. The client's
 * expiry toast gate is module state shared by all cases, which is why each one ends by running the
 * clock forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addInterceptor, getCurrentPages, getProtectedStorageSync, getStorageSync, registerTempFile, uploadFile } from '@/platform'
import { simControl } from '@/platform/sim'
import { setLanguage } from '@/locale'
import { useUserStore } from '@/store/user'
import { fetchUserInfo, getUserCount } from '@/api/user'
import { closeWebSocket, isWebSocketCreated } from '@/utils/websocket'
import { expireSessions } from '../../devcloud/accounts'
import { apiRequest, getBaseUrl, requestInterceptor, type InterceptedRecord } from './http'
import { signInBySms, startBlankPages, until, useFakeClock, useTestCloud } from '../../tests/unit/testCloud'


const LOGIN_EXPIRED = 'Login expired. Log in again.'
const LIGHT_PAGE = '/pages/device/lightControl?device=%7B%22id%22%3A1%7D'

const cloud = useTestCloud()
let stopPages: () => void

/** The toasts shown, each the platform's plain text toast without an icon. */
const toasts = () =>
  simControl.ui
    .calls()
    .flatMap((call) => (call.kind === 'toast' ? [call.options.icon === 'none' ? call.options.title : `${call.options.title} (icon ${call.options.icon})`] : []))
/**
 * The last entry of the page stack is the page on show.
 */
const topPage = () => getCurrentPages().at(-1)

/** Settled or not, after the I/O that was under way has come back. */
function watchSettling(promise: Promise<unknown>): () => boolean {
  // Both outcomes set the flag, and handling the rejection here keeps this derived promise from
  // raising an unhandled one. A call that is meant to stay pending can thus be checked without
  // awaiting it.
  let settled = false
  promise.then(
    () => (settled = true),
    () => (settled = true),
  )
  return () => settled
}

beforeEach(async () => {
  // `toasts()` reads the recorded calls, so those of the previous case have to go first.
  simControl.ui.clearCalls()
  stopPages = await startBlankPages(LIGHT_PAGE)
  useFakeClock()
})
afterEach(() => {
  // Opens the expiry toast gate again and runs the pending relaunches.
  vi.advanceTimersByTime(5000)
  // Must follow the advance above: timers still pending on the fake clock would never fire after
  // the switch, and a closed gate would swallow the first expiry toast of a later case.
  vi.useRealTimers()
  stopPages()
})

describe('requestInterceptor', () => {
  // The interceptor changes the record in place and returns nothing, so the same object is handed
  // back for comparison.
  const intercepted = (record: InterceptedRecord) => {
    requestInterceptor(record)
    return record
  }

  it.each([
    ['a path gets the base address', { url: '/mp/room/list' }, '/mp/room/list'],
    ['query values are escaped', { url: '/mp/a', query: { q: 'x y&z=1', n: 2, gone: undefined } }, '/mp/a?q=x%20y%26z%3D1&n=2'],
    ['a query joins one already in the address', { url: '/mp/a?x=1', query: { b: true } }, '/mp/a?x=1&b=true'],
    ['an empty query adds nothing', { url: '/mp/a', query: {} }, '/mp/a'],
  ])('%s', (_case, record, path) => {
    // The interceptor rewrites `url` and deletes `query`, so it gets a copy and the table row
    // stays as written.
    expect(intercepted({ ...record }).url).toBe(getBaseUrl() + path)
  })

  it('an upload keeps its whole address and gets the time-out and the four headers; token and language are not the caller’s', () => {
    useUserStore().token = 'store-token'
    const record = intercepted({
      url: 'https://uploads.example/mp/common/upload',
      header: { Platform: 'caller-platform', Token: 'caller-token', 'accept-language': 'de', extra: 'kept' },
    })
    // Header names are matched without regard to case: `Platform` replaces the default `platform`,
    // while `Token` and `accept-language` give way to the client's own values. The exact
    // comparison also shows that no second spelling is left over.
    expect(record).toEqual({
      url: 'https://uploads.example/mp/common/upload',
      timeout: 10000,
      header: { Platform: 'caller-platform', extra: 'kept', 'Accept-Language': 'en', 'X-App-I18n': '1', token: 'store-token' },
    })
  })
})

it('the installed interceptor also shapes uploads: whole address kept, the four headers added', async () => {
  await signInBySms(cloud().cloud)
  const filePath = registerTempFile(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'a.png')
  await uploadFile({ url: `${cloud().cloud.url}/mp/common/upload`, filePath, name: 'file', formData: { folder: 'avatar' } })
  // The log masks the token because its name counts as secret, so this proves that the header was
  // sent, not which value it had.
  expect(cloud().requestsTo('/mp/common/upload').at(-1)!.headers).toMatchObject({
    platform: 'app',
    'accept-language': 'en',
    'x-app-i18n': '1',
    token: '[redacted]',
  })
})

describe('answers', () => {
  it.each([
    ['status 200 with code 403', 200, { code: 403, msg: 'gone', data: null }],
    ['status 201 with code 500', 201, { code: 500, msg: 'no', data: 1 }],
  ])('%s resolves with the body and shows nothing', async (_case, status, body) => {
    // Only the HTTP status decides between resolving and rejecting; any 2xx passes, and a business
    // `code` such as 403 or 500 is left to the caller.
    await cloud().nextAnswer({ path: '/mp/room/list', status, body })
    await expect(apiRequest.get('/mp/room/list')).resolves.toMatchObject({ code: body.code, data: body.data })
    expect(toasts()).toEqual([])
  })

  it.each([
    ['zh-Hans shows the server message', 'zh-Hans', { code: 500, msg: '服务器开小差了', data: null }, false, ['服务器开小差了']],
    ['en replaces a message of no stated language', 'en', { code: 500, msg: '服务器开小差了', data: null }, false, ['Request error.']],
    ['en shows an English message', 'en', { code: 500, msg: 'Disk full', data: null, messageLocale: 'en' }, false, ['Disk full']],
    ['a body that is no record', 'en', '<html>Bad gateway</html>', false, ['Request error.']],
    ['hideErrorToast', 'zh-Hans', { code: 500, msg: '服务器开小差了', data: null }, true, []],
  ])('a 500: %s', async (_case, language, body, hideErrorToast, shown) => {
    setLanguage(language as 'en' | 'zh-Hans')
    await cloud().nextAnswer({ path: '/mp/room/list', status: 500, body })
    await expect(apiRequest.get('/mp/room/list', undefined, undefined, { hideErrorToast })).rejects.toMatchObject({ statusCode: 500 })
    expect(toasts()).toEqual(shown)
  })

  it.each([
    ['apiRequest.get puts a message of no stated language into English', apiRequest.get, 'Success'],
    ['apiRequest.getNoRes leaves it as the server sent it', apiRequest.getNoRes, '操作成功'],
  ])('%s', async (_case, get, msg) => {
    // Both methods send the same request; they differ only in whether `msg` is localized before
    // the body is returned.
    await cloud().nextAnswer({ path: '/mp/room/list', status: 200, body: { code: 200, msg: '操作成功', data: null } })
    await expect(get('/mp/room/list')).resolves.toMatchObject({ code: 200, msg })
  })

  it.each([
    [false, ['Network error. Try a different network.']],
    [true, []],
  ])('no answer (hideErrorToast %s) rejects with the failure record', async (hideErrorToast, shown) => {
    // The whole address bypasses the test cloud, and catching the error turns it into a value to
    // inspect. With no answer received there is no `statusCode`, which is how a caller can tell
    // this failure from an error status.
    const failure = await apiRequest.get('http://127.0.0.1:1/mp/room/list', undefined, undefined, { hideErrorToast }).catch((error: unknown) => error)
    expect(failure).toMatchObject({ errMsg: expect.any(String) })
    expect(failure).not.toHaveProperty('statusCode')
    expect(toasts()).toEqual(shown)
  })
})

describe('401 and the token refresh', () => {
  /** Signed in without the push socket, whose own handling of an ended session is not under test here. */
  async function signIn() {
    await signInBySms(cloud().cloud)
    closeWebSocket()
  }

  it('two requests meet 401 together: one refresh, one rejection, the page reloaded 200 ms later', async () => {
    await signIn()
    const store = useUserStore()
    const oldToken = store.token
    const pageBefore = topPage()!
    // Without `refresh: true` only the access token stops working; the refresh token is still
    // accepted.
    expireSessions(cloud().cloud.state, {})

    const calls = [fetchUserInfo(), fetchUserInfo()]
    const settled = calls.map(watchSettling)
    // Success and failure are swapped here, so `Promise.any` yields the first rejected answer.
    // `Promise.all` would not do, because the call that starts the refresh never settles.
    const rejected = await Promise.any(calls.map((call) => call.then(() => Promise.reject(new Error('resolved')), (answer) => answer)))
    expect(rejected).toMatchObject({ statusCode: 401 })
    await until(() => store.token !== oldToken && store.userInfo.id !== undefined)

    expect(cloud().requestsTo('/mp/user/reftoken')).toHaveLength(1)
    expect(getProtectedStorageSync('token')).toBe(store.token)
    // The call that found a refresh already running was rejected; the one that started it is still
    // pending.
    expect(settled.filter((isSettled) => isSettled())).toHaveLength(1)
    expect(toasts()).toEqual([])

    // The reload is due 200 ms after the refresh: at 199 the old page is still on top, and one
    // more millisecond replaces it with a page of the same address but a new id.
    vi.advanceTimersByTime(199)
    expect(topPage()!.id).toBe(pageBefore.id)
    vi.advanceTimersByTime(1)
    await until(() => topPage()!.id !== pageBefore.id)
    expect(topPage()!.fullPath).toBe(pageBefore.fullPath)
    expect(settled.filter((isSettled) => isSettled())).toHaveLength(1)
  })

  it('a refresh answered 401 signs out with one toast; the request rejects with its own 401', async () => {
    await signIn()
    // Now the refresh token is refused too, so the refresh itself fails and the session cannot be
    // kept.
    expireSessions(cloud().cloud.state, { refresh: true })

    await expect(fetchUserInfo()).rejects.toMatchObject({ statusCode: 401 })
    expect(cloud().requestsTo('/mp/user/reftoken')).toHaveLength(1)
    expect(toasts()).toEqual([LOGIN_EXPIRED])
    expect(useUserStore().$state).toMatchObject({ token: '', reftoken: '', userInfo: { userName: '' } })
    expect(getProtectedStorageSync('token')).toBe('')

    vi.advanceTimersByTime(200)
    await until(() => topPage()!.route === 'pages/login/smsLogin')
    // The page left behind travels as `redirect` and is escaped once more, so its `%7B` becomes
    // `%257B` and its own query stays inside the one parameter.
    expect(topPage()!.fullPath).toBe(`/pages/login/smsLogin?redirect=${encodeURIComponent(LIGHT_PAGE)}`)
  })

  // A refresh counts as successful only with code 200 and both new tokens. The status 500 row
  // shows two toasts: the failed refresh request reports its own error before the sign-out adds
  // the expiry toast.
  it.each([
    ['code 500 in a 200 answer', 200, { code: 500, msg: 'refresh refused', data: null }, [LOGIN_EXPIRED]],
    ['status 500', 500, { code: 500, msg: 'Server down', messageLocale: 'en', data: null }, ['Server down', LOGIN_EXPIRED]],
    ['code 200 without data', 200, { code: 200, msg: 'ok', data: null }, [LOGIN_EXPIRED]],
  ])('a refresh answered with %s signs out; the request rejects with its own 401', async (_case, status, body, shown) => {
    await signIn()
    expireSessions(cloud().cloud.state, {})
    await cloud().nextAnswer({ path: '/mp/user/reftoken', status, body })

    // The inner code 401 tells the request's own answer apart from the scripted refresh answer,
    // which must not reach the caller.
    await expect(fetchUserInfo()).rejects.toMatchObject({ statusCode: 401, data: { code: 401 } })
    expect(toasts()).toEqual(shown)
    expect(useUserStore().$state).toMatchObject({ token: '', reftoken: '', userInfo: { userName: '' } })
    vi.advanceTimersByTime(200)
    await until(() => topPage()!.route === 'pages/login/smsLogin')
  })

  it('a 401 to a request sent before the refresh takes that refresh: no second one, and the request goes again', async () => {
    await signIn()
    const store = useUserStore()
    const oldToken = store.token
    await cloud().nextAnswer({ path: '/mp/user/getCount', status: 401, delayMs: 100, body: { code: 401, msg: 'expired', data: null } })
    // Sent with the old token; its 401 is held back until after the refresh.
    const late = getUserCount()
    expireSessions(cloud().cloud.state, {})
    // Its promise is not awaited, since the call that triggers a successful refresh never settles.
    void fetchUserInfo()
    await until(() => store.token !== oldToken)
    const rotated = store.token

    // Lets the delayed 401 arrive. By now the held token differs from the one the request was sent
    // with, so the client repeats the request instead of refreshing again.
    vi.advanceTimersByTime(100)
    await expect(late).resolves.toMatchObject({ code: 200 })
    expect(cloud().requestsTo('/mp/user/reftoken')).toHaveLength(1)
    // One entry for the 401 and one for the repeat.
    expect(cloud().requestsTo('/mp/user/getCount')).toHaveLength(2)
    expect(store.token).toBe(rotated)
    expect(toasts()).toEqual([])
  })

  const SECOND_PHONE = '13800000002'
  it.each([
    ['logout', () => useUserStore().logout(), ''],
    ['removeUserInfo', () => useUserStore().removeUserInfo(), ''],
    ['a sign-out and another sign-in', async () => {
      useUserStore().removeUserInfo()
      await signInBySms(cloud().cloud, SECOND_PHONE)
    }, SECOND_PHONE],
  ])('a refresh answered after %s changes nothing: no tokens, record or socket come back', async (_case, endSession, phoneAfter) => {
    await signIn()
    const store = useUserStore()
    expireSessions(cloud().cloud.state, {})
    // The refresh answer is kept back until `releaseHeld`, which leaves room to end the session
    // while the refresh is under way.
    await cloud().nextAnswer({ path: '/mp/user/reftoken', held: true })
    let refreshSent = false
    const stopWatching = addInterceptor<InterceptedRecord, unknown>('request', {
      // The session may end only once the refresh has been sent. Ended earlier, the first 401
      // would meet missing or different tokens and take another branch. `||=` keeps the flag set
      // when later requests pass.
      invoke: (record) => void (refreshSent ||= record.url.includes('/mp/user/reftoken')),
    })
    const late = fetchUserInfo()
    const lateSettled = watchSettling(late)
    await until(() => refreshSent)
    stopWatching()
    await endSession()
    // Taken after the session ended: an empty token for the two plain sign-outs, the second user's
    // token for the third row. The late answer must leave exactly this in place.
    const heldAfter = { token: store.token, userInfo: getStorageSync('userInfo') }

    await cloud().releaseHeld()
    // The cloud did renew the pair: the answer carried new tokens.
    await until(() => cloud().requestsTo('/mp/user/reftoken').length === 1)
    expect(cloud().requestsTo('/mp/user/reftoken')[0].statusCode).toBe(200)
    // Waits for the right outcome or the wrong one, so that a token brought back by the late
    // answer fails in the checks below rather than by running out of time.
    await until(() => lateSettled() || store.token !== heldAfter.token)
    // Goes past the 200 ms reload delay and then gives one real turn of the event loop, so that
    // late side effects have had their chance before the state is compared.
    vi.advanceTimersByTime(1000)
    await new Promise((resolve) => setImmediate(resolve))

    expect(store.token).toBe(heldAfter.token)
    expect(getProtectedStorageSync('token')).toBe(heldAfter.token)
    expect(getStorageSync('userInfo')).toEqual(heldAfter.userInfo)
    expect(store.userInfo.userTelephone ?? '').toBe(phoneAfter)
    // A socket may exist only where the second user signed in; the first session's was closed in
    // `signIn`.
    expect(isWebSocketCreated()).toBe(phoneAfter !== '')
    expect(toasts()).not.toContain(LOGIN_EXPIRED)
    await expect(late).rejects.toMatchObject({ statusCode: 401 })
    if (!phoneAfter) await until(() => topPage()!.route === 'pages/login/smsLogin')
  })

  it('a failed refresh shows its toast even while the expiry toast gate is closed', async () => {
    // Without tokens this 401 shows the first toast and closes the gate. The clock is not advanced
    // afterwards, so the gate is still closed when the refresh fails below.
    await expect(fetchUserInfo()).rejects.toMatchObject({ statusCode: 401 })
    await signIn()
    expireSessions(cloud().cloud.state, { refresh: true })
    await expect(fetchUserInfo()).rejects.toMatchObject({ statusCode: 401 })
    expect(toasts()).toEqual([LOGIN_EXPIRED, LOGIN_EXPIRED])
  })

  it('without tokens three 401s within 2000 ms sign out three times and toast once; the gate then opens again', async () => {
    const removeUserInfo = vi.spyOn(useUserStore(), 'removeUserInfo')
    const answers = await Promise.allSettled([fetchUserInfo(), fetchUserInfo(), fetchUserInfo()])
    expect(answers.map((answer) => answer.status === 'rejected' && (answer.reason as { statusCode: number }).statusCode)).toEqual([401, 401, 401])
    // The gate holds back only the toast; every 401 without tokens still ends the session.
    expect(removeUserInfo).toHaveBeenCalledTimes(3)
    expect(toasts()).toEqual([LOGIN_EXPIRED])

    // The gate's 2000 ms run from the toast that closed it. The 401 at 1999 stays silent and does
    // not extend the wait, so one millisecond later the next one shows its toast.
    vi.advanceTimersByTime(1999)
    await expect(fetchUserInfo()).rejects.toMatchObject({ statusCode: 401 })
    expect(toasts()).toEqual([LOGIN_EXPIRED])
    vi.advanceTimersByTime(1)
    await expect(fetchUserInfo()).rejects.toMatchObject({ statusCode: 401 })
    expect(toasts()).toEqual([LOGIN_EXPIRED, LOGIN_EXPIRED])
    expect(cloud().requestsTo('/mp/user/reftoken')).toHaveLength(0)
  })

  it('skipAuthRecovery rejects a 401 at once: no refresh, no sign-out, no toast', async () => {
    await signIn()
    const token = useUserStore().token
    expireSessions(cloud().cloud.state, {})
    await expect(fetchUserInfo({ skipAuthRecovery: true })).rejects.toMatchObject({ statusCode: 401 })
    expect(cloud().requestsTo('/mp/user/reftoken')).toHaveLength(0)
    // The token is kept although the cloud no longer accepts it: what to do about the 401 is left
    // to the caller.
    expect(useUserStore().token).toBe(token)
    expect(toasts()).toEqual([])
  })
})
