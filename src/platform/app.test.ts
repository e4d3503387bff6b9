/*
 * Drives a started test app through its launch, address, back button, visibility, errors, quitting
 * and scrolling. Every test calls start, acts through a navigation call, a DOM event or
 * simControl, and then reads the page stack with fullPaths or the order of hooks in hookLog. That
 * log is shared, so tests that compare the whole of it empty it after the start. Whatever a test
 * leaves behind is registered in removers or started, which afterEach undoes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { getLaunchArgument, quitApp } from './app'
import { addInterceptor } from './interceptors'
import { onAppShow, onLaunch } from './pages/appHooks'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, stopPullDownRefresh, whenIdle } from './pages/stack'
import { backPress, hookLog, startTestApp, type StartedApp, type TestAppOptions } from '../../tests/unit/testPages'
import { simControl } from './sim/control'

let started: StartedApp | undefined
const removers: (() => void)[] = []

afterEach(() => {
  // splice(0) empties the list as it hands out the entries, so no remover runs again after a later
  // test.
  for (const remove of removers.splice(0)) remove()
  started?.stop()
  started = undefined
})

async function start(address = '/', options?: TestAppOptions): Promise<StartedApp> {
  started = await startTestApp(address, options)
  return started
}

const fullPaths = (): string[] => getCurrentPages().map((page) => page.fullPath)

/** The browser's back button, and the turn in which the app answers it. */
async function pressBrowserBack(): Promise<void> {
  history.back()
  // history.back() returns before the browser has moved; the 20 ms let its event arrive, since
  // whenIdle alone could find nothing to wait for yet.
  await new Promise((resolve) => setTimeout(resolve, 20))
  await whenIdle()
}

describe('the start', () => {
  it.each([
    ['#/pages/b/detail?id=7', ['/pages/b/detail?id=7']],
    ['#/pages/a/nothing', ['/pages/a/one']],
    ['#/pages/a/unbuilt', ['/pages/a/one']],
    ['', ['/pages/a/one']],
  ])('opens the page the hash "%s" names, else the entry page', async (hash, stack) => {
    await start(`/${hash}`)
    expect(fullPaths()).toEqual(stack)
  })

  it('opens no entry page when launch or show asked for a page', async () => {
    await start('/', { rootSetup: () => onAppShow(() => void reLaunch({ url: '/pages/b/detail?from=show' })) })
    expect(fullPaths()).toEqual(['/pages/b/detail?from=show'])
    // The stack alone would look the same if the entry page had opened first and then been
    // replaced; the missing "one:" entries rule that out.
    expect(hookLog.some((entry) => entry.startsWith('one:'))).toBe(false)
  })

  it('opens the entry page when the page launch or show asked for fails to open', async () => {
    let outcome: unknown
    // The catch keeps the failure for the check below and stops it from surfacing as an unhandled
    // rejection.
    await start('/', { rootSetup: () => onAppShow(() => void redirectTo({ url: '/pages/a/nothing' }).catch((failure: unknown) => (outcome = failure))) })
    expect(outcome).toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(fullPaths()).toEqual(['/pages/a/one'])
  })

  it('hands the launch hook the entry page and the link of the start address', async () => {
    let launched: unknown
    // The link is percent-encoded (%3A is ":", %2F is "/") to stay one query value; the hook
    // receives it decoded. Path and query come from the hash instead, the path without its leading
    // slash.
    await start('/index.html?link=quorvane%3A%2F%2Fpages%2Fdevice%2FaddCategory#/pages/b/detail?id=2', {
      rootSetup: () => onLaunch((options) => (launched = options)),
    })
    expect(launched).toEqual({ path: 'pages/b/detail', query: { id: '2' }, link: 'quorvane://pages/device/addCategory' })
    expect(getLaunchArgument()).toBe('quorvane://pages/device/addCategory')
    // Taken out of the address, so that a reload does not follow it again.
    expect(location.search).toBe('')
  })
})

describe('the address', () => {
  it('mirrors the top page in the hash without adding history entries', async () => {
    await start('/index.html?lang=x')
    // Read after the start, so that entries added by the start itself do not count.
    const entries = history.length
    await navigateTo({ url: '/pages/a/list?x=1&y=two' })
    expect(location.hash).toBe('#/pages/a/list?x=1&y=two')
    expect(location.search).toBe('?lang=x')
    await navigateBack()
    expect(location.hash).toBe('#/pages/a/one')
    expect(history.length).toBe(entries)
  })

  // A swallowed press ends at the page's own hook: the guard is not even asked. Otherwise the
  // order is page hook, guard, unload of the top page, show of the one below.
  it.each([
    { swallow: true, stack: ['/pages/a/one', '/pages/a/list'], hooks: ['list:backPress backbutton'] },
    { swallow: false, stack: ['/pages/a/one'], hooks: ['list:backPress backbutton', 'guard', 'list:unload', 'one:show'] },
  ])('gives the back button to the page first (swallowed: $swallow)', async ({ swallow, stack, hooks }) => {
    await start()
    await navigateTo({ url: '/pages/a/list' })
    // void makes the hook return undefined instead of push's number, so this guard only logs; the
    // guard in the next test returns false to refuse.
    removers.push(addInterceptor('navigateBack', { invoke: () => void hookLog.push('guard') }))
    backPress.swallow = swallow
    hookLog.length = 0
    await pressBrowserBack()
    expect(hookLog).toEqual(hooks)
    expect(fullPaths()).toEqual(stack)
    // Matters most in the swallowed case: the browser has stepped back, yet the hash must still
    // name the page that stayed.
    expect(location.hash).toBe(`#${stack[stack.length - 1]}`)
  })

  it('keeps catching the back button after each press, and a guard may turn it away', async () => {
    await start()
    await navigateTo({ url: '/pages/a/list' })
    await navigateTo({ url: '/pages/b/detail' })
    await pressBrowserBack()
    // Added after the first press has closed the detail page, so only the second press is refused
    // and two pages remain.
    removers.push(addInterceptor('navigateBack', { invoke: () => false }))
    await pressBrowserBack()
    expect(fullPaths()).toEqual(['/pages/a/one', '/pages/a/list'])
    expect(location.hash).toBe('#/pages/a/list')
  })
})

describe('foreground and background', () => {
  it('hides and shows the app and its top page, and carries the link it was brought forward with', async () => {
    await start()
    hookLog.length = 0
    simControl.sendToBackground()
    simControl.bringToForeground('quorvane://pages/user/my')
    // Going away, the page hides before the app; coming back, the app shows before the page.
    expect(hookLog).toEqual(['one:hide', 'app:hide', 'app:show', 'one:show'])
    expect(getLaunchArgument()).toBe('quorvane://pages/user/my')
  })

  it('follows the page visibility of the browser', async () => {
    await start()
    hookLog.length = 0
    let state: DocumentVisibilityState = 'hidden'
    const restore = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState')
    // An own property on document shadows the prototype's getter, and being configurable it can be
    // deleted afterwards. The getter reads state, so assigning that variable is enough to change
    // the visibility.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    removers.push(() => {
      delete (document as { visibilityState?: unknown }).visibilityState
      if (restore) Object.defineProperty(Document.prototype, 'visibilityState', restore)
    })
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    // A second "visible" event without a change in between must not run the show hooks again.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(hookLog).toEqual(['one:hide', 'app:hide', 'app:show', 'one:show'])
  })
})

describe('errors and quitting', () => {
  it('hands errors of interceptors, components and the window to the error hook, and the call still succeeds', async () => {
    const { root } = await start()
    removers.push(
      addInterceptor('navigateTo', {
        success: () => {
          throw new Error('in a success hook')
        },
      }),
    )
    await expect(navigateTo({ url: '/pages/b/broken' })).resolves.toEqual({ errMsg: 'navigateTo:ok' })
    // If the button were missing, the optional click would do nothing, and the expected list would
    // then fail for want of "in a handler".
    root.querySelector<HTMLButtonElement>('.tap-broken')?.click()
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('in a timer') }))
    expect(hookLog.filter((entry) => entry.startsWith('app:error'))).toEqual([
      'app:error in a success hook',
      'app:error in a handler',
      'app:error in a timer',
    ])
  })

  it('hands the rejection of an async app hook to the error hook', async () => {
    await start('/', { rootSetup: () => onAppShow(async () => Promise.reject(new Error('in an async show'))) })
    // Gives the rejected promise a turn to reach the error hook.
    await nextTick()
    expect(hookLog).toContain('app:error in an async show')
  })

  it('quits: every page unloads, the exit hook runs and later navigations fail', async () => {
    const { root } = await start()
    await navigateTo({ url: '/pages/a/list' })
    hookLog.length = 0
    quitApp()
    // quitApp is not awaited, so the log is complete only once the app is idle. Pages unload from
    // the top down, and the exit hook comes last.
    await whenIdle()
    expect(hookLog).toEqual(['list:unload', 'one:unload', 'app:exit'])
    expect(root.hasAttribute('data-app-quit')).toBe(true)
    expect(root.querySelector('.kit-page')).toBeNull()
    await expect(navigateTo({ url: '/pages/a/list' })).rejects.toEqual({ errMsg: 'navigateTo:fail the app has quit' })
  })
})

describe('page scrolling', () => {
  function touch(target: Element, type: string, clientY: number): void {
    // A lifted finger leaves no touches, hence the empty list for touchend. The cast is needed
    // because only clientY is filled in.
    target.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [{ clientY } as Touch] }))
  }

  // The rows separate the two conditions: 20 px is too short on a page that refreshes, and 100 px
  // does nothing on the list page.
  it.each([
    { page: '/pages/a/one', drag: 100, refreshes: true },
    { page: '/pages/a/one', drag: 20, refreshes: false },
    { page: '/pages/a/list', drag: 100, refreshes: false },
  ])('pulls down to refresh on $page by $drag px: $refreshes', async ({ page, drag, refreshes }) => {
    const { root } = await start(`/#${page}`)
    const frame = root.querySelector('.kit-page') as HTMLElement
    hookLog.length = 0
    touch(frame, 'touchstart', 10)
    touch(frame, 'touchmove', 10 + drag)
    touch(frame, 'touchend', 10 + drag)
    await nextTick()
    // The log names a page by the last part of its path: '/pages/a/one' gives
    // 'one:pullDownRefresh'.
    expect(hookLog.includes(`${page.split('/').pop()}:pullDownRefresh`)).toBe(refreshes)
    expect(frame.querySelector('[data-refreshing]') !== null).toBe(refreshes)
    stopPullDownRefresh()
    await nextTick()
    expect(frame.querySelector('.kit-page-refresh')).toBeNull()
  })

  it('tells the page once each time its scroller reaches the bottom', async () => {
    const { root } = await start()
    const frame = root.querySelector('.kit-page') as HTMLElement
    // Both sizes are read-only on elements, so they are defined on this one; with 1000 and 400 the
    // bottom lies at scrollTop 600.
    Object.defineProperty(frame, 'scrollHeight', { value: 1000 })
    Object.defineProperty(frame, 'clientHeight', { value: 400 })
    hookLog.length = 0
    // 560 and 600 belong to one arrival at the bottom, 200 leaves it, and 590, though 10 px short,
    // counts as the second: two calls in all.
    for (const top of [100, 560, 600, 200, 590]) {
      frame.scrollTop = top
      frame.dispatchEvent(new Event('scroll'))
    }
    expect(hookLog).toEqual(['one:reachBottom', 'one:reachBottom'])
  })
})
