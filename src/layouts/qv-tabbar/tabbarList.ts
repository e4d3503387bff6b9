// The two tabs of the custom tab bar; the page table's own tab bar list is built from these.

export type TabIconType = 'uiLib' | 'local' | 'iconfont' | 'iconClass'

export interface TabbarItem {
  pagePath: string
  text: string
  icon: string
  iconType: TabIconType
  iconPath: string
  selectedIconPath: string
}

/** Tab pages stay the platform's tab pages (opened with switchTab); the custom bar stands in for its bar. */
export const CUSTOM_TABBAR_WITH_CACHE = 2
export const tabbarStrategy: number = CUSTOM_TABBAR_WITH_CACHE

export const tabbarList: readonly TabbarItem[] = [
  {
    pagePath: 'pages/device/controlCenter',
    text: 'tabbar.device',
    icon: 'iconfont-tabbar icon-zichan-quanbushebei',
    iconType: 'iconClass',
    iconPath: 'static/icon/scene.png',
    selectedIconPath: 'static/icon/scene.png',
  },
  {
    pagePath: 'pages/user/my',
    text: 'tabbar.my',
    icon: 'iconfont-tabbar icon-gerenzhongxin',
    iconType: 'iconClass',
    iconPath: 'static/icon/scene.png',
    selectedIconPath: 'static/icon/scene.png',
  },
]
