// The system picker for pictures from the album or the camera. A picked file is handed out as a
// temporary file path that the upload and the file services of this platform can read.
import { platformImpl } from './runtime'

export type ImageSizeType = 'original' | 'compressed'
export type ImageSourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  count?: number
  sizeType?: ImageSizeType[]
  sourceType?: ImageSourceType[]
}

export interface PickedImage {
  path: string
  /** Bytes. */
  size: number
  name: string
  type: string
}

export interface ChooseImageSuccess {
  tempFilePaths: string[]
  tempFiles: PickedImage[]
  errMsg: string
}

export interface ImagePickerImpl {
  /** Rejects with errMsg "chooseImage:fail cancel" when the user closes the picker. */
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageSuccess>
}

declare module './types' {
  interface PlatformImpl {
    imagePicker: ImagePickerImpl
  }
}

export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageSuccess> {
  return platformImpl().imagePicker.chooseImage(options)
}
