// Page layouts: the app registers them as global components under the names the page table gives.
// One made with `onDemandLayout` brings its code with the first page framed in it: the stack loads
// it beside the page's own code, so that the page opens in its frame and no frame is drawn late.
import { camelize, capitalize, defineComponent, h, markRaw, shallowRef, type App, type Component } from 'vue'

type Loaded = Component | { default: Component }

let registered: (name: string) => Component | undefined = () => undefined
const loaders = new WeakMap<Component, () => Promise<void>>()

/** The app whose global components hold the layouts. */
export function takeLayoutsFrom(app: App): void {
  registered = (name) => app.component(name)
}

export function registeredLayout(name: string | undefined): Component | undefined {
  if (!name) return undefined
  return registered(name) ?? registered(camelize(name)) ?? registered(capitalize(camelize(name)))
}

/** A layout whose code `load` brings; it draws the loaded layout, which the stack has in before the page opens. */
export function onDemandLayout(load: () => Promise<Loaded>): Component {
  const loaded = shallowRef<Component>()
  let loading: Promise<void> | undefined
  const ready = (): Promise<void> =>
    (loading ??= load().then(
      (module) => {
        loaded.value = markRaw(typeof module === 'object' && 'default' in module ? module.default : module)
      },
      (error: unknown) => {
        // A failed load (the network was away) is tried again with the next page that needs it.
        loading = undefined
        throw error
      },
    ))
  const layout = defineComponent({
    name: 'KitOnDemandLayout',
    setup(_props, { slots }) {
      return () => (loaded.value ? h(loaded.value, null, slots) : null)
    },
  })
  loaders.set(layout, ready)
  return layout
}

/** Settles when the layout `name` can be drawn at once: at once for a layout that is no on-demand one. */
export function layoutReady(name: string | undefined): Promise<void> {
  const layout = registeredLayout(name)
  return (layout && loaders.get(layout)?.()) ?? Promise.resolve()
}
