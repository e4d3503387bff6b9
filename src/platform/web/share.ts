// The browser's share sheet where there is one, with the picture as a file where it takes files.
// Without one a link goes to the clipboard and a picture is offered as a download.
import type { ShareImpl } from '../share'
import { failure, reasonOf } from '../failure'
import { readTempFile, tempFileName } from '../files'
import { offerDownload } from './download'

function pictureFile(path: string | undefined): File | undefined {
  if (!path) return undefined
  try {
    const blob = readTempFile(path)
    return new File([blob], tempFileName(path), { type: blob.type || 'image/png' })
  } catch {
    return undefined
  }
}

export const webShare: ShareImpl = {
  async shareWithSystem(options) {
    const picture = pictureFile(options.imageUrl)
    if (options.type === 'image' && !picture) throw failure('shareWithSystem', 'no such file')
    const data: ShareData = options.type === 'link' ? { url: options.href, title: options.title } : { text: options.summary }
    if (picture && navigator.canShare?.({ files: [picture] })) data.files = [picture]
    try {
      if (typeof navigator.share === 'function' && (options.type === 'link' || data.files)) await navigator.share(data)
      else if (options.type === 'link') await navigator.clipboard.writeText(options.href)
      else if (picture) offerDownload(picture, picture.name)
      return { errMsg: 'shareWithSystem:ok' }
    } catch (error) {
      throw failure('shareWithSystem', reasonOf(error))
    }
  },
}
