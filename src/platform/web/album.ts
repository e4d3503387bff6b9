// A browser has no photo album: the image is offered as a download.
import { failure } from '../failure'
import { readTempFile, tempFileName } from '../files'
import type { AlbumImpl } from '../album'
import { offerDownload } from './download'

export const webAlbum: AlbumImpl = {
  async saveImageToPhotosAlbum({ filePath }) {
    let blob: Blob
    try {
      blob = readTempFile(filePath)
    } catch {
      throw failure('saveImageToPhotosAlbum', 'no such file')
    }
    offerDownload(blob, tempFileName(filePath))
    return { errMsg: 'saveImageToPhotosAlbum:ok' }
  },
}
