/*
 * Drives the user store through sign-in, start-up restore, token refresh and every way of signing
 * out, against a test cloud and the simulated platform. A test usually signs in by SMS, acts on
 * the store, then checks three places that must agree: the store's state, the two storages and the
 * requests the cloud received. Late answers and the delayed opening of the login page depend on
 * timing, so some tests hold an answer back or take over the clock. The hooks reset what tests
 * share: the recorded UI calls, the timers and the started pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import { addInterceptor, getCurrentPages, getProtectedStorageSync, getStorageSync, setStorageSync } from '@/platform'
import { simControl } from '@/platform/sim'
import { isWebSocketCreated } from '@/utils/websocket'
import { expireSessions } from '../../devcloud/accounts'
import { signInBySms, startBlankPages, useFakeClock, useFreshStoreRoot, useTestCloud } from '../../tests/unit/testCloud'
import { DEFAULT_AVATAR_URL, useUserStore } from './user'


const cloud = useTestCloud()
let stopPages: (() => void) | undefined

// Several tests compare the whole list of toasts, so one left by an earlier test would fail them.
beforeEach(() => {
  simControl.ui.clearCalls()
})
// Real timers come back here even when a test fails with the fake clock on. Clearing the stop
// function keeps the next test from calling it again.
afterEach(() => {
  vi.useRealTimers()
  stopPages?.()
  stopPages = undefined
})

const topPage = () => getCurrentPages().at(-1)

describe('signing in', () => {
  it('keeps the tokens in protected storage only: not in the app storage, the cloud’s request log or the console', async () => {
    const lines: string[] = []
    // JSON.stringify gives undefined for an undefined argument or a function, hence the fallback
    // to String. Objects are written out in full, so a token nested in a logged object is found as
    // well.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map((arg) => JSON.stringify(arg) ?? String(arg)).join(' '))),
    )
    await signInBySms(cloud().cloud)
    const store = useUserStore()
    // The socket connects only after the user record has arrived and the socket code has loaded,
    // so waiting for it puts that whole path into the captured lines.
    await vi.waitFor(() => expect(isWebSocketCreated()).toBe(true))
    for (const spy of spies) spy.mockRestore()

    // A missing protected entry reads as an empty string, so with empty tokens the two comparisons
    // below could pass with nothing stored.
    expect(store.token).not.toBe('')
    expect(getProtectedStorageSync('token')).toBe(store.token)
    expect(getProtectedStorageSync('reftoken')).toBe(store.reftoken)
    const appStorage = JSON.stringify(Object.entries(localStorage))
    const requestLog = JSON.stringify(cloud().cloud.requests.entries)
    for (const secret of [store.token, store.reftoken]) {
      expect(appStorage).not.toContain(secret)
      expect(requestLog).not.toContain(secret)
      expect(lines.join('\n')).not.toContain(secret)
    }
    expect(getStorageSync('needLogin')).toBe(true)
  })

  it('stores the user record with the default avatar when the cloud gives none, and restores everything on the next start', async () => {
    await signInBySms(cloud().cloud)
    const { token, userInfo, setWsData } = useUserStore()
    expect(userInfo).toMatchObject({ userTelephone: '13800000001', userImageUrl: DEFAULT_AVATAR_URL })
    expect(getStorageSync('userInfo')).toMatchObject({ id: userInfo.id, userImageUrl: DEFAULT_AVATAR_URL })
    const push = { code: '4', message: { bizType: 'equipment', bizParams: { deviceId: 'AABB', code: 0 } } }
    // Saving follows the change through a watcher, so the restart has to wait a tick or the push
    // would be missing from the storage.
    setWsData(push)
    await nextTick()

    // The new store reads the tokens from protected storage when its state is built; the user
    // record and the push come back through the persisted fields.
    useFreshStoreRoot()
    const restarted = useUserStore()
    expect(restarted.token).toBe(token)
    expect(restarted.userInfo).toEqual(userInfo)
    expect(restarted.wsData).toEqual(push)
  })

  it('without a token, getUserInfo asks nothing of the cloud', async () => {
    await expect(useUserStore().getUserInfo()).resolves.toBeNull()
    expect(cloud().requestsTo('/mp/user/getUserInfo')).toHaveLength(0)
  })

  it('a user record that arrives after a token refresh replaces the old one', async () => {
    await signInBySms(cloud().cloud)
    const store = useUserStore()
    cloud().cloud.state.accounts.users[0].userName = 'Renamed'
    // The next request is refused and leads to a refresh. Renewed tokens go through keepTokens,
    // which leaves the session epoch alone, so the record fetched with them is still accepted.
    expireSessions(cloud().cloud.state, {})
    useFakeClock()
    // A refresh can leave the first request unanswered, so the test waits for the new name and not
    // for this promise.
    void store.getUserInfo().catch(() => undefined)
    await vi.waitFor(() => expect(store.userInfo.userName).toBe('Renamed'))
    // The page reload that follows a refresh.
    vi.runOnlyPendingTimers()
  })
})

describe('signing out', () => {
  it.each([
    ['removeUserInfo', (store: ReturnType<typeof useUserStore>) => store.removeUserInfo()],
    ['logout', (store: ReturnType<typeof useUserStore>) => store.logout()],
  ])('a user record that answers after %s signs nobody back in', async (_case, signOut) => {
    await signInBySms(cloud().cloud)
    const store = useUserStore()
    const record = { ...store.userInfo }
    // Held back well beyond the sign-out, which takes one round trip at most.
    await cloud().nextAnswer({ path: '/mp/user/getUserInfo', status: 200, delayMs: 300, body: { code: 200, msg: 'ok', data: record } })
    // Asked before the sign-out, so the call holds the old epoch. Its caller still gets the
    // answer, but the store must neither take the record nor connect the socket.
    const late = store.getUserInfo()
    await signOut(store)
    await expect(late).resolves.toMatchObject({ code: 200 })

    expect(store.userInfo.userName).toBe('')
    expect(store.token).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    expect(isWebSocketCreated()).toBe(false)
  })

  it.each([
    ['the light page', '/pages/device/lightControl?device=%7B%22id%22%3A3%7D', true],
    ['the login page', '/pages/login/smsLogin?redirect=%2Fpages%2Fuser%2Fmy', false],
  ])('removeUserInfo on %s clears user, tokens and keys and keeps needLogin', async (_case, page, opensLogin) => {
    await signInBySms(cloud().cloud)
    stopPages = await startBlankPages(page)
    const before = topPage()!
    // Faked before the sign-out, so that its 200 ms timer runs on the test's clock.
    useFakeClock()
    const store = useUserStore()
    store.removeUserInfo()

    expect(store.$state).toMatchObject({ token: '', reftoken: '', userInfo: { userName: '', userImageUrl: DEFAULT_AVATAR_URL } })
    // Checked apart because toMatchObject ignores extra properties: an id left over from the old
    // user would pass above.
    expect(store.userInfo.id).toBeUndefined()
    for (const key of ['token', 'reftoken']) expect(getProtectedStorageSync(key)).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    expect(getStorageSync('needLogin')).toBe(true)
    expect(isWebSocketCreated()).toBe(false)

    // The delay is 200 ms: at 199 the old page is still on top, and the next millisecond fires the
    // timer.
    vi.advanceTimersByTime(199)
    expect(topPage()!.id).toBe(before.id)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    if (opensLogin) {
      // The page path is encoded once more as a whole, so its %7B becomes %257B and decoding the
      // redirect once gives back the exact path.
      await vi.waitFor(() => expect(topPage()!.fullPath).toBe(`/pages/login/smsLogin?redirect=${encodeURIComponent(page)}`))
      expect(getCurrentPages()).toHaveLength(1)
    } else {
      // Nothing happening cannot be awaited, so a short real pause gives an unwanted relaunch time
      // to show. From the login page a relaunch would wrap one redirect inside another.
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(topPage()!.id).toBe(before.id)
    }
  })

  it('sign-outs close together open the login page once', async () => {
    stopPages = await startBlankPages('/pages/device/lightControl?device=1')
    const relaunches: string[] = []
    const stopCounting = addInterceptor<{ url: string }, unknown>('reLaunch', { invoke: ({ url }) => void relaunches.push(url) })
    useFakeClock()
    const store = useUserStore()
    store.removeUserInfo()
    // Each sign-out restarts the 200 ms. The last ones come at 100, so the page is due at 300: the
    // clock stands at 299 at the first check, and the first timer, due at 200, must not have
    // fired.
    vi.advanceTimersByTime(100)
    store.removeUserInfo()
    store.removeUserInfo()
    vi.advanceTimersByTime(199)
    expect(relaunches).toEqual([])
    vi.advanceTimersByTime(1000)
    stopCounting()
    expect(relaunches).toEqual([`/pages/login/smsLogin?redirect=${encodeURIComponent('/pages/device/lightControl?device=1')}`])
  })

  it('each sign-out starts from a fresh default record', () => {
    const store = useUserStore()
    store.removeUserInfo()
    // Changes the nested level object, which a shared default or a shallow copy of it would carry
    // into the next sign-out.
    store.userInfo.level.level = 9
    store.removeUserInfo()
    expect(store.userInfo.level.level).toBe(0)
  })

  it('logout asks the cloud to end the session, then signs out with the success toast', async () => {
    await signInBySms(cloud().cloud)
    const token = useUserStore().token
    setStorageSync('needLogin', true)
    await useUserStore().logout()
    expect(cloud().requestsTo('/mp/user/logout')).toHaveLength(1)
    expect(cloud().cloud.state.accounts.sessions.some((session) => session.token === token)).toBe(false)
    expect(getStorageSync('needLogin')).toBe(false)
    expect(simControl.ui.nativeToasts()).toEqual(['Logout successful.'])
    expect(useUserStore().token).toBe('')
  })

  it('logout without a token sends nothing and still signs out', async () => {
    await useUserStore().logout()
    expect(cloud().requestsTo('/mp/user/logout')).toHaveLength(0)
    expect(simControl.ui.nativeToasts()).toEqual(['Logout successful.'])
  })

  it('logout with an expired access token still signs out, without a refresh', async () => {
    await signInBySms(cloud().cloud)
    expireSessions(cloud().cloud.state, {})
    await useUserStore().logout()
    // The 401 counts as a session already ended. A refresh here would reload the page with the
    // user still signed in.
    expect(cloud().requestsTo('/mp/user/reftoken')).toHaveLength(0)
    expect(useUserStore().token).toBe('')
    expect(simControl.ui.nativeToasts()).toEqual(['Logout successful.'])
  })

  it('a failing logout request leaves the user signed in', async () => {
    await signInBySms(cloud().cloud)
    // Any failure but a 401 is thrown on before removeUserInfo runs, so tokens and record stay.
    await cloud().nextAnswer({ path: '/mp/user/logout', status: 500 })
    await expect(useUserStore().logout()).rejects.toMatchObject({ statusCode: 500 })
    expect(useUserStore().token).not.toBe('')
    expect(useUserStore().userInfo.userName).not.toBe('')
  })
})

it('every push reaches the watchers, also one equal to the last', async () => {
  const store = useUserStore()
  const seen: unknown[] = []
  watch(() => store.wsData, (message) => seen.push(message))
  const push = { code: '4', message: { bizType: 'equipment', bizParams: { deviceId: 'AABB', offline: 1 } } }
  // Watchers compare by identity, so each push is parsed into an object of its own, as two equal
  // messages would be. The tick between them keeps both changes from merging into one watcher
  // call.
  store.setWsData(JSON.parse(JSON.stringify(push)))
  await nextTick()
  store.setWsData(JSON.parse(JSON.stringify(push)))
  await vi.waitFor(() => expect(seen).toEqual([push, push]))
})
