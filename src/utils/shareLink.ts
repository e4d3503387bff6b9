// Share codes and the share links a QR code carries: the share host's route page, the mini-program
// app id, and the sharing page with the code, which the scan on the receiving phone opens.
import { getConfigData } from '@/utils/configData'
import { SHARE_ROUTE_PAGE_URL } from '@/utils/qrScan'
import { uuid4 } from '@/utils/ids'
import type { UserId } from '@/api/user'

/** The mini-program app id of the share host (a setting; the demo's value when unset). */
export const SHARE_APP_ID: string = import.meta.env.VITE_SHARE_APP_ID || 'qv0000demo'
export const SHARE_PAGE_ROUTE = '/pages/device/shareDevice'

/** The user's id, "-" and a random version-4 UUID. */
export function newShareCode(userId: UserId): string {
  return `${userId}-${uuid4()}`
}

/** prefix?appid=A&url=/pages/device/shareDevice&params=shareCode%3DC */
export function buildShareLink(prefix: string, shareCode: string, appId = SHARE_APP_ID): string {
  return `${prefix}?appid=${appId}&url=${SHARE_PAGE_ROUTE}&params=${encodeURIComponent(`shareCode=${shareCode}`)}`
}

/** The first entry of `app.share.urls`, or the built-in route page when it gives none. */
export async function loadShareLinkPrefix(): Promise<string> {
  try {
    const configured = await getConfigData('app.share.urls')
    const first = typeof configured === 'string' ? configured.split(',')[0].trim() : ''
    return first || SHARE_ROUTE_PAGE_URL
  } catch {
    return SHARE_ROUTE_PAGE_URL
  }
}
