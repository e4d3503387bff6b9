// Family notice: the newest notice and marking it read.
import { apiRequest, type QueryValue } from '@/http'

export const getNewNotice = <T = unknown>() => apiRequest.get<T>('/mp/notice/getNewNotice')
export const readNotice = (noticeId: QueryValue) => apiRequest.post('/mp/notice/read', undefined, { noticeId })
