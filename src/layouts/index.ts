// The two page layouts and the custom tab bar, registered under the names the page table uses.
import type { App } from 'vue'
import DefaultLayout from './default.vue'
import TabbarLayout from './tabbar.vue'
import QvTabbar from './qv-tabbar/qv-tabbar.vue'

export function registerLayouts(app: App): void {
  /* eslint-disable vue/component-definition-name-casing */
  app.component('default', DefaultLayout)
  app.component('qv-tabbar', QvTabbar)
  app.component('tabbar', TabbarLayout)
  /* eslint-enable vue/component-definition-name-casing */
}
