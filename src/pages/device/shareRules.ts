// The rules of the sharing page that do not depend on the screen: where a share stands, the time
// lines under a user, the selection, and the picture of the share card.
import type { ShareStatus, SharedDeviceItem } from '@/api/equipment'
import { DeviceCategory } from '@/utils/deviceRecords'
import generalSharePicture from '@/static/share/general.svg'
import lightSharePicture from '@/static/share/light.svg'
import socketSharePicture from '@/static/share/socket.svg'

export type ShareStatusKey = 'unConfirmed' | 'accepted' | 'rejected' | 'deleted'
export type TagType = 'primary' | 'success' | 'warning' | 'danger'

/** Where a share stands by its two flags, and the colour of its tag. */
export function shareStatus({ accept, reject }: Pick<ShareStatus, 'accept' | 'reject'>): { key: ShareStatusKey; tag: TagType } {
  if (accept && reject) return { key: 'deleted', tag: 'danger' }
  if (accept) return { key: 'accepted', tag: 'success' }
  if (reject) return { key: 'rejected', tag: 'warning' }
  return { key: 'unConfirmed', tag: 'primary' }
}

/** The time lines under a user's name: the time and the key of what happened then. */
export function timeLines(status: ShareStatus): { time: string; key: 'share' | 'accept' | 'reject' | 'delete' }[] {
  const lines: { time: string; key: 'share' | 'accept' | 'reject' | 'delete' }[] = [{ time: status.createTime, key: 'share' }]
  if (status.accept && !status.reject && status.acceptTime) lines.push({ time: status.acceptTime, key: 'accept' })
  if (status.reject && status.rejectTime) lines.push({ time: status.rejectTime, key: status.accept ? 'delete' : 'reject' })
  return lines
}

export const SHAREABLE_CATEGORIES: readonly string[] = [DeviceCategory.WIFI_LED, DeviceCategory.SMART_SOCKET]

/** The selection with the item added, or taken out when it is in already; kept in selection order. */
export function toggled(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((entry) => entry !== id) : [...selection, id]
}

/** The category shared by every selected item, walking the list in order; undefined when they differ. */
export function sharedCategory(items: readonly SharedDeviceItem[], selection: readonly number[]): string | undefined {
  let category: string | undefined
  for (const item of items) {
    if (!selection.includes(item.id)) continue
    if (category === undefined) category = item.categoryId
    else if (item.categoryId !== category) return undefined
  }
  return category
}

/** The configured share-card pictures; an empty or absent value leaves the built-in one. */
export interface CardPictures {
  general?: string | null
  light?: string | null
  socket?: string | null
}

export const CARD_PICTURE_KEYS = { general: 'app.wx.share.default', light: 'app.wx.share.wifi-led', socket: 'app.wx.share.chazuo' } as const

/** The share card's picture for a category: the configured one, else the built-in one. */
export function cardPicture(category: string | undefined, configured: CardPictures): string {
  if (category === DeviceCategory.WIFI_LED) return configured.light || lightSharePicture
  if (category === DeviceCategory.SMART_SOCKET) return configured.socket || socketSharePicture
  return configured.general || generalSharePicture
}
