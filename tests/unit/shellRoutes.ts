// The page table's routes with their layouts, each page a small recording page: the shell's
// guards, hooks and layouts under test without the real pages.
import type { PageRoute } from '@/platform'
import { recordingPage } from '@/platform/pages/testPages'
import { collectPages, pagesConfig } from '@/pages.config'

export function shellRoutes(): PageRoute[] {
  const tabPaths = new Set(pagesConfig.tabBar.list.map((item) => '/' + item.pagePath))
  return collectPages('').map((meta) => ({
    path: meta.path,
    isTab: tabPaths.has(meta.path),
    enablePullDownRefresh: false,
    layout: meta.layout,
    component: () => recordingPage(meta.path.slice(meta.path.lastIndexOf('/') + 1)),
  }))
}
