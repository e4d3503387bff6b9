/*
 * Runs one demo cloud for the whole file and reads its data back over HTTP, as a client would.
 * Each language case signs in with a phone of its own, and the headers from that sign-in carry
 * both the token and the language into its later calls. The cases share the cloud's state, so
 * distinct phones keep their codes and feedback apart. The last test needs no sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCloud, type Cloud } from './server'
import { cloudClient } from './testClient'

// The stand-in cloud's own data in the reader's language: the feedback issue types and statuses,
// the demo's update notes, rooms, devices and notice, and the help articles; and the chooser's pictures.
let cloud: Cloud
/**
 * The address is passed as a function because `cloud` is assigned only in `beforeAll`; reading
 * `cloud.url` here would throw while the file loads.
 */
const { call } = cloudClient(() => cloud.url)
beforeAll(async () => {
  cloud = await startCloud({ port: 0, testControls: true, demo: true, staticDir: '/nonexistent' })
})
afterAll(() => cloud.close())

async function signIn(phone: string, language: string): Promise<Record<string, string>> {
  const headers = { uuid: 'u-1', 'accept-language': language }
  await call(`/mp/sms/LOGIN/${phone}`, { method: 'GET', headers })
  // The code is read straight from the cloud's state, so the SMS request above must have finished
  // first. `find` returns the first entry for the phone, which is enough while each phone signs in
  // once.
  const code = cloud.state.smsCodes.find((entry) => entry.phone === phone)!.code
  const login = await call(`/mp/user/loginBySms?phone=${phone}&code=${code}`, { method: 'GET', headers })
  return { 'accept-language': language, token: login.body.data.token }
}

describe.each([
  ['en', '13900000031', ['Suggestion', 'Problem', 'Other'], 'Pending', 'Spring update', ['Living Room', 'Bedroom', 'Kitchen'], 'Coffee Maker', 'Welcome to your home', 'How do I add a device?'],
  ['zh-Hans', '13900000032', ['建议', '问题', '其他'], '待处理', '春季更新', ['客厅', '卧室', '厨房'], '咖啡机', '欢迎回家', '如何添加设备？'],
  ['zh-Hant', '13900000033', ['建議', '問題', '其他'], '待處理', '春季更新', ['客廳', '臥室', '廚房'], '咖啡機', '歡迎回家', '如何新增裝置？'],
])('in %s', (language, phone, types, pending, updateTitle, rooms, socket, notice, article) => {
  it('names its own data in that language', async () => {
    const headers = await signIn(phone, language)
    const dictionary = (await call('/mp/common/dict/article_types', { headers })).body.data as { dictLabel: string; dictValue: string }[]
    expect(dictionary.map((entry) => entry.dictLabel)).toEqual(types)
    // The values stay the same in every language; only the labels change. The report below relies
    // on that when it sends type '2'.
    expect(dictionary.map((entry) => entry.dictValue)).toEqual(['1', '2', '3'])

    const report = { type: '2', title: 'Lamp', content: 'Stays off.', images: '', phone: '', email: '', systemInfo: '{}' }
    expect((await call('/mp/feedback', { body: report, headers })).body.code).toBe(200)
    expect((await call('/mp/feedback/list', { headers })).body.data[0].displayStatus).toBe(pending)

    // The offer depends on the version sent: 3.0.1 is older than the demo's 3.1.0, so `data` is a
    // record and not null.
    expect((await call('/mp/common/version/latest?osName=android&version=3.0.1', { method: 'GET', headers })).body.data.title).toBe(updateTitle)
    expect(((await call('/mp/room/list', { headers })).body.data as { name: string }[]).map((room) => room.name)).toEqual(rooms)
    expect(((await call('/mp/equipment/list', { headers })).body.data as { name: string }[]).map((entry) => entry.name)).toContain(socket)
    expect((await call('/mp/notice/getNewNotice', { headers })).body.data[0].noticeTitle).toBe(notice)
    expect(((await call('/mp/common/articleList', { method: 'GET', headers })).body.data as { title?: string }[]).map((entry) => entry.title)).toContain(article)
  })
})

describe('the kinds of the device chooser', () => {
  it('each kind the app offers has a picture of its own', async () => {
    // Categories without a picture have an empty `icon` and are dropped here, since there is
    // nothing to fetch for them.
    const kinds = ((await call('/mp/common/category/list', { method: 'GET' })).body.data as { icon: string; cfunction: string }[]).filter((kind) => kind.icon)
    expect(kinds.length).toBe(6)
    const pictures = await Promise.all(kinds.map(async (kind) => (await fetch(`${cloud.url}${kind.icon}`)).text()))
    for (const picture of pictures) expect(picture).toMatch(/^<svg /)
    // The set merges identical drawings, so two kinds sharing one picture would give 5 instead of
    // 6.
    expect(new Set(pictures).size).toBe(kinds.length)
  })
})
