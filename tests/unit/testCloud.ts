// For the cloud-client tests: a real stand-in cloud on loopback with the app pointed at it, and a
// user signed in through the app's own SMS road.
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest'
import { createApp, defineComponent, h, type Component } from 'vue'
import { setActivePinia } from 'pinia'
import { addInterceptor, createKitApp, navigateTo, startKitApp, type NavigationName, type Remover, type UrlOptions } from '@/platform'
import { pageRoutes } from '@/pages/registry'
import { startCloud, type Cloud } from '../../devcloud/server'
import type { LogEntry } from '../../devcloud/requestLog'
import type { NextAnswer } from '../../devcloud/testControls'
import { setLanguage } from '@/locale'
import { createStoreRoot } from '@/store'
import { useUserStore } from '@/store/user'
import { loginBySms } from '@/api/user'
import { sendLoginSmsCode } from '@/api/sms'
import { closeWebSocket } from '@/utils/websocket'
import { installRequestInterceptor } from '@/http/http'

const blankRoot = defineComponent({ render: () => null })

export interface TestCloud {
  cloud: Cloud
  /** The requests the app sent to a path, oldest first (without the browser's CORS preflights). */
  requestsTo(path: string): LogEntry[]
  /** Scripts the next answer of a path through the cloud's own test control. */
  nextAnswer(answer: NextAnswer): Promise<void>
  /** Lets the answers scripted as held go on, once a request waits on one (up to 8 s). */
  releaseHeld(): Promise<void>
  /** Calls a test control (`/__test/...`) and gives its answer's `data`: seeds devices, rooms and groups. */
  control<T>(path: string, body: unknown): Promise<T>
  /** A fresh cloud state and a fresh store root. */
  reset(): Promise<void>
  stop(): Promise<void>
}

export async function startTestCloud(): Promise<TestCloud> {
  // The test window's own fetch reaches the test controls: its origin is not the cloud's.
  const cloud = await startCloud({ port: 0, testControls: true, staticDir: '/nonexistent', trustedOrigins: [location.origin] })
  vi.stubEnv('VITE_API_BASE_URL', cloud.url)
  const removers = installRequestInterceptor()
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${cloud.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!response.ok) throw new Error(`${path} answered ${response.status}`)
    return ((await response.json()) as { data: unknown }).data
  }
  return {
    cloud,
    requestsTo: (path) => cloud.requests.entries.filter((entry) => entry.path === path && entry.method !== 'OPTIONS'),
    nextAnswer: async (answer) => void (await post('/__test/next-answer', answer)),
    async releaseHeld() {
      const start = performance.now()
      while (((await post('/__test/release-held', {})) as { released: number }).released === 0) {
        if (performance.now() - start > 8000) throw new Error('no request waited on a held answer')
        await new Promise((resolve) => setImmediate(resolve))
      }
    },
    control: async (path, body) => (await post(path, body)) as never,
    async reset() {
      await post('/__test/reset', {})
      useFreshStoreRoot()
    },
    async stop() {
      for (const remove of removers) remove()
      vi.unstubAllEnvs()
      await cloud.close()
    },
  }
}

/** A new store root, as a new app start makes it; plug-ins such as persistence apply only once it is installed. */
export function useFreshStoreRoot(): void {
  const root = createStoreRoot()
  createApp(blankRoot).use(root)
  setActivePinia(root)
}

/** Signs a phone in as the login page does: code by SMS, login, tokens and user record in the store. */
export async function signInBySms(cloud: Cloud, phone = '13800000001'): Promise<void> {
  const uuid = `uuid-${phone}`
  await sendLoginSmsCode(phone, uuid)
  const sent = cloud.state.smsCodes.find((entry) => entry.phone === phone && entry.uuid === uuid)
  if (!sent) throw new Error('no SMS code was issued')
  const answer = await loginBySms(phone, sent.code, uuid)
  if (answer.code !== 200) throw new Error(`login answered ${answer.code}`)
  await useUserStore().loginSuccess(answer.data)
}

const blankPage = defineComponent({ render: () => h('div', { class: 'blank' }) })

export interface MountedPages {
  /** The element the app is mounted in. */
  root: HTMLElement
  stop: () => void
}

/** The app's page table with blank pages but the given ones (by route path), started on one page. */
export async function mountBlankPages(entryPath: string, pages: Readonly<Record<string, Component>> = {}): Promise<MountedPages> {
  history.replaceState(null, '', '/')
  const root = document.createElement('div')
  document.body.append(root)
  const app = createKitApp(blankRoot)
  const routes = pageRoutes().map((route) => ({ ...route, layout: undefined, component: () => pages[route.path] ?? blankPage }))
  await startKitApp(app, root, { routes, entryPath })
  return {
    root,
    stop: () => {
      app.unmount()
      root.remove()
    },
  }
}

/** `mountBlankPages`, returning the stop. */
export async function startBlankPages(entryPath: string, pages: Readonly<Record<string, Component>> = {}): Promise<() => void> {
  return (await mountBlankPages(entryPath, pages)).stop
}

/** Writes each navigation of the given kinds into `into` as "kind url", and lets it go on; returns the removers. */
export function recordNavigations(kinds: readonly NavigationName[], into: string[]): Remover[] {
  return kinds.map((kind) => addInterceptor<UrlOptions, unknown>(kind, { invoke: ({ url }) => void into.push(`${kind} ${url}`) }))
}

/**
 * The app's page table with blank pages but for one, opened at `url` over the blank my page, so
 * that going back from it is seen; returns the stop.
 */
export async function openOverBlankPage(path: string, component: Component, url: string): Promise<() => void> {
  const { stop } = await mountBlankPages('/pages/user/my', { [path]: component })
  await navigateTo({ url })
  return stop
}

/**
 * One cloud for the test file; before each test a fresh cloud state, store root and English, after
 * each no socket left open.
 */
export function useTestCloud(): () => TestCloud {
  let testCloud: TestCloud | undefined
  beforeAll(async () => {
    testCloud = await startTestCloud()
  })
  afterAll(() => testCloud?.stop())
  beforeEach(async () => {
    await testCloud!.reset()
    setLanguage('en')
  })
  afterEach(() => closeWebSocket())
  return () => testCloud!
}

/** Fake timers that leave real I/O (sockets, fetch, setImmediate) running. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
}

/** Waits, in real time (up to 8 s, for a loaded machine), for real I/O to bring about a state. */
export async function until(check: () => boolean): Promise<void> {
  const start = performance.now()
  while (!check() && performance.now() - start < 8000) await new Promise((resolve) => setImmediate(resolve))
  expect(check()).toBe(true)
}
