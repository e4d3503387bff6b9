// The strip pages' confirm box: a promise over the kit's message box that resolves on confirm and
// rejects on cancel, so a caller's next step reads as the line after the await.
import { showModal } from '@/platform'

export class ConfirmCancelled extends Error {}

export interface ConfirmOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
}

export async function confirmBox(options: ConfirmOptions): Promise<void> {
  const answer = await showModal(options)
  if (!answer.confirm) throw new ConfirmCancelled(options.title)
}

/** True on confirm, false on cancel or when the box could not show. */
export function confirmed(options: ConfirmOptions): Promise<boolean> {
  return confirmBox(options).then(
    () => true,
    () => false,
  )
}
