// The browser's share sheet where there is one; elsewhere the address goes to the clipboard.
import type { ShareImpl } from '../share'
import { failure, reasonOf } from '../failure'

export const webShare: ShareImpl = {
  async shareWithSystem({ href, title }) {
    try {
      if (typeof navigator.share === 'function') await navigator.share({ url: href, title })
      else await navigator.clipboard.writeText(href)
      return { errMsg: 'shareWithSystem:ok' }
    } catch (error) {
      throw failure('shareWithSystem', reasonOf(error))
    }
  },
}
