// The phone's photo album: saving an image file there.
import { platformImpl } from './runtime'

export interface SaveImageOptions {
  /** A temporary file path of this platform. */
  filePath: string
}

export interface AlbumImpl {
  saveImageToPhotosAlbum(options: SaveImageOptions): Promise<{ errMsg: string }>
}

/**
 * Adds album to the shared PlatformImpl type, which is what lets platformImpl().album compile
 * below.
 */
declare module './types' {
  interface PlatformImpl {
    album: AlbumImpl
  }
}

export const ALBUM_TIMEOUT_MS = 15000

export function saveImageToPhotosAlbum(options: SaveImageOptions): Promise<{ errMsg: string }> {
  return new Promise((resolve, reject) => {
    // The timeout rejects but does not cancel the save: an answer after 15 seconds meets a promise
    // already settled and changes nothing.
    const timer = setTimeout(() => reject({ errMsg: 'saveImageToPhotosAlbum:fail time out' }), ALBUM_TIMEOUT_MS)
    platformImpl()
      .album.saveImageToPhotosAlbum(options)
      .then(
        (value) => (clearTimeout(timer), resolve(value)),
        (error: unknown) => (clearTimeout(timer), reject(error)),
      )
  })
}
