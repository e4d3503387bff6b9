/*
 * Taps the tab bar of a started app and reads back the page stack, the shared selection and the
 * tab that is marked. Each test begins in startOnHome() with no user name set by it; setting
 * userName on the user store is what lets a later tap reach "My". The selection lives in a module,
 * not in the app, so it has to be reset for every start.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createKitApp, getCurrentPages, reLaunch, startKitApp } from '@/platform'
import { HOME_PAGE_PATH } from '@/pages.config'
import { routeInterceptor } from '@/router/interceptor'
import { createStoreRoot } from '@/store'
import { useUserStore } from '@/store/user'
import { registerLayouts } from '..'
import { tabbarStore } from './tabbarStore'
import { shellRoutes } from '../../../tests/unit/shellRoutes'
// Called once, before the first app starts, and kept through all the tests of the file.
routeInterceptor()

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  stop = undefined
})

async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await flushPromises()
}

async function startOnHome(): Promise<HTMLElement> {
  history.replaceState(null, '', '/')
  // A test that ended on "My" leaves 1 here, and the next one would start with the wrong tab
  // selected.
  tabbarStore.setCurIdx(0)
  const root = document.createElement('div')
  document.body.append(root)
  const app = createKitApp({ render: () => null })
  app.use(createStoreRoot())
  registerLayouts(app)
  await startKitApp(app, root, { routes: shellRoutes(), entryPath: HOME_PAGE_PATH })
  await settle()
  stop = () => {
    app.unmount()
    root.remove()
  }
  return root
}

function visibleTabs(root: HTMLElement): { text: string; active: boolean }[] {
  const page = [...root.querySelectorAll<HTMLElement>('.kit-page')].find((frame) => frame.style.display !== 'none')
  // A page without a tab bar gives an empty list, which the test of the default layout relies on.
  return [...(page?.querySelectorAll('.van-tabbar-item') ?? [])].map((item) => ({
    text: item.textContent?.trim() ?? '',
    active: item.classList.contains('van-tabbar-item--active'),
  }))
}

describe('qv-tabbar', () => {
  it('shows both tabs on home with "Device" selected and icon-font icons', async () => {
    const root = await startOnHome()
    expect(visibleTabs(root)).toEqual([
      { text: 'Device', active: true },
      { text: 'My', active: false },
    ])
    // The icon class comes from the first item's icon text in tabbarList; is-active is added for
    // the selected tab.
    expect(root.querySelector('.qv-tabbar__icon.icon-zichan-quanbushebei.is-active')).not.toBeNull()
  })

  it('keeps the selection of a refused switch until a tab page is shown again', async () => {
    const root = await startOnHome()
    root.querySelectorAll<HTMLElement>('.van-tabbar-item')[1].click()
    await settle()
    // The login page is opened instead, with the refused page kept in its query: %2F is an encoded
    // slash, so redirect stands for /pages/user/my.
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/login/smsLogin?redirect=%2Fpages%2Fuser%2Fmy')
    // The selection follows the tap, not the page that opens, so it is 1 although "My" was never
    // shown.
    expect(tabbarStore.curIdx).toBe(1)

    useUserStore().userInfo.userName = 'Ada'
    await reLaunch({ url: HOME_PAGE_PATH })
    await settle()
    // Nothing in the test sets the index back; showing the home page does.
    expect(tabbarStore.curIdx).toBe(0)
    expect(visibleTabs(root).map((tab) => tab.active)).toEqual([true, false])
  })

  it('switches to "My" for a signed-in user and marks it', async () => {
    const root = await startOnHome()
    useUserStore().userInfo.userName = 'Ada'
    root.querySelectorAll<HTMLElement>('.van-tabbar-item')[1].click()
    await settle()
    // One entry means the switch replaced the home page rather than stacking "My" on top of it.
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/user/my'])
    expect(visibleTabs(root)).toEqual([
      { text: 'Device', active: false },
      { text: 'My', active: true },
    ])
  })

  it('is absent from pages of the default layout', async () => {
    const root = await startOnHome()
    useUserStore().userInfo.userName = 'Ada'
    await reLaunch({ url: '/pages/user/setting' })
    await settle()
    expect(visibleTabs(root)).toEqual([])
  })
})
