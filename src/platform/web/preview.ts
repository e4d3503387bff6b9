// Pictures full screen with the control kit's image preview.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { previewStart, type ImagePreviewImpl } from '../preview'

export const webImagePreview: ImagePreviewImpl = {
  previewImage(options) {
    if (options.urls.length === 0) return
    showImagePreview({ images: options.urls, startPosition: previewStart(options), closeable: true })
  },
}
