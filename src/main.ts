// Start-up: builds the application once, installs the shared services in their order,
// registers the layouts and mounts.
import { defineAsyncComponent, nextTick, type App as VueApp } from 'vue'
import {
  addGlobalPageBehaviour,
  createKitApp,
  getStorageSync,
  loadProtectedStorage,
  removeStorageSync,
  startKitApp,
} from '@/platform'
import { installDevTools } from '@/platform/devTools'
import App from './App.vue'
import { HOME_PAGE_PATH } from './pages.config'
import { pageRoutes } from '@/pages/registry'
import { routeInterceptor } from './router/interceptor'
import { installRequestInterceptor } from './http'
import { storeRoot } from './store'
import { installUserSession } from './store/user'
import { loadCurrentLanguageTexts } from './locale'
import { installSystemBarRouteHooks, refreshSystemBars } from './utils/systemBars'
import { registerLayouts } from './layouts'
import './static/iconfont/iconfont.css'
import './static/styles/theme.css'

async function installPlatformLayer(): Promise<void> {
  if (__QV_PLATFORM__ === 'sim') {
    // The demo's simulated phone runs in a real browser, which keeps the secrets across reloads.
    const [{ installSimPlatform }, { createWebProtectedStore }, { webSystem }] = await Promise.all([
      import('./platform/sim'),
      import('./platform/web/protectedStorage'),
      import('./platform/web/system'),
    ])
    // The phone starts in the browser's colour scheme; the sim controls switch it after.
    const sim = installSimPlatform({ protectedStorage: createWebProtectedStore(), theme: webSystem.theme() })
    // An automated browser runs the tests, which lay out their own world.
    if (!navigator.webdriver) (await import('@sim/demoWorld')).seedDemoWorld(sim)
  } else {
    const [{ installPlatform }, { createWebPlatform }] = await Promise.all([import('./platform/runtime'), import('./platform/web')])
    installPlatform(createWebPlatform())
  }
}

function decideDevToolsBubble(): boolean {
  let bubble = false
  try {
    if (getStorageSync('dev_isShowDevTools')) {
      bubble = true
      removeStorageSync('dev_isShowDevTools')
    }
    if (getStorageSync('dev_alwaysShowDevTools')) bubble = true
  } catch (error) {
    console.log('debug console flags could not be read', error)
  }
  return bubble
}

export function createApp(): VueApp {
  const app = createKitApp(App)
  installSystemBarRouteHooks()
  addGlobalPageBehaviour({
    onReady: () => refreshSystemBars(),
    onShow: () => void nextTick(refreshSystemBars),
  })
  app.use(storeRoot)
  installUserSession()
  routeInterceptor()
  installRequestInterceptor()
  installDevTools({ bubble: decideDevToolsBubble() })
  // The bubble is rare (a debug flag): its code loads when it is shown.
  app.component('MpDevBubble', defineAsyncComponent(() => import('@/platform/DevBubble.vue')))
  registerLayouts(app)
  return app
}

async function start(): Promise<void> {
  await installPlatformLayer()
  await Promise.all([loadProtectedStorage(), loadCurrentLanguageTexts()])
  const app = createApp()
  startKitApp(app, '#app', { routes: pageRoutes(), entryPath: HOME_PAGE_PATH })
}

void start()
