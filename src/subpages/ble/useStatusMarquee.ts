// Measures the dual page's status line against its viewport: after each change of the text or of
// the console's visibility, after mount, on every show and on a window resize. Only the newest
// measurement is applied, and none after the component went.
import { nextTick, onMounted, onUnmounted, reactive, watch, type Ref } from 'vue'
import { onShow, onWindowResize, queryElementRect } from '@/platform'
import { marqueeFor, type MarqueeState } from './dualStatus'

export const STATUS_VIEWPORT_CLASS = 'qv-dual-status__viewport'
export const STATUS_TEXT_CLASS = 'qv-dual-status__text'

export function useStatusMarquee(root: Ref<HTMLElement | null>, text: Ref<string>, visible: Ref<boolean>) {
  const marquee = reactive<MarqueeState>({ scrolling: false, style: {} })
  let generation = 0

  async function measureStatusMarquee(): Promise<void> {
    const mine = ++generation
    await nextTick()
    const [viewport, line] = await Promise.all([queryElementRect(root.value, STATUS_VIEWPORT_CLASS), queryElementRect(root.value, STATUS_TEXT_CLASS)])
    if (mine !== generation) return
    Object.assign(marquee, marqueeFor(viewport?.width ?? 0, line?.width ?? 0))
  }

  const measure = () => void measureStatusMarquee()
  watch([text, visible], measure, { flush: 'post' })
  onMounted(measure)
  onShow(measure)
  const stopResize = onWindowResize(measure)
  onUnmounted(() => {
    generation++
    stopResize()
  })
  return { marquee, measureStatusMarquee }
}
