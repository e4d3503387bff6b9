// Where toasts and message boxes land: each page's layout offers a host, and a toast or box
// asked for without a host of its own goes to the host of the page on top.
import { inject, onBeforeUnmount, onMounted, type Ref } from 'vue'
import { PAGE_CONTEXT } from './pages/pageHooks'
import { getCurrentPages } from './pages/stack'

export type FeedbackKind = 'toast' | 'dialog'

const hosts = new Map<number, Partial<Record<FeedbackKind, HTMLElement>>>()

/** Called by a layout with the elements of its two hosts. */
export function useFeedbackHosts(elements: Record<FeedbackKind, Ref<HTMLElement | undefined>>): void {
  const page = inject(PAGE_CONTEXT, undefined)
  if (!page) return
  const id = page.instance.id
  onMounted(() => hosts.set(id, { toast: elements.toast.value, dialog: elements.dialog.value }))
  onBeforeUnmount(() => hosts.delete(id))
}

/** The host of the page on top, or undefined when it has none (the caller falls back to the body). */
export function topFeedbackHost(kind: FeedbackKind): HTMLElement | undefined {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return top ? hosts.get(top.id)?.[kind] : undefined
}
