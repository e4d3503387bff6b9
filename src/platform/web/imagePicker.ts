// The browser's file chooser for pictures; the camera alone asks the browser to capture one.
import type { FailRecord } from '../types'
import type { ChooseImageSuccess, ImagePickerImpl } from '../imagePicker'
import { registerTempFile } from '../files'

export const webImagePicker: ImagePickerImpl = {
  chooseImage(options) {
    return new Promise<ChooseImageSuccess>((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = (options.count ?? 9) > 1
      const sources = options.sourceType ?? ['album', 'camera']
      // With both sources allowed, or the album alone, the attribute stays off and the browser
      // offers its usual chooser.
      if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      const done = (): void => input.remove()
      input.addEventListener('change', () => {
        done()
        // `multiple` sets no upper limit, so the list is cut here: with a count of 3 and five
        // files picked, the first three are kept.
        const files = Array.from(input.files ?? []).slice(0, options.count ?? 9)
        if (files.length === 0) {
          reject({ errMsg: 'chooseImage:fail cancel' } satisfies FailRecord)
          return
        }
        // Each file is registered to get a path, since a browser does not reveal where a picked
        // file lies.
        const tempFiles = files.map((file) => ({ path: registerTempFile(file, file.name), size: file.size, name: file.name, type: file.type }))
        resolve({ tempFilePaths: tempFiles.map((file) => file.path), tempFiles, errMsg: 'chooseImage:ok' })
      })
      // A dismissed chooser fires no `change`; without this listener the promise would stay
      // pending.
      input.addEventListener('cancel', () => {
        done()
        reject({ errMsg: 'chooseImage:fail cancel' } satisfies FailRecord)
      })
      document.body.appendChild(input)
      input.click()
    })
  },
}
