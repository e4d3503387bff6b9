import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createKitApp, getCurrentPages, getLaunchArgument, navigateTo, quitApp, setStorageSync, startKitApp } from '@/platform'
import { simControl } from '@/platform/sim'
import { HOME_PAGE_PATH } from '@/pages.config'
import { postLogs } from '@/api/common'
import { devToolsErrorReport, devToolsLaunchReport } from '@/platform/devTools'
import { reportError } from '@/platform/pages/appHooks'
import { routeInterceptor } from '@/router/interceptor'
import { createStoreRoot } from '@/store'
import { useThemeStore } from '@/store/theme'
import { useUserStore } from '@/store/user'
import { shellRoutes } from '../tests/unit/shellRoutes'
import App from './App.vue'
import DevBubble from '@/platform/DevBubble.vue'

vi.mock('@/api/common', async (original) => ({
  ...(await original<typeof import('@/api/common')>()),
  postLogs: vi.fn(() => Promise.resolve({ code: 200, msg: 'ok', data: null })),
}))

vi.mock('@/platform/devTools', async (original) => ({
  ...(await original<typeof import('@/platform/devTools')>()),
  devToolsLaunchReport: vi.fn(),
  devToolsErrorReport: vi.fn(),
}))

routeInterceptor()

let stop: (() => void) | undefined

async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await flushPromises()
}

/** Starts the shell with the root component; `prepare` runs on the stores before it is set up. */
async function start(prepare: () => void = () => undefined, address = '/'): Promise<void> {
  history.replaceState(null, '', address)
  const root = document.createElement('div')
  document.body.append(root)
  const app = createKitApp(App)
  app.use(createStoreRoot())
  // As the start-up registers it.
  app.component('MpDevBubble', DevBubble)
  prepare()
  await startKitApp(app, root, { routes: shellRoutes(), entryPath: HOME_PAGE_PATH })
  await settle()
  stop = () => {
    app.unmount()
    root.remove()
  }
}

const signIn = () => (useUserStore().userInfo.userName = 'Ada')
const stackPaths = () => getCurrentPages().map((page) => page.fullPath)

async function foreground(link?: string): Promise<void> {
  simControl.bringToForeground(link)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.mocked(postLogs).mockClear()
  vi.mocked(devToolsLaunchReport).mockClear()
})

afterEach(() => {
  stop?.()
  stop = undefined
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  simControl.setSystemTheme('light')
})

describe('show hook', () => {
  it('sends a first start without a user to the login page with home as redirect', async () => {
    await start()
    expect(stackPaths()).toEqual(['/pages/login/smsLogin?redirect=%2Fpages%2Fdevice%2FcontrolCenter'])
  })

  it('leaves a signed-out user on the login page alone when the app returns', async () => {
    await start()
    const before = getCurrentPages()
    await foreground()
    expect(getCurrentPages()).toEqual(before)
  })

  it('sends a signed-out user back to the login page from a page that needs no login', async () => {
    await start()
    await navigateTo({ url: '/pages/index/article?code=privacy_policy' })
    await settle()
    await foreground()
    expect(stackPaths()).toEqual(['/pages/login/smsLogin?redirect=%2Fpages%2Findex%2Farticle%3Fcode%3Dprivacy_policy'])
  })

  it.each([
    ['a tab page by relaunch', 'quorvane://pages/user/my', ['/pages/user/my']],
    ['another page in place of the top page', 'quorvane://pages/device/lightControl?x=1', ['/pages/device/controlCenter', '/pages/device/lightControl?x=1']],
    ['a path without the scheme unchanged', '/pages/device/lightControl', ['/pages/device/controlCenter', '/pages/device/lightControl']],
  ])('opens a launch link to %s, once', async (_name, link, expected) => {
    await start(signIn)
    await navigateTo({ url: '/pages/device/addCategory' })
    await settle()
    await foreground(link)
    expect(stackPaths()).toEqual(expected)
    expect(getLaunchArgument()).toBeUndefined()
    const shown = getCurrentPages().at(-1)
    await foreground()
    expect(getCurrentPages().at(-1)).toBe(shown)
  })

  const LOGIN_WITH_HOME = '/pages/login/smsLogin?redirect=%2Fpages%2Fdevice%2FcontrolCenter'
  describe.each([
    ['signed in', signIn, [HOME_PAGE_PATH]],
    ['signed out', () => undefined, [LOGIN_WITH_HOME]],
  ])('a cold start %s with a launch link that names no page opens', (_state, prepare, stack) => {
    it.each([
      ['an unknown page', 'quorvane://pages/nonexistent'],
      ['a foreign address', 'https://evil.example/x'],
      ['a script address', 'javascript:window.__x=1'],
      ['dot segments out of the app', 'quorvane://pages/../../../etc'],
      ['dot segments back to a page', 'quorvane://pages/user/../user/my'],
      ['a relative path', 'pages/user/my'],
      ['an encoded path', 'quorvane://%2Fpages%2Fuser%2Fmy'],
      ['only the scheme', 'quorvane://'],
    ])('%s: the page it would have without the link', async (_name, link) => {
      await start(prepare, `/?link=${encodeURIComponent(link)}`)
      expect(stackPaths()).toEqual(stack)
    })
  })

  it('writes no share code of a launch link to the console', async () => {
    const log = vi.spyOn(console, 'log')
    await start(signIn)
    await foreground('quorvane://pages/device/shareDevice?shareCode=7-4a1f0c2e-secret')
    expect(stackPaths().at(-1)).toBe('/pages/device/shareDevice?shareCode=7-4a1f0c2e-secret')
    expect(JSON.stringify(log.mock.calls)).not.toContain('4a1f0c2e')
    log.mockRestore()
  })
})

describe('launch hook', () => {
  it('uploads one log of three records 5000 ms after launch', async () => {
    setStorageSync('devTools_v3_pageCount', 7)
    await start()
    vi.advanceTimersByTime(4999)
    expect(postLogs).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(10000)
    expect(postLogs).toHaveBeenCalledTimes(1)
    const records = vi.mocked(postLogs).mock.calls[0][0]
    expect(records.map((record) => record.tag)).toEqual(['SystemInfo', 'pageCount', 'dayOnline'])
    expect(records[0].data).toMatchObject({ platform: 'android' })
    expect(records.slice(1).map((record) => record.data)).toEqual([7, ''])
  })
})

describe('debug console', () => {
  it('gets the launch options and every uncaught error', async () => {
    await start(signIn)
    expect(devToolsLaunchReport).toHaveBeenCalledTimes(1)
    const [text] = vi.mocked(devToolsLaunchReport).mock.calls[0]
    expect(text.startsWith('appOnLaunch>')).toBe(true)
    expect(JSON.parse(text.slice('appOnLaunch>'.length))).toMatchObject({ path: 'pages/device/controlCenter' })
    const error = new Error('in a handler')
    reportError(error)
    expect(devToolsErrorReport).toHaveBeenLastCalledWith(error, 'App.onError', 'oe')
  })

  it('gets no share code of the start page or the launch link', async () => {
    const code = '7-4a1f0c2e-secret'
    const link = `quorvane://pages/device/shareDevice?shareCode=${code}`
    await start(signIn, `/?link=${encodeURIComponent(link)}#/pages/device/shareDevice?shareCode=${code}`)
    const [text] = vi.mocked(devToolsLaunchReport).mock.calls[0]
    expect(JSON.parse(text.slice('appOnLaunch>'.length))).toMatchObject({ path: 'pages/device/shareDevice', query: { shareCode: '[redacted]' } })
    expect(text).toContain('link')
    expect(text).not.toContain('4a1f0c2e')
  })

  it('lets the launch go on when the launch report fails', async () => {
    vi.mocked(devToolsLaunchReport).mockImplementationOnce(() => {
      throw new Error('no console')
    })
    await start(signIn)
    vi.advanceTimersByTime(5000)
    expect(postLogs).toHaveBeenCalledTimes(1)
  })
})

describe('system theme', () => {
  it.each([
    ['follows it while followSystem is on', true, true],
    ['ignores it while followSystem is off', false, false],
  ])('%s', async (_name, follow, darkAfter) => {
    await start(() => {
      signIn()
      useThemeStore().followSystem = follow
    })
    simControl.setSystemTheme('dark')
    expect(useThemeStore().isDarkMode).toBe(darkAfter)
  })

  it('stops listening when the app exits', async () => {
    await start(signIn)
    quitApp()
    await settle()
    simControl.setSystemTheme('dark')
    expect(useThemeStore().isDarkMode).toBe(false)
  })
})
