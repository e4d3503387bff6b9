/*
 * Drives the page stack through its public calls in a freshly started test app and checks the
 * hooks that ran, the pages left on the stack and the messages of refused calls. The test pages
 * write their hooks to the shared `hookLog`, so a test empties it before the step it wants to
 * observe. Each test starts from a new app and leaves its interceptors and global behaviours in
 * `removers`, which are undone before that app stops. The order of log entries matters throughout,
 * as most expectations compare whole lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { addInterceptor } from '../interceptors'
import type { UrlOptions } from '../types'
import { onDemandLayout } from './layouts'
import { addGlobalPageBehaviour, onShow } from './pageHooks'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './stack'
import { backPress, hookLog, startTestApp, type StartedApp } from '../../../tests/unit/testPages'

/**
 * A test that needs its own setup stops this app and assigns a new one, so that `afterEach` stops
 * whichever is current.
 */
let started: StartedApp
const removers: (() => void)[] = []

beforeEach(async () => {
  started = await startTestApp()
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a remover never runs again
  // after a later test.
  for (const remove of removers.splice(0)) remove()
  started.stop()
})

const routes = (): string[] => getCurrentPages().map((page) => page.route)

/** Runs `steps` and answers the hooks they caused. */
async function hooksOf(steps: () => Promise<unknown>): Promise<string[]> {
  // Emptied in place, because the test pages write to this same array; a new array would miss
  // their entries.
  hookLog.length = 0
  await steps()
  // A copy, so that hooks running later cannot change the answer.
  return [...hookLog]
}

describe('the five operations', () => {
  it('start with launch, show, then the entry page loading, showing and getting ready', async () => {
    started.stop()
    started = await startTestApp()
    // The log is compared whole and is not cleared here, so the restart itself must leave no older
    // entries in it.
    expect(hookLog).toEqual(['app:launch {"path":"pages/a/one","query":{}}', 'app:show', 'one:load {}', 'one:show', 'one:ready'])
  })

  it.each([
    {
      operation: 'navigateTo hides the top',
      before: async () => undefined,
      act: () => navigateTo({ url: '/pages/a/list?x=1' }),
      hooks: ['one:hide', 'list:load {"x":"1"}', 'list:show', 'list:ready'],
      stack: ['pages/a/one', 'pages/a/list'],
    },
    {
      operation: 'redirectTo unloads the top',
      before: () => navigateTo({ url: '/pages/a/list' }),
      act: () => redirectTo({ url: '/pages/b/detail?id=3' }),
      hooks: ['list:unload', 'detail:load {"id":"3"}', 'detail:show', 'detail:ready'],
      stack: ['pages/a/one', 'pages/b/detail'],
    },
    {
      operation: 'reLaunch unloads every page, top first',
      before: () => navigateTo({ url: '/pages/a/list' }),
      act: () => reLaunch({ url: '/pages/b/detail' }),
      hooks: ['list:unload', 'one:unload', 'detail:load {}', 'detail:show', 'detail:ready'],
      stack: ['pages/b/detail'],
    },
    {
      operation: 'reLaunch unloads the cached tab pages too',
      // Leaves `list` on top, the tab `two` under it and the tab `one` cached out of the stack.
      // The relaunch unloads them in that order, and since the cached `one` goes too, it loads
      // afresh instead of merely being shown.
      before: async () => {
        await switchTab({ url: '/pages/a/two' })
        await navigateTo({ url: '/pages/a/list' })
      },
      act: () => reLaunch({ url: '/pages/a/one' }),
      hooks: ['list:unload', 'two:unload', 'one:unload', 'one:load {}', 'one:show', 'one:ready'],
      stack: ['pages/a/one'],
    },
    {
      operation: 'switchTab unloads the other pages and loads a new tab',
      // `one` is a tab page that `list` already covers, so it gets neither a second hide nor an
      // unload: it stays cached, while `list` is dropped.
      before: () => navigateTo({ url: '/pages/a/list' }),
      act: () => switchTab({ url: '/pages/a/two' }),
      hooks: ['list:unload', 'two:load {}', 'two:show', 'two:ready'],
      stack: ['pages/a/two'],
    },
    {
      operation: 'switchTab shows a cached tab without loading it again',
      // The first switch leaves `one` cached, so coming back gives only a show, with no load and
      // no ready.
      before: () => switchTab({ url: '/pages/a/two' }),
      act: () => switchTab({ url: '/pages/a/one' }),
      hooks: ['two:hide', 'one:show'],
      stack: ['pages/a/one'],
    },
    {
      operation: 'navigateBack unloads delta pages and shows the one below',
      before: async () => {
        await navigateTo({ url: '/pages/a/list' })
        await navigateTo({ url: '/pages/b/detail' })
      },
      // Only the top page is asked about the back press. `list` is unloaded without being shown in
      // between, and `one` is shown once at the end.
      act: () => navigateBack({ delta: 2 }),
      hooks: ['detail:backPress navigateBack', 'detail:unload', 'list:unload', 'one:show'],
      stack: ['pages/a/one'],
    },
    {
      operation: 'navigateBack with a delta beyond the stack stops at the first page',
      // Two pages are on the stack, so a delta of 5 removes just `list`; the first page is never
      // unloaded.
      before: () => navigateTo({ url: '/pages/a/list' }),
      act: () => navigateBack({ delta: 5 }),
      hooks: ['list:backPress navigateBack', 'list:unload', 'one:show'],
      stack: ['pages/a/one'],
    },
  ])('$operation', async ({ before, act, hooks, stack }) => {
    await before()
    // The call starts before `hooksOf` clears the log, in the same turn. The expected lists
    // therefore hold only while an operation runs its first hook in a later turn of the promise
    // queue. Keeping the promise also lets its result be checked below.
    const result = act()
    expect(await hooksOf(() => result)).toEqual(hooks)
    await expect(result).resolves.toMatchObject({ errMsg: expect.stringMatching(/:ok$/) })
    expect(routes()).toEqual(stack)
  })

  it('unloads every page, top first and the cached tabs after, when the host unmounts', async () => {
    await switchTab({ url: '/pages/a/two' })
    await switchTab({ url: '/pages/a/one' })
    await navigateTo({ url: '/pages/a/list' })
    hookLog.length = 0
    started.app.unmount()
    // Read straight after `unmount` with no await, so the unload hooks have to run synchronously
    // while PageHost is being taken down. `one` is the current tab beneath `list`, and `two` is
    // the cached one.
    expect(hookLog.filter((entry) => entry.endsWith(':unload'))).toEqual(['list:unload', 'one:unload', 'two:unload'])
    expect(getCurrentPages()).toEqual([])
  })

  it('runs calls made in one turn in the order they were made', async () => {
    hookLog.length = 0
    const first = navigateTo({ url: '/pages/a/list' })
    const second = navigateTo({ url: '/pages/b/detail' })
    // Not awaited, like the two before it. It can remove `detail` only if it waits for both; run
    // at once, it would find just the first page and fail.
    const third = navigateBack()
    await Promise.all([first, second, third])
    expect(hookLog.filter((entry) => /:(load|unload)/.test(entry))).toEqual(['list:load {}', 'detail:load {}', 'detail:unload'])
    expect(routes()).toEqual(['pages/a/one', 'pages/a/list'])
  })

  it('keeps the state of a covered page and of a cached tab, and shows only the top page', async () => {
    // Looks the button up anew at each use, so a page that had been mounted again would show a
    // fresh count instead of the old element's text.
    const tap = (name: string) => started.root.querySelector<HTMLButtonElement>(`.tap-${name}`) as HTMLButtonElement
    tap('one').click()
    await nextTick()
    await navigateTo({ url: '/pages/a/list' })
    const frameOf = (name: string) => tap(name).closest<HTMLElement>('.kit-page') as HTMLElement
    expect(frameOf('one').style.display).toBe('none')
    // An empty value means `vShow` has put back the frame's own inline display, which its style
    // does not set.
    expect(frameOf('list').style.display).toBe('')
    await navigateBack()
    expect(tap('one').textContent).toBe('1')

    await switchTab({ url: '/pages/a/two' })
    await switchTab({ url: '/pages/a/one' })
    expect(tap('one').textContent).toBe('1')
    expect(frameOf('two').style.display).toBe('none')
    // The log is not cleared in this test, so the single load counted is the one from the start of
    // the app.
    expect(hookLog.filter((entry) => entry.startsWith('one:load'))).toHaveLength(1)
  })
})

describe('targets', () => {
  it('resolves a relative URL against the top page folder and decodes the query once', async () => {
    await navigateTo({ url: '/pages/b/detail' })
    // The top page is `pages/b/detail`, so `detail` becomes `/pages/b/detail`. `%252F` decodes
    // once to `%2F`; a second decoding would give a plain slash. `fullPath` keeps the query as it
    // was written.
    await redirectTo({ url: 'detail?name=My%20Lamp&redirect=%252Fpages' })
    expect(getCurrentPages()[1]).toMatchObject({
      route: 'pages/b/detail',
      fullPath: '/pages/b/detail?name=My%20Lamp&redirect=%252Fpages',
      options: { name: 'My Lamp', redirect: '%2Fpages' },
    })
    // With `pages/a/one` on top again, the folder is `pages/a` and `list` now resolves there.
    await navigateBack()
    await navigateTo({ url: 'list' })
    expect(routes()).toEqual(['pages/a/one', 'pages/a/list'])
  })

  const operations = { navigateTo, redirectTo, switchTab }
  // Dot segments are refused, not normalised: `./list` becomes `/pages/a/./list`, which fails
  // although `/pages/a/list` exists. The tab page `two` can be opened by `switchTab` alone among
  // these three operations. The empty URL in the last row is unused, since `navigateBack` takes
  // none.
  it.each([
    ['navigateTo', '/pages/a/nothing', 'navigateTo:fail page "pages/a/nothing" is not found'],
    ['navigateTo', './list', 'navigateTo:fail page "pages/a/./list" is not found'],
    ['redirectTo', '../a/list', 'redirectTo:fail page "pages/a/../a/list" is not found'],
    ['navigateTo', '/pages/b/../a/list', 'navigateTo:fail page "pages/b/../a/list" is not found'],
    ['navigateTo', '/pages/a/unbuilt', 'navigateTo:fail page "pages/a/unbuilt" is not found'],
    ['navigateTo', '/pages/a/two', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo', '/pages/a/two', 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switchTab', '/pages/a/list', 'switchTab:fail can not switch to no-tabBar page'],
    ['navigateBack', '', 'navigateBack:fail cannot navigate back at first page.'],
  ] as const)('%s "%s" fails', async (name, url, errMsg) => {
    const failed: string[] = []
    removers.push(addInterceptor(name, { fail: (error) => failed.push(error.errMsg) }))
    hookLog.length = 0
    const call = name === 'navigateBack' ? navigateBack() : operations[name]({ url })
    await expect(call).rejects.toEqual({ errMsg })
    // The fail hook has to run exactly once, with the same message the caller gets.
    expect(failed).toEqual([errMsg])
    expect(routes()).toEqual(['pages/a/one'])
    // Back-press entries are left out, so the `navigateBack` row may ask the page first; no other
    // hook may run for a refused call.
    expect(hookLog.filter((entry) => !entry.includes('backPress'))).toEqual([])
  })

  it('raises no unhandled rejection for a failing call nobody awaits', async () => {
    void navigateTo({ url: '/pages/none' })
    // Vitest fails the run on an unhandled rejection; the queue must still move on.
    await navigateTo({ url: '/pages/a/list' })
    expect(routes()).toEqual(['pages/a/one', 'pages/a/list'])
  })
})

describe('interceptors', () => {
  it('cancel a call when invoke answers false, before anything changes', async () => {
    removers.push(addInterceptor('navigateTo', { invoke: () => false }))
    hookLog.length = 0
    // Only the operation's prefix is fixed here, which leaves the wording of the cancellation
    // free.
    await expect(navigateTo({ url: '/pages/a/list' })).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateTo:fail') })
    expect(routes()).toEqual(['pages/a/one'])
    expect(hookLog).toEqual([])
  })

  it('let invoke change the arguments and run success after the change', async () => {
    const seen: string[][] = []
    removers.push(
      addInterceptor<UrlOptions, unknown>('navigateTo', {
        invoke: (args) => {
          // The argument object is changed in place, and the opened page shows that the call goes
          // on with it. Returning nothing does not cancel.
          args.url = args.url.replace('/a/list', '/b/detail')
        },
        // Takes the stack at the moment the hook runs, so it fails if success is reported before
        // the new page is on it.
        success: () => seen.push(routes()),
      }),
    )
    await navigateTo({ url: '/pages/a/list' })
    expect(seen).toEqual([['pages/a/one', 'pages/b/detail']])
  })

  it('pass a guard own navigation through the guards again', async () => {
    const guarded: string[] = []
    const guard = (args: UrlOptions): boolean => {
      guarded.push(args.url)
      if (!args.url.startsWith('/pages/b/')) return true
      // The new address starts with `/pages/a/`, so the guard lets it pass and does not loop.
      // Encoding keeps the `?` and `=` of the original address inside the one `redirect` value.
      void reLaunch({ url: `/pages/a/list?redirect=${encodeURIComponent(args.url)}` })
      return false
    }
    removers.push(addInterceptor('navigateTo', { invoke: guard }), addInterceptor('reLaunch', { invoke: guard }))
    const asked = navigateTo({ url: '/pages/b/detail?id=1' })
    await expect(asked).rejects.toBeDefined()
    await Promise.resolve()
    // Nobody awaits the guard's `reLaunch`, but calls run in the order they were made, so once
    // this one is done the relaunch is too.
    await navigateTo({ url: '/pages/a/list' })
    expect(guarded).toEqual(['/pages/b/detail?id=1', '/pages/a/list?redirect=%2Fpages%2Fb%2Fdetail%3Fid%3D1', '/pages/a/list'])
    expect(getCurrentPages().map((page) => page.fullPath)).toEqual(['/pages/a/list?redirect=%2Fpages%2Fb%2Fdetail%3Fid%3D1', '/pages/a/list'])
  })

  it('run the guard of navigateBack before the page is asked, and a swallowing page keeps the stack', async () => {
    await navigateTo({ url: '/pages/a/list' })
    // `push` answers the new length; `void` turns that into undefined, so the guard gives no
    // verdict of its own.
    removers.push(addInterceptor('navigateBack', { invoke: () => void hookLog.push('guard') }))
    hookLog.length = 0
    backPress.swallow = true
    await expect(navigateBack()).rejects.toBeDefined()
    expect(hookLog).toEqual(['guard', 'list:backPress navigateBack'])
    expect(routes()).toEqual(['pages/a/one', 'pages/a/list'])
  })
})

describe('hooks inside a page', () => {
  it('reach the layout around the page and the global page behaviour, which runs first', async () => {
    started.stop()
    const Frame = defineComponent({
      setup(_, { slots }) {
        // The page frame provides the page context above the layout, so this hook registers on the
        // page being framed. The layout's setup runs before that of the page in its slot, which
        // puts `frame:show` ahead of `detail:show`.
        onShow(() => hookLog.push('frame:show'))
        return () => h('section', { class: 'layout-frame' }, slots.default?.())
      },
    })
    started = await startTestApp('/', { prepare: (app) => app.component('Boxed', Frame) })
    // Added after the start, so it never sees the entry page being shown.
    removers.push(addGlobalPageBehaviour({ onShow: (page) => hookLog.push(`global:show ${page.route}`) }))
    hookLog.length = 0
    await navigateTo({ url: '/pages/b/detail' })
    expect(hookLog.filter((entry) => entry.includes('show'))).toEqual(['global:show pages/b/detail', 'frame:show', 'detail:show'])
    expect(started.root.querySelector('.layout-frame .tap-detail')).not.toBeNull()
  })

  it('reach a layout that loads on demand: the page opens in it once it is in, and a failed load is tried again', async () => {
    started.stop()
    const Frame = defineComponent({
      setup(_, { slots }) {
        onShow(() => hookLog.push('frame:show'))
        return () => h('section', { class: 'layout-frame' }, slots.default?.())
      },
    })
    const loads: string[] = []
    const layout = onDemandLayout(async () => {
      loads.push('load')
      // The list doubles as an attempt counter: the first load fails, the second brings the
      // layout.
      if (loads.length === 1) throw new Error('offline')
      return { default: Frame }
    })
    started = await startTestApp('/', { prepare: (app) => app.component('Boxed', layout) })
    await expect(navigateTo({ url: '/pages/b/detail' })).rejects.toBeDefined()
    // The layout is awaited before the stack changes, so a failed load leaves the old page in
    // place.
    expect(routes()).toEqual(['pages/a/one'])
    hookLog.length = 0
    await navigateTo({ url: '/pages/b/detail' })
    // `frame:show` appears only if the loaded layout was already set up when the show hooks ran.
    expect(hookLog).toEqual(['one:hide', 'detail:load {}', 'frame:show', 'detail:show', 'detail:ready'])
    expect(started.root.querySelector('.layout-frame .tap-detail')).not.toBeNull()
    await redirectTo({ url: '/pages/b/detail' })
    // One failed and one successful load: the third navigation reuses the promise `onDemandLayout`
    // kept from the success.
    expect(loads).toEqual(['load', 'load'])
  })
})
