// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestCloud } from '../testClient'
import { createUser, openSession } from '../accounts'

const { cloud } = useTestCloud()
let token: string

// A new user and session for each test, made directly in the state so that these tests do not
// depend on the sign-in routes.
beforeEach(() => {
  token = openSession(cloud().state, createUser(cloud().state, { userTelephone: '13800138000' })).token
})

/**
 * The file's field name is a parameter so that a test can send the file under the wrong one.
 * Without a file the form has text fields only.
 */
function form(fields: Record<string, string>, file?: { field: string; name: string; type: string; bytes: Uint8Array<ArrayBuffer> }): FormData {
  const body = new FormData()
  for (const [name, value] of Object.entries(fields)) body.append(name, value)
  if (file) body.append(file.field, new Blob([file.bytes], { type: file.type }), file.name)
  return body
}

/**
 * A few bytes are enough: the upload route goes by the declared MIME type and does not look at the
 * content.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])

/**
 * Returns the body as text because one test scripts an answer that is no JSON. The default header
 * is evaluated at each call, so it holds the token of the current test. No content type is set:
 * fetch adds it with the multipart boundary.
 */
async function upload(body: FormData, headers: Record<string, string> = { token }): Promise<{ status: number; text: string }> {
  const response = await fetch(`${cloud().url}/mp/common/upload`, { method: 'POST', body, headers })
  return { status: response.status, text: await response.text() }
}

describe('POST /mp/common/upload', () => {
  it('stores the file and answers an address that serves it back', async () => {
    const { text } = await upload(form({ folder: 'avatar' }, { field: 'file', name: 'me.png', type: 'image/png', bytes: PNG }))
    const answer = JSON.parse(text)
    expect(answer.code).toBe(200)
    // The stored name is a random UUID with only the extension of the sent name: 'me.png' leaves
    // '.png'.
    expect(answer.data).toMatch(new RegExp(`^${cloud().url}/files/avatar/[0-9a-f-]+\\.png$`))
    const served = await fetch(answer.data)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
  })

  // These forms are built while the tests are collected, before beforeEach has made a token. That
  // works because the token travels in a header, not in the form.
  it.each([
    ['no file field', form({ folder: 'avatar' }), 400],
    ['the file under another field', form({ folder: 'avatar' }, { field: 'picture', name: 'a.png', type: 'image/png', bytes: PNG }), 400],
    ['a folder that is a path', form({ folder: '../x' }, { field: 'file', name: 'a.png', type: 'image/png', bytes: PNG }), 400],
  ])('refuses %s', async (_case, body, code) => {
    const { status, text } = await upload(body)
    // These refusals come with HTTP status 200 and the error code in the body, unlike the 401
    // below, which is the status itself.
    expect(status).toBe(200)
    expect(JSON.parse(text).code).toBe(code)
  })

  it('answers 401 without a valid token', async () => {
    // A function, so that each of the two requests gets a form of its own.
    const body = () => form({ folder: 'avatar' }, { field: 'file', name: 'a.png', type: 'image/png', bytes: PNG })
    expect((await upload(body(), {})).status).toBe(401)
    expect((await upload(body(), { token: 'forged' })).status).toBe(401)
  })

  it('serves an uploaded page as bytes, never as HTML of the app origin', async () => {
    const bytes = new TextEncoder().encode('<script>alert(1)</script>')
    // The type text/html is claimed by the sender and is not among the picture types, so the file
    // goes out as application/octet-stream. The nosniff header keeps a browser from working out
    // another type from the bytes.
    const { text } = await upload(form({ folder: 'feedback' }, { field: 'file', name: 'x.html', type: 'text/html', bytes }))
    const served = await fetch(JSON.parse(text).data)
    expect(served.headers.get('content-type')).toBe('application/octet-stream')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it.each([
    ['a body that is no JSON', { status: 200, body: 'oops, not json' }, 200, 'oops, not json'],
    ['an error status', { status: 502 }, 502, undefined],
  ])('can be scripted to answer with %s', async (_case, planned, status, text) => {
    // The plan must be in place before the upload, and it names the path that it applies to.
    await fetch(`${cloud().url}/__test/next-answer`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/mp/common/upload', ...planned }),
    })
    const answer = await upload(form({ folder: 'avatar' }, { field: 'file', name: 'a.png', type: 'image/png', bytes: PNG }))
    expect(answer.status).toBe(status)
    // The row with status 502 plans no body, so there is no text to compare.
    if (text !== undefined) expect(answer.text).toBe(text)
  })

  it('can be scripted to answer slowly', async () => {
    await fetch(`${cloud().url}/__test/next-answer`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/mp/common/upload', delayMs: 300 }),
    })
    // Taken after the plan is sent, so only the upload itself is timed.
    const started = Date.now()
    const { text } = await upload(form({ folder: 'avatar' }, { field: 'file', name: 'a.png', type: 'image/png', bytes: PNG }))
    // Ten milliseconds less than planned, as timers and Date.now round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    // A plan with only a delay leaves the usual answer as it is.
    expect(JSON.parse(text).code).toBe(200)
  })
})
