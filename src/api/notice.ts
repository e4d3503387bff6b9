// Family notice: the newest notice and marking it read.
import { apiRequest } from '@/http'

export type NoticeId = number | string

/** A notice for the user, shown in a message box. */
export interface Notice {
  /** Sent back when it is read. */
  noticeId: NoticeId
  noticeTitle: string
  /** HTML, shown as rich text. */
  noticeContent: string
  /** A picture above the body; empty for none. */
  imgUrl: string
  /** An app route the notice leads to; empty for none. */
  routerUrl: string
  /** "0" (compared as text) while unread. */
  readFlag: number | string
}

export const getNewNotice = () => apiRequest.get<Notice[]>('/mp/notice/getNewNotice')
export const readNotice = (noticeId: NoticeId) => apiRequest.post<boolean>('/mp/notice/read', undefined, { noticeId })
