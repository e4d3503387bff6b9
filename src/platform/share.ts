// The system share sheet. This form shares a link (with a picture, where the phone takes one).
import { platformImpl } from './runtime'

export interface ShareOptions {
  /** The address shared. */
  href: string
  /** A temporary file path of a picture to share with the link. */
  imageUrl?: string
  title?: string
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
