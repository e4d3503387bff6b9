// Renders the stack: every live page in a frame of its own that provides the page context,
// inside its layout when the app registered one by that name. Only the visible page is shown.
import {
  defineComponent,
  h,
  onBeforeUnmount,
  onMounted,
  provide,
  vShow,
  withDirectives,
  type PropType,
} from 'vue'
import { pageGestures } from './gestures'
import { registeredLayout } from './layouts'
import { PAGE_CONTEXT, type PageRecord } from './pageHooks'
import { attachHost, detachHost, livePages, visiblePage } from './stack'

const FRAME_STYLE = {
  position: 'fixed',
  inset: '0',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
} as const

const PageFrame = defineComponent({
  name: 'KitPageFrame',
  props: { page: { type: Object as PropType<PageRecord>, required: true } },
  setup(props) {
    const page = props.page
    provide(PAGE_CONTEXT, page)
    const gestures = pageGestures(page)
    onMounted(() => page.markMounted())
    return () => {
      const content = h(page.component)
      const layout = registeredLayout(page.route.layout)
      const frame = h('div', { class: 'kit-page', 'data-page': page.instance.route, style: FRAME_STYLE, ...gestures.listeners }, [
        gestures.indicator(),
        layout ? h(layout, null, { default: () => content }) : content,
      ])
      return withDirectives(frame, [[vShow, visiblePage.value === page]])
    }
  },
})

export const PageHost = defineComponent({
  name: 'KitPageHost',
  setup() {
    onMounted(attachHost)
    onBeforeUnmount(detachHost)
    return () => livePages.map((page) => h(PageFrame, { key: page.instance.id, page }))
  },
})
