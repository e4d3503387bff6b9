/*
 * Checks the feedback routes over HTTP against a cloud that is started once for both cases. Since
 * they share its state, each case signs in with phone numbers of its own. The first follows
 * reports from sending to the list, the second the rules for picture addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCloud, type Cloud } from '../server'
import { cloudClient } from '../testClient'

let cloud: Cloud
/**
 * Takes a function because `cloud` is set only in `beforeAll`; the address is read when a call is
 * made.
 */
const { call, smsLogin } = cloudClient(() => cloud.url)
beforeAll(async () => {
  cloud = await startCloud({ port: 0, testControls: true, staticDir: '/nonexistent' })
})
afterAll(() => cloud.close())

/**
 * A report that passes; each bad one below changes a single field of it.
 */
const report = { type: '2', title: 'Light stays off', content: 'After the update.', images: '', phone: '', email: '', systemInfo: '{}' }

describe('feedback reports', () => {
  it('keeps a valid report for its sender only, and refuses bad ones with a message', async () => {
    const alice = await smsLogin('13900000001')
    const bob = await smsLogin('13900000002')
    const as = (token: string) => ({ token })
    expect((await call('/mp/feedback', { body: report, headers: as(alice.token) })).body.code).toBe(200)
    // 31 and 501 characters are one over the limits. The script address parses as a URL but has no
    // matching origin.
    for (const bad of [
      { ...report, type: '9' },
      { ...report, title: '' },
      { ...report, title: 'x'.repeat(31) },
      { ...report, content: 'y'.repeat(501) },
      { ...report, images: `${cloud.url}/files/feedback/never-uploaded.png` },
      { ...report, images: 'javascript:alert(1)' },
    ]) {
      const answer = await call('/mp/feedback', { body: bad, headers: as(alice.token) })
      expect(answer.body.code, JSON.stringify(bad)).toBe(400)
      expect(answer.body.msg).not.toBe('')
    }
    expect((await call('/mp/feedback', { body: report })).status).toBe(401)
    const mine = await call('/mp/feedback/list', { headers: as(alice.token) })
    // A single title also proves that none of the refused reports was stored.
    expect(mine.body.data.map((entry: { title: string }) => entry.title)).toEqual(['Light stays off'])
    expect(mine.body.data[0]).toMatchObject({ status: 0, displayStatus: 'Pending', remark: '' })
    expect(mine.body.data[0]).not.toHaveProperty('systemInfo')
    expect((await call('/mp/feedback/list', { headers: as(bob.token) })).body.data).toEqual([])
  })

  it('takes pictures only at this cloud’s own address, uploaded by the sender', async () => {
    const alice = await smsLogin('13900000003')
    const bob = await smsLogin('13900000004')
    const form = new FormData()
    form.append('folder', 'feedback')
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png')
    const uploaded = await (await fetch(`${cloud.url}/mp/common/upload`, { method: 'POST', body: form, headers: { token: alice.token } })).json()
    const address = new URL(uploaded.data as string)
    const send = (token: string, images: string) => call('/mp/feedback', { body: { ...report, images }, headers: { token } })
    // `localhost` with the right port and path is still refused, because origins are compared as
    // text.
    for (const foreign of [`http://evil.example${address.pathname}`, `http://localhost:${address.port}${address.pathname}`]) {
      expect((await send(alice.token, foreign)).body.code, foreign).toBe(400)
    }
    expect((await send(bob.token, address.href)).body.code).toBe(400)
    // The address refused for Bob works for Alice, so ownership made the difference.
    expect((await send(alice.token, address.href)).body.code).toBe(200)
  })
})
