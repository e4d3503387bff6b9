// Family notice: the user's notices, newest first, and marking one read.
import { ok } from '../reply'
import { localizedFail } from '../localize'
import { idSchema, requireViewer } from '../devices/viewer'
import type { CloudRoutes } from './types'

export const noticeRoutes: CloudRoutes = async (app, options) => {
  const { state } = options

  app.get('/mp/notice/getNewNotice', async (request, reply) => {
    const caller = requireViewer(options, request, reply)
    if (!caller) return reply
    // `filter` makes a new array, so `reverse` turns that one and leaves the shared list in its
    // order. Newest first holds as long as notices are appended as they arise.
    const own = state.home.notices.filter((notice) => notice.userId === caller.user.id).reverse()
    return ok(own.map(({ userId: _userId, ...notice }) => notice))
  })

  app.post<{ Querystring: { noticeId: number } }>('/mp/notice/read', { schema: { querystring: idSchema('noticeId') } }, async (request, reply) => {
    const caller = requireViewer(options, request, reply)
    if (!caller) return reply
    // The owner is part of the search, so another user's notice looks like a missing one.
    const notice = state.home.notices.find((entry) => entry.noticeId === request.query.noticeId && entry.userId === caller.user.id)
    if (!notice) return localizedFail(request, 404, { en: 'Notice does not exist.', 'zh-Hans': '公告不存在' })
    // Writes to the stored notice; reading it twice changes nothing more.
    notice.readFlag = '1'
    return ok(null)
  })
}
