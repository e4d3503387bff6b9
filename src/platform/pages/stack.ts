// The page stack: live page instances, the five navigation operations and the order they run in.
// Covered pages and cached tab pages stay mounted; only the visible page is shown.
import { markRaw, nextTick, ref, shallowReactive, shallowRef, type Component } from 'vue'
import { asFailRecord, failure } from '../failure'
import { runFail, runInvoke, runSuccess } from '../interceptors'
import type { BackOptions, NavigationName, NavigationSuccess, PageInstance, UrlOptions } from '../types'
import { reportError } from './appHooks'
import { layoutReady } from './layouts'
import { callPageHook, pageSwallowsBack, type PageRecord } from './pageHooks'
import { resolveTarget, type Target } from './routes'

/** Every mounted page: the stack's pages and the cached tab pages. */
export const livePages = shallowReactive<PageRecord[]>([])
export const visiblePage = shallowRef<PageRecord>()
const stack: PageRecord[] = []
let nextId = 1

// Navigations run one after the other, and only once the page host is mounted.
let openHost: () => void = () => undefined
let hostReady = new Promise<void>((resolve) => (openHost = resolve))
let queue: Promise<unknown> = Promise.resolve()
let closed = false
let requests = 0
const changeListeners = new Set<() => void>()

export function attachHost(): void {
  openHost()
}

/** The host is gone: every page unloads, so that no timer or listener of one outlives it, and the next host is awaited. */
export function detachHost(): void {
  unloadAll()
  visiblePage.value = undefined
  hostReady = new Promise<void>((resolve) => (openHost = resolve))
  queue = Promise.resolve()
  closed = false
}

/** Runs after every change of the stack. */
export function onStackChange(listener: () => void): () => void {
  changeListeners.add(listener)
  return () => changeListeners.delete(listener)
}

/** How many navigations were asked for so far, cancelled ones included. */
export function navigationRequests(): number {
  return requests
}

export function getCurrentPages(): PageInstance[] {
  return stack.map((page) => page.instance)
}

export function topPage(): PageRecord | undefined {
  return stack[stack.length - 1]
}

export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.refreshing.value = false
}

/** Settles when every navigation asked for so far has finished. */
export function whenIdle(): Promise<void> {
  return enqueue(async () => undefined)
}

function enqueue<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(() => hostReady).then(step)
  queue = run.catch(() => undefined)
  return run
}

function notifyChange(): void {
  for (const listener of [...changeListeners]) listener()
}

/** A throwing success or fail interceptor does not change the outcome of the call. */
function reportingErrors(run: () => void): void {
  try {
    run()
  } catch (error) {
    reportError(error)
  }
}

/**
 * One navigation call: the interceptors' invoke synchronously, then `plan` checks the call
 * and gives the change, which runs in turn. The promise is marked handled so that a call
 * nobody awaits raises no unhandled rejection.
 */
function navigate(name: NavigationName, args: object, plan: () => () => Promise<void>): Promise<NavigationSuccess> {
  requests += 1
  let result: Promise<NavigationSuccess>
  let allowed: boolean
  try {
    allowed = runInvoke(name, args)
  } catch (error) {
    reportError(error)
    allowed = false
  }
  if (!allowed) {
    result = Promise.reject(failure(name, 'cancelled by an interceptor'))
  } else {
    try {
      const change = plan()
      result = enqueue(async () => {
        if (closed) throw failure(name, 'the app has quit')
        await change()
        notifyChange()
        return { errMsg: `${name}:ok` }
      })
    } catch (error) {
      result = Promise.reject(error)
    }
    result = result.then(
      (success) => {
        reportingErrors(() => runSuccess(name, success))
        return success
      },
      (error: unknown) => {
        const record = asFailRecord(name, error)
        reportingErrors(() => runFail(name, record))
        throw record
      },
    )
  }
  result.catch(() => undefined)
  return result
}

function targetOf(name: NavigationName, url: unknown): Target {
  if (typeof url !== 'string') throw failure(name, 'url must be a text')
  const target = resolveTarget(url, topPage()?.instance.route)
  if ('missing' in target) throw failure(name, `page "${target.missing}" is not found`)
  return target
}

/** The page's code, with its layout's when that loads on demand. */
async function loadComponent(target: Target): Promise<Component> {
  const [loaded] = (await Promise.all([target.route.component?.(), layoutReady(target.route.layout)])) as [Component | { default: Component }, void]
  return markRaw(typeof loaded === 'object' && 'default' in loaded ? loaded.default : loaded)
}

/** Mounts a new page on top and runs its load, show and ready. */
async function open(target: Target, component: Component): Promise<void> {
  let markMounted = (): void => undefined
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  const page: PageRecord = markRaw({
    instance: Object.freeze({
      route: target.route.path.replace(/^\//, ''),
      fullPath: target.fullPath,
      options: Object.freeze({ ...target.options }),
      id: nextId++,
    }),
    route: target.route,
    component,
    listeners: {},
    refreshing: ref(false),
    mounted,
    markMounted,
  })
  livePages.push(page)
  stack.push(page)
  visiblePage.value = page
  await mounted
  callPageHook(page, 'onLoad', { ...target.options })
  callPageHook(page, 'onShow')
  await nextTick()
  callPageHook(page, 'onReady')
}

function reveal(page: PageRecord): void {
  visiblePage.value = page
  callPageHook(page, 'onShow')
}

function hideTop(): void {
  const top = topPage()
  if (top && visiblePage.value === top) callPageHook(top, 'onHide')
}

function unload(page: PageRecord): void {
  callPageHook(page, 'onUnload')
  const inStack = stack.indexOf(page)
  if (inStack >= 0) stack.splice(inStack, 1)
  const live = livePages.indexOf(page)
  if (live >= 0) livePages.splice(live, 1)
}

/** Unloads the stack from the top down, then the cached tab pages. */
function unloadAll(): void {
  for (const page of [...stack].reverse()) unload(page)
  for (const page of [...livePages]) unload(page)
}

/** navigateTo and redirectTo: a page that is no tab, opened once the top page made room. */
function openOver(name: 'navigateTo' | 'redirectTo', options: UrlOptions, makeRoom: () => void): Promise<NavigationSuccess> {
  return navigate(name, options, () => {
    const target = targetOf(name, options.url)
    if (target.route.isTab) throw failure(name, `can not ${name} a tabbar page`)
    return async () => {
      const component = await loadComponent(target)
      makeRoom()
      await open(target, component)
    }
  })
}

export function navigateTo(options: UrlOptions): Promise<NavigationSuccess> {
  return openOver('navigateTo', options, hideTop)
}

export function redirectTo(options: UrlOptions): Promise<NavigationSuccess> {
  return openOver('redirectTo', options, () => {
    const top = topPage()
    if (top) unload(top)
  })
}

function relaunchStep(target: Target): () => Promise<void> {
  return async () => {
    const component = await loadComponent(target)
    unloadAll()
    await open(target, component)
  }
}

export function reLaunch(options: UrlOptions): Promise<NavigationSuccess> {
  return navigate('reLaunch', options, () => relaunchStep(targetOf('reLaunch', options.url)))
}

export function switchTab(options: UrlOptions): Promise<NavigationSuccess> {
  return navigate('switchTab', options, () => {
    const target = targetOf('switchTab', options.url)
    if (!target.route.isTab) throw failure('switchTab', 'can not switch to no-tabBar page')
    // A tab page takes no query.
    const tab: Target = { route: target.route, fullPath: target.route.path, options: {} }
    return async () => {
      const cached = livePages.find((page) => page.route === tab.route)
      const component = cached ? undefined : await loadComponent(tab)
      for (const page of [...stack].reverse()) {
        if (page === cached) continue
        if (!page.route.isTab) unload(page)
        else if (visiblePage.value === page) callPageHook(page, 'onHide')
      }
      stack.length = 0
      if (!cached) return open(tab, component as Component)
      stack.push(cached)
      if (visiblePage.value !== cached) reveal(cached)
    }
  })
}

function back(options: BackOptions | undefined, fromBackButton: boolean): Promise<NavigationSuccess> {
  const args = options ?? {}
  return navigate('navigateBack', args, () => async () => {
    const top = topPage()
    if (!fromBackButton && top && pageSwallowsBack(top, { from: 'navigateBack' })) {
      throw failure('navigateBack', 'cancelled by the page')
    }
    if (stack.length < 2) throw failure('navigateBack', 'cannot navigate back at first page.')
    const delta = Math.min(Math.max(1, Math.floor(Number(args.delta ?? 1)) || 1), stack.length - 1)
    for (let i = 0; i < delta; i += 1) unload(topPage() as PageRecord)
    reveal(topPage() as PageRecord)
  })
}

export function navigateBack(options?: BackOptions): Promise<NavigationSuccess> {
  return back(options, false)
}

/**
 * The system back key: the top page's back-press hook first; when it does not swallow the
 * press, a back step through the interceptors. Answers whether the page swallowed it.
 */
export function pressBackButton(): boolean {
  const top = topPage()
  if (top && pageSwallowsBack(top, { from: 'backbutton' })) return true
  void back({}, true)
  return false
}

/** Opens the first page without interceptors, as the app start does. */
export function openEntryPage(fullPath: string): Promise<NavigationSuccess> {
  const run = enqueue(async () => {
    await relaunchStep(targetOf('reLaunch', fullPath))()
    notifyChange()
    return { errMsg: 'reLaunch:ok' }
  })
  run.catch(() => undefined)
  return run
}

/** Ends the stack: what is running finishes, later navigations fail, every page unloads. */
export function closeStack(): Promise<void> {
  closed = true
  return enqueue(async () => unloadAll())
}
