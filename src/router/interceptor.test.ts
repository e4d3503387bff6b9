/*
 * Drives the navigation guards through the platform's own calls on a simulated phone and checks
 * which page ends on top. A navigation test mounts a fresh app on an entry page, signed in or out,
 * starts a navigation, lets the promises settle and reads the page stack, the toasts or the quit
 * marker. The timers are fake, so the exit window and the delayed return home are crossed by
 * moving the clock by hand. The last group checks the URL parsing and the choice of page after a
 * login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createKitApp, getCurrentPages, navigateBack, navigateTo, reLaunch, startKitApp, switchTab } from '@/platform'
import { simControl } from '@/platform/sim'
import { createStoreRoot } from '@/store'
import { useUserStore } from '@/store/user'
import { routeInterceptor } from './interceptor'
import { currentRoute, decodeLeadingEscapes, parseUrl, redirectAfterLogin } from '@/utils/route'
import { shellRoutes } from '../../tests/unit/shellRoutes'
routeInterceptor()

let stop: (() => void) | undefined

/**
 * Puts up one app on `entryPath` and leaves its teardown in `stop`. The store root comes first
 * because the signed-in state has to be in place before the app and its guards ask for it.
 */
async function start(entryPath: string, signedIn: boolean): Promise<void> {
  setActivePinia(createStoreRoot())
  if (signedIn) useUserStore().userInfo.userName = 'Ada'
  // The address is shared by the whole test file, so one left by an earlier test is cleared before
  // the app starts.
  history.replaceState(null, '', '/')
  const root = document.createElement('div')
  document.body.append(root)
  const app = createKitApp({ render: () => null })
  await startKitApp(app, root, { routes: shellRoutes(), entryPath })
  await settle()
  stop = () => {
    app.unmount()
    root.remove()
  }
}

async function settle(): Promise<void> {
  // One navigation can start another: an empty target relaunches home, which signed out relaunches
  // the login page. Several rounds let such a chain finish; the fake clock does not move here.
  for (let round = 0; round < 5; round += 1) await flushPromises()
}

function topFullPath(): string | undefined {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.fullPath
}

function shownToastText(): string {
  return [...document.querySelectorAll('.van-toast__text')].map((node) => node.textContent).join('|')
}

beforeEach(() => {
  // Only the timers are faked. Promises stay real, so settle() can still finish navigations while
  // the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  stop?.()
  stop = undefined
  // Lets open toasts close themselves before the next test.
  vi.runOnlyPendingTimers()
  // Has to come after the pending timers have run, since they belong to the fake clock.
  vi.useRealTimers()
})

describe('routeGuard', () => {
  // In the first row the relaunch of home passes the guard again; home needs a login, so a
  // signed-out user ends on the login page with home as the redirect. The relative row joins
  // "addWifiDevice" to the folder of /pages/device/addCategory before the login check.
  it.each([
    ['"null" goes home, then to the login page', false, '/pages/device/lightControl', () => navigateTo({ url: 'null' }), '/pages/login/smsLogin?redirect=%2Fpages%2Fdevice%2FcontrolCenter'],
    ['a "null" path with a query goes home', true, '/pages/device/lightControl', () => navigateTo({ url: 'null?x=1' }), '/pages/device/controlCenter'],
    ['a login-required page becomes the login page', false, '/pages/device/lightControl', () => navigateTo({ url: '/pages/device/addGroup?deviceId=12' }), '/pages/login/smsLogin?redirect=%2Fpages%2Fdevice%2FaddGroup%3FdeviceId%3D12'],
    ['a free page is opened', false, '/pages/device/addCategory', () => navigateTo({ url: '/pages/device/lightControl?device=%7B%7D' }), '/pages/device/lightControl?device=%7B%7D'],
    ['a refused tab switch becomes the login page', false, '/pages/device/lightControl', () => switchTab({ url: '/pages/user/my' }), '/pages/login/smsLogin?redirect=%2Fpages%2Fuser%2Fmy'],
    ['a relative URL is tested against the top page folder and kept resolved, with its query', false, '/pages/device/addCategory', () => navigateTo({ url: 'addWifiDevice?id=7&name=Lamp' }), '/pages/login/smsLogin?redirect=%2Fpages%2Fdevice%2FaddWifiDevice%3Fid%3D7%26name%3DLamp'],
    ['a signed-in user opens a login-required page', true, '/pages/device/lightControl', () => navigateTo({ url: '/pages/device/addGroup?deviceId=12' }), '/pages/device/addGroup?deviceId=12'],
  ])('%s', async (_name, signedIn, entry, go, expected) => {
    await start(entry, signedIn)
    // Not awaited, because the guard may refuse this call and start another one; settle() waits
    // for whichever page comes last.
    void go()
    await settle()
    expect(topFullPath()).toBe(expected)
  })

  it('turns a signed-in user away from the login page, toasting and reopening the page that asked', async () => {
    await start('/pages/device/addCategory', true)
    await navigateTo({ url: '/pages/device/lightControl?device=1' })
    await settle()
    // The equal count afterwards shows that the page was replaced and not stacked a second time.
    const before = getCurrentPages().length
    void navigateTo({ url: '/pages/login/smsLogin' })
    await settle()
    expect(shownToastText()).toContain('Logged in')
    expect(topFullPath()).toBe('/pages/device/lightControl?device=1')
    expect(getCurrentPages()).toHaveLength(before)
  })
})

describe('backGuard', () => {
  // The first back arms the rule and shows the toast. At 2100 ms that has lapsed, so the second
  // back only arms it anew; the third comes 500 ms later, inside the new window, and quits.
  it('on Android the login page needs a second back within 2000 ms to quit', async () => {
    simControl.setOsProfile({ os: 'android', apiLevel: 30 })
    await start('/pages/login/smsLogin', false)
    void navigateBack()
    await settle()
    expect(shownToastText()).toContain('Press again to exit')
    vi.advanceTimersByTime(2100)
    void navigateBack()
    await settle()
    expect(document.querySelector('[data-app-quit]')).toBeNull()
    vi.advanceTimersByTime(500)
    void navigateBack()
    await settle()
    expect(document.querySelector('[data-app-quit]')).not.toBeNull()
  })

  it('on iOS the login page lets a back through without the exit rule', async () => {
    simControl.setOsProfile({ os: 'ios' })
    await start('/pages/login/smsLogin', false)
    // Two backs in a row would be enough to quit under the Android rule.
    for (let press = 0; press < 2; press += 1) void navigateBack()
    await settle()
    expect(shownToastText()).not.toContain('Press again to exit')
    expect(document.querySelector('[data-app-quit]')).toBeNull()
    simControl.setOsProfile({ os: 'android', apiLevel: 30 })
  })

  it('a back from the only page shows "Returning to Home" and relaunches home 1500 ms later', async () => {
    await start('/pages/device/addCategory', true)
    void navigateBack()
    await settle()
    expect(document.body.textContent).toContain('Returning to Home')
    // 1499 ms and then 1 ms more pin the delay at exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    await settle()
    expect(topFullPath()).toBe('/pages/device/addCategory')
    vi.advanceTimersByTime(1)
    await settle()
    expect(topFullPath()).toBe('/pages/device/controlCenter')
    expect(document.body.textContent).not.toContain('Returning to Home')
  })

  it('lets an ordinary back through', async () => {
    await start('/pages/device/addCategory', true)
    await navigateTo({ url: '/pages/device/lightControl' })
    void navigateBack()
    await settle()
    expect(topFullPath()).toBe('/pages/device/addCategory')
  })
})

describe('route helpers', () => {
  // A repeated key keeps its last value, and a second "?" or "=" ends the value, so "x=1?y=2"
  // gives only x as "1". "%2Fpages%2Fuser%2Fmy" is decoded because it starts with an escape;
  // "My%20Lamp" does not and stays as written.
  it.each([
    ['/pages/login/smsLogin?redirect=%2Fpages%2Fuser%2Fmy', { path: '/pages/login/smsLogin', query: { redirect: '/pages/user/my' } }],
    ['/pages/room/editRoom?roomId=3&roomId=4', { path: '/pages/room/editRoom', query: { roomId: '4' } }],
    ['/pages/device/setScene?deviceName=My%20Lamp', { path: '/pages/device/setScene', query: { deviceName: 'My%20Lamp' } }],
    ['/pages/a?x=1?y=2', { path: '/pages/a', query: { x: '1' } }],
    ['/pages/a?x=1=2&y=', { path: '/pages/a', query: { x: '1', y: '' } }],
    ['/pages/a?', { path: '/pages/a', query: {} }],
  ])('parseUrl(%s)', (fullPath, expected) => {
    expect(parseUrl(fullPath)).toEqual(expected)
  })

  it('decodes leading escapes until the value no longer starts with one, and fails on a broken one', () => {
    // Two passes: "%252Fpages" becomes "%2Fpages", which still starts with an escape, and then
    // "/pages".
    expect(decodeLeadingEscapes('%252Fpages%252Fuser%252Fmy')).toBe('/pages/user/my')
    expect(() => decodeLeadingEscapes('%E0%A4%A')).toThrow()
    // An encoded text that itself begins with "%" is that text.
    expect(decodeLeadingEscapes(encodeURIComponent('%E0 off'))).toBe('%E0 off')
    expect(() => decodeLeadingEscapes(undefined)).toThrow()
  })

  it('gives the empty route for a query part without "="', async () => {
    await start('/pages/device/addCategory', true)
    await navigateTo({ url: '/pages/device/lightControl?flag' })
    await settle()
    // One part without "=" empties the whole answer, path included, not only the query.
    expect(currentRoute()).toEqual({ path: '', query: {} })
  })

  // A redirect is followed only when it decodes to the path of a known page with its leading
  // slash, other than the login page. "..%2Fuser%2Fmy" decodes to "../user/my", which is relative,
  // so home is opened although the page it points at exists.
  it.each([
    ['the redirect page', '/pages/login/smsLogin?redirect=%2Fpages%2Fdevice%2FaddGroup%3FdeviceId%3D5', '/pages/device/addGroup?deviceId=5'],
    ['home for a "null" redirect', '/pages/login/smsLogin?redirect=null', '/pages/device/controlCenter'],
    ['home for a redirect to the login page', '/pages/login/smsLogin?redirect=%2Fpages%2Flogin%2FsmsLogin', '/pages/device/controlCenter'],
    ['home for the login page with a redirect of its own', `/pages/login/smsLogin?redirect=${encodeURIComponent('/pages/login/smsLogin?redirect=/pages/user/my')}`, '/pages/device/controlCenter'],
    ['home for a relative redirect naming the login page', '/pages/login/smsLogin?redirect=smsLogin', '/pages/device/controlCenter'],
    ['home for a relative redirect naming a page', '/pages/login/smsLogin?redirect=..%2Fuser%2Fmy', '/pages/device/controlCenter'],
    ['home for a redirect without its first slash', '/pages/login/smsLogin?redirect=pages%2Fuser%2Fmy', '/pages/device/controlCenter'],
    ['home for an unknown page', '/pages/login/smsLogin?redirect=%2Fpages%2Fnonexistent', '/pages/device/controlCenter'],
    ['home for dot segments', '/pages/login/smsLogin?redirect=%2Fpages%2Fuser%2F..%2Fuser%2Fmy', '/pages/device/controlCenter'],
    ['home for a foreign address', '/pages/login/smsLogin?redirect=https%3A%2F%2Fevil.example%2Fx', '/pages/device/controlCenter'],
    ['home for a doubly encoded foreign host', '/pages/login/smsLogin?redirect=%252F%252Fevil.example', '/pages/device/controlCenter'],
    ['home for an empty redirect', '/pages/login/smsLogin?redirect=', '/pages/device/controlCenter'],
    ['a doubly encoded page', '/pages/login/smsLogin?redirect=%252Fpages%252Fuser%252Fsetting', '/pages/user/setting'],
    ['a page with its query', `/pages/login/smsLogin?redirect=${encodeURIComponent('/pages/device/shareDevice?shareCode=7-ab&from=link')}`, '/pages/device/shareDevice?shareCode=7-ab&from=link'],
  ])('redirectAfterLogin opens %s', async (_name, entry, expected) => {
    // Signed in, because the guard would otherwise turn home and pages such as addGroup into the
    // login page.
    await start(entry, true)
    redirectAfterLogin()
    await settle()
    expect(topFullPath()).toBe(expected)
  })

  it.each([
    ['a page', '/pages/user/setting?tab=1'],
    ['a tab page', '/pages/user/my'],
  ])('redirectAfterLogin on %s reopens it', async (_name, fullPath) => {
    await start('/pages/device/addCategory', true)
    await reLaunch({ url: fullPath })
    await settle()
    const before = getCurrentPages().at(-1)
    redirectAfterLogin()
    await settle()
    expect(topFullPath()).toBe(fullPath)
    // The path alone would also match if nothing had happened; a different page object shows that
    // it was opened anew.
    expect(getCurrentPages().at(-1)).not.toBe(before)
  })
})
