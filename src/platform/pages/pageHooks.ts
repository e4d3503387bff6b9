// Page hooks: registered from the setup of a page or of any component inside it (the page
// context is provided by the frame each page renders in) and called by the stack.
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey, type Component, type Ref } from 'vue'
import type { PageInstance, PageRoute } from '../types'
import { guarded } from './appHooks'

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface PageScrollEvent {
  /** Pixels the page has been scrolled down. */
  scrollTop: number
}

/** The card a page hands over when the phone shares it: a title, the page to open, a picture. */
export interface ShareCard {
  title: string
  /** The page the receiver opens, with its query. */
  path: string
  imageUrl?: string
}

interface PageHookArgs {
  onLoad: Record<string, string>
  onShow: undefined
  onReady: undefined
  onHide: undefined
  onUnload: undefined
  onPullDownRefresh: undefined
  onReachBottom: undefined
  onPageScroll: PageScrollEvent
  onBackPress: BackPressEvent
  onShareAppMessage: undefined
}
export type PageHookName = keyof PageHookArgs
type PageListener<N extends PageHookName> = (value: PageHookArgs[N]) => unknown

/** One live page instance: what scripts read of it, its component and its hooks. */
export interface PageRecord {
  instance: PageInstance
  route: PageRoute
  component: Component
  listeners: { [N in PageHookName]?: Set<PageListener<N>> }
  /** Pull-down refresh is running (until `stopPullDownRefresh`). */
  refreshing: Ref<boolean>
  /** Settles once the page has rendered for the first time. */
  mounted: Promise<void>
  markMounted: () => void
}

export const PAGE_CONTEXT: InjectionKey<PageRecord> = Symbol('page')

function register<N extends PageHookName>(name: N, listener: PageListener<N>): void {
  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
  if (!page) {
    console.warn(`${name} is used outside of a page; it is ignored`)
    return
  }
  const listeners = page.listeners as Record<N, Set<PageListener<N>> | undefined>
  const set = (listeners[name] ??= new Set())
  set.add(listener)
  onBeforeUnmount(() => set.delete(listener))
}

const pageHook =
  <N extends PageHookName>(name: N) =>
  (listener: PageListener<N>): void =>
    register(name, listener)

export const onLoad = pageHook('onLoad')
export const onShow = pageHook('onShow')
export const onReady = pageHook('onReady')
export const onHide = pageHook('onHide')
export const onUnload = pageHook('onUnload')
export const onPullDownRefresh = pageHook('onPullDownRefresh')
export const onReachBottom = pageHook('onReachBottom')
/** Every scroll of the page, with its distance from the top. */
export const onPageScroll = pageHook('onPageScroll')
/** Returning true swallows the back press. */
export const onBackPress = pageHook('onBackPress')
/** The page's share card, asked for when the user shares the page; the latest one registered answers, undefined: none. */
export const onShareAppMessage = (listener: () => ShareCard | undefined): void => register('onShareAppMessage', listener)

export interface PageBehaviour {
  onReady?: (page: PageInstance) => void
  onShow?: (page: PageInstance) => void
}
const behaviours = new Set<PageBehaviour>()

/** A behaviour of every page; it runs before the page's own hooks. */
export function addGlobalPageBehaviour(behaviour: PageBehaviour): () => void {
  behaviours.add(behaviour)
  return () => behaviours.delete(behaviour)
}

export function callPageHook<N extends Exclude<PageHookName, 'onBackPress' | 'onShareAppMessage'>>(page: PageRecord, name: N, value?: PageHookArgs[N]): void {
  if (name === 'onShow' || name === 'onReady') {
    for (const behaviour of [...behaviours]) guarded(() => behaviour[name as 'onShow' | 'onReady']?.(page.instance))
  }
  for (const listener of [...((page.listeners[name] ?? []) as Set<PageListener<N>>)]) guarded(() => listener(value as PageHookArgs[N]))
}

/** True when a back-press hook of the page swallows the press. */
export function pageSwallowsBack(page: PageRecord, event: BackPressEvent): boolean {
  for (const listener of [...(page.listeners.onBackPress ?? [])]) {
    if (guarded(() => listener(event)) === true) return true
  }
  return false
}

/** The page's share card, or undefined when it offers none (or its hook fails). */
export function pageShareCard(page: PageRecord): ShareCard | undefined {
  const listener = [...(page.listeners.onShareAppMessage ?? [])].at(-1)
  return listener ? (guarded(() => listener(undefined)) as ShareCard | undefined) : undefined
}
