/*
 * Starts the app shell on a chosen page and checks in the document what its layouts draw: the
 * order of a frame's parts, which page shows an open toast or message box as pages come and go,
 * and the theme class on the root element. Each test goes through start(), which leaves its
 * teardown in the shared stop for the hook that runs afterwards. Several page frames can be in the
 * document at once, so the layout and popup checks look only inside the one visiblePage() finds.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createKitApp, navigateBack, navigateTo, redirectTo, showModal, showToast, startKitApp } from '@/platform'
import { createStoreRoot } from '@/store'
import { useThemeStore } from '@/store/theme'
import { useUserStore } from '@/store/user'
import { shellRoutes } from '../../tests/unit/shellRoutes'
import { registerLayouts } from '.'

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  stop = undefined
  // Unmounting the app need not take these nodes out of the body; one left over could match a
  // selector in the next test.
  document.body.querySelectorAll('.van-toast, .van-dialog, .van-overlay').forEach((node) => node.remove())
})

// The kit's tab bar measures its height again 100, 200 and 300 ms after it mounts; those timers must
// run before the test environment is gone.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

async function settle(): Promise<void> {
  // One flush can start further work, such as the render that follows a lazily imported layout, so
  // several rounds are run.
  for (let round = 0; round < 5; round += 1) await flushPromises()
}

async function start(entryPath: string): Promise<void> {
  // The tests of a file share one document and its history, so the address an earlier test ended
  // on is cleared before the app starts.
  history.replaceState(null, '', '/')
  const root = document.createElement('div')
  document.body.append(root)
  const app = createKitApp({ render: () => null })
  app.use(createStoreRoot())
  registerLayouts(app)
  useUserStore().userInfo.userName = 'Ada'
  await startKitApp(app, root, { routes: shellRoutes(), entryPath })
  await settle()
  stop = () => {
    app.unmount()
    root.remove()
  }
}

function visiblePage(): HTMLElement | undefined {
  // Covered pages stay in the document with display "none", so the first frame without it is the
  // one on top; undefined when there is none.
  return [...document.querySelectorAll<HTMLElement>('.kit-page')].find((frame) => frame.style.display !== 'none')
}

describe('layouts', () => {
  it.each([
    ['default', '/pages/user/setting', ['recording', 'qv-toast-host', 'qv-dialog-host']],
    ['tabbar', '/pages/device/controlCenter', ['recording', 'van-tabbar', 'qv-toast-host', 'qv-dialog-host']],
  ])('%s frames the content, then the hosts', async (_name, entry, expected) => {
    await start(entry)
    const layout = visiblePage()?.querySelector('.qv-layout')
    // Parts without a telling class are named by their content. The others give their whole class
    // text, so an extra class fails the comparison too, and a missing layout gives an empty list.
    const parts = [...(layout?.children ?? [])].map((node) => {
      if (node.tagName === 'BUTTON') return 'recording'
      if (node.querySelector('.van-tabbar')) return 'van-tabbar'
      return node.className
    })
    expect(parts).toEqual(expected)
  })

  it.each([
    ['a toast when a page is pushed over it', () => showToast({ title: 'Saved', icon: 'none' }), '.van-toast__text', () => navigateTo({ url: '/pages/user/help' })],
    ['a toast when its page goes back', () => showToast({ title: 'Saved', icon: 'none' }), '.van-toast__text', () => navigateBack()],
    ['a toast when its page is replaced', () => showToast({ title: 'Saved', icon: 'none' }), '.van-toast__text', () => redirectTo({ url: '/pages/user/help' })],
    ['a message box when a page is pushed over it', () => showModal({ title: 'Saved', content: 'Saved' }), '.van-dialog__header', () => navigateTo({ url: '/pages/user/help' })],
  ])('keeps %s on the page on top', async (_name, open, selector, leave) => {
    await start('/pages/device/controlCenter')
    // The second page gives the row that goes back a page to return to.
    await navigateTo({ url: '/pages/user/setting' })
    await settle()
    // The promise is not awaited: the test goes on once the text is on the page, whenever the call
    // itself settles.
    void open()
    // A message box brings its code with the first one shown.
    await vi.waitFor(() => expect(visiblePage()?.querySelector(selector)?.textContent).toBe('Saved'))
    void leave()
    await settle()
    // The same query now runs against a different frame, so the text must have moved along with
    // the change of page.
    expect(visiblePage()?.querySelector(selector)?.textContent).toBe('Saved')
  })

  it('keeps the dark theme on the document after a page with a layout closes', async () => {
    await start('/pages/user/setting')
    useThemeStore().isDarkMode = true
    await navigateTo({ url: '/pages/user/help' })
    await settle()
    void navigateBack()
    await settle()
    // Comparing the whole list catches both a lost dark class and a second theme class left beside
    // it.
    expect([...document.documentElement.classList].filter((name) => name.startsWith('van-theme'))).toEqual(['van-theme-dark'])
  })
})
