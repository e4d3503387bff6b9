// The application around the page stack: creating and starting it, foreground and background,
// errors, the launch argument and quitting.
import { createApp, h, type App, type Component } from 'vue'
import type { LaunchOptions, PageRoute } from './types'
import { callAppHook, reportError } from './pages/appHooks'
import { callPageHook } from './pages/pageHooks'
import { hashPath, watchHistory } from './pages/history'
import { takeLayoutsFrom } from './pages/layouts'
import { PageHost } from './pages/PageHost'
import { resolveTarget } from './pages/routes'
import { closeStack, navigationRequests, openEntryPage, topPage, whenIdle } from './pages/stack'
import { setRoutes } from './pages/routes'

let launchArgument: string | undefined
let root: Element | undefined
let foreground = false
let ended = false

export function getLaunchArgument(): string | undefined {
  return launchArgument
}

export function setLaunchArgument(value: string | undefined): void {
  launchArgument = value
}

/** An app whose root component renders nothing; the page stack is rendered beside it. */
export function createKitApp(Root: Component): App {
  const app = createApp({ name: 'KitApp', render: () => [h(Root), h(PageHost)] })
  app.config.errorHandler = (error) => reportError(error)
  takeLayoutsFrom(app)
  return app
}

export interface StartOptions {
  routes: PageRoute[]
  /** Full path of the page opened when the address names none. */
  entryPath: string
}

function isPagePath(fullPath: string): boolean {
  return fullPath.startsWith('/') && !('missing' in resolveTarget(fullPath, undefined))
}

function launchOptions(entry: string, link: string | undefined): LaunchOptions {
  const target = resolveTarget(entry, undefined)
  const found = 'missing' in target ? undefined : target
  return { path: entry.split('?')[0].replace(/^\//, ''), query: { ...found?.options }, ...(link === undefined ? {} : { link }) }
}

export function enterForeground(): void {
  if (foreground || ended || !root) return
  foreground = true
  callAppHook('onAppShow')
  const top = topPage()
  if (top) callPageHook(top, 'onShow')
}

export function enterBackground(): void {
  if (!foreground) return
  foreground = false
  const top = topPage()
  if (top) callPageHook(top, 'onHide')
  callAppHook('onAppHide')
}

function exit(): void {
  if (ended) return
  ended = true
  callAppHook('onExit')
}

function watchLifecycle(): () => void {
  const onVisibility = (): void => (document.visibilityState === 'hidden' ? enterBackground() : enterForeground())
  const onWindowError = (event: ErrorEvent): void => reportError(event.error ?? event.message)
  const onRejection = (event: PromiseRejectionEvent): void => reportError(event.reason)
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', exit)
  window.addEventListener('error', onWindowError)
  window.addEventListener('unhandledrejection', onRejection)
  const stopHistory = watchHistory()
  return () => {
    stopHistory()
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', exit)
    window.removeEventListener('error', onWindowError)
    window.removeEventListener('unhandledrejection', onRejection)
  }
}

/** The start address's link, removed from the address so that a reload does not follow it again. */
function takeLinkFromAddress(): string | undefined {
  const params = new URLSearchParams(location.search)
  const link = params.get('link') ?? undefined
  if (link === undefined) return undefined
  params.delete('link')
  const search = params.size ? `?${params}` : ''
  history.replaceState(history.state, '', `${location.pathname}${search}${location.hash}`)
  return link
}

/**
 * Mounts the app, runs launch and show, then opens the page the address names (else the
 * entry page) unless those hooks opened a page themselves: one they asked for that failed to
 * open leaves the start as it was. Settles when that is done.
 */
export async function startKitApp(app: App, selector: string | Element, options: StartOptions): Promise<void> {
  setRoutes(options.routes)
  const link = takeLinkFromAddress()
  setLaunchArgument(link)
  const fromAddress = hashPath()
  const entry = isPagePath(fromAddress) ? fromAddress : options.entryPath
  const element = typeof selector === 'string' ? document.querySelector(selector) : selector
  if (!element) throw new Error(`startKitApp: no element matches ${String(selector)}`)
  app.mount(element)
  root = element
  ended = false
  const stopWatching = watchLifecycle()
  app.onUnmount(() => {
    stopWatching()
    root?.removeAttribute('data-app-quit')
    root = undefined
    foreground = false
  })
  const asked = navigationRequests()
  callAppHook('onLaunch', launchOptions(entry, link))
  enterForeground()
  if (navigationRequests() !== asked) {
    await whenIdle()
    if (topPage()) return
  }
  await openEntryPage(entry).catch((failure: unknown) => reportError(failure))
}

/** Ends the app: every page unloads, the exit hook runs and the root shows the quit state. */
export function quitApp(): void {
  const quitting = root
  void closeStack().then(() => {
    foreground = false
    exit()
    quitting?.setAttribute('data-app-quit', '')
  })
}

/** The platform draws no tab bar of its own, so there is nothing to hide. */
export function hideTabBar(): Promise<{ errMsg: string }> {
  return Promise.resolve({ errMsg: 'hideTabBar:ok' })
}
