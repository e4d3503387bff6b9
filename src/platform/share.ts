// The system share sheet: a link (with a picture where the phone takes one), or a picture alone
// with a line of text.
import { platformImpl } from './runtime'

export type ShareOptions =
  | {
      type: 'link'
      /** The address shared. */
      href: string
      title?: string
      /** A temporary file path of a picture to share with the link. */
      imageUrl?: string
    }
  | {
      type: 'image'
      /** A temporary file path of the picture. */
      imageUrl: string
      /** The text that goes with the picture. */
      summary?: string
    }

export interface ShareImpl {
  /** Rejects when the user closes the sheet or the system cannot share. */
  shareWithSystem(options: ShareOptions): Promise<{ errMsg: string }>
}

declare module './types' {
  interface PlatformImpl {
    share: ShareImpl
  }
}

export function shareWithSystem(options: ShareOptions): Promise<{ errMsg: string }> {
  return platformImpl().share.shareWithSystem(options)
}
