// The component of every page that is built, by full route path. Each loads lazily, together with
// the text namespaces it shows; the pages under src/subpages/ end up together in the chunk
// "subpages". A page of the table that is not listed here fails to open as an unknown page does.
import type { Component } from 'vue'
import type { PageRoute } from '@/platform/types'
import { loadPageTexts } from '@/locale'
import { collectPages, pagesConfig } from '@/pages.config'

export type PageLoader = () => Promise<Component>

/** A page's component with the text namespaces it shows (kept beside it in `locale/`). */
function page(namespaces: readonly string[], load: PageLoader): PageLoader {
  return async () => (await Promise.all([load(), loadPageTexts(namespaces)]))[0]
}

export const pageComponents: Partial<Record<string, PageLoader>> = {
  '/pages/login/smsLogin': page(['smsLogin'], () => import('./login/smsLogin.vue')),
  '/pages/user/my': page(['my', 'profile'], () => import('./user/my.vue')),
  '/pages/user/account': page(['account', 'profile'], () => import('./user/account.vue')),
  '/pages/user/feedback': page(['feedback'], () => import('./user/feedback.vue')),
  '/pages/user/myfeedback': page(['myfeedback'], () => import('./user/myfeedback.vue')),
  '/pages/user/help': page(['help'], () => import('./user/help.vue')),
  '/pages/index/article': page(['help'], () => import('./index/article.vue')),
  '/pages/user/aboutus': page(['aboutus', 'qrcode'], () => import('./user/aboutus.vue')),
  '/pages/user/setting': page(['setting', 'connectionCheck'], () => import('./user/setting.vue')),
  '/pages/device/operationLog': page(['operationLog'], () => import('./device/operationLog.vue')),
  '/pages/device/apInfo': page(['apInfo'], () => import('./device/apInfo.vue')),
  '/pages/device/addCategory': page(['addCategory'], () => import('./device/addCategory.vue')),
  '/pages/device/addWifiDevice': page(['addWifiDevice', 'lightControl'], () => import('./device/addWifiDevice.vue')),
  '/pages/device/controlCenter': page(['controlCenter'], () => import('./device/controlCenter.vue')),
  '/pages/device/lightControl': page(['lightControl'], () => import('./device/lightControl.vue')),
  '/pages/device/addGroup': page(['addGroup'], () => import('./device/addGroup.vue')),
  '/pages/device/editGroup': page(['editGroup', 'addGroup'], () => import('./device/editGroup.vue')),
  '/pages/room/addRoom': page(['addRoom', 'editRoom'], () => import('./room/addRoom.vue')),
  '/pages/room/editRoom': page(['editRoom'], () => import('./room/editRoom.vue')),
  '/pages/room/moveDevice': page(['moveDevice'], () => import('./room/moveDevice.vue')),
  '/pages/room/roomManage': page(['roomManage', 'controlCenter'], () => import('./room/roomManage.vue')),
  '/pages/device/setScene': page(['setScene'], () => import('./device/setScene.vue')),
  '/pages/device/shareDevice': page(['shareDevice', 'qrcode'], () => import('./device/shareDevice.vue')),
  '/pages/device/smartsocketControl': page(['smartsocketControl'], () => import('./device/smartsocketControl.vue')),
  '/pages/device/timerTask': page(['timerTask'], () => import('./device/timerTask.vue')),
  '/pages/device/addTimerTask': page(['addTimerTask'], () => import('./device/addTimerTask.vue')),
  '/devTools/page/index': () => import('@/platform/DevToolsPage.vue'),
  // The sub-page texts register when the sub-page code loads.
  '/subpages/ble/gps': page([], () => import('@/subpages/ble/gps/gps.vue')),
  '/subpages/ble/rgb': page([], () => import('@/subpages/ble/rgb.vue')),
  '/subpages/ble/rgb_dual': page([], () => import('@/subpages/ble/rgb_dual.vue')),
}

/**
 * The page table as the page stack reads it; a page without a built component is left without one.
 * It lives beside the components, so that the page table itself, which the lower layers read,
 * imports no page.
 */
export function pageRoutes(): PageRoute[] {
  const tabPaths = new Set(pagesConfig.tabBar.list.map((item) => `/${item.pagePath}`))
  return collectPages('').map((meta) => ({
    path: meta.path,
    isTab: tabPaths.has(meta.path),
    enablePullDownRefresh: meta.style.enablePullDownRefresh,
    layout: meta.layout,
    component: pageComponents[meta.path],
  }))
}
