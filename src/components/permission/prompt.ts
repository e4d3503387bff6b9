// The one Android permission prompt flow of the app's pickers (the QR scan and the picture upload):
// an optional box of the app's own before the system asks, the system request, and on a refusal
// for good a box that offers the app's settings page.
import { showModal } from '@/platform'
import { translate } from '@/locale'
import { checkAndroidPermission, gotoAppPermissionSetting, requestAndroidPermission } from './index'

/** Catalog keys of a confirm box. */
export interface BoxKeys {
  title: string
  content: string
  confirmText: string
  cancelText: string
}

/** True when the user confirmed the box; a box that cannot be shown counts as cancelled. */
export async function confirmBox(keys: BoxKeys): Promise<boolean> {
  try {
    const answer = await showModal({
      title: translate(keys.title),
      content: translate(keys.content),
      confirmText: translate(keys.confirmText),
      cancelText: translate(keys.cancelText),
    })
    return answer.confirm
  } catch {
    return false
  }
}

/**
 * How a prompt ended: granted; refused (this time, or the app's own box was declined, or the
 * permission cannot be asked for); refused for good with the settings box declined or absent;
 * or the user went to the settings page, which ends the caller's run.
 */
export type PromptOutcome = 'granted' | 'refused' | 'refusedForGood' | 'settings'

export interface PromptBoxes {
  /** The app's own question before the system's; with it the flow runs only while the system can still ask. */
  ask?: BoxKeys
  /** Shown on a refusal for good; its confirm opens the app's settings page. */
  refusedForGood?: BoxKeys
}

export async function promptAndroidPermission(permission: string, boxes: PromptBoxes = {}): Promise<PromptOutcome> {
  const state = checkAndroidPermission(permission)
  if (state === 1) return 'granted'
  if (boxes.ask) {
    if (state !== 0 || !(await confirmBox(boxes.ask))) return 'refused'
  }
  const answer = await requestAndroidPermission(permission)
  if (answer === 1) return 'granted'
  if (answer !== -1) return 'refused'
  if (boxes.refusedForGood && (await confirmBox(boxes.refusedForGood))) {
    gotoAppPermissionSetting()
    return 'settings'
  }
  return 'refusedForGood'
}
