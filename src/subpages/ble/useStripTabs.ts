// The strip pages' tab switch: the dock's highlight moves at once, the stage leaves for 140 ms,
// then shows the new tab and enters for 320 ms. A newer switch or the page's end cancels the
// pending step. Changing tabs sends nothing; the page reacts to the shown tab only.
import { ref } from 'vue'

export const SINGLE_TAB = 0
export const MODE_TAB = 1
export const CUSTOM_TAB = 2
export const MUSIC_TAB = 3

export const TAB_LEAVE_MS = 140
export const TAB_ENTER_MS = 320

export type TabPhase = '' | 'tab-out-left' | 'tab-out-right' | 'tab-in-right' | 'tab-in-left'

export function useStripTabs(onShown: (tab: number) => void) {
  /** The dock's highlight. */
  const selectedTab = ref(SINGLE_TAB)
  /** What the stage shows and what the watchers go by. */
  const shownTab = ref(SINGLE_TAB)
  const phase = ref<TabPhase>('')
  /** 0 editor, 1 saved list; shared by the Mode and Custom tabs. */
  const subTab = ref(0)
  let pending: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    clearTimeout(pending)
    pending = undefined
  }

  function switchTab(index: number): void {
    if (index === selectedTab.value) return
    cancel()
    const forward = index > selectedTab.value
    selectedTab.value = index
    phase.value = forward ? 'tab-out-left' : 'tab-out-right'
    pending = setTimeout(() => {
      shownTab.value = index
      if (index === MODE_TAB || index === CUSTOM_TAB) subTab.value = 0
      onShown(index)
      phase.value = forward ? 'tab-in-right' : 'tab-in-left'
      pending = setTimeout(() => {
        pending = undefined
        phase.value = ''
      }, TAB_ENTER_MS)
    }, TAB_LEAVE_MS)
  }

  return { selectedTab, shownTab, phase, subTab, switchTab, cancel }
}
