// After a failed picture upload on iOS: when the album or the camera is not allowed, offer the
// app's permission settings. Android's prompts are the upload helper's own.
import { getSystemInfoSync, showModal } from '@/platform'
import { imagePermissionHint } from '@/utils/uploadFile'
import { gotoAppPermissionSetting, judgeIosPermission } from '@/components/permission'

export interface PermissionBoxTexts {
  title: string
  confirm: string
  cancel: string
}

export async function offerImagePermissionSettings(texts: PermissionBoxTexts): Promise<void> {
  if (getSystemInfoSync().osName !== 'ios') return
  const album = judgeIosPermission('photoLibrary')
  const camera = judgeIosPermission('camera')
  if (album && camera) return
  const answer = await showModal({
    title: texts.title,
    content: imagePermissionHint(album, camera),
    confirmText: texts.confirm,
    cancelText: texts.cancel,
  }).catch(() => ({ confirm: false }))
  if (answer.confirm) gotoAppPermissionSetting()
}
