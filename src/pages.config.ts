// The app's pages and the settings under which the kit hosts them. Static data, read at start-up
// and never changed: the whole configuration is frozen.
import { loadAllTexts, localeCatalogs, singularForms, type Catalog } from '@/locale'
import { tabbarList } from '@/layouts/qv-tabbar/tabbarList'
import { APP_NAME, APP_VERSION, APP_VERSION_CODE } from './manifest'

/** The app version, for the pages that show it. */
export { APP_VERSION }

export type PageLayout = 'tabbar' | 'default'

export interface PageStyle {
  /** The kit's page title; no native title bar shows it (custom navigation style). */
  navigationBarTitleText: string
  enablePullDownRefresh: boolean
}

export interface PageMeta {
  /** Without the leading slash; relative to the sub-package root for sub-package pages. */
  path: string
  type: 'home' | 'page'
  /** Absent for the debug console's own page. */
  layout?: PageLayout
  /** Absent means false. */
  needLogin?: boolean
  style: PageStyle
}

export interface SubPackage {
  root: string
  pages: readonly PageMeta[]
}

export interface TabBarItem {
  pagePath: string
  /** Catalog key of the tab's text. */
  text: string
  iconClasses: string
  iconPath: string
  selectedIconPath: string
}

export const HOME_PAGE_PATH = '/pages/device/controlCenter'
export const LOGIN_PAGE_PATH = '/pages/login/smsLogin'
/** True only in a mini-program build, which this project does not make. */
export const IS_MINI_PROGRAM = false

function page(path: string, title: string, layout: PageLayout, refresh: boolean, needLogin?: true): PageMeta {
  return {
    path,
    type: `/${path}` === HOME_PAGE_PATH ? 'home' : 'page',
    layout,
    ...(needLogin && { needLogin }),
    style: { navigationBarTitleText: title, enablePullDownRefresh: refresh },
  }
}

const LOGIN = true

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const member of Object.values(value)) deepFreeze(member)
  }
  return value
}

export const pagesConfig = deepFreeze({
  entryPage: { path: 'pages/device/controlCenter', query: '' },
  /** Milliseconds; the request interceptor sets its own, shorter time-out on requests and uploads. */
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  darkmode: true,
  globalStyle: {
    navigationStyle: 'custom',
    navigationBarBackgroundColor: '#010001',
    navigationBarTextStyle: 'white',
    navigationBarTitleText: 'Quorvane',
    backgroundColor: '#000000',
    backgroundTextStyle: 'light',
    pullToRefresh: { style: 'circle', offset: '40%' },
    bounce: 'none',
    scrollIndicator: 'none',
  },
  easycom: {
    autoscan: true,
    custom: {
      '^qv-(.*)': '@/components/qv-$1/qv-$1.vue',
      '^van-(.*)': 'vant/es/$1',
    },
  },
  tabBar: {
    custom: true,
    position: 'bottom',
    color: '#999999',
    selectedColor: '#018d71',
    backgroundColor: '#F8F8F8',
    borderStyle: 'black',
    blurEffect: 'none',
    fontSize: '10px',
    iconWidth: '24px',
    spacing: '3px',
    height: '55px',
    selectedIndex: 0,
    visible: true,
    // The custom tab bar's own items, for the platform's bar that it stands in for.
    list: tabbarList.map(
      (item): TabBarItem => ({
        pagePath: item.pagePath,
        text: item.text,
        iconClasses: item.icon,
        iconPath: `/${item.iconPath}`,
        selectedIconPath: `/${item.selectedIconPath}`,
      }),
    ),
  },
  pages: [
    page('pages/device/controlCenter', '设备', 'tabbar', true, LOGIN),
    page('pages/device/addCategory', '选择设备', 'default', true),
    page('pages/device/addGroup', '创建群组', 'default', true, LOGIN),
    page('pages/device/addTimerTask', '添加定时任务', 'default', false),
    page('pages/device/addWifiDevice', '添加设备', 'default', false, LOGIN),
    page('pages/device/apInfo', '', 'default', false),
    page('pages/device/editGroup', '编辑群组', 'default', true, LOGIN),
    page('pages/device/lightControl', '操控设备', 'default', true),
    page('pages/device/operationLog', '设备日志', 'default', true),
    page('pages/device/setScene', '设置情景', 'default', true),
    page('pages/device/shareDevice', '设备分享', 'default', true, LOGIN),
    page('pages/device/smartsocketControl', '操控设备', 'default', true),
    page('pages/device/timerTask', '定时开关', 'default', true),
    page('pages/index/article', '文章', 'default', false),
    page('pages/login/smsLogin', '短信登录', 'default', false),
    page('pages/room/addRoom', '添加房间', 'default', false, LOGIN),
    page('pages/room/editRoom', '房间编辑', 'default', false, LOGIN),
    page('pages/room/moveDevice', '移动设备', 'default', true, LOGIN),
    page('pages/room/roomManage', '房间管理', 'default', true, LOGIN),
    page('pages/user/aboutus', '关于我们', 'default', false),
    page('pages/user/account', '我的信息', 'default', true),
    page('pages/user/feedback', '问题反馈', 'default', false),
    page('pages/user/help', '帮助与反馈', 'default', true),
    page('pages/user/my', '我的', 'tabbar', true, LOGIN),
    page('pages/user/myfeedback', '提交的反馈', 'default', true),
    page('pages/user/setting', '应用设置', 'default', false),
  ] as readonly PageMeta[],
  subPackages: [
    {
      root: 'subpages',
      pages: [
        page('ble/gps', 'GPS', 'default', false),
        page('ble/rgb', 'RGB', 'default', false),
        page('ble/rgb_dual', 'RGB', 'default', false),
      ],
    },
    {
      // The debug console's own page: no layout, no title.
      root: 'devTools/page',
      pages: [{ path: 'index', type: 'page', style: { navigationBarTitleText: '', enablePullDownRefresh: false } }],
    },
  ] as readonly SubPackage[],
})

export const appManifest = deepFreeze({
  name: APP_NAME,
  versionName: APP_VERSION,
  versionCode: APP_VERSION_CODE,
  fallbackLocale: 'en',
  darkmode: true,
  statusBar: { immersed: 'supportedDevice', style: 'light', background: '#010001' },
  splashscreen: { autoclose: true, delay: 0, closeWhen: 'firstPageRendered' },
  statistics: false,
  mapKey: '',
  permissions: ['Bluetooth', 'Barcode', 'Camera', 'Geolocation', 'Record', 'Share', 'OAuth'],
  geolocationPlatforms: ['ios', 'android'],
})

/**
 * The kit's own locale data: a copy of the English singular forms and the three whole catalogs,
 * every namespace loaded. The app reads its texts from the catalogs themselves.
 */
export async function kitLocaleData() {
  await loadAllTexts()
  // Namespaces register as their pages load; the copy lists them in one order for every language.
  const order = Object.keys(localeCatalogs.en).sort()
  const ordered = (catalog: Catalog) => Object.fromEntries(order.map((name) => [name, catalog[name]]))
  return structuredClone({
    'en-singular': singularForms,
    en: ordered(localeCatalogs.en),
    'zh-Hans': ordered(localeCatalogs['zh-Hans']),
    'zh-Hant': ordered(localeCatalogs['zh-Hant']),
  })
}

/**
 * Copies of the page entries whose field `flag` is set (every page when `flag` is empty), with the
 * full route path: main pages in list order, then each sub-package's pages in order.
 */
export function collectPages(flag: keyof PageMeta | '' = 'needLogin'): PageMeta[] {
  const selected = (meta: PageMeta) => flag === '' || Boolean(meta[flag])
  const copy = (meta: PageMeta, path: string): PageMeta => ({ ...meta, path, style: { ...meta.style } })
  return [
    ...pagesConfig.pages.filter(selected).map((meta) => copy(meta, `/${meta.path}`)),
    ...pagesConfig.subPackages.flatMap((sub) =>
      sub.pages.filter(selected).map((meta) => copy(meta, `/${sub.root}/${meta.path}`)),
    ),
  ]
}

export const loginRequiredPaths: readonly string[] = Object.freeze(collectPages('needLogin').map((meta) => meta.path))
