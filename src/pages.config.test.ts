/*
 * Checks the frozen page table against what is derived from it: the flattened page list, the
 * login-required paths, the routes for the page stack and the locale data for the kit. Expected
 * paths and counts are written out by hand, so adding a page or changing its login flag means
 * updating them here too. The last tests check that callers cannot alter the configuration or the
 * texts through what they are given.
 */
import { describe, expect, it } from 'vitest'
import { collectPages, HOME_PAGE_PATH, kitLocaleData, LOGIN_PAGE_PATH, loginRequiredPaths, pagesConfig } from '@/pages.config'
import { pageRoutes } from '@/pages/registry'
import { localeCatalogs, singularForms } from '@/locale'
import { pageComponents } from '@/pages/registry'

/**
 * Order matters: these are compared as arrays, so they follow the order of the page table.
 */
const LOGIN_REQUIRED = [
  '/pages/device/controlCenter',
  '/pages/device/addGroup',
  '/pages/device/addWifiDevice',
  '/pages/device/editGroup',
  '/pages/device/shareDevice',
  '/pages/room/addRoom',
  '/pages/room/editRoom',
  '/pages/room/moveDevice',
  '/pages/room/roomManage',
  '/pages/user/my',
]

describe('page table', () => {
  it('needs a login for exactly the ten pages, main pages first in list order', () => {
    // Called without an argument, `collectPages` selects by `needLogin`, which is why the first
    // two results agree.
    expect(collectPages().map((meta) => meta.path)).toEqual(LOGIN_REQUIRED)
    expect(collectPages('needLogin').map((meta) => meta.path)).toEqual(LOGIN_REQUIRED)
    expect(loginRequiredPaths).toEqual(LOGIN_REQUIRED)
  })

  it('lists all 30 routes with full paths for an empty flag', () => {
    const paths = collectPages('').map((meta) => meta.path)
    // 26 main pages, three under `subpages` and the debug console's page. The set below proves
    // that no path occurs twice.
    expect(paths).toHaveLength(30)
    expect(new Set(paths).size).toBe(30)
    expect(paths.slice(0, 2)).toEqual([HOME_PAGE_PATH, '/pages/device/addCategory'])
    expect(paths.slice(-4)).toEqual(['/subpages/ble/gps', '/subpages/ble/rgb', '/subpages/ble/rgb_dual', '/devTools/page/index'])
    expect(paths).toContain(LOGIN_PAGE_PATH)
  })

  it('counts an absent login flag as not login-required, sub-package pages included', () => {
    // The table leaves the field out instead of storing false, so comparing with undefined finds
    // all 20 remaining pages (30 less the ten that need a login).
    const withoutFlag = collectPages('').filter((meta) => meta.needLogin === undefined)
    expect(withoutFlag).toHaveLength(20)
    expect(withoutFlag.map((meta) => meta.path)).toEqual(expect.arrayContaining(['/subpages/ble/gps', '/devTools/page/index', LOGIN_PAGE_PATH]))
    for (const meta of withoutFlag) expect(loginRequiredPaths).not.toContain(meta.path)
  })

  it('selects by any field and hands out copies that leave the table as it was', () => {
    // Selection is by truthiness; the debug console's page is the one entry without a layout.
    expect(collectPages('layout')).toHaveLength(29)
    const copies = collectPages('')
    copies[0].path = '/changed'
    // The nested `style` needs its own copy: if it were shared with the table, this assignment
    // would hit a frozen object and throw.
    copies[0].style.enablePullDownRefresh = false
    // The table stores paths without the leading slash; `collectPages` adds it to the copies.
    expect(pagesConfig.pages[0].path).toBe('pages/device/controlCenter')
    expect(pagesConfig.pages[0].style.enablePullDownRefresh).toBe(true)
    expect(collectPages('')[0].path).toBe(HOME_PAGE_PATH)
  })

  it('gives the page stack each route with its tab mark, refresh flag and layout', () => {
    const routes = new Map(pageRoutes().map((route) => [route.path, route]))
    expect(routes.size).toBe(30)
    expect([...routes.values()].filter((route) => route.isTab).map((route) => route.path)).toEqual([HOME_PAGE_PATH, '/pages/user/my'])
    expect(routes.get(HOME_PAGE_PATH)).toMatchObject({ layout: 'tabbar', enablePullDownRefresh: true })
    expect(routes.get(LOGIN_PAGE_PATH)).toMatchObject({ layout: 'default', enablePullDownRefresh: false })
    expect(routes.get('/devTools/page/index')?.layout).toBeUndefined()
    for (const route of routes.values()) expect(route.component).toBe(pageComponents[route.path])
  })

  it('registers components only for routes of the table', () => {
    const paths = new Set(collectPages('').map((meta) => meta.path))
    for (const path of Object.keys(pageComponents)) expect(paths).toContain(path)
  })

  it('marks only the entry page as home and cannot be changed at run time', () => {
    expect(collectPages('').filter((meta) => meta.type === 'home').map((meta) => meta.path)).toEqual([HOME_PAGE_PATH])
    expect(`/${pagesConfig.entryPage.path}`).toBe(HOME_PAGE_PATH)
    // Pushing to a frozen array throws by itself. The assignment to `selectedIndex` throws because
    // modules run in strict mode, and it shows that the freeze reaches nested objects.
    expect(() => {
      ;(pagesConfig.pages as unknown as unknown[]).push({})
    }).toThrow(TypeError)
    expect(() => {
      ;(pagesConfig.tabBar as { selectedIndex: number }).selectedIndex = 1
    }).toThrow(TypeError)
  })

  it("hands the kit a copy of the singular forms and the whole catalogs, in one order, that leaves the app's own untouched", async () => {
    const data = await kitLocaleData()
    expect(Object.keys(data)).toEqual(['en-singular', 'en', 'zh-Hans', 'zh-Hant'])
    expect(data['en-singular']).toEqual(singularForms)
    for (const lang of ['en', 'zh-Hans', 'zh-Hant'] as const) {
      // `toEqual` ignores key order, so the order is compared separately through the key lists.
      expect(data[lang]).toEqual(localeCatalogs[lang])
      // JSON text keeps the order of every key: the same namespaces in the same order in each language.
      expect(Object.keys(data[lang])).toEqual(Object.keys(data.en))
    }
    expect(data.en.smsLogin).toBeDefined()
    data.en.tabbar = 'changed'
    // The singular forms are passed on as the app's own object until the final clone, so without
    // that clone this write would change the live table.
    data['en-singular']['addGroup.deviceCount'] = 'changed'
    expect(localeCatalogs.en.tabbar).not.toBe('changed')
    expect(singularForms['addGroup.deviceCount']).not.toBe('changed')
  })
})
