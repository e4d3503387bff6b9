// Small pages for the page-stack tests: each records its hooks in `hookLog` and keeps a counter
// that survives as long as the instance does.
import { defineComponent, h, ref, type App, type Component } from 'vue'
import type { PageRoute } from '@/platform/types'
import { onAppHide, onAppShow, onError, onExit, onLaunch } from '@/platform/pages/appHooks'
import { onBackPress, onHide, onLoad, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload } from '@/platform/pages/pageHooks'
import { createKitApp, startKitApp } from '@/platform/app'

export const hookLog: string[] = []
/** What the back-press hook of every test page answers. */
export const backPress = { swallow: false }

export function recordingPage(name: string): Component {
  return defineComponent({
    // Not the bare page name: "article" and the like are HTML elements.
    name: `recording-${name}`,
    setup() {
      const taps = ref(0)
      onLoad((query) => hookLog.push(`${name}:load ${JSON.stringify(query)}`))
      for (const [hook, label] of [
        [onShow, 'show'],
        [onReady, 'ready'],
        [onHide, 'hide'],
        [onUnload, 'unload'],
        [onPullDownRefresh, 'pullDownRefresh'],
        [onReachBottom, 'reachBottom'],
      ] as const) {
        hook(() => hookLog.push(`${name}:${label}`))
      }
      onBackPress((event) => {
        hookLog.push(`${name}:backPress ${event.from}`)
        return backPress.swallow
      })
      return () => h('button', { class: `tap-${name}`, onClick: () => (taps.value += 1) }, String(taps.value))
    },
  })
}

/** A page whose button throws, as a faulty event handler would. */
const brokenPage = defineComponent({
  setup() {
    const fail = (): void => {
      throw new Error('in a handler')
    }
    return () => h('button', { class: 'tap-broken', onClick: fail })
  },
})

function route(path: string, isTab: boolean, extra: Partial<PageRoute> = {}): PageRoute {
  const name = path.slice(path.lastIndexOf('/') + 1)
  return { path, isTab, enablePullDownRefresh: false, component: () => recordingPage(name), ...extra }
}

const testRoutes: PageRoute[] = [
  route('/pages/a/one', true, { enablePullDownRefresh: true }),
  route('/pages/a/two', true),
  route('/pages/a/list', false),
  route('/pages/b/detail', false, { layout: 'boxed' }),
  { path: '/pages/a/unbuilt', isTab: false, enablePullDownRefresh: false },
  route('/pages/b/broken', false, { component: () => brokenPage }),
]

const ENTRY_PATH = '/pages/a/one'

export interface TestAppOptions {
  /** Runs in the root component's setup, after its own hooks are registered. */
  rootSetup?: () => void
  /** Runs on the app before it starts (global components and the like). */
  prepare?: (app: App) => void
}

const testRoot = (rootSetup?: () => void) => defineComponent({
  setup() {
    onLaunch((options) => hookLog.push(`app:launch ${JSON.stringify(options)}`))
    onAppShow(() => hookLog.push('app:show'))
    onAppHide(() => hookLog.push('app:hide'))
    onExit(() => hookLog.push('app:exit'))
    onError((error) => hookLog.push(`app:error ${error instanceof Error ? error.message : String(error)}`))
    rootSetup?.()
    return () => null
  },
})

export interface StartedApp {
  app: App
  root: HTMLElement
  stop: () => void
}

/** Starts the kit on the test pages at `address` (path, query and hash of the page URL). */
export async function startTestApp(address = '/', { rootSetup, prepare }: TestAppOptions = {}): Promise<StartedApp> {
  history.replaceState(null, '', address)
  hookLog.length = 0
  backPress.swallow = false
  const root = document.createElement('div')
  document.body.append(root)
  const app = createKitApp(testRoot(rootSetup))
  prepare?.(app)
  await startKitApp(app, root, { routes: testRoutes, entryPath: ENTRY_PATH })
  return {
    app,
    root,
    stop: () => {
      app.unmount()
      root.remove()
    },
  }
}
