// The strip pages' short notices: at the bottom, without a cover, above everything else, each kind
// for its own time, and gone when the page hides or the component goes.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { showToast } from 'vant'
import { onHide } from '@/platform'

const LAYER = 2000
const NOTICES = {
  success: { icon: 'success', duration: 1000 },
  error: { icon: 'fail', duration: 2000 },
  warning: { icon: 'warning-o', duration: 2000 },
  info: { icon: 'info-o', duration: 1500 },
} as const

export type FeedbackKind = keyof typeof NOTICES
export type FeedbackToast = Record<FeedbackKind, (message: string) => void>

/** `selector` names the element (without "#") the page placed for its notices. */
export function useFeedbackToast(selector: string): FeedbackToast {
  let shown: { close(): void } | undefined
  const show = (kind: FeedbackKind) => (message: string) => {
    const { icon, duration } = NOTICES[kind]
    shown = showToast({
      message,
      icon,
      iconSize: 18,
      duration,
      position: 'bottom',
      overlay: false,
      forbidClick: false,
      zIndex: LAYER,
      className: 'qv-feedback-toast',
      teleport: document.getElementById(selector) ? `#${selector}` : 'body',
    })
  }
  const close = () => {
    shown?.close()
    shown = undefined
  }
  if (getCurrentInstance()) {
    onHide(close)
    onBeforeUnmount(close)
  }
  return { success: show('success'), error: show('error'), warning: show('warning'), info: show('info') }
}
