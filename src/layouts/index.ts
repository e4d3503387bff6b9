// The two page layouts and the custom tab bar, registered under the names the page table uses. The
// tab frame (the tab bar with its kit pieces) loads with the first tab page, beside the page's code.
import { defineAsyncComponent, type App } from 'vue'
import { onDemandLayout } from '@/platform'
import DefaultLayout from './default.vue'

export function registerLayouts(app: App): void {
  /* eslint-disable vue/component-definition-name-casing */
  app.component('default', DefaultLayout)
  // No page names the bar itself; the tab frame imports it.
  app.component('qv-tabbar', defineAsyncComponent(() => import('./qv-tabbar/qv-tabbar.vue')))
  app.component('tabbar', onDemandLayout(() => import('./tabbar.vue')))
  /* eslint-enable vue/component-definition-name-casing */
}
