// The component of every page that is built, by full route path. Each loads lazily, together with
// the text namespaces it shows; the pages under src/subpages/ end up together in the chunk
// "subpages". A page of the table that is not listed here fails to open as an unknown page does.
import type { Component } from 'vue'
import { loadPageTexts } from '@/locale'

export type PageLoader = () => Promise<Component>

/** A page's component with the text namespaces it shows (kept beside it in `locale/`). */
function page(namespaces: readonly string[], load: PageLoader): PageLoader {
  return async () => (await Promise.all([load(), loadPageTexts(namespaces)]))[0]
}

export const pageComponents: Partial<Record<string, PageLoader>> = {
  '/pages/login/smsLogin': page(['smsLogin'], () => import('./login/smsLogin.vue')),
  '/pages/user/my': page(['my'], () => import('./user/my.vue')),
  '/pages/user/account': page(['account'], () => import('./user/account.vue')),
  '/pages/device/addCategory': page(['addCategory'], () => import('./device/addCategory.vue')),
  '/pages/device/addWifiDevice': page(['addWifiDevice', 'lightControl'], () => import('./device/addWifiDevice.vue')),
  '/devTools/page/index': () => import('@/platform/DevToolsPage.vue'),
}
