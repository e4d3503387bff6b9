// A browser has no photo album: the image is offered as a download.
import { failure } from '../failure'
import { readTempFile, tempFileName } from '../files'
import type { AlbumImpl } from '../album'

export const webAlbum: AlbumImpl = {
  async saveImageToPhotosAlbum({ filePath }) {
    let blob: Blob
    try {
      blob = readTempFile(filePath)
    } catch {
      throw failure('saveImageToPhotosAlbum', 'no such file')
    }
    const link = document.createElement('a')
    link.href = URL.createObjectURL(blob)
    link.download = tempFileName(filePath)
    link.click()
    setTimeout(() => URL.revokeObjectURL(link.href), 60000)
    return { errMsg: 'saveImageToPhotosAlbum:ok' }
  },
}
