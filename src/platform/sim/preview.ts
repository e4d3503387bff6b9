// The simulated phone shows pictures as the browser does, and keeps each call for the tests.
import type { ImagePreviewImpl, PreviewImageOptions } from '../preview'
import { webImagePreview } from '../web/preview'

let calls: PreviewImageOptions[] = []

export function resetSimImagePreview(): void {
  calls = []
}

export const simImagePreviewControl = {
  /** Every preview opened since the reset. */
  calls: (): PreviewImageOptions[] => calls.map((call) => ({ ...call, urls: [...call.urls] })),
}

export const simImagePreview: ImagePreviewImpl = {
  previewImage(options) {
    calls.push({ ...options, urls: [...options.urls] })
    webImagePreview.previewImage(options)
  },
}
