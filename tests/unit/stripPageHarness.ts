// Test scaffolding: a strip page core (the single one unless given, or a whole page) opened in the
// kit's page stack on the simulated phone and the fake clock, with simulated strips to connect.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStoreRoot } from '@/store'
import { defineComponent, h, type Component } from 'vue'
import { clearStorageSync, createKitApp, navigateTo, reLaunch, startKitApp } from '@/platform'
import { installSimPlatform, simControl } from '@/platform/sim'
import { pageRoutes } from '@/pages/registry'
import { buildRoute } from '@/utils/routeQuery'
import { bleLink } from '@/utils/ble'
import { useSinglePage } from '@/subpages/ble/useSinglePage'
import { addTestStrip, resetTestRadio, TEST_STRIP_PREFIX } from '@/subpages/ble/testStrips'

export const STRIP_ROUTE = '/subpages/ble/rgb'
const BLANK = '/pages/user/my'
export const TEST_DEVICE = { id: 7, name: 'Shelf', cfunction: TEST_STRIP_PREFIX }

export type SinglePage = ReturnType<typeof useSinglePage>

/** The page core alone, for tests of what it does rather than what it draws. */
let hosted: unknown
const coreHost = (useCore: () => unknown) =>
  defineComponent({
    setup() {
      hosted = useCore()
      return () => h('div', { class: 'core-host' })
    },
  })

export interface OpenedStripPage<P = SinglePage> {
  page: P
  root: HTMLElement
  close(): Promise<void>
}

export interface StripPageOptions<P> {
  query?: Record<string, string> | (() => Record<string, string>)
  component?: Component
  keepStoreRoot?: boolean
  beforeOpening?: () => void | Promise<void>
  /** The page's route and its core; the single strip's by default. */
  route?: string
  core?: () => P
}

/** Opens the route with the query over a blank page; `component` is the core host unless given. */
export async function openStripPage<P = SinglePage>(options: StripPageOptions<P> = {}): Promise<OpenedStripPage<P>> {
  const route = options.route ?? STRIP_ROUTE
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  installSimPlatform({ profile: { os: 'android', apiLevel: 33 } })
  simControl.permissions.script.android.states['android.permission.ACCESS_FINE_LOCATION'] = 1
  clearStorageSync()
  if (!options.keepStoreRoot) setActivePinia(createStoreRoot())
  await options.beforeOpening?.()
  history.replaceState(null, '', '/')
  const root = document.createElement('div')
  document.body.append(root)
  const app = createKitApp(defineComponent({ render: () => null }))
  const blank = defineComponent({ render: () => h('div') })
  const component = options.component ?? coreHost(options.core ?? useSinglePage)
  const routes = pageRoutes().map((entry) => ({ ...entry, layout: undefined, component: () => (entry.path === route ? component : blank) }))
  await startKitApp(app, root, { routes, entryPath: BLANK })
  hosted = undefined
  void navigateTo({ url: buildRoute(route, (typeof options.query === 'function' ? options.query() : options.query) ?? { device: JSON.stringify(TEST_DEVICE) }) })
  await settle()
  return {
    get page() {
      if (!hosted) throw new Error('the strip page core is not hosted')
      return hosted as P
    },
    root,
    async close() {
      // Unloads the page, as leaving it does; unmounting the app alone would not.
      void reLaunch({ url: BLANK })
      await settle(500)
      app.unmount()
      root.remove()
      resetTestRadio()
      await vi.advanceTimersByTimeAsync(100)
      vi.useRealTimers()
    },
  }
}

export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  for (let round = 0; round < 5; round++) await flushPromises()
}

/** Adds strips (single ones unless told), lets the page's first scan find and connect them, and waits for their MTU. */
export async function stripsConnected(count: number, add: () => string = addTestStrip): Promise<string[]> {
  const ids = Array.from({ length: count }, () => add())
  await settle(1500)
  for (const id of ids) if (!bleLink.deviceIdList.has(id)) bleLink.createBLEConnection(id, false)
  await settle(600)
  return ids
}

export const framesOf = (id: string) => simControl.strips.frames(id).map((record) => record.hex)
