// Pictures full screen with the control kit's image preview.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { previewStart, type ImagePreviewImpl } from '../preview'
import { topPage } from '../pages/stack'

export const webImagePreview: ImagePreviewImpl = {
  previewImage(options) {
    if (options.urls.length === 0) return
    // As on the phone, the back key closes the pictures and the page stays.
    const page = topPage()
    const backPress = page ? (page.listeners.onBackPress ??= new Set()) : undefined
    const closeOnBack = () => {
      preview.close()
      return true
    }
    const preview = showImagePreview({ images: options.urls, startPosition: previewStart(options), closeable: true, onClose: () => backPress?.delete(closeOnBack) })
    backPress?.add(closeOnBack)
  },
}
