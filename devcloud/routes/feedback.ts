// Feedback reports of the signed-in user: a new report (issue type from the dictionary, summary,
// description, pictures uploaded here) and the user's list with the team's answers. Test controls
// seed reports in every status form the app reads and answer a report.
import { ok } from '../reply'
import { askedLanguage, localizedFail, type Language, type LanguageTexts } from '../localize'
import { defineStateSlice } from '../state'
import { defineAccountCleanup, requireUser } from '../accounts'
import { record, text } from '../input'
import { DICTIONARIES } from './common'
import { FILES_PREFIX } from './upload'
import type { CloudRoutes } from './types'

/**
 * A report as kept in memory. `images` holds the checked addresses joined by commas; `userId` and
 * `systemInfo` are left out of what the list route answers.
 */
export interface FeedbackReport {
  id: number
  userId: number
  type: string
  title: string
  content: string
  images: string
  phone: string
  email: string
  systemInfo: string
  /** 0 to 3, or the texts other back offices write. */
  status: number | string
  /**
   * Stored in English for the known statuses and translated only when the list is read.
   */
  displayStatus: string
  createTime: string
  remark: string
}

/**
 * Gives `state.feedback` its type; the call below supplies the starting value, and the two must
 * agree.
 */
declare module '../state' {
  interface CloudStateSlices {
    feedback: { reports: FeedbackReport[]; nextId: number }
  }
}
defineStateSlice('feedback', () => ({ reports: [], nextId: 1 }))
// Puts a new array in place, so code must read `state.feedback.reports` afresh and not hold on to
// the array. `nextId` is left alone, so the counter does not hand out the deleted numbers again.
defineAccountCleanup((state, userId) => {
  state.feedback.reports = state.feedback.reports.filter((report) => report.userId !== userId)
})

const MAX_IMAGES = 5
/** Reports kept per user and in all; the oldest go first. */
const MAX_REPORTS_PER_USER = 100
const MAX_REPORTS = 5000
/**
 * The English texts also serve as stored values: `shownStatus` compares against them to see
 * whether a text may be translated.
 */
const DISPLAY_STATUS: Record<number, LanguageTexts> = {
  0: { en: 'Pending', 'zh-Hans': '待处理', 'zh-Hant': '待處理' },
  1: { en: 'Processing', 'zh-Hans': '处理中', 'zh-Hant': '處理中' },
  2: { en: 'Resolved', 'zh-Hans': '已解决', 'zh-Hant': '已解決' },
  3: { en: 'Closed', 'zh-Hans': '已关闭', 'zh-Hant': '已關閉' },
}

/** A report's status in the reader's language; a status text set by hand stays as it was set. */
function shownStatus(report: FeedbackReport, language: Language): string {
  // `Number` lets a status of '1' find the same texts as 1. A word such as 'done' gives NaN, finds
  // nothing, and the stored text is shown.
  const texts = DISPLAY_STATUS[Number(report.status)]
  // For a reader of zh-Hans, status 2 with "Resolved" shows 已解决, while status 2 with "Fixed" stays
  // "Fixed".
  return texts && report.displayStatus === texts.en ? texts[language] : report.displayStatus
}

function createTime(date = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0')
  // Server local time. `getMonth` counts from 0, hence the + 1: March is 2 there and prints as 03.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/**
 * Fields not named in the last list may be missing; the handler stores them as empty strings.
 * Lengths are checked before the handler trims.
 */
const reportBody = record(
  {
    type: text(16, { minLength: 1 }),
    title: text(30, { minLength: 1 }),
    content: text(500, { minLength: 1 }),
    images: text(5 * 512),
    phone: text(32),
    email: text(128),
    systemInfo: text(16 * 1024),
  },
  ['type', 'title', 'content'],
)

export const feedbackRoutes: CloudRoutes = async (app, { state, testControls, publicUrl }) => {
  const invalid = (request: Parameters<typeof localizedFail>[0], en: string, zh: string) => localizedFail(request, 400, { en, 'zh-Hans': zh })

  /** The pictures of a report: each must be one that the caller uploaded to this cloud, at the address it gave. */
  function uploadedImages(images: string, userId: number): string[] | undefined {
    // Blank parts are dropped, so an empty string gives an empty list, which is a valid report
    // without pictures.
    const list = images.split(',').map((entry) => entry.trim()).filter(Boolean)
    // Undefined means refused. The caller tests with `!images`, which an empty list passes because
    // arrays are truthy.
    if (list.length > MAX_IMAGES) return undefined
    const own = new URL(publicUrl()).origin
    for (const address of list) {
      let url: URL
      try {
        // Throws for text that is not an absolute URL; the catch turns that into a refusal.
        url = new URL(address)
      } catch {
        return undefined
      }
      // Only meaningful if the path starts with the prefix, which the next line checks before it
      // compares the key.
      const key = url.pathname.slice(FILES_PREFIX.length)
      const stored = url.origin === own && url.pathname.startsWith(FILES_PREFIX) && state.uploads.files.some((file) => file.key === key && file.ownerId === userId)
      // One bad address refuses the whole report, not just that picture.
      if (!stored) return undefined
    }
    return list
  }

  app.post<{ Body: { type: string; title: string; content: string; images?: string; phone?: string; email?: string; systemInfo?: string } }>(
    '/mp/feedback',
    { schema: { body: reportBody } },
    async (request, reply) => {
      const caller = requireUser(state, request, reply)
      if (!caller) return reply
      const body = request.body
      const type = String(body.type)
      if (!DICTIONARIES.article_types.some((entry) => entry.dictValue === type)) return invalid(request, 'Unknown issue type.', '问题类型不存在')
      const title = body.title.trim()
      const content = body.content.trim()
      // The schema's minimum length lets a title of spaces through; it is empty only after the
      // trim.
      if (!title || !content) return invalid(request, 'Summary and description must not be empty.', '摘要和描述不能为空')
      const images = uploadedImages(body.images ?? '', caller.user.id)
      if (!images) return invalid(request, 'Pictures must be up to 5 uploaded images.', '图片须为最多 5 张已上传的图片')
      // Built after all checks, so a refused report uses up no id.
      const report: FeedbackReport = {
        id: state.feedback.nextId++,
        userId: caller.user.id,
        type,
        title,
        content,
        images: images.join(','),
        phone: body.phone ?? '',
        email: body.email ?? '',
        systemInfo: body.systemInfo ?? '',
        status: 0,
        displayStatus: DISPLAY_STATUS[0].en,
        createTime: createTime(),
        remark: '',
      }
      const own = state.feedback.reports.filter((entry) => entry.userId === caller.user.id)
      // New reports are appended, so `own[0]` is the user's oldest. With 100 kept, it goes before
      // the push and the count stays at 100.
      if (own.length >= MAX_REPORTS_PER_USER) state.feedback.reports.splice(state.feedback.reports.indexOf(own[0]), 1)
      state.feedback.reports.push(report)
      // The limit over all users: the 5001st report pushes out the oldest one, whoever sent it.
      if (state.feedback.reports.length > MAX_REPORTS) state.feedback.reports.shift()
      return ok(null)
    },
  )

  app.get('/mp/feedback/list', async (request, reply) => {
    const caller = requireUser(state, request, reply)
    if (!caller) return reply
    const own = state.feedback.reports.filter((entry) => entry.userId === caller.user.id)
    // Newest first, as the back office lists them; the phone's system information stays on the server.
    const language = askedLanguage(request)
    // `reverse` works on the copy that `filter` made; the stored order must stay oldest first, as
    // the limits above rely on it. `shownStatus` takes a full report, so the two removed fields
    // are filled with placeholders that it does not read.
    return ok(own.reverse().map(({ userId: _userId, systemInfo: _systemInfo, ...shown }) => ({ ...shown, displayStatus: shownStatus({ ...shown, userId: 0, systemInfo: '' }, language) })))
  })

  // The routes below exist only with test controls on.
  if (!testControls) return

  /** Seeds reports for a user: { userId, reports: [{ status, displayStatus, title, ... }] }. */
  app.post<{ Body: { userId: number; reports: Partial<FeedbackReport>[] } }>(
    '/__test/feedback/seed',
    {
      schema: {
        body: record(
          {
            userId: { type: 'integer' },
            reports: {
              type: 'array',
              maxItems: 50,
              items: record({
                id: { anyOf: [{ type: 'integer' }, { type: 'null' }] },
                status: { anyOf: [text(64), { type: 'integer' }] },
                displayStatus: text(64),
                title: text(30),
                content: text(500),
                type: text(16),
                images: text(5 * 512),
                createTime: text(32),
                remark: text(500),
              }),
            },
          },
          ['userId', 'reports'],
        ),
      },
    },
    async (request) => {
      // The seed's own fields override the defaults, and `id` is settled last: a number is kept, a
      // missing one takes the next number, and null leaves the report without an id, which JSON
      // then omits from the list.
      const made = request.body.reports.map((seed): FeedbackReport => ({
        userId: request.body.userId,
        type: '2',
        title: 'Seeded report',
        content: 'Seeded for a test.',
        images: '',
        phone: '',
        email: '',
        systemInfo: '',
        status: 0,
        displayStatus: DISPLAY_STATUS[0].en,
        createTime: createTime(),
        remark: '',
        ...seed,
        id: seed.id === null ? (undefined as unknown as number) : (seed.id ?? state.feedback.nextId++),
      }))
      state.feedback.reports.push(...made)
      return ok(made.map((entry) => entry.id))
    },
  )

  /** Answers a report as the support team would: { id, status, remark }. */
  app.post<{ Body: { id: number; status: number; remark?: string } }>(
    '/__test/feedback/answer',
    { schema: { body: record({ id: { type: 'integer' }, status: { type: 'integer', minimum: 0, maximum: 3 }, remark: text(500) }, ['id', 'status']) } },
    async (request, reply) => {
      const report = state.feedback.reports.find((entry) => entry.id === request.body.id)
      if (!report) return reply.code(404).send(localizedFail(request, 404, { en: 'No such report.', 'zh-Hans': '反馈不存在' }))
      report.status = request.body.status
      // Replaces a text set by hand with the standard one, so the list can translate it again.
      report.displayStatus = DISPLAY_STATUS[request.body.status].en
      // A missing remark keeps the earlier one; an empty string clears it.
      report.remark = request.body.remark ?? report.remark
      return ok(report.id)
    },
  )
}
