// The component of every page that is built, by full route path. Each loads lazily; the pages
// under src/subpages/ end up together in the chunk "subpages". A page of the table that is not
// listed here fails to open as an unknown page does.
import type { Component } from 'vue'

export type PageLoader = () => Promise<Component>

export const pageComponents: Partial<Record<string, PageLoader>> = {
  '/pages/login/smsLogin': () => import('./login/smsLogin.vue'),
  '/devTools/page/index': () => import('@/platform/DevToolsPage.vue'),
}
