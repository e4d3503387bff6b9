// Pull-down refresh (a touch drag from the top of the page's scroller) and reach-bottom (the
// scroller reaching its end), and the page's scroll events, per page.
import { h, ref, type VNode } from 'vue'
import { Loading } from 'vant'
import 'vant/es/loading/style/index'
import { callPageHook, type PageRecord } from './pageHooks'

const PULL_TRIGGER_PX = 60
const PULL_MAX_PX = 90
const REFRESHING_HEIGHT_PX = 50
const REACH_BOTTOM_DISTANCE_PX = 50

/**
 * The state here belongs to one page, because PageFrame calls this once in its setup. Its render
 * function calls `indicator`, so a change of `pulled` or `page.refreshing` redraws the frame.
 */
export function pageGestures(page: PageRecord) {
  const pulled = ref(0)
  let startY: number | undefined
  let atBottom = false

  function onTouchstart(event: TouchEvent): void {
    const scroller = event.currentTarget as HTMLElement
    // A touch that begins further down the scroller leaves `startY` undefined, so the later moves
    // and the release of that touch do nothing.
    const canPull = page.route.enablePullDownRefresh && !page.refreshing.value && scroller.scrollTop <= 0
    startY = canPull ? event.touches[0]?.clientY : undefined
  }
  function onTouchmove(event: TouchEvent): void {
    if (startY === undefined) return
    const y = event.touches[0]?.clientY ?? startY
    // From a start at 100, a finger at 180 gives 80, one at 250 is capped at 90, and one at 70
    // gives 0.
    pulled.value = Math.min(PULL_MAX_PX, Math.max(0, y - startY))
  }
  function onTouchend(): void {
    if (startY !== undefined && pulled.value >= PULL_TRIGGER_PX) {
      // Set before the hooks run, so that a hook ending the refresh at once is not overruled.
      page.refreshing.value = true
      callPageHook(page, 'onPullDownRefresh')
    }
    startY = undefined
    pulled.value = 0
  }
  function onScroll(event: Event): void {
    const scroller = event.currentTarget as HTMLElement
    callPageHook(page, 'onPageScroll', { scrollTop: scroller.scrollTop })
    // With a content height of 2000 and a visible height of 800, this holds from a scrollTop of
    // 1150.
    const near = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - REACH_BOTTOM_DISTANCE_PX
    if (near && !atBottom) callPageHook(page, 'onReachBottom')
    // The hook fires on entering the zone, and again only after a scroll event outside it.
    atBottom = near
  }
  function indicator(): VNode | null {
    const height = page.refreshing.value ? REFRESHING_HEIGHT_PX : pulled.value
    if (height === 0) return null
    return h(
      'div',
      {
        class: 'kit-page-refresh',
        'data-refreshing': page.refreshing.value ? '' : undefined,
        style: { height: `${height}px`, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
      },
      [h(Loading, { size: 24 })],
    )
  }

  return { listeners: { onTouchstart, onTouchmove, onTouchend, onTouchcancel: onTouchend, onScroll }, indicator }
}
