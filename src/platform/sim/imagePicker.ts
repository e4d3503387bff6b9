// The simulated picker: the pictures a test hands in are registered as temporary files; with none
// queued, the browser's own file chooser stands in, for a person trying the demo.
import type { FailRecord } from '../types'
import type { ChooseImageOptions, ChooseImageSuccess, ImagePickerImpl } from '../imagePicker'
import { registerTempFile } from '../files'
import { webImagePicker } from '../web/imagePicker'
import { scriptedDialog } from './scriptedDialog'

export interface SimImage {
  name: string
  type?: string
  bytes: Uint8Array | number[]
}

/** What the user does in the picker: picks pictures, closes it, or the system fails. */
export type SimPickOutcome = { images: SimImage[] } | { cancel: true } | { fail: string }

function settle(options: ChooseImageOptions, outcome: SimPickOutcome): Promise<ChooseImageSuccess> {
  if ('cancel' in outcome) return Promise.reject({ errMsg: 'chooseImage:fail cancel' } satisfies FailRecord)
  if ('fail' in outcome) return Promise.reject({ errMsg: `chooseImage:fail ${outcome.fail}` } satisfies FailRecord)
  const tempFiles = outcome.images.slice(0, options.count ?? 9).map((image) => {
    const type = image.type ?? 'image/png'
    const blob = new Blob([new Uint8Array(image.bytes)], { type })
    return { path: registerTempFile(blob, image.name), size: blob.size, name: image.name, type }
  })
  return Promise.resolve({ tempFilePaths: tempFiles.map((file) => file.path), tempFiles, errMsg: 'chooseImage:ok' })
}

const dialog = scriptedDialog(settle, webImagePicker.chooseImage)

export const resetSimImagePicker = dialog.reset
export const simImagePickerControl = dialog.control
export const simImagePicker: ImagePickerImpl = { chooseImage: dialog.show }
