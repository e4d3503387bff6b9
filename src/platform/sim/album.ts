// The simulated phone's photo album: it records every file saved there and can refuse the next save.
import { failure } from '../failure'
import { readTempFile } from '../files'
import type { AlbumImpl } from '../album'

let saved: string[] = []
let refuseNext: string | undefined

export const simAlbum: AlbumImpl = {
  saveImageToPhotosAlbum({ filePath }) {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (refuseNext !== undefined) {
          reject(failure('saveImageToPhotosAlbum', refuseNext))
          refuseNext = undefined
          return
        }
        try {
          readTempFile(filePath)
        } catch {
          return reject(failure('saveImageToPhotosAlbum', 'no such file'))
        }
        saved.push(filePath)
        resolve({ errMsg: 'saveImageToPhotosAlbum:ok' })
      }, 0)
    })
  },
}

export function resetSimAlbum(): void {
  saved = []
  refuseNext = undefined
}

export const simAlbumControl = {
  /** The temporary paths of the files saved, oldest first. */
  saved: (): string[] => [...saved],
  /** The next save fails with this reason. */
  refuseNext(reason = 'system error'): void {
    refuseNext = reason
  },
  /** A saved file as a data URL, as a photo viewer would open it. */
  open(path: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(reader.result as string)
      reader.onerror = () => reject(reader.error)
      reader.readAsDataURL(readTempFile(path))
    })
  },
}
