// The page table's routes with their layouts, each page a small recording page: the shell's
// guards, hooks and layouts under test without the real pages.
import type { PageRoute } from '@/platform'
import { recordingPage } from './testPages'
import { pageRoutes } from '@/pages/registry'

export function shellRoutes(): PageRoute[] {
  return pageRoutes().map((route) => ({
    ...route,
    enablePullDownRefresh: false,
    component: () => recordingPage(route.path.slice(route.path.lastIndexOf('/') + 1)),
  }))
}
