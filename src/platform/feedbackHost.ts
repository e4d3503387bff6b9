// Where toasts and message boxes land: each page's layout offers a host, and a toast or box
// asked for without a host of its own goes to the host of the page on top. Open ones follow the
// page on top, so a page that is covered or closed takes none of them out of sight: every toast
// and box renders into one layer per kind, and that layer moves into the host of the new top page.
import { inject, onBeforeUnmount, onMounted, type Ref } from 'vue'
import { PAGE_CONTEXT } from './pages/pageHooks'
import { onStackChange, topPage } from './pages/stack'

export type FeedbackKind = 'toast' | 'dialog'

const hosts = new Map<number, Partial<Record<FeedbackKind, HTMLElement>>>()
const layers = new Map<FeedbackKind, HTMLElement>()

function layerOf(kind: FeedbackKind): HTMLElement {
  let layer = layers.get(kind)
  if (!layer) {
    layer = document.createElement('div')
    layer.className = `qv-${kind}-layer`
    layers.set(kind, layer)
  }
  return layer
}

function topHost(kind: FeedbackKind): HTMLElement | undefined {
  const top = topPage()
  return top ? hosts.get(top.instance.id)?.[kind] : undefined
}

/** Puts each layer that is in use into the top page's host, or into the body when it has none. */
function placeLayers(): void {
  for (const [kind, layer] of layers) {
    const target = topHost(kind) ?? document.body
    if (layer.parentNode !== target) target.appendChild(layer)
  }
}

onStackChange(placeLayers)

/** Called by a layout with the elements of its two hosts. */
export function useFeedbackHosts(elements: Record<FeedbackKind, Ref<HTMLElement | undefined>>): void {
  const page = inject(PAGE_CONTEXT, undefined)
  if (!page) return
  const id = page.instance.id
  onMounted(() => hosts.set(id, { toast: elements.toast.value, dialog: elements.dialog.value }))
  onBeforeUnmount(() => {
    const own = hosts.get(id)
    hosts.delete(id)
    // What is open stays in the document until the next top page takes it.
    for (const [kind, layer] of layers) {
      if (own?.[kind]?.contains(layer)) document.body.appendChild(layer)
    }
  })
}

/** The layer in the host of the page on top, or undefined when that page has no host. */
export function topFeedbackHost(kind: FeedbackKind): HTMLElement | undefined {
  if (!topHost(kind)) return undefined
  const layer = layerOf(kind)
  placeLayers()
  return layer
}
